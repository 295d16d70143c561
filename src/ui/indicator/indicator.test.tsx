/*
 * Renders the row of page dots and compares the inline size, spacing and colour of each dot, read
 * back by `dots`, with values converted for the current window width. The cases cover the current
 * dot, an empty row, an index outside the row and another width.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenAdapter } from '../../util/adapt_utils';
import { PageIndicator } from './indicator';

afterEach(cleanup);
// One case widens the window, so each starts again from 375.
beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
});

function dots(container: Element): Array<{ width: string; height: string; marginLeft: string; background: string }> {
  return [...container.querySelectorAll<HTMLElement>('.ui-page-indicator > span')].map((d) => ({
    width: d.style.width,
    height: d.style.height,
    marginLeft: d.style.marginLeft,
    background: d.style.background,
  }));
}

/**
 * Converts when called, so it has to run after the width for the case is set.
 */
const px = (v: number) => `${ScreenAdapter.getWidth(v)}px`;
const ordinary = '#cccccc';
const currentColor = '#6666ff';

describe('PageIndicator', () => {
  it('3 dots with current 1: a dot, a 12-wide bar, a dot, 5 apart', () => {
    const { container } = render(<PageIndicator color={ordinary} currentColor={currentColor} count={3} current={1} />);
    const got = dots(container);
    // Each dot carries the space on its own left and the first has none, so at width 375 the row
    // measures 4 + 5 + 12 + 5 + 4 = 30.
    expect(got.map((d) => [d.width, d.height, d.marginLeft])).toEqual([
      [px(4), px(4), '0px'],
      [px(12), px(4), px(5)],
      [px(4), px(4), px(5)],
    ]);
    expect(got.map((d) => d.background)).toEqual([ordinary, currentColor, ordinary]);
  });

  it.each([0, -1])('%i dots: hidden', (count) => {
    const { container } = render(
      <PageIndicator color={ordinary} currentColor={currentColor} count={count} current={0} />,
    );
    expect(container.innerHTML).toBe('');
  });

  // With three dots the valid indexes are 0 to 2, so 3 is the first one past the end.
  it.each([-1, 3, 7])('current %i outside the dots leaves all of them ordinary', (current) => {
    const { container } = render(
      <PageIndicator color={ordinary} currentColor={currentColor} count={3} current={current} />,
    );
    expect(dots(container).map((d) => [d.width, d.background])).toEqual([
      [px(4), ordinary],
      [px(4), ordinary],
      [px(4), ordinary],
    ]);
  });

  it('follows the screen width', () => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 414 });
    const { container } = render(<PageIndicator color={ordinary} currentColor={currentColor} count={2} current={0} />);
    // Written out as a formula instead of through `px`, so the conversion itself is checked: 12 ×
    // 414 / 375 = 13.248.
    expect(dots(container)[0]?.width).toBe(`${(12 * 414) / 375}px`);
  });
});
