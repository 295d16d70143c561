/*
 * Checks the texts and prices a special-offer group state derives from its plans, and how it
 * decides whether the offers are sold by days. That decision also picks the group titles:
 * capacities for offers by days, day counts for offers by traffic.
 */
import { describe, expect, it } from 'vitest';
import { Flow } from '../../../model/sku/flow';
import { Sku } from '../../../model/sku/sku';
import { SpecialFlowGroup } from '../../../model/sku/special_flow_group';
import { validCard } from '../traffic_flow_component/traffic_test_data';
import { specialDays, specialState, specialTraffic } from './special_test_data';

const daysFlow = new Flow({ flow: new Sku({ type: 'days' }), day: 5 });
/**
 * 3072 is shown as `3GB`, at 1024 to the gigabyte. The day count of 3 must not appear in the title
 * of a by-traffic plan.
 */
const trafficFlow = new Flow({ flow: new Sku({ type: 'traffic', highFlowSize: 3072 }), day: 3 });

describe('SpecialGroupState', () => {
  it.each([
    ['a valid card: discounted recharge price', validCard, '29.9'],
    ['no card: discounted price with a card', undefined, '59'],
  ])('getFlowPriceStr with %s', (_name, card, expected) => {
    const flow = specialDays.discountFlowGroups?.[0]?.flows?.[0];
    expect(flow).toBeDefined();
    // The same 5-day plan costs 29.9 for someone who only recharges a valid card and 59 when the
    // card has to be bought too.
    expect(specialState({ card }).getFlowPriceStr(flow!)).toBe(expected);
  });

  it.each([
    ['a by-days plan: its day count', daysFlow, '5天'],
    ['a by-traffic plan: its capacity', trafficFlow, '3GB'],
    ['a by-traffic plan with a selling name', new Flow({ ...trafficFlow, trafficSellName: '畅享' }), '畅享3GB'],
  ])('getFlowTitle of %s', (_name, flow, expected) => {
    expect(specialState({}).getFlowTitle(flow)).toBe(expected);
  });

  it.each([
    ['groups absent', undefined, false],
    ['no groups', [], false],
    [
      'a first group without plans',
      [new SpecialFlowGroup({ flows: [] }), new SpecialFlowGroup({ flows: [daysFlow] })],
      false,
    ],
    ['a first group with plans absent', [new SpecialFlowGroup({})], false],
    ['a first plan by days', [new SpecialFlowGroup({ flows: [daysFlow, trafficFlow] })], true],
    ['a first plan by traffic', [new SpecialFlowGroup({ flows: [trafficFlow, daysFlow] })], false],
    ['the days fixture', specialDays.discountFlowGroups, true],
    ['the traffic fixture', specialTraffic.discountFlowGroups, false],
  ])('isDays with %s: %s', (_name, flowGroups, expected) => {
    // Only the first plan of the first group counts. A first group with an empty list gives false
    // even though the second group holds a by-days plan, and in mixed groups the order of the
    // plans decides.
    expect(specialState({ flowGroups }).isDays()).toBe(expected);
  });

  it.each([
    ['offers by days: the capacity', specialDays, ['1GB', '2GB']],
    ['offers by traffic: the day count', specialTraffic, ['3天', '7天']],
  ])('getGroupTitle for %s', (_name, sku, expected) => {
    const s = specialState({ flowGroups: sku.discountFlowGroups });
    expect(s.flowGroups?.map((g) => s.getGroupTitle(g))).toEqual(expected);
  });
});
