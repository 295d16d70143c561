/*
 * Renders the page frame in each of its states and checks which face appears, what the failure
 * face is built from and where the back button leads. Most cases spread `base` and override a prop
 * or two, then look at the DOM through `face`, `gap` or accessible roles. Sizes are compared with
 * what ScreenAdapter gives for the current window width, so that width has to be set before
 * rendering.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../router/routes';
import { ScreenAdapter } from '../../util/adapt_utils';
import { Assets } from '../../util/assets';
import { EmptyPage, EmptyPageState, type EmptyPageProps } from './empty_page';

afterEach(cleanup);

/**
 * `configurable` leaves the property open to being defined again, which each later call relies on.
 * The resize event is sent after the new value is in place, so a listener that reads `innerWidth`
 * finds the new width.
 */
function setScreenWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

// Puts the width back for each case, since some cases change it and the window is shared by the
// whole file.
beforeEach(() => setScreenWidth(375));

/**
 * Leaves `pageState` out, so a case that does not set it gets the idle face.
 */
const base: EmptyPageProps = { navTitle: '流量详情', buttonTitle: '重新加载' };

/**
 * The success face has no `data-face` element, so null means that no frame was drawn.
 */
function face(container: Element): string | null {
  return container.querySelector('[data-face]')?.getAttribute('data-face') ?? null;
}

/**
 * Spacers have no text or role to find them by; they are told apart by the names `icon`, `title`
 * and `button`. Null means the spacer was left out, not that its height is 0.
 */
function gap(container: Element, name: string): HTMLElement | null {
  return container.querySelector<HTMLElement>(`[data-gap="${name}"]`);
}

describe('EmptyPage faces', () => {
  it.each([
    [EmptyPageState.idle, 'idle'],
    [undefined, 'idle'],
    [EmptyPageState.loading, 'loading'],
    [EmptyPageState.fail, 'fail'],
  ])('pageState %s shows the %s face under the title bar', (pageState, expected) => {
    const { container } = render(<EmptyPage {...base} pageState={pageState} pageContent={<p>content</p>} />);
    expect(face(container)).toBe(expected);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('流量详情');
    // Content is passed in on every row, so its absence shows that the other faces ignore
    // `pageContent` rather than having nothing to draw.
    expect(screen.queryByText('content')).toBeNull();
  });

  it('success shows the content as given, without a title bar of its own', () => {
    const { container } = render(
      <EmptyPage {...base} pageState={EmptyPageState.success} pageContent={<main>the page</main>} />,
    );
    // Comparing the whole markup also catches a wrapper element, which a search for the content
    // alone would miss.
    expect(container.innerHTML).toBe('<main>the page</main>');
  });

  it('the spinner exists only while loading and a new one starts when loading comes back', () => {
    const { container, rerender } = render(<EmptyPage {...base} pageState={EmptyPageState.loading} />);
    const first = container.querySelector('.ui-loading__icon');
    expect(first?.getAttribute('src')).toBe(Assets.png('loading_icon'));
    expect(screen.getByRole('status')).toBeTruthy();

    rerender(<EmptyPage {...base} pageState={EmptyPageState.fail} />);
    expect(container.querySelector('.ui-loading__icon')).toBeNull();

    rerender(<EmptyPage {...base} pageState={EmptyPageState.loading} />);
    const second = container.querySelector('.ui-loading__icon');
    expect(second).not.toBeNull();
    // The failure face has a different child in the body, so the first spinner is removed and
    // coming back creates a new element. Identity is compared because the animation belongs to the
    // element: a reused one would go on from where it was.
    expect(second).not.toBe(first);
  });

  it('the loading body keeps a bottom margin of 24 so the spinner sits above the middle', () => {
    setScreenWidth(414);
    const { container } = render(<EmptyPage {...base} pageState={EmptyPageState.loading} />);
    const body = container.querySelector<HTMLElement>('.ui-empty-page__body');
    // The expected value is worked out at the same width of 414 as the render, so it follows the
    // conversion instead of repeating a fixed number of pixels.
    expect(body?.style.paddingBottom).toBe(`${ScreenAdapter.getHeight(24)}px`);
  });

  it('the title bar looks its title up as a text key first', () => {
    render(<EmptyPage {...base} navTitle="noData" />);
    // EmptyPage hands `navTitle` on unchanged, so the lookup happens further down, in the title
    // bar. A title that is no key is shown as it stands, as `流量详情` is in the cases above.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('暂无数据');
  });
});

describe('EmptyPage failure face', () => {
  // Undefined and the empty string must end alike. The page picks the fallback with `||`; with
  // `??` the second row would leave an empty headline and no icon.
  it.each([
    ['not given', {}],
    ['empty', { title: '', iconName: '' }],
  ])('title and icon %s fall back to "暂无数据" and page_icon_empty', (_name, given) => {
    const { container } = render(<EmptyPage {...base} {...given} pageState={EmptyPageState.fail} />);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('暂无数据');
    expect(container.querySelector('.ui-empty-page__icon')?.getAttribute('src')).toBe(Assets.png('page_icon_empty'));
  });

  it('shows the given icon, headline and description in that order', () => {
    const { container } = render(
      <EmptyPage
        {...base}
        pageState={EmptyPageState.fail}
        iconName={Assets.png('page_icon_no_connect')}
        title="网络连接遇到问题"
        describe="请检查网络设置"
      />,
    );
    const column = container.querySelector('.ui-empty-page__column');
    // Turns each child into one word: a spacer gives its gap name, an element with text gives that
    // text, and the image, which has neither, gives its tag name. One list comparison then checks
    // both order and completeness.
    const parts = [...(column?.children ?? [])].map(
      (el) => el.getAttribute('data-gap') ?? (el.textContent || el.tagName),
    );
    expect(parts).toEqual(['IMG', 'icon', '网络连接遇到问题', 'title', '请检查网络设置', 'button', '重新加载']);
    expect(container.querySelector('.ui-empty-page__icon')?.getAttribute('src')).toBe(
      Assets.png('page_icon_no_connect'),
    );
  });

  it.each([360, 375, 414])('offset (0, 30) lengthens the icon gap by exactly 30 px at width %i', (width) => {
    setScreenWidth(width);
    const plain = render(<EmptyPage {...base} pageState={EmptyPageState.fail} />);
    // A missing gap becomes NaN, which fails the closeness checks below instead of passing as 0.
    const without = parseFloat(gap(plain.container, 'icon')?.style.height ?? 'NaN');
    plain.unmount();
    // `dx` is given a large value to show that it plays no part. `dy` is added after the
    // conversion, so the difference stays 30 at all three widths, while the base gap is the
    // converted 50.
    const moved = render(<EmptyPage {...base} pageState={EmptyPageState.fail} offset={{ dx: 99, dy: 30 }} />);
    const withOffset = parseFloat(gap(moved.container, 'icon')?.style.height ?? 'NaN');
    expect(without).toBeCloseTo(ScreenAdapter.getHeight(50), 6);
    expect(withOffset - without).toBeCloseTo(30, 6);
  });

  it('an empty button title drops the 49 gap but keeps an unlabelled retry button', () => {
    const onPressed = vi.fn();
    const { container } = render(
      <EmptyPage {...base} buttonTitle="" pageState={EmptyPageState.fail} onPressed={onPressed} />,
    );
    expect(gap(container, 'button')).toBeNull();
    // Without a label the button takes its name from `ariaLabel`, so it can still be found and
    // tapped.
    const retry = screen.getByRole('button', { name: '重试' });
    expect(retry.querySelector('.ui-image-button__label')).toBeNull();
    fireEvent.click(retry);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('the retry button shows empty_page_btn, pressed empty_page_btns, and runs onPressed once per tap', () => {
    const onPressed = vi.fn();
    render(<EmptyPage {...base} pageState={EmptyPageState.fail} onPressed={onPressed} />);
    const retry = screen.getByRole('button', { name: '重新加载' });
    const sources = [...retry.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Both images are in the DOM from the start, the normal one first, so the two paths can be
    // read without pressing.
    expect(sources).toEqual([Assets.png('empty_page_btn'), Assets.png('empty_page_btns')]);
    fireEvent.click(retry);
    fireEvent.click(retry);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

describe('EmptyPage back button', () => {
  it.each([EmptyPageState.idle, EmptyPageState.loading, EmptyPageState.fail])(
    'leaves the module through Routes.exit on the %s face',
    (pageState) => {
      // Replaces the real exit, so the tap leaves nothing. The page looks up `Routes.exit` at the
      // moment of the click, which is why a spy set on the object is reached.
      const exit = vi.spyOn(Routes, 'exit').mockResolvedValue(undefined);
      render(<EmptyPage {...base} pageState={pageState} />);
      const back = screen.getByRole('button', { name: '返回' });
      expect(back.querySelector('img')?.getAttribute('src')).toBe(Assets.png('topbar_black_back'));
      // The height comes from the app bar height in ScreenAdapter, here at the width of 375 set
      // before the case.
      expect(back.style.height).toBe('56px');
      fireEvent.click(back);
      expect(exit).toHaveBeenCalledTimes(1);
    },
  );

  it('is not drawn on the success face', () => {
    render(<EmptyPage {...base} pageState={EmptyPageState.success} pageContent={<p>x</p>} />);
    // This face is the bare content without the title bar, and the back button is part of that
    // bar.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});
