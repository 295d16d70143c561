/*
 * Checks how a group state prices a package and how it is cloned. The price depends on two things:
 * the entry of the price list that fits the package's own day count, and whether the card is still
 * valid.
 */
import { describe, expect, it } from 'vitest';
import { Flow } from '../../../model/sku/flow';
import { Price } from '../../../model/sku/price';
import { Sku } from '../../../model/sku/sku';
import { JsonNumber } from '../../../util/json';
import { expiredCard, trafficFlow, trafficState, validCard } from './traffic_test_data';

describe('TrafficGroupState.getFlowPriceStr', () => {
  // The package runs 7 days, so the day-7 entry counts: 59.5 with a valid card, else 89.0 written
  // as "89". The figures 5 and 9 of day 3 would show a wrong pick.
  const flow = trafficFlow(1024, {
    days: 7,
    prices: [
      new Price({ day: 3, price: 5, initialPrice: 9 }),
      new Price({ day: 7, price: JsonNumber.real(59.5), initialPrice: JsonNumber.real(89.0) }),
    ],
  });

  it.each([
    ['a valid card: recharge price', validCard, '59.5'],
    ['no card: price with a card', undefined, '89'],
    ['an expired card: price with a card', expiredCard, '89'],
  ])('%s', (_name, card, expected) => {
    expect(trafficState({ card }).getFlowPriceStr(flow)).toBe(expected);
  });

  it.each([
    ['no price list', new Flow({ flow: new Sku({ type: 'traffic', days: 7 }) })],
    ['no sku', new Flow({ priceList: [new Price({ day: 7, price: 5, initialPrice: 9 })] })],
  ])('formats a flow with %s as 0', (_name, f) => {
    expect(trafficState({ card: validCard }).getFlowPriceStr(f)).toBe('0');
  });

  it('clone copies the fields and shares the list', () => {
    const s = trafficState({ flowGroups: [], firstSelected: 2 });
    const copy = s.clone();
    expect(copy).not.toBe(s);
    // The list is shared, not copied, so code comparing it by identity sees no change after a
    // clone.
    expect(copy.flowGroups).toBe(s.flowGroups);
    expect(copy.firstSelected).toBe(2);
  });
});
