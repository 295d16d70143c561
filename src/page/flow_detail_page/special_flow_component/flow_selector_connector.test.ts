/*
 * Checks the cards the connector derives from a special group and what it writes back when a card
 * is chosen. The cases go through `specialState`, so they need neither a page nor rendering.
 * Prices are checked with and without a valid card, because the card decides which price a plan
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { validCard } from '../traffic_flow_component/traffic_test_data';
import { FlowSelectorConnector } from './flow_selector_connector';
import type { SpecialGroupState } from './state';
import { specialDays, specialState, specialTraffic } from './special_test_data';

const connector = new FlowSelectorConnector();
/**
 * Feeds the connector's own `inputs` into `computed`, so both are exercised together.
 */
const compute = (s: SpecialGroupState) => connector.computed(...connector.inputs(s));

describe('FlowSelectorConnector', () => {
  it.each([
    [
      'offers by days, no card',
      specialDays,
      undefined,
      0,
      [
        ['5天', '59元'],
        ['7天', '69.9元'],
      ],
    ],
    [
      'offers by days, valid card',
      specialDays,
      validCard,
      0,
      [
        ['5天', '29.9元'],
        ['7天', '39.9元'],
      ],
    ],
    ['offers by traffic', specialTraffic, undefined, 1, [['5GB'], ['10GB']]],
  ])('cards for %s', (_name, sku, card, firstSelected, expected) => {
    const state = compute(specialState({ flowGroups: sku.discountFlowGroups, card, firstSelected, secondSelected: 1 }));
    expect(state.tag).toBe('FlowSelectorConnector');
    // Compares as many columns as the expected row has: `['5天', '59元']` checks title and subtitle,
    // while `['5GB']` cuts the subtitle off and checks the title alone.
    expect(state.items.map((i) => [i.title, i.subtitle].slice(0, expected[0]!.length))).toEqual(expected);
    expect(state.items.map((i) => i.isSelected)).toEqual([false, true]);
    expect(
      state.items.every((i) => i.isSpecial === undefined && i.isNew === undefined && i.countDown === undefined),
    ).toBe(true);
  });

  it.each([
    ['groups absent', specialState({ flowGroups: undefined })],
    ['no group selected', specialState({ flowGroups: specialDays.discountFlowGroups, firstSelected: undefined })],
    ['a group index past the end', specialState({ flowGroups: specialDays.discountFlowGroups, firstSelected: 5 })],
  ])('has no cards with %s', (_name, s) => {
    // Without a group to read plans from, the card list is empty instead of the call failing.
    expect(compute(s).items).toEqual([]);
  });

  it('set copies selected and selectedPage only', () => {
    const s = specialState({ flowGroups: specialDays.discountFlowGroups, firstSelected: 0, secondSelected: 0 });
    // The card moves from 0 to 1 while the group index has to stay at 0.
    const next = connector.set(s, compute(s).withSelected(1).withSelectedPage(0));
    expect([next.firstSelected, next.secondSelected, next.secondSelectedPage]).toEqual([0, 1, 0]);
  });
});
