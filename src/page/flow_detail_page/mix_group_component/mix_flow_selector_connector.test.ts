/*
 * Covers how the chosen capacity becomes a row of cards, and how a tap or swipe on that row is
 * written back. The first part checks titles, prices and deal time, which depend on the elapsed
 * page time. The rest checks `set`, where selection and page are copied and the day count changes
 * only when the custom-day card is newly chosen. Expected day counts follow from which days the
 * plan prices.
 */
import { describe, expect, it } from 'vitest';
import { validCard } from '../traffic_flow_component/traffic_test_data';
import { MixFlowSelectorConnector } from './mix_flow_selector_connector';
import type { MixGroupState } from './state';
import { MixFlowGroup } from '../../../model/sku/mix_flow_group';
import { DEAL_MS, daysGroups, mixState, planGroup } from './mix_test_data';

const connector = new MixFlowSelectorConnector();
/**
 * The connector's one input is the whole group state, so any change in that state can alter the
 * cards.
 */
const compute = (s: MixGroupState) => connector.computed(...connector.inputs(s));

describe('MixFlowSelectorConnector.computed', () => {
  it('titles the custom-day card and the packages, with the deal countdown', () => {
    const state = compute(mixState({ flowGroups: daysGroups, firstSelected: 0, secondSelected: 1, card: validCard }));
    expect(state.tag).toBe('MixFlowSelectorConnector');
    // Cards without a running deal carry an undefined countdown, which makes the card show no
    // badge; 0 would show an ended one.
    expect(state.items.map((i) => [i.index, i.title, i.subtitle, i.countDown, i.isSelected])).toEqual([
      [0, '自选天数', '8元-99元', undefined, false],
      [1, '3天优惠', '19.9元', DEAL_MS, true],
      [2, '7天优惠', '49元', undefined, false],
    ]);
  });

  it.each([
    [DEAL_MS - 1000, 1000, '19.9元'],
    [DEAL_MS, 0, '29元'],
  ])('with the page countdown at %i the deal card counts %i and costs %s', (elapsed, countDown, price) => {
    // Card 1 is the deal package. Its countdown is what remains of DEAL_MS after `elapsed`, so the
    // boundary itself already counts as over and costs the regular price.
    const item = compute(mixState({ flowGroups: daysGroups, elapsed, card: validCard })).items[1];
    expect([item?.countDown, item?.subtitle]).toEqual([countDown, price]);
  });

  it.each([
    ['groups absent', mixState({ flowGroups: undefined })],
    ['groups empty', mixState({ flowGroups: [] })],
    ['no group selected', mixState({ flowGroups: daysGroups, firstSelected: undefined })],
  ])('has no cards with %s', (_name, s) => {
    // An empty row is the answer in all three cases, not an exception, so the view can render
    // before a group is chosen.
    expect(compute(s).items).toEqual([]);
  });

  // A swipe moves only the page; the row must stay on the page the user swiped to.
  it('set writes a page change on its own', () => {
    const s = mixState({ flowGroups: daysGroups, firstSelected: 1, secondSelected: 0, secondSelectedPage: 0 });
    // Only the page differs from the state, so a `set` that reacted to selection changes alone
    // would lose the swipe.
    const next = connector.set(s, compute(s).withSelectedPage(1));
    expect([next.secondSelected, next.secondSelectedPage]).toEqual([0, 1]);
  });

  it('set copies selected and selectedPage only', () => {
    const s = mixState({ flowGroups: daysGroups, firstSelected: 1, secondSelected: 0, selectedDay: 5 });
    // Card 2 is a package without a custom-day plan, so `set` returns before looking up a day
    // count and 5 remains.
    const next = connector.set(s, compute(s).withSelected(2).withSelectedPage(0));
    expect([next.firstSelected, next.secondSelected, next.secondSelectedPage, next.selectedDay]).toEqual([1, 2, 0, 5]);
  });
});

describe('MixFlowSelectorConnector.set: choosing the custom-day card', () => {
  // Group 0 starts on 5 days and prices 1, 5 and 10; card 1 is a package.
  const groups = [planGroup(1024, 5, [1, 5, 10])];
  // `slice(1)` leaves out the fixture's own custom-day card, so the plan priced above stands at
  // index 0 with the fixture's packages after it.
  const withPackage = new MixFlowGroup(1024, [...groups[0]!.flows, ...daysGroups[0]!.flows.slice(1)]);

  it.each([
    { why: 'from a package without a day count: the default', from: 1, day: undefined, to: 0, expected: 5 },
    { why: 'from a package on an unpriced count: the default', from: 1, day: 12, to: 0, expected: 5 },
    { why: 'from a package on a priced count: kept', from: 1, day: 10, to: 0, expected: 10 },
    { why: 'to a package: the count is left alone', from: 0, day: 10, to: 2, expected: 10 },
    { why: 'to a package without a count: still none', from: 0, day: undefined, to: 1, expected: undefined },
  ])('$why', ({ from, day, to, expected }) => {
    const s = mixState({ flowGroups: [withPackage], secondSelected: from, selectedDay: day });
    const next = connector.set(s, compute(s).withSelected(to));
    // Returning to card 0 with 12 days finds no price among 1, 5 and 10 and falls back to 5, while
    // 10 is found and kept. Going to a package leaves even a missing count missing.
    expect([next.secondSelected, next.selectedDay]).toEqual([to, expected]);
  });

  it('a swipe of the row leaves the count alone', () => {
    const s = mixState({ flowGroups: [withPackage], secondSelected: 1, selectedDay: undefined });
    const next = connector.set(s, compute(s).withSelectedPage(1));
    // The selection is still 1, so no default is filled in and the count stays undefined.
    expect([next.secondSelected, next.secondSelectedPage, next.selectedDay]).toEqual([1, 1, undefined]);
  });
});
