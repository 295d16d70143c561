/** Page layout shared by the button row (4 a page) and the card row (3 a page). */

export const BUTTONS_PER_PAGE = 4;
export const CARDS_PER_PAGE = 3;

/** One slot of a page: the entry at a global index, or a filler when `entry` is absent. */
export interface PageSlot<T> {
  readonly index: number;
  readonly entry: T | undefined;
}

export function pageCount(length: number, perPage: number): number {
  return Math.ceil(length / perPage);
}

/** Global index of slot `slot` on page `page`; taps dispatch this. */
export function globalIndex(page: number, slot: number, perPage: number): number {
  return page * perPage + slot;
}

/** The page an entry sits on. */
export function pageOf(index: number, perPage: number): number {
  return Math.floor(index / perPage);
}

/** Splits a list into pages of exactly `perPage` slots, the last one filled up with blank slots. */
export function paginate<T>(list: readonly T[], perPage: number): PageSlot<T>[][] {
  const pages: PageSlot<T>[][] = [];
  for (let p = 0; p < pageCount(list.length, perPage); p++) {
    const page: PageSlot<T>[] = [];
    for (let j = 0; j < perPage; j++) {
      const index = globalIndex(p, j, perPage);
      page.push({ index, entry: index < list.length ? list[index] : undefined });
    }
    pages.push(page);
  }
  return pages;
}

/** A row of one page needs no dots. */
export function showsIndicator(pages: number): boolean {
  return pages >= 2;
}
