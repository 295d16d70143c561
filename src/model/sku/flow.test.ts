/*
 * Checks how a Flow picks its starting day and price, caches its price map, builds its title and
 * goes to and from JSON. Flows are built from constructor fields where the values alone matter,
 * and from JSON text where absent keys, number kinds or read errors do. The price helper gives
 * each list position its own amounts, so a test can tell which entry was chosen.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson, stringifyJson } from '../../util/json';
import type { JsonObject } from '../../util/json';
import { Flow } from './flow';
import { Price } from './price';
import { Sku } from './sku';

const flowText = (text: string) => Flow.fromJson(parseJson(text) as JsonObject);
/**
 * Amounts follow the position, not the day: priceList(1, 3) gives prices 10 and 11 with initial
 * prices 40 and 41.
 */
const priceList = (...days: number[]) => days.map((day, i) => new Price({ day, price: 10 + i, initialPrice: 40 + i }));

describe('Flow.selectDay', () => {
  // Both day counts are present in the first three rows, so the result shows which was taken: 7
  // for traffic, 3 for any other type, even an unknown one.
  it.each([
    ['{"flow":{"type":"traffic","days":7,"default_days":3}}', 7],
    ['{"flow":{"type":"days","days":7,"default_days":3}}', 3],
    ['{"flow":{"type":"other","days":7,"default_days":3}}', 3],
    ['{"flow":{"type":"traffic"}}', undefined],
    ['{"flow":null}', undefined],
    ['{}', undefined],
  ])('%s → %s', (text, expected) => {
    expect(flowText(text).selectDay).toBe(expected);
  });
});

describe('Flow.getSelectPrice', () => {
  // The plan is sold by traffic, so its `days` becomes selectDay directly.
  const plan = (selectDay: number | undefined) => new Sku({ type: 'traffic', days: selectDay });

  it.each<[string, Sku | undefined, readonly Price[] | undefined, number | undefined]>([
    ['the price of selectDay', plan(3), priceList(1, 3, 7), 1],
    ['no match: the first price', plan(5), priceList(1, 3, 7), 0],
    ['two prices for the day: the first', plan(3), priceList(1, 3, 3), 1],
    ['no selectDay: the first price', plan(undefined), priceList(1, 3), 0],
    ['empty list', plan(3), [], undefined],
    ['no list', plan(3), undefined, undefined],
    ['no plan', undefined, priceList(1, 3), undefined],
  ])('%s', (_name, sku, list, index) => {
    const flow = new Flow({ flow: sku, priceList: list });
    // Compares by identity, so with two prices for day 3 the entry at index 1 has to be returned,
    // not a lookalike.
    expect(flow.getSelectPrice()).toBe(index === undefined ? undefined : flow.priceList?.[index]);
  });

  it.each([
    [true, JsonNumber.int(11)],
    [false, JsonNumber.int(41)],
  ])('getShowPrice(recharge %s) picks from the selected price', (recharge, expected) => {
    const flow = new Flow({ flow: new Sku({ type: 'traffic', days: 3 }), priceList: priceList(1, 3) });
    expect(flow.getShowPrice(recharge)).toEqual(expected);
  });

  it('getShowPrice is absent without a selected price', () => {
    // The list has a price, but without a plan none is selected, not even the first.
    expect(new Flow({ priceList: priceList(1) }).getShowPrice(true)).toBeUndefined();
  });

  it('getShowPrice keeps the real kind of the price', () => {
    const flow = flowText(
      '{"flow":{"type":"traffic","days":3},"price_list":[{"day":3,"price":29,"initial_price":59.0}]}',
    );
    // The text form shows the kind: an int prints as 29, a whole real as 59.0, which a comparison
    // of plain numbers would miss.
    expect(numberTexts(flow.getShowPrice(true), flow.getShowPrice(false))).toEqual(['29', '59.0']);
  });
});

function numberTexts(...ns: (JsonNumber | undefined)[]): string[] {
  return ns.map((n) => String(n));
}

describe('Flow.getPriceMap', () => {
  it('enters every price under its day; a later price for a day replaces the earlier', () => {
    const flow = new Flow({ flow: new Sku({ type: 'traffic', days: 3 }), priceList: priceList(7, 3, 15, 3) });
    const map = flow.getPriceMap();
    // Setting an existing Map key replaces its value but keeps its place, so day 3 stays second
    // while holding the fourth price. getSelectPrice takes the first match instead, so the two
    // differ on a repeated day.
    expect([...map.keys()]).toEqual([7, 3, 15]);
    expect(map.get(3)).toBe(flow.priceList?.[3]);
    expect(flow.getSelectPrice()).toBe(flow.priceList?.[1]);
  });

  it.each([[undefined], [[]]])('priceList %o gives an empty map', (list) => {
    expect(new Flow({ priceList: list }).getPriceMap().size).toBe(0);
  });

  it('is built once, and nobody can change the shared map', () => {
    const flow = new Flow({ priceList: priceList(1) });
    const map = flow.getPriceMap();
    expect(flow.getPriceMap()).toBe(map);
    // The cast gets past the ReadonlyMap type to reach the runtime guard. Object.freeze alone
    // would not stop `set` or `clear`, as a Map keeps its entries outside its properties; Flow
    // replaces these methods with ones that throw.
    expect(() => (map as Map<number, Price>).set(2, new Price())).toThrow(TypeError);
    expect(() => (map as Map<number, Price>).clear()).toThrow(TypeError);
    expect(map.size).toBe(1);
  });
});

describe('Flow predicates and titles', () => {
  // Sizes count in steps of 1024, so 1536 reads 1.5GB, 500 stays in MB and -1 means unlimited. The
  // selling name goes in front only for a traffic plan and when it is not empty.
  it.each<[string, Sku | undefined, string | undefined, string, boolean, boolean]>([
    [
      'traffic plan with a selling name',
      new Sku({ type: 'traffic', highFlowSize: 1024 }),
      '畅享',
      '畅享1GB',
      true,
      false,
    ],
    ['traffic plan, empty selling name', new Sku({ type: 'traffic', highFlowSize: 3072 }), '', '3GB', true, false],
    ['traffic plan, no selling name', new Sku({ type: 'traffic', highFlowSize: 500 }), undefined, '500MB', true, false],
    ['days plan ignores the selling name', new Sku({ type: 'days', highFlowSize: 1536 }), '畅享', '1.5GB', false, true],
    ['unlimited traffic plan', new Sku({ type: 'traffic', highFlowSize: -1 }), '尊享', '尊享不限速', true, false],
    ['no plan', undefined, '畅享', '', false, false],
  ])('%s', (_name, sku, sellName, title, isTraffic, isDays) => {
    const flow = new Flow({ flow: sku, trafficSellName: sellName });
    expect([flow.getTrafficTitle(), flow.isTraffic(), flow.isDays(), flow.isSpecial()]).toEqual([
      title,
      isTraffic,
      isDays,
      false,
    ]);
  });

  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('isMarkNew with mark_new %s', (markNew, expected) => {
    expect(new Flow({ flow: new Sku({ markNew }) }).isMarkNew()).toBe(expected);
  });

  it('isMarkNew without a plan', () => {
    expect(new Flow().isMarkNew()).toBe(false);
  });
});

describe('Flow.toJson', () => {
  const all = [
    'flow',
    'contain_JP',
    'price_list',
    'traffic_sell_name',
    'day',
    'price',
    'initial_price',
    'discount_price',
    'discount_card_price',
    'discount_flow_id',
  ];

  it('writes the plan and the price list only when present', () => {
    // The other eight keys are written even on an empty Flow. Both sides are sorted because key
    // order is not under test here.
    expect(Object.keys(new Flow().toJson()).sort()).toEqual(
      all.filter((k) => k !== 'flow' && k !== 'price_list').sort(),
    );
    expect(Object.keys(new Flow({ flow: new Sku(), priceList: [] }).toJson()).sort()).toEqual([...all].sort());
  });

  it('never writes selectDay or the price map, and keeps number kinds', () => {
    const text =
      '{"flow":{"type":"traffic","days":3},"price_list":[{"day":3,"price":29,"initial_price":59.0}],"price":59.0,"discount_flow_id":501}';
    const flow = flowText(text);
    // Fills the cache first, so a map that leaked into the written record would show up below.
    flow.getPriceMap();
    const out = stringifyJson(flow.toJson());
    expect(out).not.toMatch(/select|priceMap|price_map/i);
    expect(out).toContain('"price_list":[{"initial_price":59.0,"price":29,"day":3}]');
    expect(out).toContain('"price":59.0,');
    expect(out).toContain('"discount_flow_id":501');
  });

  // Integer fields go by kind as well as value: 5.0 is refused although it is whole, just like
  // 1024.5.
  it.each([
    ['{"price_list":[{"day":3},{"day":"7"}]}', 'price_list[1].day'],
    ['{"price_list":[{"price":"9.9"}]}', 'price_list[0].price'],
    ['{"flow":{"high_flow_size":1024.5}}', 'flow.high_flow_size'],
    ['{"flow":"1001"}', 'flow'],
    ['{"contain_JP":"true"}', 'contain_JP'],
    ['{"discount_flow_id":5.0}', 'discount_flow_id'],
  ])('%s fails at %s', (text, path) => {
    expect(() => flowText(text)).toThrow(expect.objectContaining({ name: 'JsonReadError', path }));
  });
});
