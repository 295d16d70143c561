/*
 * Checks the group buttons and, above all, which plan is selected after the group changes. `set`
 * looks in the new group for a plan like the one chosen before, by day count or by capacity
 * depending on how the offers are sold, and falls back to the first plan. The fixtures cover real
 * product data, and the two builders make groups where a match on the wrong property gives a
 * different index.
 */
import { describe, expect, it } from 'vitest';
import { Flow } from '../../../model/sku/flow';
import { Sku } from '../../../model/sku/sku';
import { SpecialFlowGroup } from '../../../model/sku/special_flow_group';
import { ButtonSelectState } from '../button_select_component/state';
import { GroupSelectorConnector } from './group_selector_connector';
import type { SpecialGroupState } from './state';
import { specialDays, specialState, specialTraffic } from './special_test_data';

const connector = new GroupSelectorConnector();
const compute = (s: SpecialGroupState) => connector.computed(...connector.inputs(s));

const bySize = (sizes: number[]) =>
  new SpecialFlowGroup({
    flows: sizes.map((size) => new Flow({ flow: new Sku({ type: 'traffic', highFlowSize: size }) })),
  });
/**
 * Every plan has the same capacity, so only the day can tell them apart. From 7 days in `[3, 7]`
 * to `[1, 2, 3, 5, 7]`, a match by size would stop at index 0, while a match by day gives index 4.
 */
const byDay = (days: number[]) =>
  new SpecialFlowGroup({
    flows: days.map((day) => new Flow({ flow: new Sku({ type: 'days', highFlowSize: 1024 }), day })),
  });

describe('GroupSelectorConnector.computed', () => {
  it.each([
    ['offers by days show capacities', specialDays, ['1GB', '2GB']],
    ['offers by traffic show day counts', specialTraffic, ['3天', '7天']],
  ])('%s', (_name, sku, labels) => {
    const s = specialState({ flowGroups: sku.discountFlowGroups, firstSelected: 1, firstSelectedPage: 0 });
    expect(compute(s)).toEqual(new ButtonSelectState('GroupSelectorConnector', labels, 0, 1));
  });

  it('has no buttons and selects -1 without groups', () => {
    const state = compute(specialState({ flowGroups: undefined }));
    // The state's default `firstSelected` of 0 must not come through, as there is no button it
    // could point to.
    expect([state.buttons, state.selected]).toEqual([[], -1]);
  });
});

describe('GroupSelectorConnector.set', () => {
  it.each([
    {
      why: 'offers by days keep the day count (7 days)',
      groups: specialDays.discountFlowGroups!,
      from: [0, 1],
      to: 1,
      expected: [0, 0],
    },
    {
      why: 'offers by days without that day count take the first',
      groups: specialDays.discountFlowGroups!,
      from: [0, 0],
      to: 1,
      expected: [0, 0],
    },
    {
      why: 'offers by days match the day, not the size',
      groups: [byDay([3, 7]), byDay([1, 2, 3, 5, 7])],
      from: [0, 1],
      to: 1,
      expected: [4, 1],
    },
    {
      why: 'offers by traffic without that capacity take the first',
      groups: specialTraffic.discountFlowGroups!,
      from: [1, 1],
      to: 0,
      expected: [0, 0],
    },
    {
      why: 'offers by traffic keep the capacity',
      groups: [bySize([1024, 2048]), bySize([500, 2048])],
      from: [0, 1],
      to: 1,
      expected: [1, 0],
    },
    {
      why: 'a match at index 4 is on card page 1',
      groups: [bySize([2048]), bySize([1, 2, 3, 4, 2048])],
      from: [0, 0],
      to: 1,
      expected: [4, 1],
    },
  ])('$why', ({ groups, from, to, expected }) => {
    const [first, second] = from as [number, number];
    // The card page starts at 1, so the rows that expect page 0 prove that the page is set anew
    // along with the card.
    const s = specialState({ flowGroups: groups, firstSelected: first, secondSelected: second, secondSelectedPage: 1 });
    const next = connector.set(s, compute(s).withSelected(to));
    // `expected` holds the card index and then its page. Index 4 belongs to page 1, as the pages
    // count from 0 and the first one ends before it.
    expect([next.firstSelected, next.secondSelected, next.secondSelectedPage]).toEqual([to, ...expected]);
  });

  it('only moves the button page when just the page changed', () => {
    const s = specialState({ flowGroups: specialDays.discountFlowGroups, firstSelected: 0, secondSelected: 1 });
    // `selected` is still 0 here, so the group has not changed and the chosen card, index 1, must
    // not be matched again or reset.
    const next = connector.set(s, compute(s).withSelectedPage(1));
    expect([next.firstSelected, next.firstSelectedPage, next.secondSelected]).toEqual([0, 1, 1]);
  });
});
