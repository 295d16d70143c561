/*
 * Renders the image button and its two-path wrapper into the DOM, fires pointer and click events
 * at them and reads the result back from attributes and inline styles. The cases for the wrapper
 * go through `simple`, which fixes the paths and the size, and mostly check the picture with
 * `shownImage`. The pressed look follows pointer events while the tap follows the click event, so
 * the cases fire the two kinds separately.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageButton, SimpleImageButton } from './simple_image_button';

afterEach(cleanup);

/**
 * Both images stay in the DOM and differ only in `hidden`, so the helper filters on that
 * attribute. It also asserts that one image is left, which makes a state showing both or neither
 * fail in whichever case calls it.
 */
function shownImage(button: HTMLElement): string | null {
  const visible = [...button.querySelectorAll('.ui-image-button__image')].filter((el) => !el.hasAttribute('hidden'));
  expect(visible).toHaveLength(1);
  return visible[0]?.querySelector('img')?.getAttribute('src') ?? null;
}

function simple(label: string, onTap = vi.fn()) {
  render(
    <SimpleImageButton
      normalImagePath="n.png"
      pressedImagePath="p.png"
      width={160}
      height={44}
      label={label}
      ariaLabel="重试"
      onTap={onTap}
    />,
  );
  return screen.getByRole('button');
}

describe('SimpleImageButton', () => {
  it('with an empty label shows only its image and is named by ariaLabel', () => {
    const button = simple('');
    expect(button.querySelector('.ui-image-button__label')).toBeNull();
    expect(button.getAttribute('aria-label')).toBe('重试');
    expect(shownImage(button)).toBe('n.png');
  });

  it.each([
    ['lifted', 'pointerUp'],
    ['cancelled', 'pointerCancel'],
    ['dragged off', 'pointerLeave'],
  ] as const)('shows the pressed image while the finger is down, until %s', (_name, end) => {
    const button = simple('重新加载');
    fireEvent.pointerDown(button);
    expect(shownImage(button)).toBe('p.png');
    expect(button.getAttribute('data-pressed')).toBe('true');
    // `as const` on the table keeps `end` a union of three event names, so it can index
    // `fireEvent` under type checking.
    fireEvent[end](button);
    expect(shownImage(button)).toBe('n.png');
  });

  it('a completed tap runs onTap once; the label is white, named by its text', () => {
    const onTap = vi.fn();
    const button = simple('重新加载', onTap);
    expect(screen.getByRole('button', { name: '重新加载' })).toBe(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    const label = button.querySelector<HTMLElement>('.ui-image-button__label');
    // The DOM may return the colour as written or as rgb(), so either form passes.
    expect(label?.style.color).toMatch(/^(#FFFFFF|rgb\(255, 255, 255\))$/i);
  });

  it('both images get the given size', () => {
    const button = simple('x');
    for (const img of button.querySelectorAll('img')) {
      expect([img.style.width, img.style.height]).toEqual(['160px', '44px']);
    }
  });
});

describe('ImageButton', () => {
  it('switches the label style with the pressed state', () => {
    render(
      <ImageButton
        normalImage={<img src="n.png" alt="" />}
        pressedImage={<img src="p.png" alt="" />}
        label="go"
        labelStyle={{ color: 'red' }}
        pressedLabelStyle={{ color: 'blue' }}
      />,
    );
    const button = screen.getByRole('button', { name: 'go' });
    // A function rather than a value, so the second read sees the style set by the press.
    const label = () => button.querySelector<HTMLElement>('.ui-image-button__label')?.style.color;
    expect(label()).toBe('red');
    fireEvent.pointerDown(button);
    expect(label()).toBe('blue');
  });
});
