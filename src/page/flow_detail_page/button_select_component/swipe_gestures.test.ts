/*
 * Checks the pure arithmetic behind the swipe gestures, without a DOM element: which page a scroll
 * position shows, which page a row left there finishes on, and where a linear scroll stands at a
 * given time.
 */
import { describe, expect, it } from 'vitest';
import { linearPosition } from './scroll_animation';
import { pageToRestOn, restingPage } from './swipe_gestures';

describe('restingPage', () => {
  it.each([
    [0, 300, 0],
    [300, 300, 1],
    [600.5, 300, 2],
    [599.2, 300, 2],
    [450, 300, undefined],
    [10, 300, undefined],
    [0, 0, undefined],
  ])('scrollLeft %d on pages %d wide: %s', (scrollLeft, width, expected) => {
    // Up to 1 px off a page edge counts as resting: 599.2 is page 2, while 10 is between pages.
    expect(restingPage(scrollLeft, width)).toBe(expected);
  });
});

describe('pageToRestOn', () => {
  it.each([
    // scrollLeft, page width, rested on, pages → page
    [120, 300, 0, 2, 1],
    [20, 300, 0, 2, 0],
    [29, 300, 0, 2, 0],
    [30, 300, 0, 2, 1],
    [170, 300, 0, 3, 1],
    [520, 300, 1, 3, 2],
    [250, 300, 1, 3, 0],
    [410, 300, 0, 3, 1],
    [480, 300, 0, 3, 2],
    [620, 300, 1, 2, 1],
    [-40, 300, 0, 2, 0],
    [100, 0, 0, 2, 0],
  ])('scrollLeft %d, pages %d wide, rested on %d of %d: %d', (scrollLeft, width, from, pages, expected) => {
    // The flip starts at a tenth of a page: 29 of 300 stays, 30 goes on. 620 rounds to page 2 but
    // is held to the last page, 1.
    expect(pageToRestOn(scrollLeft, width, from, pages)).toBe(expected);
  });
});

describe('linearPosition', () => {
  it.each([
    [0, 600, 0, 300, 0],
    [0, 600, 150, 300, 300],
    [0, 600, 75, 300, 150],
    [600, 0, 100, 300, 400],
    [0, 600, 300, 300, 600],
    [0, 600, 450, 300, 600],
    [0, 600, -5, 300, 0],
    [0, 600, 0, 0, 600],
  ])('from %d to %d after %d of %d ms: %d', (from, to, elapsed, duration, expected) => {
    // A backward move: 600 + (0 - 600) * 100 / 300 = 400.
    expect(linearPosition(from, to, elapsed, duration)).toBe(expected);
  });
});
