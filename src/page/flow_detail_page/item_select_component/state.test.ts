/*
 * Pins down value equality for cards and for the row state that holds them. One fixture card is
 * varied a field at a time, and each variation has to break equality. The same is done for the
 * state's tag, selection, page and list. Cloning is checked too, since a clone is a new object
 * that must still compare equal.
 */
import { describe, expect, it } from 'vitest';
import { Item } from './item';
import type { ItemFields } from './item';
import { ItemSelectState } from './state';

const base: ItemFields = {
  index: 1,
  title: '1GB',
  subtitle: '30元',
  countDown: 1000,
  isSpecial: true,
  isNew: false,
  isSelected: false,
};

describe('Item', () => {
  it('equals a copy built from the same fields and its clone', () => {
    const item = new Item(base);
    expect(item.equals(new Item({ ...base }))).toBe(true);
    expect(item.clone()).not.toBe(item);
    expect(item.clone().equals(item)).toBe(true);
  });

  it.each<[string, Partial<ItemFields>]>([
    ['index', { index: 2 }],
    ['title', { title: '2GB' }],
    ['subtitle', { subtitle: '31元' }],
    ['countDown', { countDown: 999 }],
    ['countDown absent', { countDown: undefined }],
    ['isSpecial', { isSpecial: undefined }],
    ['isNew', { isNew: true }],
    ['isSelected', { isSelected: true }],
  ])('differs when %s differs', (_name, change) => {
    // The later spread wins even when its value is undefined, so "countDown absent" really
    // replaces 1000.
    expect(new Item(base).equals(new Item({ ...base, ...change }))).toBe(false);
  });
});

describe('ItemSelectState equality', () => {
  // Each call builds new cards in a new array, so equality can't come from shared references.
  const cards = (): Item[] => [new Item(base), new Item({ ...base, index: 2, title: '2GB' })];
  const state = new ItemSelectState('CapacitySelectorConnector', cards(), 0, 1);

  it('compares the cards by value', () => {
    expect(state.equals(new ItemSelectState('CapacitySelectorConnector', cards(), 0, 1))).toBe(true);
  });

  it.each([
    ['tag', new ItemSelectState('FlowSelectorConnector', cards(), 0, 1)],
    ['selected', new ItemSelectState('CapacitySelectorConnector', cards(), 0, 2)],
    ['selectedPage', new ItemSelectState('CapacitySelectorConnector', cards(), 1, 1)],
    ['a card', new ItemSelectState('CapacitySelectorConnector', [new Item(base), new Item(base)], 0, 1)],
    ['the length', new ItemSelectState('CapacitySelectorConnector', [new Item(base)], 0, 1)],
  ])('is unequal when %s differs', (_name, other) => {
    expect(state.equals(other)).toBe(false);
    // Asked both ways, because a one-card list must differ from a two-card list whichever side is
    // compared.
    expect(other.equals(state)).toBe(false);
  });

  it('clones the fields and shares the list', () => {
    const copy = state.clone();
    expect(copy).not.toBe(state);
    // The list is typed readonly, so copies can share it.
    expect(copy.items).toBe(state.items);
    expect(copy.equals(state)).toBe(true);
  });
});
