/*
 * Pins down when two button row states count as equal, and what a clone shares with its source.
 * One base state is compared with others that differ from it in a single respect.
 */
import { describe, expect, it } from 'vitest';
import { ItemSelectState } from '../item_select_component/state';
import { ButtonSelectState } from './state';

describe('ButtonSelectState equality', () => {
  const state = new ButtonSelectState('DaySelectorConnector', ['7天', '15天'], 0, 1);

  it('compares the labels by content, not by list identity', () => {
    // The second list is a new array with the same labels, as a connector would rebuild it.
    expect(state.equals(new ButtonSelectState('DaySelectorConnector', ['7天', '15天'], 0, 1))).toBe(true);
  });

  it.each([
    ['tag', new ButtonSelectState('GroupSelectorConnector', ['7天', '15天'], 0, 1)],
    ['selected', new ButtonSelectState('DaySelectorConnector', ['7天', '15天'], 0, 0)],
    ['selected absent', new ButtonSelectState('DaySelectorConnector', ['7天', '15天'], 0, undefined)],
    ['selectedPage', new ButtonSelectState('DaySelectorConnector', ['7天', '15天'], 1, 1)],
    ['a label', new ButtonSelectState('DaySelectorConnector', ['7天', '30天'], 0, 1)],
    ['the length', new ButtonSelectState('DaySelectorConnector', ['7天', '15天', '30天'], 0, 1)],
    ['a blank label', new ButtonSelectState('DaySelectorConnector', ['7天', undefined], 0, 1)],
  ])('is unequal when %s differs', (_name, other) => {
    expect(state.equals(other)).toBe(false);
    // Checked both ways round, since the comparison has to be symmetric.
    expect(other.equals(state)).toBe(false);
  });

  it('is unequal to a card state with the same tag', () => {
    // The tag, page and selection match; the `instanceof` test alone already makes the two
    // unequal.
    expect(state.equals(new ItemSelectState('DaySelectorConnector', [], 0, 1))).toBe(false);
  });

  it('clones the fields and shares the list', () => {
    const copy = state.clone();
    expect(copy).not.toBe(state);
    // Sharing the array is fine because it is typed as read-only and a change of selection or page
    // leaves it alone.
    expect(copy.buttons).toBe(state.buttons);
    expect(copy.equals(state)).toBe(true);
  });
});
