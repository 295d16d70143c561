/*
 * Renders the flow detail view on a real `Page` with the real reducer and checks what the user
 * sees and what a tap sets off. `stateOf` builds a page state from fixture products and `show`
 * renders it, replacing the four slots with markers and recording the purchase and reload actions
 * instead of running them. Host calls, the picker and the platform check are spied on. Part of the
 * content appears only after the first paint, so tests of the lower blocks await `restShown`
 * before they look.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { fixtureObject, fixtureText, type FixtureName } from '../../../test_fixtures/fixtures';
import { PlatformChannel } from '../../comm_plugin/platform_channel';
import type { Action, Dispatch } from '../../framework/action';
import { slot, Connector } from '../../framework/connector';
import { Component } from '../../framework/logic';
import { Page } from '../../framework/page';
import { NavigateHandler } from '../../handler/navigate_handler';
import { Card } from '../../model/card/card';
import { Config } from '../../model/config';
import { Adv } from '../../model/sku/adv';
import { SkuDetail } from '../../model/sku/sku_detail';
import { BUSY_AFTER_MS, hostScreenGate } from '../../router/host_screen_gate';
import { NativeRoutes } from '../../router/native_routes';
import { Routes } from '../../router/routes';
import { LumPicker, type DaysPickerArgs } from '../../ui/picker/picker';
import { ScreenAdapter } from '../../util/adapt_utils';
import { setWaitClock } from '../../util/host_wait';
import { ManualClock } from '../../util/manual_clock';
import { isJsonObject, parseJson, type JsonObject } from '../../util/json';
import { Platform } from '../../util/platform';
import { FlowDetailAction } from './action';
import { buildReducer } from './reducer';
import { FlowDetailPageState, initState, type FlowDetailFields, type FlowDetailState } from './state';
import { _preselectedRow } from './days_picker_sheet';
import { _getEmptyPageState, buildView } from './view';
import { _introHtml } from './view_flow_info';
import { Price } from '../../model/sku/price';

// ---- products -----------------------------------------------------------------------------------

const fromFixture = (name: FixtureName) => SkuDetail.fromJson(fixtureObject(name));

/**
 * Throws on anything but an object, which also narrows the type for the callers.
 */
function objectOf(text: string): JsonObject {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new Error('not an object');
  return v;
}

/** A fixture with some top-level members replaced. */
function productWith(name: FixtureName, changes: JsonObject): SkuDetail {
  // The changes are spread last and win; the merge is shallow, so a nested member is replaced as a
  // whole.
  return SkuDetail.fromJson({ ...fixtureObject(name), ...changes });
}

const traffic = fromFixture('sku_traffic.json');
const days = fromFixture('sku_days.json');
const specialDays = fromFixture('sku_special_days.json');
const specialTraffic = fromFixture('sku_special_traffic.json');
/**
 * A JSON object cannot hold `undefined`, so an absent member becomes `null`.
 */
const discountGroups = fixtureObject('sku_special_traffic.json')['discount_flow_groups'] ?? null;
const trafficAndSpecial = productWith('sku_traffic.json', { discount_flow_groups: discountGroups });
const daysAndSpecial = productWith('sku_days.json', { discount_flow_groups: discountGroups });
/**
 * Keeps the traffic groups and changes only the kind, so a view that went by the groups alone
 * would still show a slot.
 */
const otherKind = productWith('sku_traffic.json', { goods_type: 'bundle' });

/** One special plan whose prices show how each is written: 59.50 through formatting, 79.0 as it stands. */
const specialPrices = SkuDetail.fromJson(
  objectOf(`{
    "goods_type": "traffic", "title": "特价", "traffic_flow_groups": [], "package_group_by_sku": [],
    "discount_flow_groups": [{ "days": 3, "size": 3072, "flows": [{
      "flow": { "id": 7, "days": 3, "sku_id": "7", "title": "首尔特惠" },
      "day": 3, "price": 49.0, "initial_price": 79.0, "discount_price": 35, "discount_card_price": 59.50,
      "discount_flow_id": 701 }] }]
  }`),
);

/** The by-days fixture whose first plan sells the day counts given. */
function daysWithPrices(dayCounts: readonly number[]): SkuDetail {
  // The prices are written as JSON text, not as numbers, to keep the ".0": day 3 gives a price of
  // 3.0 and an initial price of 33.0.
  const o = fixtureObject('sku_days.json');
  const plans = o['flow_group'];
  // Fails with a clear message when the fixture's shape no longer fits, rather than later on a
  // wrong screen.
  if (!Array.isArray(plans) || !isJsonObject(plans[0] ?? null)) throw new Error('fixture changed');
  const prices = dayCounts.map((d) => `{"day": ${d}, "price": ${d}.0, "initial_price": ${d + 30}.0}`).join(',');
  // Only the first plan gets the new list, so a test must select group 0, entry 0 to see it.
  const first = { ...(plans[0] as JsonObject), price_list: parseJson(`[${prices}]`) };
  return SkuDetail.fromJson({ ...o, flow_group: [first, ...plans.slice(1)] });
}

const validCard = new Card({ type: 'reusable', daysRemain: 30 });
/**
 * No days remain, so the view must treat this card like no card at all.
 */
const expiredCard = new Card({ type: 'reusable', daysRemain: 0 });
const shareConfig = new Config({ tw: 1, shareImageForGoodsDetail: 'https://img.example.invalid/share.png' });

function stateOf(fields: Partial<FlowDetailFields>): FlowDetailState {
  // `fields` comes after the default, so a test can still ask for another page state than success.
  return initState(new Map([['sku_id', '1001']])).clone({ pageState: FlowDetailPageState.success, ...fields });
}

/** Selection (group, entry); by-days plans also get a day count. */
const selected = (first: number, second: number, selectedDay?: number): Partial<FlowDetailFields> => ({
  firstSelected: first,
  firstSelectedPage: 0,
  secondSelected: second,
  secondSelectedPage: 0,
  selectedDay,
});

// ---- a page around the view ---------------------------------------------------------------------

class Marker extends Connector<FlowDetailState, string, []> {
  constructor(private readonly name: string) {
    super();
  }
  /**
   * With no inputs the slot's value depends on nothing in the page state; it is just the name it
   * was given.
   */
  inputs(): [] {
    return [];
  }
  computed(): string {
    return this.name;
  }
  /**
   * A marker has nothing to write back, so the page state passes through unchanged.
   */
  set(parent: FlowDetailState): FlowDetailState {
    return parent;
  }
}

/**
 * Prints the slot's name, so the list of markers tells which slots the view built and in which
 * order.
 */
const MarkerComponent = new Component<string>({ view: (name) => <div data-testid="slot">{name}</div> });
const SLOTS = ['traffic_group', 'mix_group', 'special_flow_group', 'adv_list'] as const;

/**
 * `dispatch` is a function because the real one is known only once the view has been built.
 */
interface Shown {
  actions: Action[];
  dispatch: () => Dispatch;
}

/** The view on a page whose purchase and reload actions are only recorded. */
function show(state: FlowDetailState): Shown {
  const actions: Action[] = [];
  let dispatch: Dispatch | undefined;
  // `void` drops the number that `push` returns, so the effect handler returns nothing.
  const record = (a: Action) => void actions.push(a);
  const page = new Page<FlowDetailState, undefined>({
    // The reducer is the real one, so scroll and state changes take full effect; just the two
    // effects are replaced.
    initState: () => state,
    reducer: buildReducer(),
    effect: { [FlowDetailAction.onPurchase]: record, [FlowDetailAction.loadData]: record },
    view: (s, d, viewService) => {
      // Kept so that a test can send actions from outside the view, such as a scroll or a late
      // answer.
      dispatch = d;
      return buildView(s, d, viewService);
    },
    slots: Object.fromEntries(SLOTS.map((name) => [name, slot(new Marker(name), MarkerComponent)])),
  });
  render(page.buildPage(undefined));
  return {
    actions,
    dispatch: () => {
      // Gives a readable error when a test asks for it although the view was never built.
      if (!dispatch) throw new Error('not rendered');
      return dispatch;
    },
  };
}

/**
 * The `queryAll` form gives an empty list when no slot was built, which some tests expect.
 */
const slots = () => screen.queryAllByTestId('slot').map((e) => e.textContent);
/**
 * The price texts use the same test ids in the price row and in the bar, so a lookup has to be
 * limited to the footer.
 */
const purchaseBar = () => within(document.querySelector('footer') as HTMLElement);
const priceRow = () => screen.queryByTestId('price-row');
const appBarTitle = () => document.querySelector('header h1')?.textContent;
/**
 * The blocks below the first screen come after the first paint: wait until the last is in. Their
 * chunk's import and one block a frame outlast waitFor's 1 s on a loaded machine.
 */
const restShown = () =>
  waitFor(() => expect(document.querySelector('.flow-detail__info:not([aria-busy])')).not.toBeNull(), {
    timeout: 10_000,
  });

/**
 * A 375 wide window makes one design unit one pixel, so sizes in the tests can be read as design
 * sizes.
 */
const viewport = { width: 375, height: 667 };
for (const side of ['width', 'height'] as const) {
  const key = side === 'width' ? 'innerWidth' : 'innerHeight';
  // The getter reads `viewport` on each access, so a later `setViewport` takes effect without
  // defining the property again.
  Object.defineProperty(window, key, { configurable: true, get: () => viewport[side] });
}
function setViewport(width: number, height: number): void {
  // Changes the object the getters read, but fires no event; content already shown follows only
  // after a `resize` event.
  viewport.width = width;
  viewport.height = height;
}

let navigate: MockInstance<typeof NavigateHandler.navigate>;
let picker: MockInstance<typeof LumPicker.showDaysPicker>;
let pickerArgs: DaysPickerArgs[];
let overlayStyle: MockInstance<typeof PlatformChannel.setSystemUIOverlayStyle>;

beforeEach(() => {
  // Some tests double the window size, and this puts it back for the next one.
  setViewport(375, 667);
  navigate = vi.spyOn(NavigateHandler, 'navigate').mockResolvedValue(true);
  pickerArgs = [];
  // No sheet opens; its arguments are collected, and the tests call `onConfirm` themselves to play
  // the user's choice.
  picker = vi.spyOn(LumPicker, 'showDaysPicker').mockImplementation((args) => void pickerArgs.push(args));
  // Off by default, because iOS adds a status-bar strip; the test for that strip sets its own
  // value.
  vi.spyOn(Platform, 'isIOS').mockReturnValue(false);
  overlayStyle = vi.spyOn(PlatformChannel, 'setSystemUIOverlayStyle').mockImplementation(() => {});
});
afterEach(cleanup);

// ---- faces --------------------------------------------------------------------------------------

describe('faces', () => {
  // Two page states share the "fail" face and differ only in headline and icon; an undefined state
  // counts as idle.
  it.each([
    [FlowDetailPageState.idle, 'idle'],
    [FlowDetailPageState.loading, 'loading'],
    [FlowDetailPageState.success, 'success'],
    [FlowDetailPageState.error, 'fail'],
    [FlowDetailPageState.fail, 'fail'],
    [undefined, 'idle'],
  ] as const)('page state %s shows the %s face', (pageState, face) => {
    expect(_getEmptyPageState(pageState)).toBe(face);
  });

  it('loading shows the spinner under "流量详情" and none of the content', () => {
    // The product is already there, so it is the page state and not missing data that keeps the
    // content away.
    show(stateOf({ pageState: FlowDetailPageState.loading, skuDetail: traffic, ...selected(0, 0) }));
    expect(document.querySelector('[data-face="loading"]')).not.toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('流量详情');
    expect(screen.queryByRole('button', { name: '立即购买' })).toBeNull();
  });

  it('success shows the content', () => {
    show(stateOf({ skuDetail: traffic, ...selected(0, 0) }));
    expect(screen.getByRole('button', { name: '立即购买' })).toBeTruthy();
    expect(document.querySelector('[data-face]')).toBeNull();
  });

  it.each([
    [FlowDetailPageState.error, '网络连接遇到问题', 'assets/images/page_icon_no_connect.png'],
    [FlowDetailPageState.fail, '数据加载失败', 'assets/images/page_icon_empty.png'],
  ])('%s: headline, icon, and a retry that sends loadData without payload', (pageState, headline, icon) => {
    const { actions } = show(stateOf({ pageState }));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(headline);
    expect(document.querySelector('.ui-empty-page__icon')?.getAttribute('src')).toBe(icon);
    const retry = document.querySelector('[data-face="fail"] .ui-image-button') as HTMLElement;
    expect(retry.textContent).toBe('重新加载');
    fireEvent.click(retry);
    // The second tap must send a second action: the view itself does not hold back repeated
    // retries.
    fireEvent.click(retry);
    expect(actions).toEqual([{ type: FlowDetailAction.loadData }, { type: FlowDetailAction.loadData }]);
  });

  it('asks for dark status-bar content at every build', () => {
    const style = overlayStyle;
    const { dispatch } = show(stateOf({ pageState: FlowDetailPageState.loading }));
    // A scroll changes the state and so forces another build, which must ask for the style again.
    act(() => dispatch()({ type: FlowDetailAction.scroll, payload: 10 }));
    expect(style.mock.calls.length).toBeGreaterThanOrEqual(2);
    for (const [s] of style.mock.calls)
      expect(s).toEqual({ statusBarIconBrightness: 'dark', statusBarBrightness: 'light' });
  });

  it('tolerates a success state without product, card or configuration', () => {
    show(stateOf({}));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('购买服务');
    // A missing price is written as 0 rather than left blank.
    expect(purchaseBar().getByTestId('price-text').textContent).toBe('¥ 0');
    expect(slots()).toEqual([]);
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
  });
});

// ---- slots --------------------------------------------------------------------------------------

describe('package group slot and price row', () => {
  // A product sold both the normal way and as a special keeps its normal slot, but by traffic it
  // gains the price row through the special groups. The unknown kind shows neither.
  it.each([
    ['by traffic', traffic, 'traffic_group', false],
    ['by traffic and special', trafficAndSpecial, 'traffic_group', true],
    ['by days', days, 'mix_group', true],
    ['by days and special', daysAndSpecial, 'mix_group', true],
    ['special by days', specialDays, 'special_flow_group', true],
    ['special by traffic', specialTraffic, 'special_flow_group', true],
    ['of no known kind', otherKind, undefined, false],
  ] as const)(
    'a product %s: its group slot and whether the price row shows',
    (_name, skuDetail, slotName, hasPriceRow) => {
      // Day 5 matters to the by-days plans; the other products are given the same selection for
      // simplicity of the table.
      show(stateOf({ skuDetail, ...selected(0, 0, 5) }));
      expect(slots()).toEqual(slotName === undefined ? [] : [slotName]);
      expect(priceRow() !== null).toBe(hasPriceRow);
    },
  );

  it('builds the advert strip only for a non-empty advert list', async () => {
    const adv = new Adv({ type: '活动', title: '新人礼包', link: 'zanfo://coreapi/url?url=https://a.example' });
    const { dispatch } = show(stateOf({ skuDetail: traffic, ...selected(0, 0), advs: undefined }));
    // Waits for the lower blocks first, so that a missing strip is due to the advert list and not
    // to content still on its way.
    await restShown();
    expect(slots()).toEqual(['traffic_group']);
    act(() => dispatch()({ type: FlowDetailAction.stateChange, payload: stateOf({ skuDetail: traffic, advs: [] }) }));
    expect(slots()).toEqual(['traffic_group']);
    act(() =>
      dispatch()({ type: FlowDetailAction.stateChange, payload: stateOf({ skuDetail: traffic, advs: [adv] }) }),
    );
    expect(slots()).toEqual(['traffic_group', 'adv_list']);
  });
});

// ---- title bar and header -----------------------------------------------------------------------

describe('title bar', () => {
  // The switch comes strictly above 50: exactly 50 keeps the general title and 50.5 shows the
  // product's. An undefined offset reads like 0.
  it.each([
    [undefined, '流量详情'],
    [0, '流量详情'],
    [50, '流量详情'],
    [50.5, '购买日本4G高速流量'],
    [400, '购买日本4G高速流量'],
  ])('at scroll offset %s reads %s', (scrollOffset, title) => {
    show(stateOf({ skuDetail: traffic, ...selected(0, 0), scrollOffset }));
    expect(appBarTitle()).toBe(title);
  });

  it('switches back when scrolled back to 50 design units; the threshold follows the width', () => {
    // Twice the design width, so 50 design units become 100 pixels and the title must switch there
    // instead of at 50.
    setViewport(750, 1334);
    const { dispatch } = show(stateOf({ skuDetail: traffic, ...selected(0, 0) }));
    const scroll = (offset: number) => act(() => dispatch()({ type: FlowDetailAction.scroll, payload: offset }));
    expect(ScreenAdapter.getHeight(50)).toBe(100);
    scroll(99);
    expect(appBarTitle()).toBe('流量详情');
    scroll(101);
    expect(appBarTitle()).toBe('购买日本4G高速流量');
    // Comes back to exactly 100, not below it, to pin the border on the way up as well.
    scroll(100);
    expect(appBarTitle()).toBe('流量详情');
  });

  it('the back arrow leaves the module; the header link opens the usage instructions', () => {
    const exit = vi.spyOn(Routes, 'exit').mockResolvedValue();
    const usage = vi.spyOn(NativeRoutes, 'toUsageIntro').mockImplementation(() => {});
    show(stateOf({ skuDetail: traffic, ...selected(0, 0) }));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(exit).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '查看使用说明' }));
    expect(usage).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('购买日本4G高速流量');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('iOS %s: status-bar strips %i', (ios, strips) => {
    vi.spyOn(Platform, 'isIOS').mockReturnValue(ios);
    show(stateOf({ skuDetail: traffic, ...selected(0, 0) }));
    expect(screen.queryAllByTestId('status-strip')).toHaveLength(strips);
  });
});

// ---- prices -------------------------------------------------------------------------------------

describe('price block', () => {
  it('an absent price shows "¥", a space and "0"', () => {
    // The first plan sells 1, 3, 5, 7, 10 and 15 days, so day 2 finds no price.
    show(stateOf({ skuDetail: days, ...selected(0, 0, 2) }));
    expect(within(priceRow() as HTMLElement).getByTestId('price-text').textContent).toBe('¥ 0');
    expect(purchaseBar().getByTestId('price-text').textContent).toBe('¥ 0');
  });

  it('the main price is formatted, the second kept in its JSON form and struck through', () => {
    show(stateOf({ skuDetail: specialPrices, ...selected(0, 0) }));
    const row = within(priceRow() as HTMLElement);
    // 59.50 loses its last zero through formatting, while 79.0 keeps the form it had in the JSON.
    expect(row.getByTestId('price-text').textContent).toBe('¥ 59.5 ¥79.0');
    expect(row.getByText('¥79.0').tagName).toBe('S');
    expect(row.getByTestId('price-label').textContent).toBe('含卡特价');
  });

  it('the purchase bar never shows the second price', () => {
    show(stateOf({ skuDetail: specialPrices, ...selected(0, 0), card: validCard }));
    // The valid card switches both figures: 35 with 49.0 struck through, where the same plan
    // without a card shows 59.5 and 79.0.
    expect(within(priceRow() as HTMLElement).getByTestId('price-text').textContent).toBe('¥ 35 ¥49.0');
    expect(purchaseBar().getByTestId('price-text').textContent).toBe('¥ 35');
    expect(purchaseBar().getByTestId('price-label').textContent).toBe('充值特价');
    expect(document.querySelector('footer s')).toBeNull();
  });

  it('the main price is bold in the purchase bar only', () => {
    show(stateOf({ skuDetail: specialPrices, ...selected(0, 0) }));
    // The third span of the price text holds the main price; the style is read there because the
    // parts are styled separately.
    const weight = (scope: HTMLElement) =>
      (scope.querySelector('[data-testid="price-text"] > span:nth-child(3)') as HTMLElement).style.fontWeight;
    expect(weight(priceRow() as HTMLElement)).toBe('normal');
    expect(weight(document.querySelector('footer') as HTMLElement)).toBe('bold');
  });

  it('draws the label box even when there is no label', () => {
    show(stateOf({}));
    // The box must exist even when empty, so the lookup by test id would throw if the view left it
    // out.
    const label = purchaseBar().getByTestId('price-label');
    expect(label.textContent).toBe('');
    expect(label.classList.contains('flow-detail__label')).toBe(true);
  });

  it('a running deal shows its price with the normal one struck through in the price row', () => {
    // Package 3011 of the fixture: a deal from 09:00 to 12:00 on the day it was stamped.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 10:30 lies inside the deal's hours; the month argument counts from 0.
    vi.setSystemTime(new Date(2025, 5, 18, 10, 30));
    // The `finally` restores the real clock even when an expectation throws, so a failure here
    // does not spread to later tests.
    try {
      show(stateOf({ skuDetail: days, ...selected(0, 1), card: validCard }));
      expect(within(priceRow() as HTMLElement).getByTestId('price-text').textContent).toBe('¥ 19.9 ¥29');
      expect(within(priceRow() as HTMLElement).getByTestId('price-label').textContent).toBe('限时充值价');
    } finally {
      vi.useRealTimers();
    }
  });

  it('the buy button always sends a purchase without a new card', () => {
    const { actions } = show(stateOf({}));
    fireEvent.click(screen.getByRole('button', { name: '立即购买' }));
    // The payload says whether a new card is wanted; this button sends `false`, the link in the
    // card line `true`.
    expect(actions).toEqual([{ type: FlowDetailAction.onPurchase, payload: false }]);
  });
});

// ---- days picker --------------------------------------------------------------------------------

describe('days button and picker', () => {
  // Found by its ending, since the number in front changes with the selected day count.
  const daysButton = () => screen.getByRole('button', { name: /天$/ });

  it('shows the selected day count and opens the picker on the plan price list', () => {
    show(stateOf({ skuDetail: days, ...selected(0, 0, 5) }));
    expect(daysButton().textContent).toBe('5天');
    fireEvent.click(daysButton());
    expect(pickerArgs).toHaveLength(1);
    expect(pickerArgs[0]?.dayList).toEqual(['1天', '3天', '5天', '7天', '10天', '15天']);
    // Day 5 is the third entry of the list, hence index 2.
    expect(pickerArgs[0]?.selectIndex).toBe(2);
    // Moving the wheel must not change the page; only a confirmed row does.
    expect(pickerArgs[0]?.onSelect).toBeUndefined();
  });

  it('a confirmed row sets the day count and re-prices', () => {
    show(stateOf({ skuDetail: days, ...selected(0, 0, 5) }));
    fireEvent.click(daysButton());
    // Row 4 of 1, 3, 5, 7, 10, 15 is 10 days.
    act(() => pickerArgs[0]?.onConfirm?.(4));
    expect(daysButton().textContent).toBe('10天');
    expect(purchaseBar().getByTestId('price-text').textContent).not.toBe('¥ 0');
    fireEvent.click(daysButton());
    // Opening the sheet again must start from the confirmed day, not from the one selected at
    // first.
    expect(pickerArgs[1]?.selectIndex).toBe(4);
  });

  it('keeps what arrived while the sheet was open', () => {
    const { dispatch } = show(stateOf({ skuDetail: days, ...selected(0, 0, 5) }));
    fireEvent.click(daysButton());
    const later = stateOf({ skuDetail: days, ...selected(0, 0, 5), card: validCard, config: shareConfig });
    // Card and configuration arrive while the sheet is open. The confirm handler must work on the
    // state of that moment; one that wrote back the state from the opening would lose both.
    act(() => dispatch()({ type: FlowDetailAction.stateChange, payload: later }));
    act(() => pickerArgs[0]?.onConfirm?.(0));
    expect(daysButton().textContent).toBe('1天');
    // This link appears only with a valid card and the share button only with the configuration,
    // so the two prove that the late data survived.
    expect(screen.getByRole('button', { name: '点击购买' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '分享' })).toBeTruthy();
  });

  // A day count that is not sold falls back to row 0. With 3 listed at rows 0 and 2 the last match
  // wins, so row 2 is preselected.
  it.each([
    ['a single entry', [7], 7, ['7天'], 0],
    ['a day count it does not sell', [1, 3, 7], 5, ['1天', '3天', '7天'], 0],
    ['a day count twice', [3, 7, 3, 10], 3, ['3天', '7天', '3天', '10天'], 2],
  ])('%s: rows and preselected row', (_name, dayCounts, selectedDay, rows, row) => {
    show(stateOf({ skuDetail: daysWithPrices(dayCounts), ...selected(0, 0, selectedDay) }));
    fireEvent.click(daysButton());
    expect(pickerArgs[0]?.dayList).toEqual(rows);
    expect(pickerArgs[0]?.selectIndex).toBe(row);
  });

  it('an empty price list opens nothing', () => {
    show(stateOf({ skuDetail: daysWithPrices([]), ...selected(0, 0, 5) }));
    fireEvent.click(daysButton());
    // The button is still there and can be tapped, but a picker without rows must not open.
    expect(picker).not.toHaveBeenCalled();
  });

  it('a package entry has no days button', () => {
    show(stateOf({ skuDetail: days, ...selected(0, 2) }));
    // The price row itself is present, so the missing button comes from the kind of entry and not
    // from a missing row.
    expect(priceRow()).not.toBeNull();
    expect(screen.queryByRole('button', { name: /天$/ })).toBeNull();
  });

  it('looks pressed only while a finger is down', () => {
    show(stateOf({ skuDetail: days, ...selected(0, 0, 5) }));
    fireEvent.pointerDown(daysButton());
    expect(daysButton().dataset['pressed']).toBe('true');
    fireEvent.pointerUp(daysButton());
    expect(daysButton().dataset['pressed']).toBe('false');
    // A gesture the system takes over ends with `pointercancel` and no `pointerup`, so both have
    // to clear the pressed look.
    fireEvent.pointerDown(daysButton());
    fireEvent.pointerCancel(daysButton());
    expect(daysButton().dataset['pressed']).toBe('false');
  });

  // Checks the row search by itself: no match, an empty list and an undefined day all give 0, and
  // a repeated day gives its last position.
  it.each([
    [[], 5, 0],
    [[new Price({ day: 5 })], 5, 0],
    [[new Price({ day: 1 }), new Price({ day: 5 }), new Price({ day: 5 })], 5, 2],
    [[new Price({ day: 1 }), new Price({ day: 5 })], undefined, 0],
  ])('preselected row of %j for %s is %i', (list, day, row) => {
    expect(_preselectedRow(list, day)).toBe(row);
  });
});

// ---- card line, notice, share -------------------------------------------------------------------

describe('card line', () => {
  // An expired card reads exactly like no card, so the user is asked to bind one.
  it.each([
    ['a valid recharge card', validCard, '如需含卡套餐，', '点击购买'],
    ['an expired card', expiredCard, '如需为已有赞孚卡充值流量，', '请先绑卡'],
    ['no card', undefined, '如需为已有赞孚卡充值流量，', '请先绑卡'],
  ])('with %s reads %s%s', (_name, card, plain, link) => {
    show(stateOf({ skuDetail: traffic, ...selected(0, 0), card }));
    // The plain words sit beside the link in the same parent, so the whole line is read from
    // there.
    const line = screen.getByRole('button', { name: link }).parentElement as HTMLElement;
    expect(line.textContent).toBe(plain + link);
  });

  it('"点击购买" starts a purchase with a new card', () => {
    const bind = vi.spyOn(NativeRoutes, 'toBindCard').mockImplementation(() => {});
    const { actions } = show(stateOf({ skuDetail: traffic, ...selected(0, 0), card: validCard }));
    fireEvent.click(screen.getByRole('button', { name: '点击购买' }));
    expect(actions).toEqual([{ type: FlowDetailAction.onPurchase, payload: true }]);
    // Buying with a new card must not detour through the binding page.
    expect(bind).not.toHaveBeenCalled();
  });

  it('"请先绑卡" opens the card binding page and buys nothing', () => {
    const bind = vi.spyOn(NativeRoutes, 'toBindCard').mockImplementation(() => {});
    const { actions } = show(stateOf({ skuDetail: traffic, ...selected(0, 0), card: expiredCard }));
    fireEvent.click(screen.getByRole('button', { name: '请先绑卡' }));
    expect(bind).toHaveBeenCalledTimes(1);
    expect(actions).toEqual([]);
  });
});

describe('a purchase waiting on the host', () => {
  // The wait clock is global; `undefined` puts the default back after the test.
  afterEach(() => setWaitClock(undefined));

  it('both buy controls say so once it has waited 300 ms, and stop when it ends', async () => {
    const clock = new ManualClock();
    setWaitClock(clock);
    // The gate is shared too, so it starts afresh here with a clock that stands still.
    hostScreenGate.reset(() => 1_000);
    show(stateOf({ skuDetail: traffic, ...selected(0, 0), card: validCard }));
    const buy = () => screen.getByRole('button', { name: '立即购买' });
    const link = () => screen.getByRole('button', { name: '点击购买' });
    // Checks the attribute for assistive technology and the class for the look together, since
    // both must change at the same moment.
    const busy = () => [buy(), link()].map((b) => [b.getAttribute('aria-busy'), b.className.includes('--busy')]);
    let answer: () => void = () => {};
    let running: Promise<boolean> | undefined;
    act(() => {
      // Starts a purchase whose question to the host stays open: `answer` receives the promise's
      // `resolve`, so the test decides when the host replies.
      running = hostScreenGate.purchase(() => hostScreenGate.asking(() => new Promise<void>((r) => (answer = r))));
    });
    // One millisecond short of the limit nothing may show, so a quick answer causes no flicker.
    act(() => clock.advance(BUSY_AFTER_MS - 1));
    expect(busy()).toEqual([
      [null, false],
      [null, false],
    ]);
    act(() => clock.advance(1));
    expect(busy()).toEqual([
      ['true', true],
      ['true', true],
    ]);
    // The async form of `act` waits for the purchase to settle and for the render that follows,
    // before the controls are read again.
    await act(async () => {
      answer();
      await running;
    });
    expect(busy()).toEqual([
      [null, false],
      [null, false],
    ]);
  });
});

describe('special notice', () => {
  const notice = () => document.querySelector('.flow-detail__tips');

  it('a special product with configuration shows the notice', () => {
    // An almost empty configuration is enough: its presence counts here, not a particular text in
    // it.
    show(stateOf({ skuDetail: specialTraffic, ...selected(0, 0), config: new Config({ tw: 0 }) }));
    expect(notice()?.textContent).toBe('*特价商品不再享受其他优惠、不可使用储值账户支付');
  });

  // The notice needs both a special product and a configuration; each row takes away one of the
  // two.
  it.each([
    ['without configuration', specialTraffic, undefined],
    ['for an ordinary product', traffic, new Config({ specialTagInfo: '特价' })],
  ])('no notice %s', (_name, skuDetail, config) => {
    show(stateOf({ skuDetail, ...selected(0, 0), config }));
    expect(notice()).toBeNull();
  });
});

describe('share image', () => {
  // Only `tw` equal to 1 shows the button: 0, 2 and an absent value all hide it, even though the
  // image address is there.
  it.each([
    ['no configuration', undefined],
    ['tw 0', new Config({ tw: 0, shareImageForGoodsDetail: 'https://img.example.invalid/s.png' })],
    ['tw 2', new Config({ tw: 2, shareImageForGoodsDetail: 'https://img.example.invalid/s.png' })],
    ['no tw', new Config({ shareImageForGoodsDetail: 'https://img.example.invalid/s.png' })],
  ])('hidden with %s', (_name, config) => {
    show(stateOf({ skuDetail: traffic, ...selected(0, 0), config }));
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
  });

  it('with tw 1 shows the placeholder until the image loads and opens the share page', () => {
    const share = vi.spyOn(NativeRoutes, 'toTuishouShare').mockImplementation(() => {});
    show(stateOf({ skuDetail: traffic, ...selected(0, 0), config: shareConfig }));
    const button = screen.getByRole('button', { name: '分享' });
    // Hidden images are left out, because the button may already hold the real picture while it is
    // still loading.
    const shown = [...button.querySelectorAll('img')].filter((i) => !i.hidden).map((i) => i.getAttribute('src'));
    expect(shown).toEqual(['assets/images/icon_tuishou_share.png']);
    // The button sits a fifth of the window height above the bottom: 667 / 5 = 133.4 pixels.
    expect(button.style.bottom).toBe(`${667 / 5}px`);
    fireEvent.click(button);
    expect(share).toHaveBeenCalledWith('1001');
  });
});

// ---- information section ------------------------------------------------------------------------

describe('information section', () => {
  const headings = () => screen.getAllByRole('heading', { level: 3 }).map((e) => e.textContent);

  it.each([
    ['by traffic', traffic, false],
    ['by days', days, true],
    ['special by days', specialDays, true],
    ['special by traffic', specialTraffic, false],
  ])('a product %s: blocks of the information section', async (_name, skuDetail, capacity) => {
    show(stateOf({ skuDetail, ...selected(0, 0, 5) }));
    await restShown();
    // The capacity reference block belongs to products sold by days, special ones included.
    expect(headings().includes('流量档位参考')).toBe(capacity);
    expect(headings().slice(0, 2)).toEqual(['使用流程', '流量详情']);
    // The last two headings come from the product, so they are compared with its own texts instead
    // of fixed words.
    expect(headings().slice(-2)).toEqual([skuDetail.sellingPointTitle ?? '', skuDetail.serviceGuaranteeTitle ?? '']);
  });

  it('the first build shows the price and the buy bar; the blocks below follow, each under the last', async () => {
    // Holds the headings present after each batch of DOM changes, to check later in which order
    // the blocks arrived.
    const snapshots: string[][] = [];
    let introBusyUnderIt = false;
    const observer = new MutationObserver(() => {
      const now = [...document.querySelectorAll('.flow-detail__info h3')].map((e) => e.textContent ?? '');
      snapshots.push(now);
      // a block under the introduction while the introduction still grows would be pushed down
      const intro = document.querySelector('.flow-detail__rich-text');
      // Two conditions together mean trouble: the introduction still has a busy part and another
      // section already follows it.
      if (intro?.querySelector('[aria-busy]') && intro.closest('section')?.nextElementSibling?.matches('section'))
        introBusyUnderIt = true;
    });
    // Attributes are watched as well as nodes, because a block can finish merely by dropping
    // `aria-busy`.
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    // a slow clock: the introduction is built one top-level node per task
    let clock = 0;
    // Each reading moves the time on by 10 ms, so work that checks its time budget soon finds it
    // used up and splits into many tasks.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    const state = stateOf({ skuDetail: days, ...selected(0, 0, 5) });
    show(state);
    // From here to the wait nothing is awaited, so these checks see the first build alone.
    expect(purchaseBar().getByRole('button', { name: '立即购买' })).toBeTruthy();
    expect(purchaseBar().getByTestId('price-text').textContent).toMatch(/^¥ \d/);
    expect(within(priceRow() as HTMLElement).getByTestId('price-text').textContent).toMatch(/^¥ \d/);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(state.getTitle());
    expect(screen.queryByText('使用流程')).toBeNull();
    expect(document.querySelectorAll('.flow-detail__info > *')).toHaveLength(0);
    // The empty section already announces that it is busy, and `restShown` waits for that mark to
    // go.
    expect(document.querySelector('.flow-detail__info')?.getAttribute('aria-busy')).toBe('true');
    await restShown();
    observer.disconnect();
    const final = headings();
    expect(final.slice(0, 3)).toEqual(['使用流程', '流量详情', '流量档位参考']);
    expect(document.querySelector('.flow-detail__rich-text [aria-busy]')).toBeNull();
    // every block landed below the ones already shown
    for (const seen of snapshots) expect(final.slice(0, seen.length)).toEqual(seen);
    // More than two different heading counts show that the blocks came in several steps; had they
    // all come at once, the order check above would prove little.
    expect(new Set(snapshots.map((x) => x.length)).size).toBeGreaterThan(2);
    expect(introBusyUnderIt).toBe(false);
  });

  it('lists the five usage steps in order', async () => {
    show(stateOf({}));
    await restShown();
    const steps = [...document.querySelectorAll('.flow-detail__step')].map((s) => s.textContent);
    expect(steps).toEqual(['绑定赞孚卡', '订购流量', '前往目的地', '插卡激活', '境外上网']);
    // Arrows stand only between steps, so five steps have four.
    expect(document.querySelectorAll('.flow-detail__step-arrow')).toHaveLength(4);
  });

  it('without an introduction there is no introduction block; absent texts show empty', async () => {
    show(stateOf({}));
    await restShown();
    // The introduction's heading is missing altogether, while the two product blocks stay with
    // empty headings.
    expect(headings()).toEqual(['使用流程', '', '']);
  });

  it.each([
    ['plain text', '仅限日本', '<body><p style="font-size:12px;">仅限日本</body>'],
    ['html without a body', '<p>a</p>', '<body><p style="font-size:12px;"><p>a</p></body>'],
    ['html with a body', '<html><body><p>a</p></body></html>', '<html><body><p>a</p></body></html>'],
  ])('introduction as %s is rendered from %s', (_name, text, html) => {
    // A text without a body gets the wrapper with its font size; one that has a body must come
    // through untouched.
    expect(_introHtml(text)).toBe(html);
  });

  it('a link in the introduction opens the web page with the link unencoded', async () => {
    // The address holds `&amp;`, which the HTML parser turns into a plain `&`.
    const intro = '<body><p>详见<a href="https://help.example/u?a=1&amp;b=2">说明</a></p></body>';
    const text = fixtureText('sku_traffic.json').replace(
      /"product_intro": "(?:[^"\\]|\\.)*"/g,
      `"product_intro": ${JSON.stringify(intro)}`,
    );
    const withIntro = SkuDetail.fromJson(objectOf(text));
    // Makes sure the replacement in the fixture text really hit; otherwise a failure below would
    // seem to come from the link.
    expect(withIntro.trafficFlowGroups?.[0]?.flows?.[0]?.flow?.productIntro).toBe(intro);
    show(stateOf({ skuDetail: withIntro, ...selected(0, 0) }));
    // the introduction's renderer loads after the first paint
    fireEvent.click(await screen.findByRole('link', { name: '说明' }));
    // The address is appended as it stands, with `?`, `=` and `&` not percent-encoded.
    expect(navigate).toHaveBeenCalledWith('zanfo://coreapi/url?url=https://help.example/u?a=1&b=2');
  });
});

describe('controls that open a host screen', () => {
  const introText = fixtureText('sku_traffic.json').replace(
    /"product_intro": "(?:[^"\\]|\\.)*"/g,
    `"product_intro": ${JSON.stringify('<body><p><a href="https://help.example/u">说明</a></p></body>')}`,
  );
  // Replaced in the JSON text before parsing, so the introduction takes the same path into the
  // model as a real product's.
  const withIntro = SkuDetail.fromJson(objectOf(introText));

  // Each row carries a function that finds its control, because the link appears only after the
  // renderer has loaded and must be awaited.
  it.each<[string, Partial<FlowDetailFields>, () => Promise<HTMLElement>, string]>([
    [
      '查看使用说明',
      {},
      async () => screen.getByRole('button', { name: '查看使用说明' }),
      'zanfo://coreapi/usage_intro',
    ],
    [
      '分享',
      { config: shareConfig },
      async () => screen.getByRole('button', { name: '分享' }),
      'zanfo://coreapi/tuishou/share?sku_id=1001',
    ],
    [
      '请先绑卡',
      { card: expiredCard },
      async () => screen.getByRole('button', { name: '请先绑卡' }),
      'zanfo://coreapi/card/bind',
    ],
    [
      'a link in the introduction',
      { skuDetail: withIntro },
      () => screen.findByRole('link', { name: '说明' }),
      'zanfo://coreapi/url?url=https://help.example/u',
    ],
  ])('%s: a double tap opens it once; a tap once the second is over opens it again', async (_n, fields, find, url) => {
    let now = 50_000;
    // The gate reads `now` through this function, so the test moves time on by raising the
    // variable.
    hostScreenGate.reset(() => now);
    show(stateOf({ skuDetail: traffic, ...selected(0, 0), ...fields }));
    const control = await find();
    fireEvent.click(control);
    fireEvent.click(control);
    // At 999 ms the third tap is still refused. One more millisecond completes the second counted
    // from the first tap, so refused taps must not prolong the wait.
    now += 999;
    fireEvent.click(control);
    expect(navigate.mock.calls).toEqual([[url]]);
    now += 1;
    fireEvent.click(control);
    // Comparing the full call list rules out extra calls as well as wrong addresses.
    expect(navigate.mock.calls).toEqual([[url], [url]]);
  });
});

// ---- screen -------------------------------------------------------------------------------------

describe('screen size', () => {
  it('a resize re-lays the content out at the new width', async () => {
    show(stateOf({ skuDetail: traffic, ...selected(0, 0) }));
    await restShown();
    const buy = () => screen.getByRole('button', { name: '立即购买' });
    expect(buy().style.fontSize).toBe('18px');
    act(() => {
      // The size is set before the event goes out, since the handlers read the window when they
      // run.
      setViewport(750, 1334);
      window.dispatchEvent(new Event('resize'));
    });
    // From 375 to 750 wide the scale doubles: 18px becomes 36px.
    expect(buy().style.fontSize).toBe('36px');
    expect(buy().style.height).toBe('100px');
    // the blocks below the packages too, though nothing else about them changed
    expect(screen.getByText('使用流程').style.fontSize).toBe('36px');
  });

  it('hands the scrolling body to the scroll controller while shown', () => {
    const state = stateOf({ skuDetail: traffic, ...selected(0, 0) });
    show(state);
    const body = screen.getByRole('main');
    // The controller belongs to the page state, so code outside the view can read the scroll
    // position through it.
    expect(state.scrollController.hasClients).toBe(true);
    body.scrollTop = 120;
    expect(state.scrollController.offset).toBe(120);
    // Unmounting must detach the body, or the controller would go on holding an element that is no
    // longer on the page.
    cleanup();
    expect(state.scrollController.hasClients).toBe(false);
  });
});
