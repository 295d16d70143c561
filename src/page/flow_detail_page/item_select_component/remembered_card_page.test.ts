/*
 * Feeds sequences of page numbers into a fresh page memory and checks what each call answers. A
 * fresh memory per case keeps results independent of the module-wide instance.
 */
import { describe, expect, it } from 'vitest';
import { newRememberedCardPage } from './remembered_card_page';

describe('RememberedCardPage', () => {
  it.each([
    // selectedPage of each rendering, page scrolled to at each rendering
    { renders: [0], scrolls: [undefined] },
    { renders: [2], scrolls: [2] },
    { renders: [0, 2], scrolls: [undefined, 2] },
    { renders: [2, 2, 2], scrolls: [2, undefined, undefined] },
    { renders: [2, 0], scrolls: [2, undefined] },
    { renders: [2, 0, 2], scrolls: [2, undefined, 2] },
    { renders: [1, 3, 1], scrolls: [1, 3, 1] },
  ])('renders $renders scroll to $scrolls', ({ renders, scrolls }) => {
    const memory = newRememberedCardPage();
    // In [2, 0, 2] the 0 answers undefined but is still stored, so the second 2 counts as a change
    // and scrolls again.
    expect(renders.map((page) => memory.onRender(page))).toEqual(scrolls);
    expect(memory.value).toBe(renders.at(-1));
  });

  it('is one number for all rows: a second row on the same page does not scroll again', () => {
    const memory = newRememberedCardPage();
    expect(memory.onRender(1)).toBe(1);
    // The memory can't tell which row is asking, so a repeated page gives nothing.
    expect(memory.onRender(1)).toBeUndefined();
  });

  it('starts unset and can be cleared', () => {
    const memory = newRememberedCardPage();
    expect(memory.value).toBeUndefined();
    memory.onRender(2);
    memory.reset();
    expect(memory.value).toBeUndefined();
    expect(memory.onRender(2)).toBe(2);
  });
});
