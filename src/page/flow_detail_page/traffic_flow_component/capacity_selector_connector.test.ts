/*
 * Checks how the capacity connector turns a traffic state into selectable cards and writes a
 * choice back. Most tests send a state through `inputs` and then `computed`, and look at the cards
 * that come out. The `set` test goes the other way, from a changed selector state to the page
 * state. The package group is shared by the tests, so cards cached per package outlive a single
 * test.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../../framework/equality';
import { Price } from '../../../model/sku/price';
import { TrafficFlowGroup } from '../../../model/sku/traffic_flow_group';
import { CapacitySelectorConnector } from './capacity_selector_connector';
import { trafficFlow, trafficState, validCard } from './traffic_test_data';

const connector = new CapacitySelectorConnector();
/**
 * Spreads the `inputs` tuple into `computed`, so the order of the tuple must match the parameter
 * order.
 */
const compute = (s: ReturnType<typeof trafficState>) => connector.computed(...connector.inputs(s));

/**
 * The three packages differ on purpose: a plain one, one with a sell name and the new mark, and
 * one without prices, which must show 0元.
 */
const group = new TrafficFlowGroup({
  days: 7,
  flows: [
    trafficFlow(500, { prices: [new Price({ day: 7, price: 10, initialPrice: 40.5 })] }),
    trafficFlow(1024, {
      sellName: '畅享',
      markNew: true,
      prices: [new Price({ day: 7, price: 19.9, initialPrice: 49 })],
    }),
    trafficFlow(2048, { prices: [] }),
  ],
});

describe('CapacitySelectorConnector.computed', () => {
  // Without a card the subtitle is `initialPrice` (40.5), with a valid card it is `price` (10).
  it.each([
    { card: undefined, subtitles: ['40.5元', '49元', '0元'] },
    { card: validCard, subtitles: ['10元', '19.9元', '0元'] },
  ])('cards of the selected group, priced for card $card', ({ card, subtitles }) => {
    const state = compute(
      trafficState({ flowGroups: [group], card, firstSelected: 0, secondSelected: 1, secondSelectedPage: 0 }),
    );
    expect(state.tag).toBe('CapacitySelectorConnector');
    expect(
      state.items.map((i) => [i.index, i.title, i.subtitle, i.isNew, i.isSpecial, i.isSelected, i.countDown]),
    ).toEqual([
      [0, '500MB', subtitles[0], false, false, false, undefined],
      [1, '畅享1GB', subtitles[1], true, false, true, undefined],
      [2, '2GB', subtitles[2], false, false, false, undefined],
    ]);
    expect([state.selected, state.selectedPage]).toEqual([1, 0]);
  });

  it.each([
    ['groups absent', trafficState({ flowGroups: undefined })],
    ['groups empty', trafficState({ flowGroups: [] })],
    ['no group selected', trafficState({ flowGroups: [group], firstSelected: undefined })],
  ])('has no cards with %s', (_name, s) => {
    expect(compute(s).items).toEqual([]);
  });

  it('is equal to the previous state when recomputed from equal inputs', () => {
    const s = trafficState({ flowGroups: [group], firstSelected: 0, secondSelected: 1 });
    expect(compute(s).equals(compute(s.clone()))).toBe(true);
  });
});

describe('CapacitySelectorConnector: what a new choice rebuilds', () => {
  const s = trafficState({ flowGroups: [group], firstSelected: 0, firstSelectedPage: 0, secondSelected: 0 });

  it('keeps the very cards whose mark did not move, so the row passes them by identity', () => {
    const before = compute(s).items;
    const after = compute(s.copyWith({ secondSelected: 1 })).items;
    // Moving the choice from 0 to 1 changes the cache key of both those cards; card 2 keeps its
    // key and so its identity.
    expect(after.map((item, i) => item === before[i])).toEqual([false, false, true]);
    expect(after.map((i) => i.isSelected)).toEqual([false, true, false]);
  });

  it('reads nothing a swipe of the day row changes', () => {
    // `inputs` returns a new array on each call, so the comparison is by value.
    expect(valueEquals(connector.inputs(s.copyWith({ firstSelectedPage: 1 })), connector.inputs(s))).toBe(true);
  });
});

describe('CapacitySelectorConnector.set', () => {
  it('copies selected and selectedPage, nothing else', () => {
    const s = trafficState({ flowGroups: [group], firstSelected: 0, firstSelectedPage: 0, secondSelected: 1 });
    // The selector's `selected` and `selectedPage` land in `secondSelected` and
    // `secondSelectedPage`; the day group's pair stays 0, 0.
    const next = connector.set(s, compute(s).withSelected(2).withSelectedPage(1));
    expect([next.firstSelected, next.firstSelectedPage, next.secondSelected, next.secondSelectedPage]).toEqual([
      0, 0, 2, 1,
    ]);
    expect(next.flowGroups).toBe(s.flowGroups);
  });
});
