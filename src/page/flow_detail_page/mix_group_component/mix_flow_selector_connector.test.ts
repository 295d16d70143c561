import { describe, expect, it } from 'vitest';
import { validCard } from '../traffic_flow_component/traffic_test_data';
import { MixFlowSelectorConnector } from './mix_flow_selector_connector';
import type { MixGroupState } from './state';
import { DEAL_MS, daysGroups, mixState } from './mix_test_data';

const connector = new MixFlowSelectorConnector();
const compute = (s: MixGroupState) => connector.computed(...connector.inputs(s));

describe('MixFlowSelectorConnector.computed', () => {
  it('titles the custom-day card and the packages, with the deal countdown', () => {
    const state = compute(mixState({ flowGroups: daysGroups, firstSelected: 0, secondSelected: 1, card: validCard }));
    expect(state.tag).toBe('MixFlowSelectorConnector');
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
    const item = compute(mixState({ flowGroups: daysGroups, elapsed, card: validCard })).items[1];
    expect([item?.countDown, item?.subtitle]).toEqual([countDown, price]);
  });

  it.each([
    ['groups absent', mixState({ flowGroups: undefined })],
    ['groups empty', mixState({ flowGroups: [] })],
    ['no group selected', mixState({ flowGroups: daysGroups, firstSelected: undefined })],
  ])('has no cards with %s', (_name, s) => {
    expect(compute(s).items).toEqual([]);
  });

  // A swipe moves only the page; the row must stay on the page the user swiped to.
  it('set writes a page change on its own', () => {
    const s = mixState({ flowGroups: daysGroups, firstSelected: 1, secondSelected: 0, secondSelectedPage: 0 });
    const next = connector.set(s, compute(s).withSelectedPage(1));
    expect([next.secondSelected, next.secondSelectedPage]).toEqual([0, 1]);
  });

  it('set copies selected and selectedPage only', () => {
    const s = mixState({ flowGroups: daysGroups, firstSelected: 1, secondSelected: 0, selectedDay: 5 });
    const next = connector.set(s, compute(s).withSelected(2).withSelectedPage(0));
    expect([next.firstSelected, next.secondSelected, next.secondSelectedPage, next.selectedDay]).toEqual([1, 2, 0, 5]);
  });
});
