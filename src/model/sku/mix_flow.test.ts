/*
 * Pins down which price an entry of a mixed group shows for combinations of recharge, elapsed
 * countdown and deal state, and that an entry wraps either a plan or a package. The entries are
 * built once at the top and shared by the tests, which works because they are frozen. A fixed
 * reference time keeps the deal outcomes independent of when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber } from '../../util/json';
import { Flow } from './flow';
import { FlowPkg } from './flow_pkg';
import { MixFlow } from './mix_flow';
import { Price } from './price';
import { Sku } from './sku';

/**
 * Months count from 0 in `Date.UTC`, so 5 is June: 02:00 UTC on 18 June, one hour inside the
 * window below.
 */
const REF = Date.UTC(2025, 5, 18, 2);
const running = {
  lightningDealStatus: 1,
  lightningDealStart: '2025-06-18T01:00:00Z',
  lightningDealEnd: '2025-06-18T03:00:00Z',
};
/**
 * Four different amounts, so a wrong branch in `getShowPrice` cannot give the right answer by
 * chance.
 */
const prices = {
  price: 29,
  initialPrice: JsonNumber.real(59),
  lightningDealPrice: 19.9,
  lightningDealPriceCard: JsonNumber.real(49),
};

/**
 * Expected prices 39 and 69 come from the day 5 entry, matching `defaultDays`; 24 or 54 would mean
 * the day 3 entry was taken.
 */
const plan = MixFlow.ofFlow(
  new Flow({
    flow: new Sku({ type: 'days', defaultDays: 5 }),
    priceList: [new Price({ day: 3, price: 24, initialPrice: 54 }), new Price({ day: 5, price: 39, initialPrice: 69 })],
  }),
);
const dealPkg = MixFlow.ofPkg(new FlowPkg({ ...prices, ...running, referenceTime: REF }));
/**
 * Ends at 01:30, before the 02:00 reference, so the regular price shows even with `dealOver`
 * false.
 */
const endedPkg = MixFlow.ofPkg(
  new FlowPkg({ ...prices, ...running, lightningDealEnd: '2025-06-18T01:30:00Z', referenceTime: REF }),
);
const offPkg = MixFlow.ofPkg(new FlowPkg({ ...prices, ...running, lightningDealStatus: 0, referenceTime: REF }));

describe('MixFlow.getShowPrice', () => {
  it.each<[string, MixFlow, boolean, boolean, JsonNumber]>([
    ['plan, recharge', plan, true, false, JsonNumber.int(39)],
    ['plan, with card', plan, false, false, JsonNumber.int(69)],
    ['plan ignores deal-over', plan, true, true, JsonNumber.int(39)],
    ['running deal, recharge', dealPkg, true, false, JsonNumber.real(19.9)],
    ['running deal, with card', dealPkg, false, false, JsonNumber.real(49)],
    ['running deal but over, recharge', dealPkg, true, true, JsonNumber.int(29)],
    ['running deal but over, with card', dealPkg, false, true, JsonNumber.real(59)],
    ['ended deal, recharge', endedPkg, true, false, JsonNumber.int(29)],
    ['switched-off deal, with card', offPkg, false, false, JsonNumber.real(59)],
  ])('%s', (_name, mix, recharge, dealOver, expected) => {
    expect(mix.getShowPrice(recharge, dealOver)).toEqual(expected);
  });

  it('a plan without prices shows no price', () => {
    expect(MixFlow.ofFlow(new Flow({ flow: new Sku({ type: 'days' }) })).getShowPrice(true, false)).toBeUndefined();
  });
});

describe('MixFlow', () => {
  it.each<[string, MixFlow, boolean]>([
    ['by-days plan', plan, true],
    ['by-traffic plan', MixFlow.ofFlow(new Flow({ flow: new Sku({ type: 'traffic' }) })), false],
    ['package', dealPkg, false],
  ])('isDays of a %s is %s', (_name, mix, expected) => {
    expect(mix.isDays()).toBe(expected);
  });

  it('holds exactly one of plan and package', () => {
    expect([plan.flow !== undefined, plan.flowPkg !== undefined]).toEqual([true, false]);
    expect([dealPkg.flow !== undefined, dealPkg.flowPkg !== undefined]).toEqual([false, true]);
  });
});
