/*
 * Checks `restingPage` as imported through the pager module, along with the linear scroll
 * position.
 */
import { describe, expect, it } from 'vitest';
import { linearPosition } from './scroll_animation';
import { restingPage } from './swipe_pager';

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
    // 450 lies 150 px from the nearest page edge, so no page is shown; a width of 0 gives
    // undefined as well.
    expect(restingPage(scrollLeft, width)).toBe(expected);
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
    // Times outside the move are held to its ends: -5 ms gives the start, 450 of 300 ms the
    // target.
    expect(linearPosition(from, to, elapsed, duration)).toBe(expected);
  });
});
