/*
 * Checks the page arithmetic with plain numbers and lists, without drawing anything. One group
 * covers how a list is cut and filled up, one the conversion between page, slot and global index,
 * and one the point from which dots are shown.
 */
import { describe, expect, it } from 'vitest';
import { BUTTONS_PER_PAGE, CARDS_PER_PAGE, globalIndex, pageCount, pageOf, paginate, showsIndicator } from './paging';

/**
 * Zero-based, so each label names its own global index.
 */
const labels = (n: number): string[] => Array.from({ length: n }, (_, i) => `L${i}`);

describe('paginate', () => {
  it.each([
    // n, per page, entries on each page (blank slots as undefined)
    [
      9,
      BUTTONS_PER_PAGE,
      [
        ['L0', 'L1', 'L2', 'L3'],
        ['L4', 'L5', 'L6', 'L7'],
        ['L8', undefined, undefined, undefined],
      ],
    ],
    [4, BUTTONS_PER_PAGE, [['L0', 'L1', 'L2', 'L3']]],
    [0, BUTTONS_PER_PAGE, []],
    [
      4,
      CARDS_PER_PAGE,
      [
        ['L0', 'L1', 'L2'],
        ['L3', undefined, undefined],
      ],
    ],
    [3, CARDS_PER_PAGE, [['L0', 'L1', 'L2']]],
    [1, CARDS_PER_PAGE, [['L0', undefined, undefined]]],
  ])('%i entries, %i a page', (n, perPage, expected) => {
    const pages = paginate(labels(n), perPage);
    expect(pages.map((page) => page.map((slot) => slot.entry))).toEqual(expected);
    // Ties the list of pages to `pageCount`, so the two cannot drift apart: 9 entries at 4 a page
    // give 3 in both.
    expect(pages).toHaveLength(pageCount(n, perPage));
  });

  it('gives every slot, fillers included, its global index', () => {
    const pages = paginate(labels(4), CARDS_PER_PAGE);
    // Indices 4 and 5 lie past the end of the four entries; fillers go on counting and differ only
    // in having no entry.
    expect(pages.map((page) => page.map((slot) => slot.index))).toEqual([
      [0, 1, 2],
      [3, 4, 5],
    ]);
  });
});

describe('tap to global index', () => {
  it.each([
    [1, 2, CARDS_PER_PAGE, 5],
    [2, 1, BUTTONS_PER_PAGE, 9],
    [0, 0, BUTTONS_PER_PAGE, 0],
    [3, 0, CARDS_PER_PAGE, 9],
  ])('page %i slot %i (%i a page) is %i', (page, slot, perPage, expected) => {
    // Page 1, slot 2 at 3 a page: 1 * 3 + 2 = 5.
    expect(globalIndex(page, slot, perPage)).toBe(expected);
  });

  it.each([
    [0, CARDS_PER_PAGE, 0],
    [2, CARDS_PER_PAGE, 0],
    [3, CARDS_PER_PAGE, 1],
    [4, CARDS_PER_PAGE, 1],
    [7, BUTTONS_PER_PAGE, 1],
    [8, BUTTONS_PER_PAGE, 2],
  ])('index %i (%i a page) sits on page %i', (index, perPage, expected) => {
    // The cases sit on both sides of a page edge: at 4 a page, index 7 is the last of page 1 and 8
    // the first of page 2.
    expect(pageOf(index, perPage)).toBe(expected);
  });
});

describe('showsIndicator', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
  ])('%i pages: %s', (pages, expected) => {
    expect(showsIndicator(pages)).toBe(expected);
  });
});
