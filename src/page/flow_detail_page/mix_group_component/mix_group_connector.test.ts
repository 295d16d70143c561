/*
 * Checks the connector between the page state and the by-days group. The page countdown goes down
 * as `elapsed` but never comes back up, while the selection and the day count travel both ways.
 * The tests also guard identity and input equality, which decide whether the group is computed
 * again or the page state replaced.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../../framework/equality';
import { initState } from '../state';
import { MixGroupConnector } from './mix_group_connector';
import { daysSku } from './mix_test_data';

const connector = new MixGroupConnector();
const base = initState(new Map([['sku_id', '2001']])).clone({
  skuDetail: daysSku,
  firstSelected: 0,
  firstSelectedPage: 0,
  secondSelected: 0,
  secondSelectedPage: 0,
  selectedDay: 5,
  countDown: 1234,
});

describe('MixGroupConnector', () => {
  it('hands the page countdown to the group as elapsed', () => {
    const group = connector.computed(...connector.inputs(base));
    // Compared by identity: the groups are passed on, not copied.
    expect(group.flowGroups).toBe(daysSku.mixFlowGroups);
    expect([group.elapsed, group.selectedDay, group.firstSelected]).toEqual([1234, 5, 0]);
  });

  it('reuses its inputs while only the scroll offset changes', () => {
    const scrolled = base.clone({ scrollOffset: 120 });
    // The scroll offset is not among the inputs, so scrolling leaves them equal, whereas a
    // countdown tick does not.
    expect(valueEquals(connector.inputs(scrolled), connector.inputs(base))).toBe(true);
    expect(valueEquals(connector.inputs(base.clone({ countDown: 1 })), connector.inputs(base))).toBe(false);
  });

  // Any part of the selection moving, the button page included, must reach the group's rows.
  it.each([
    ['firstSelected', { firstSelected: 1 }],
    ['firstSelectedPage', { firstSelectedPage: 1 }],
    ['secondSelected', { secondSelected: 1 }],
    ['secondSelectedPage', { secondSelectedPage: 1 }],
  ])('computes again when only %s changes', (_name, change) => {
    const moved = base.clone(change);
    expect(valueEquals(connector.inputs(moved), connector.inputs(base))).toBe(false);
    // A field missing from the inputs would leave the row on its old selection or page.
    expect(connector.computed(...connector.inputs(moved))).toMatchObject(change);
  });

  it('writes the selection and the day count back, never the countdown', () => {
    // `elapsed` is altered on purpose, to show that the write-back ignores it and the page keeps
    // 1234.
    const group = connector.computed(...connector.inputs(base)).copyWith({
      firstSelected: 1,
      secondSelected: 2,
      secondSelectedPage: 0,
      selectedDay: undefined,
      elapsed: 99_999,
    });
    const next = connector.set(base, group);
    // An undefined day count is a real value here and must overwrite the 5, not be taken for "no
    // change".
    expect([next.firstSelected, next.secondSelected, next.selectedDay, next.countDown]).toEqual([
      1,
      2,
      undefined,
      1234,
    ]);
  });

  it('writes a new day count back on its own, with the selection unchanged', () => {
    const group = connector.computed(...connector.inputs(base)).copyWith({ selectedDay: 9 });
    // Selection and page are equal on both sides, so a write-back triggered by those alone would
    // lose the 9.
    expect(connector.set(base, group).selectedDay).toBe(9);
  });

  it('gives the same page state back when nothing it owns changed', () => {
    const group = connector.computed(...connector.inputs(base)).copyWith({ elapsed: 5 });
    // `elapsed` differs (5 against 1234) but belongs to the page, so the very same object comes
    // back and no page change is signalled.
    expect(connector.set(base, group)).toBe(base);
  });
});
