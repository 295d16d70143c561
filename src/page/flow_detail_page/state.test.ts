/*
 * Checks how the page state is created, copied and reduced, and what it derives from product,
 * card, selection and deal clock. The rule suites work from tables: a row names the fields that
 * matter, `stateWith` builds a state from them, and the answer of one method is compared. Many
 * rows are run with a valid card and without one, because the card decides between the recharge
 * price and the price that includes a card. Selections that point outside the lists recur
 * throughout, as the methods must answer them without failing.
 */
import { describe, expect, it } from 'vitest';
import { Flow } from '../../model/sku/flow';
import { Price } from '../../model/sku/price';
import { Sku } from '../../model/sku/sku';
import { SkuDetail } from '../../model/sku/sku_detail';
import { TrafficFlowGroup } from '../../model/sku/traffic_flow_group';
import { numberText, type JsonNumber } from '../../util/json';
import { FlowDetailActionCreator } from './action';
import {
  BLACK,
  EXPIRED,
  fixtureCard,
  fixtureConfig,
  product,
  productJson,
  stateWith,
  UPDATE_CARD,
  WHITE_RECHARGE_ABLE,
} from './flow_detail_test_data';
import { buildReducer } from './reducer';
import { FlowDetailPageState, initState, readDecimalInt, type FlowDetailFields } from './state';

/**
 * The products are parsed once and shared by the suites below, so a test that needs a variation
 * has to build its own product or state instead of changing these.
 */
const traffic = product('traffic');
const days = product('days');
const specialDays = product('special_days');
const specialTraffic = product('special_traffic');
// A by-traffic product that also has special offers: the rules differ in which they test first.
const trafficAndSpecial = SkuDetail.fromJson({
  ...productJson('traffic'),
  discount_flow_groups: productJson('special_traffic')['discount_flow_groups'] ?? null,
});
/**
 * `valid` and `expired` stand for the two outcomes of the card rules: an expired card must give
 * the same answers as no card.
 */
const valid = fixtureCard(BLACK);
const expired = fixtureCard(EXPIRED);
const config = fixtureConfig();

/** Deal 3011 of `sku_days.json` runs for 7 200 000 ms from the product's reference time. */
const DEAL_END = 7_200_000;

// Selections in `sku_days.json`: group 0 = [plan 2001, package 3011 (running deal), 3012 (ended deal)],
// group 1 = [plan 2002, package 3021, package 3022].
const plan0 = { firstSelected: 0, secondSelected: 0, selectedDay: 10 };
/**
 * Index 0 in a by-days group is the plan itself, so the packages start at 1 and this picks package
 * 3011.
 */
const runningDeal = { firstSelected: 0, secondSelected: 1 };
const endedDeal = { firstSelected: 0, secondSelected: 2 };
const noDeal = { firstSelected: 1, secondSelected: 1 };
/**
 * Neither index exists in the fixtures used with it, so a lookup finds nothing.
 */
const outside = { firstSelected: 5, secondSelected: 9 };

function text(n: JsonNumber | undefined): string | undefined {
  // Prices are compared as text because the expected values tell `59.0` from `59`, which a plain
  // number could not. An absent price stays undefined instead of becoming a text.
  return n === undefined ? undefined : numberText(n);
}

// A missing key and a key without a value are different: without `sku_id` the id is an empty
// string, but with `sku_id` present and undefined it is undefined. The discount id has no such
// distinction; whatever is not a whole decimal number gives undefined.
describe('initState', () => {
  it.each<[string, [string, string | undefined][] | undefined, Partial<FlowDetailFields>]>([
    ['no parameters', undefined, { skuId: '', pkgId: '', discountFlowId: undefined }],
    [
      'a discount id that is not a number',
      [
        ['sku_id', '1001'],
        ['discount_flow_id', 'abc'],
      ],
      { skuId: '1001', pkgId: '', discountFlowId: undefined },
    ],
    ['sku_id present without a value', [['sku_id', undefined]], { skuId: undefined, pkgId: '' }],
    ['pkg_id kept as text', [['pkg_id', 'x7']], { skuId: '', pkgId: 'x7' }],
    ['a decimal discount id', [['discount_flow_id', '17']], { discountFlowId: 17 }],
    ['an empty discount id', [['discount_flow_id', '']], { discountFlowId: undefined }],
    ['a discount id without a value', [['discount_flow_id', undefined]], { discountFlowId: undefined }],
    ['a real discount id', [['discount_flow_id', '1.5']], { discountFlowId: undefined }],
  ])('%s', (_name, params, expected) => {
    // No parameters at all is passed as undefined, not as an empty map, to cover a start without
    // any route data.
    const state = initState(params === undefined ? undefined : new Map(params));
    expect(state).toMatchObject(expected);
    // These fields start the same whatever the parameters say; product, selection and adverts are
    // filled in later.
    expect(state).toMatchObject({
      skuDetail: undefined,
      firstSelected: undefined,
      secondSelected: undefined,
      selectedDay: undefined,
      countDown: undefined,
      advs: [],
      pageState: FlowDetailPageState.idle,
      scrollOffset: undefined,
    });
  });

  it('gives every page its own scroll controller', () => {
    // A shared controller would tie the scrolling of two open pages together.
    expect(initState(undefined).scrollController).not.toBe(initState(undefined).scrollController);
  });
});

describe('readDecimalInt', () => {
  // A sign and leading zeros are accepted, but not blanks, exponents or hexadecimal. `Number`
  // would turn `1e3` into 1000, `0x10` into 16 and an empty string into 0, so it cannot replace
  // this function. The last row lies beyond 2^53 − 1, the largest integer up to which numbers are
  // exact, and gives undefined as well.
  it.each<[string | undefined, number | undefined]>([
    ['17', 17],
    ['-3', -3],
    ['+5', 5],
    ['007', 7],
    ['', undefined],
    [undefined, undefined],
    [' 1', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['99999999999999999999', undefined],
  ])('%j → %j', (input, expected) => {
    expect(readDecimalInt(input)).toBe(expected);
  });
});

describe('clone', () => {
  it('copies every field, applies the changes, clears fields given as undefined and shares records', () => {
    const s = stateWith({ skuDetail: days, card: valid, config, selectedDay: 7, scrollOffset: 3 });
    // `selectedDay` is given as undefined on purpose: a key that is present clears its field,
    // while a key left out, such as `scrollOffset`, keeps its value.
    const c = s.clone({ selectedDay: undefined, pageState: FlowDetailPageState.success });
    expect(c).not.toBe(s);
    expect(c.selectedDay).toBeUndefined();
    expect(c.pageState).toBe('success');
    // Product, card and scroll controller are passed on by reference, so a clone is shallow and
    // its records must not be changed in place.
    expect(c.skuDetail).toBe(days);
    expect(c.card).toBe(valid);
    expect(c.scrollController).toBe(s.scrollController);
    expect(c.scrollOffset).toBe(3);
    // The state that was cloned keeps its own day, so cloning never writes to the source.
    expect(s.selectedDay).toBe(7);
  });
});

describe('reducers', () => {
  const reducers = buildReducer();
  // Selection and scroll offset differ from their initial values, so a reducer that reset them by
  // mistake would be caught.
  const before = stateWith({ skuDetail: traffic, firstSelected: 1, secondSelected: 0, scrollOffset: 10 });
  // Spreads a state into a plain object, which lets the tests compare all its fields at once and
  // overlay the expected change.
  const fieldsOf = (s: object): Record<string, unknown> => ({ ...s });

  it.each([
    ['countDown', FlowDetailActionCreator.countDownAction(5000), { countDown: 5000 }],
    ['scroll', FlowDetailActionCreator.scrollAction(120.0), { scrollOffset: 120.0 }],
  ])('%s changes only its own field', (_name, action, changed) => {
    const after = reducers[action.type]!(before, action);
    expect(after).not.toBe(before);
    // The expected state is the old one with the change laid over it, so any other field that
    // moved fails the test.
    expect(fieldsOf(after)).toEqual({ ...fieldsOf(before), ...changed });
  });

  it('stateChange replaces every field, selection included, with a copy of the payload', () => {
    // Differs from `before` in product, page state and both indices, so a field carried over from
    // the old state would show.
    const next = stateWith({ skuDetail: days, pageState: 'success', firstSelected: 1, secondSelected: 2 });
    const after = reducers[FlowDetailActionCreator.stateChangeAction(next).type]!(
      before,
      FlowDetailActionCreator.stateChangeAction(next),
    );
    // The reducer must not hand back the payload object itself, only an equal one.
    expect(after).not.toBe(next);
    expect(fieldsOf(after)).toEqual(fieldsOf(next));
  });
});

// The title is built from the plan the selection points to. With no product, an incomplete
// selection or an index that finds nothing, including negative and fractional ones, it falls back
// to `购买服务`. A package has no title of its own here and takes that of its group's plan, and when a
// product has both kinds of offer the special one is tested first.
describe('getTitle', () => {
  it.each<[string, Partial<FlowDetailFields>, string]>([
    ['no selection yet', { skuDetail: traffic }, '购买服务'],
    ['a selection without a product', { firstSelected: 0, secondSelected: 0 }, '购买服务'],
    ['only one index', { skuDetail: traffic, firstSelected: 0 }, '购买服务'],
    ['by traffic', { skuDetail: traffic, firstSelected: 1, secondSelected: 0 }, '购买日本4G高速流量'],
    ['by days, the plan', { skuDetail: days, ...plan0 }, '购买泰国每日高速流量'],
    ['by days, a package takes its plan', { skuDetail: days, ...noDeal }, '购买泰国每日高速流量'],
    [
      'special, a title already ending in 流量',
      { skuDetail: specialDays, firstSelected: 1, secondSelected: 0 },
      '购买韩国特惠流量',
    ],
    [
      'special before traffic',
      { skuDetail: trafficAndSpecial, firstSelected: 1, secondSelected: 0 },
      '购买韩国特惠流量',
    ],
    ['indices outside the lists', { skuDetail: traffic, ...outside }, '购买服务'],
    ['negative indices', { skuDetail: days, firstSelected: -1, secondSelected: 0 }, '购买服务'],
    ['a fractional index', { skuDetail: traffic, firstSelected: 0.5, secondSelected: 0 }, '购买服务'],
  ])('%s', (_name, fields, expected) => {
    expect(stateWith(fields).getTitle()).toBe(expected);
  });
});

describe('getTitle: the word 流量 is not doubled', () => {
  // The smallest product that leads to a title: one by-traffic group with one plan, selected by
  // the indices 0 and 0.
  const titled = (title: string) =>
    new SkuDetail({
      goodsType: 'traffic',
      trafficFlowGroups: [
        new TrafficFlowGroup({ days: 7, flows: [new Flow({ flow: new Sku({ type: 'traffic', days: 7, title }) })] }),
      ],
    });
  // `流量` is added only when the title does not already end in it. `日本高速` gets it, `韩国特惠流量` does
  // not, and `流量王卡` does, because the word stands at its start and not at its end. An empty title
  // leaves just the two fixed words.
  it.each([
    ['日本高速', '购买日本高速流量'],
    ['韩国特惠流量', '购买韩国特惠流量'],
    ['流量', '购买流量'],
    ['流量王卡', '购买流量王卡流量'],
    ['', '购买流量'],
  ])('%j → %j', (title, expected) => {
    expect(stateWith({ skuDetail: titled(title), firstSelected: 0, secondSelected: 0 }).getTitle()).toBe(expected);
  });
});

// Special and by-traffic products have a label even for indices outside their lists, since their
// kind alone decides it. By-days products need an entry, because a package with a running deal has
// labels of its own. `countDown` is compared with the end of the deal: at 7 199 999 the deal still
// runs, at 7 200 000 it is over, and with no clock value yet it counts as running.
describe('getPriceLabel', () => {
  it.each<[string, Partial<FlowDetailFields>, string | undefined, string | undefined]>([
    ['no product', {}, undefined, undefined],
    ['special days', { skuDetail: specialDays, firstSelected: 0, secondSelected: 0 }, '充值特价', '含卡特价'],
    ['special traffic', { skuDetail: specialTraffic, ...outside }, '充值特价', '含卡特价'],
    [
      'special before traffic',
      { skuDetail: trafficAndSpecial, firstSelected: 0, secondSelected: 0 },
      '充值特价',
      '含卡特价',
    ],
    ['by traffic', { skuDetail: traffic, firstSelected: 1, secondSelected: 0 }, '充值价', '含卡价'],
    ['by traffic, indices outside', { skuDetail: traffic, ...outside }, '充值价', '含卡价'],
    ['by days, running deal', { skuDetail: days, ...runningDeal }, '限时充值价', '限时含卡价'],
    ['by days, deal clock at its end', { skuDetail: days, ...runningDeal, countDown: DEAL_END }, '充值价', '含卡价'],
    [
      'by days, deal clock just short',
      { skuDetail: days, ...runningDeal, countDown: DEAL_END - 1 },
      '限时充值价',
      '限时含卡价',
    ],
    ['by days, ended deal', { skuDetail: days, ...endedDeal }, '充值价', '含卡价'],
    ['by days, no deal', { skuDetail: days, ...noDeal }, '充值价', '含卡价'],
    ['by days, plan', { skuDetail: days, ...plan0 }, '充值价', '含卡价'],
    ['by days, indices outside', { skuDetail: days, ...outside }, undefined, undefined],
    ['no known kind', { skuDetail: new SkuDetail({ goodsType: 'other' }) }, '充值价', '充值价'],
  ])('%s', (_name, fields, withValid, withoutValid) => {
    expect(stateWith({ ...fields, card: valid }).getPriceLabel()).toBe(withValid);
    // An expired card and no card share one expectation, so the label depends on the card being
    // valid and not just present.
    expect(stateWith({ ...fields, card: expired }).getPriceLabel()).toBe(withoutValid);
    expect(stateWith({ ...fields, card: undefined }).getPriceLabel()).toBe(withoutValid);
  });
});

// A plan for 7 days whose price list holds days 7, 15, 7 (or no 7 at all).
function trafficWithPrices(prices: [number, number][]): SkuDetail {
  // `initialPrice` is always 100 above `price`, so the result shows both which list entry was
  // picked and which of its two fields was read.
  const flow = new Flow({
    flow: new Sku({ type: 'traffic', days: 7, title: 't' }),
    priceList: prices.map(([day, price]) => new Price({ day, price, initialPrice: price + 100 })),
  });
  return new SkuDetail({ goodsType: 'traffic', trafficFlowGroups: [new TrafficFlowGroup({ days: 7, flows: [flow] })] });
}

// For a by-traffic plan the price comes from the list entry for the plan's days. With days 7, 15,
// 7 and prices 1, 2, 3 the later match wins, giving 3 with a valid card and 103 without. With days
// 3 and 15 nothing matches 7, so the first entry is used, giving 1 or 101. A by-days plan has no
// such fallback: without a price for `selectedDay` the result is undefined.
describe('getShowPrice', () => {
  // [name, fields, valid card, valid card asking for a card, no valid card]
  it.each<[string, Partial<FlowDetailFields>, string | undefined, string | undefined, string | undefined]>([
    ['no product', {}, undefined, undefined, undefined],
    ['special', { skuDetail: specialDays, firstSelected: 0, secondSelected: 0 }, '29.9', '59.0', '59.0'],
    ['special, indices outside', { skuDetail: specialDays, ...outside }, undefined, undefined, undefined],
    [
      'special before traffic',
      { skuDetail: trafficAndSpecial, firstSelected: 1, secondSelected: 1 },
      '99.0',
      '129.0',
      '129.0',
    ],
    ['by traffic', { skuDetail: traffic, firstSelected: 1, secondSelected: 0 }, '29', '59.0', '59.0'],
    [
      'by traffic, the last price of the plan’s days wins',
      {
        skuDetail: trafficWithPrices([
          [7, 1],
          [15, 2],
          [7, 3],
        ]),
        firstSelected: 0,
        secondSelected: 0,
      },
      '3',
      '103',
      '103',
    ],
    [
      'by traffic, no price for the plan’s days: the first',
      {
        skuDetail: trafficWithPrices([
          [3, 1],
          [15, 2],
        ]),
        firstSelected: 0,
        secondSelected: 0,
      },
      '1',
      '101',
      '101',
    ],
    [
      'by traffic, empty price list',
      { skuDetail: trafficWithPrices([]), firstSelected: 0, secondSelected: 0 },
      undefined,
      undefined,
      undefined,
    ],
    ['by traffic, indices outside', { skuDetail: traffic, ...outside }, undefined, undefined, undefined],
    ['by days, plan on 10 days', { skuDetail: days, ...plan0 }, '72.5', '102.5', '102.5'],
    [
      'by days, plan on a day without price',
      { skuDetail: days, ...plan0, selectedDay: 2 },
      undefined,
      undefined,
      undefined,
    ],
    [
      'by days, plan without a day',
      { skuDetail: days, ...plan0, selectedDay: undefined },
      undefined,
      undefined,
      undefined,
    ],
    ['by days, running deal', { skuDetail: days, ...runningDeal }, '19.9', '49.0', '49.0'],
    ['by days, deal clock at its end', { skuDetail: days, ...runningDeal, countDown: DEAL_END }, '29', '59.0', '59.0'],
    ['by days, ended deal', { skuDetail: days, ...endedDeal }, '49.0', '79.0', '79.0'],
    ['by days, no deal', { skuDetail: days, ...noDeal }, '69.0', '99.0', '99.0'],
    ['by days, indices outside', { skuDetail: days, ...outside }, undefined, undefined, undefined],
    ['no known kind', { skuDetail: new SkuDetail({ goodsType: 'other' }) }, undefined, undefined, undefined],
  ])('%s', (_name, fields, recharge, askedForCard, noValidCard) => {
    expect(text(stateWith({ ...fields, card: valid }).getShowPrice())).toBe(recharge);
    // Passing true asks for the price including a card, so a valid card no longer lowers it and
    // the answer equals the one without a card.
    expect(text(stateWith({ ...fields, card: valid }).getShowPrice(true))).toBe(askedForCard);
    expect(text(stateWith({ ...fields, card: expired }).getShowPrice())).toBe(noValidCard);
    // An explicit false behaves like leaving the argument out.
    expect(text(stateWith({ ...fields, card: undefined }).getShowPrice(false))).toBe(noValidCard);
  });
});

// A second price exists only for special offers and running deals. For the running deal it is 29
// or 59.0, exactly what `getShowPrice` returns once the clock reaches the end, when the second
// price disappears. The order of the kinds differs from the price and title rules: a product with
// both by-traffic and special offers counts as by-traffic here and gets none.
describe('getShowSecondPrice', () => {
  it.each<[string, Partial<FlowDetailFields>, string | undefined, string | undefined]>([
    ['no product', {}, undefined, undefined],
    ['by traffic', { skuDetail: traffic, firstSelected: 1, secondSelected: 0 }, undefined, undefined],
    [
      'traffic before special',
      { skuDetail: trafficAndSpecial, firstSelected: 0, secondSelected: 0 },
      undefined,
      undefined,
    ],
    ['special', { skuDetail: specialDays, firstSelected: 0, secondSelected: 0 }, '45.0', '75.0'],
    ['special, indices outside', { skuDetail: specialDays, ...outside }, undefined, undefined],
    ['by days, running deal', { skuDetail: days, ...runningDeal }, '29', '59.0'],
    ['by days, deal clock at its end', { skuDetail: days, ...runningDeal, countDown: DEAL_END }, undefined, undefined],
    ['by days, ended deal', { skuDetail: days, ...endedDeal }, undefined, undefined],
    ['by days, plan', { skuDetail: days, ...plan0 }, undefined, undefined],
    ['by days, indices outside', { skuDetail: days, ...outside }, undefined, undefined],
  ])('%s', (_name, fields, withValid, withoutValid) => {
    expect(text(stateWith({ ...fields, card: valid }).getShowSecondPrice())).toBe(withValid);
    expect(text(stateWith({ ...fields, card: expired }).getShowSecondPrice())).toBe(withoutValid);
  });
});

describe('getFlowIntro', () => {
  // The expected texts are read from the product by the path the rule should follow, such as
  // second group, second plan. For a package the path ends at the group's own plan, not at the
  // package.
  it.each<[string, Partial<FlowDetailFields>, string | undefined]>([
    ['no product', {}, undefined],
    [
      'by traffic',
      { skuDetail: traffic, firstSelected: 1, secondSelected: 1 },
      traffic.trafficFlowGroups?.[1]?.flows?.[1]?.flow?.productIntro,
    ],
    [
      'by days, a package shows its plan’s',
      { skuDetail: days, firstSelected: 1, secondSelected: 2 },
      days.flowGroup?.[1]?.flow?.productIntro,
    ],
    [
      'special before traffic',
      { skuDetail: trafficAndSpecial, firstSelected: 1, secondSelected: 1 },
      specialTraffic.discountFlowGroups?.[1]?.flows?.[1]?.flow?.productIntro,
    ],
    ['indices outside', { skuDetail: days, ...outside }, undefined],
  ])('%s', (_name, fields, expected) => {
    expect(stateWith(fields).getFlowIntro()).toBe(expected);
  });

  // Complements the table, whose expectations come from the same records as the results: two
  // selections must give different texts, and one is checked for a literal part.
  it('picks different texts for different plans', () => {
    const a = stateWith({ skuDetail: traffic, firstSelected: 0, secondSelected: 0 }).getFlowIntro();
    const b = stateWith({ skuDetail: traffic, firstSelected: 1, secondSelected: 1 }).getFlowIntro();
    expect(a).toContain('500MB');
    expect(b).not.toBe(a);
  });
});

// The tip needs a configuration and a selection. A special product then shows it whatever the tag
// text and even for indices outside its lists. A by-days product shows it only with a tag text,
// for a valid deal whose clock has reached the end; while that deal is running, or when the deal
// is not valid, it stays hidden.
describe('showSpecialTips', () => {
  // Only the tag text is emptied, so these rows still have a configuration and test the text on
  // its own.
  const noTag = fixtureConfig({ special_tag_info: '' });
  it.each<[string, Partial<FlowDetailFields>, boolean]>([
    ['no configuration', { skuDetail: specialDays, firstSelected: 0, secondSelected: 0 }, false],
    ['no selection', { skuDetail: specialDays, config }, false],
    ['special days', { skuDetail: specialDays, config, firstSelected: 0, secondSelected: 0 }, true],
    ['special traffic, even without a tag text', { skuDetail: specialTraffic, config: noTag, ...outside }, true],
    ['by traffic', { skuDetail: traffic, config, firstSelected: 0, secondSelected: 0 }, false],
    ['by days without a tag text', { skuDetail: days, config: noTag, ...runningDeal, countDown: DEAL_END }, false],
    ['by days, plan', { skuDetail: days, config, ...plan0 }, false],
    ['by days, running deal', { skuDetail: days, config, ...runningDeal }, false],
    [
      'by days, valid deal whose clock has run out',
      { skuDetail: days, config, ...runningDeal, countDown: DEAL_END },
      true,
    ],
    ['by days, deal not valid', { skuDetail: days, config, ...endedDeal, countDown: DEAL_END }, false],
    ['by days, indices outside', { skuDetail: days, config, ...outside }, false],
    ['no known kind', { skuDetail: new SkuDetail({ goodsType: 'other' }), config, ...plan0 }, false],
  ])('%s', (_name, fields, expected) => {
    expect(stateWith(fields).showSpecialTips()).toBe(expected);
  });
});

describe('isSelectedDaysType and the kind predicates', () => {
  // True only when the selected entry is the by-days plan itself, at index 0 of its group; a
  // package in the same group gives false. A special product sold by days gives false too, as it
  // has no such plans.
  it.each<[string, Partial<FlowDetailFields>, boolean]>([
    ['no product', plan0, false],
    ['by days, plan', { skuDetail: days, ...plan0 }, true],
    ['by days, package', { skuDetail: days, ...noDeal }, false],
    ['by days, indices outside', { skuDetail: days, ...outside }, false],
    ['by traffic', { skuDetail: traffic, firstSelected: 0, secondSelected: 0 }, false],
    ['special days (no plans)', { skuDetail: specialDays, firstSelected: 0, secondSelected: 0 }, false],
  ])('isSelectedDaysType: %s', (_name, fields, expected) => {
    expect(stateWith(fields).isSelectedDaysType()).toBe(expected);
  });

  it('answers false for every kind without a product', () => {
    // Neither product nor card is set, so the predicates have to answer a plain false rather than
    // undefined, which `toEqual` on the array would tell apart.
    const s = stateWith({});
    expect([
      s.isSpecialType(),
      s.isSpecialDaysType(),
      s.isSpecialTrafficType(),
      s.isDaysType(),
      s.isTrafficType(),
    ]).toEqual([false, false, false, false, false]);
    expect(s.isValidRechargeCard()).toBe(false);
  });

  // Being in date is not enough: the update card is refused although it is a different case from
  // the expired one.
  it.each<[string, number, boolean]>([
    ['a valid white card', WHITE_RECHARGE_ABLE, true],
    ['an expired card', EXPIRED, false],
    ['an update card', UPDATE_CARD, false],
  ])('isValidRechargeCard: %s', (_name, index, expected) => {
    expect(stateWith({ card: fixtureCard(index) }).isValidRechargeCard()).toBe(expected);
  });
});

describe('getShareImageUrl', () => {
  // A missing configuration, an empty image and a null image all end in an empty string, so
  // callers get a string in every case and need no check for undefined.
  it.each<[string, Partial<FlowDetailFields>, string]>([
    ['no configuration', {}, ''],
    ['configuration with an image', { config }, 'https://img.example.invalid/share/goods_detail.png'],
    ['configuration with an empty image', { config: fixtureConfig({ share_image_4_goods_detail: '' }) }, ''],
    ['configuration without an image', { config: fixtureConfig({ share_image_4_goods_detail: null }) }, ''],
  ])('%s', (_name, fields, expected) => {
    expect(stateWith(fields).getShareImageUrl()).toBe(expected);
  });
});
