/*
 * Follows a buy tap through the purchase effect to the URL handed to the host. The login, card,
 * dialog, toast, analytics and navigation calls are doubles in `host`, while the decision, the
 * price and the URL are worked out by the real code from JSON fixtures. A test sets the card with
 * givenCard, taps through buy or a local tap, and compares urls() with the expected list; an empty
 * list means that no host screen was opened. The blocks on tap bursts and silent hosts give the
 * shared gate a clock of their own, and the latter also replaces the shared wait clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Card } from '../../model/card/card';
import type { FlowPkg } from '../../model/sku/flow_pkg';
import type { Sku } from '../../model/sku/sku';
import { SkuDetail } from '../../model/sku/sku_detail';
import type { AlertAction } from '../../ui/alert/common_alert_widget';
import { encodeQueryComponent, stringifyJson, type JsonObject } from '../../util/json';
import { BUSY_AFTER_MS, hostScreenGate } from '../../router/host_screen_gate';
import { HOST_ANSWER_MS, setWaitClock } from '../../util/host_wait';
import { ManualClock } from '../../util/manual_clock';
import { LumPicker } from '../../ui/picker/picker';
import { NativeRoutes } from '../../router/native_routes';
import { afterFirstScreen } from './after_first_screen_code';
import { Log } from '../../util/log';
import { FlowDetailAction, FlowDetailActionCreator } from './action';
import { buildEffect } from './effect';
import {
  BLACK,
  BLACK_CMCC,
  cardWith,
  deferred,
  EXPIRED,
  FakeContext,
  fixtureCard,
  product,
  productJson,
  stateWith,
  UPDATE_CARD,
  WHITE_NEED_SMS,
  WHITE_NEVER_RECHARGE,
  WHITE_NOT_ALLOWED,
  WHITE_RECHARGE_ABLE,
  WHITE_SINGLE_FLOW_INACTIVE,
  WHITE_TWO_FLOW,
} from './flow_detail_test_data';
import type { FlowDetailFields } from './state';

/**
 * Created in vi.hoisted because the vi.mock factories below, which vitest runs ahead of the
 * imports, refer to it.
 */
const host = vi.hoisted(() => ({
  isLogin: vi.fn(),
  getCard: vi.fn(),
  navigate: vi.fn(),
  alert: vi.fn(),
  toast: vi.fn(),
  onEvent: vi.fn(),
}));

vi.mock('../../manager/auth_manager', () => ({ AuthManager: { isLogin: host.isLogin } }));
vi.mock('../../handler/user_handler', () => ({ UserHandler: { getCard: host.getCard, updateCard: vi.fn() } }));
vi.mock('../../handler/navigate_handler', () => ({ NavigateHandler: { navigate: host.navigate } }));
vi.mock('../../ui/common/ux', () => ({
  UX: { alert: host.alert, toast: host.toast },
  installAlertRoute: vi.fn(),
  setAlertLoader: vi.fn(),
}));
vi.mock('../../manager/event/event_manager', () => ({ EventManager: { onEvent: host.onEvent } }));

/**
 * One effect serves all the tests, so nothing it keeps between taps may be taken as fresh; what
 * changes from test to test is the page and the doubles.
 */
const purchase = buildEffect()[FlowDetailAction.onPurchase]!;
const traffic = product('traffic');
const days = product('days');
const specialDays = product('special_days');

beforeEach(() => {
  // Reset first, defaults second: the reset removes the answers too. Unless a test says otherwise,
  // the user is logged in and the host opens what it is asked to.
  for (const mock of Object.values(host)) mock.mockReset();
  host.isLogin.mockResolvedValue(true);
  host.navigate.mockResolvedValue(true);
  // Without this, a test that never calls givenCard would get a page holding the card of the test
  // before.
  hostCard = undefined;
  vi.spyOn(Log, 'd').mockImplementation(() => {});
});

/**
 * Throws where the fixture lacks the plan, so a changed fixture fails with a clear message and not
 * as a puzzling difference between two long URLs.
 */
function sku(d: SkuDetail, pick: (d: SkuDetail) => Sku | undefined): Sku {
  const s = pick(d);
  if (s === undefined) throw new Error('fixture has no such plan');
  return s;
}

/**
 * Looks in `mixFlowGroups`, the same groups by which the page's two selected indices find an
 * entry, so `group` and `entry` match firstSelected and secondSelected.
 */
function pkg(d: SkuDetail, group: number, entry: number): FlowPkg {
  const p = d.mixFlowGroups?.[group]?.flows[entry]?.flowPkg;
  if (p === undefined) throw new Error('fixture has no such package');
  return p;
}

const encoded = (record: { toJson(): JsonObject }): string => encodeQueryComponent(stringifyJson(record.toJson()));

/** The confirm-order URL, written out pair by pair. */
function confirmUrl(o: {
  flow: Sku;
  flowPkg?: FlowPkg;
  /**
   * Text and not a number, because the form counts: `59.0` and `29` both occur, and a number would
   * print the first as `59`.
   */
  price: string;
  days?: number;
  withCard: boolean;
  discountFlowId?: number;
}): string {
  // The comparison is by whole string, so the order of the pairs is part of the expectation. The
  // package and the days are left out when absent, while the discount id is always there, as
  // `null` if need be.
  return (
    `zanfo://coreapi/confirm_order?flow=${encoded(o.flow)}` +
    (o.flowPkg ? `&flow_pkg=${encoded(o.flowPkg)}` : '') +
    `&price=${o.price}` +
    (o.days !== undefined ? `&days=${o.days}` : '') +
    `&with_card=${o.withCard}` +
    `&discount_flow_id=${o.discountFlowId ?? 'null'}`
  );
}

/**
 * Written by givenCard and read by loadedPage, so givenCard has to be called before the page is
 * made.
 */
let hostCard: Card | undefined;

/** The card the host answers with; the page state holds the same card, as after loading. */
function givenCard(card: Card | undefined): void {
  hostCard = card;
  host.getCard.mockResolvedValue(card);
}

/**
 * `fields` is spread last, so a test can override the card or the page state given here.
 */
function loadedPage(fields: Partial<FlowDetailFields>): FakeContext {
  return new FakeContext(stateWith({ pageState: 'success', card: hostCard, ...fields }));
}

function urls(): string[] {
  return host.navigate.mock.calls.map((c) => c[0] as string);
}

/**
 * Waits for the whole purchase, so a dialog it opens must have its answer set beforehand. The page
 * is returned for checks on its context and state.
 */
async function buy(fields: Partial<FlowDetailFields>, askedForCard = false): Promise<FakeContext> {
  const fake = loadedPage(fields);
  await purchase(FlowDetailActionCreator.onPurchaseAction(askedForCard), fake.ctx);
  return fake;
}

// Plan 1011 of `sku_traffic.json`: 29 to recharge, 59.0 with a card.
const plan1011 = { skuDetail: traffic, firstSelected: 1, secondSelected: 0 };
const sku1011 = sku(traffic, (d) => d.trafficFlowGroups?.[1]?.flows?.[0]?.flow);
/**
 * The same plan has two prices: 29 when a card is recharged and 59.0 when a new card comes with
 * it. The price in a URL therefore also shows which way the decision went.
 */
const recharge = confirmUrl({ flow: sku1011, price: '29', withCard: false });
const withNewCard = confirmUrl({ flow: sku1011, price: '59.0', withCard: true });

describe('_onPurchase: the decision', () => {
  // The columns are the name, a function making the card, whether the tap asked for a new card,
  // and the URLs expected. A missing, empty or unknown recharge flag leads to no order at all, not
  // to an order with a new card.
  it.each<[string, () => Card | undefined, boolean, string[]]>([
    ['no card', () => undefined, false, [withNewCard]],
    ['a valid black card', () => fixtureCard(BLACK), false, [recharge]],
    ['a valid black card, asking for a card', () => fixtureCard(BLACK), true, [withNewCard]],
    ['a CMCC black card', () => fixtureCard(BLACK_CMCC), false, [recharge]],
    ['an expired card', () => fixtureCard(EXPIRED), false, [withNewCard]],
    ['an update card', () => fixtureCard(UPDATE_CARD), false, [withNewCard]],
    ['a white card not allowed to recharge', () => fixtureCard(WHITE_NOT_ALLOWED), false, [withNewCard]],
    ['a rechargeable white card needing SMS', () => fixtureCard(WHITE_NEED_SMS), false, [recharge]],
    ['a rechargeable white card never recharged', () => fixtureCard(WHITE_NEVER_RECHARGE), false, [recharge]],
    ['a white card without a flag', () => cardWith(WHITE_RECHARGE_ABLE, { white_card_recharge_flag: null }), false, []],
    [
      'a white card with an empty flag',
      () => cardWith(WHITE_RECHARGE_ABLE, { white_card_recharge_flag: '' }),
      false,
      [],
    ],
    [
      'a white card with an unknown flag',
      () => cardWith(WHITE_RECHARGE_ABLE, { white_card_recharge_flag: 'frozen' }),
      false,
      [],
    ],
    ['a rechargeable white card, asking for a card', () => fixtureCard(WHITE_RECHARGE_ABLE), true, [withNewCard]],
  ])('%s', async (_name, card, asked, expected) => {
    givenCard(card());
    await buy(plan1011, asked);
    expect(urls()).toEqual(expected);
    // None of these cards opens a dialog, not even the rechargeable white ones, because needing
    // SMS or never having been recharged skips it, and asking for a new card does as well.
    expect(host.alert).not.toHaveBeenCalled();
  });
});

/**
 * `lost` is the word for what becomes void and stands in both sentences: the card itself for a
 * white card, the data for an OTA or CMCC card.
 */
const rechargeAbleContent = (lost: string): string =>
  `1.请及时激活新套餐，如2天内未激活，${lost}自动作废；\n` +
  `2.如您尚有套餐未使用完毕，请在当前套餐用完后及时激活新套餐，如2天内未激活，${lost}自动作废`;
const gotIt = [{ text: '知道了', value: '知道了', color: undefined }];
/**
 * Each button's value equals its text, so the dialog's answer can be compared with the label the
 * buyer pressed.
 */
const cancelOrGo = [
  { text: '取消', value: '取消', color: '#333333' },
  { text: '继续购买', value: '继续购买', color: undefined },
];
const WHITE_TITLE = '赞孚白卡（单次卡）充值说明';
const ROAMING_TITLE = '环球漫行卡充值说明';

describe('_onPurchase: the recharge dialog', () => {
  // The columns are the name, the card, the dialog's answer, then the expected title, content,
  // buttons and URLs. An answer of undefined stands for a dialog closed without a button and
  // counts as a refusal. An order follows only where a rechargeable card was answered with the
  // continue button.
  it.each<[string, () => Card, string | undefined, string, string, object[], string[]]>([
    [
      'recharge_able, continue',
      () => fixtureCard(WHITE_RECHARGE_ABLE),
      '继续购买',
      WHITE_TITLE,
      rechargeAbleContent('卡片'),
      cancelOrGo,
      [recharge],
    ],
    [
      'recharge_able, cancel',
      () => fixtureCard(WHITE_RECHARGE_ABLE),
      '取消',
      WHITE_TITLE,
      rechargeAbleContent('卡片'),
      cancelOrGo,
      [],
    ],
    [
      'recharge_able, dismissed',
      () => fixtureCard(WHITE_RECHARGE_ABLE),
      undefined,
      WHITE_TITLE,
      rechargeAbleContent('卡片'),
      cancelOrGo,
      [],
    ],
    [
      'recharge_able on an OTA card, continue',
      () => cardWith(WHITE_RECHARGE_ABLE, { card_color: 'ota' }),
      '继续购买',
      ROAMING_TITLE,
      rechargeAbleContent('流量'),
      cancelOrGo,
      [recharge],
    ],
    [
      'recharge_able on a CMCC card, cancel',
      () => cardWith(WHITE_RECHARGE_ABLE, { card_color: 'cmcc' }),
      '取消',
      ROAMING_TITLE,
      rechargeAbleContent('流量'),
      cancelOrGo,
      [],
    ],
    [
      'two_flow',
      () => fixtureCard(WHITE_TWO_FLOW),
      '知道了',
      WHITE_TITLE,
      '卡内已经有2个有效套餐，不能充值更多套餐',
      gotIt,
      [],
    ],
    [
      'two_flow on a CMCC card',
      () => cardWith(WHITE_TWO_FLOW, { card_color: 'cmcc' }),
      '知道了',
      ROAMING_TITLE,
      '卡内已经有2个有效套餐，不能充值更多套餐',
      gotIt,
      [],
    ],
    [
      'two_flow, dismissed',
      () => fixtureCard(WHITE_TWO_FLOW),
      undefined,
      WHITE_TITLE,
      '卡内已经有2个有效套餐，不能充值更多套餐',
      gotIt,
      [],
    ],
    [
      'single_flow_inactive',
      () => fixtureCard(WHITE_SINGLE_FLOW_INACTIVE),
      '知道了',
      WHITE_TITLE,
      '卡内套餐激活后，才可充值新套餐',
      gotIt,
      [],
    ],
    // Only a rechargeable card skips the dialog for SMS or a first recharge; a full card still explains.
    [
      'two_flow on a card needing SMS',
      () => cardWith(WHITE_TWO_FLOW, { need_sms: true, never_recharge_flow: true }),
      '知道了',
      WHITE_TITLE,
      '卡内已经有2个有效套餐，不能充值更多套餐',
      gotIt,
      [],
    ],
    [
      'single_flow_inactive on a card needing SMS',
      () => cardWith(WHITE_SINGLE_FLOW_INACTIVE, { need_sms: true }),
      '知道了',
      WHITE_TITLE,
      '卡内套餐激活后，才可充值新套餐',
      gotIt,
      [],
    ],
  ])('%s', async (_name, card, answer, title, content, actions, expected) => {
    givenCard(card());
    // Set before the tap, because buy returns only after the dialog has been answered and the
    // purchase has ended.
    host.alert.mockResolvedValue(answer);
    const fake = await buy(plan1011);
    expect(host.alert).toHaveBeenCalledTimes(1);
    const args = host.alert.mock.calls[0]![0] as {
      context: unknown;
      title: string;
      content: string;
      actions: AlertAction[];
    };
    // The dialog must belong to the page that was tapped, hence the check for the same context
    // object.
    expect(args.context).toBe(fake.ctx.context);
    expect(args.title).toBe(title);
    expect(args.content).toBe(content);
    // Reduced to text, value and color, so that anything else an action carries does not affect
    // the comparison.
    expect(args.actions.map((a) => ({ text: a.text, value: a.value, color: a.color }))).toEqual(actions);
    expect(urls()).toEqual(expected);
  });

  it('sends the price worked out before the dialog', async () => {
    givenCard(fixtureCard(WHITE_RECHARGE_ABLE));
    const answer = deferred<string | undefined>();
    host.alert.mockReturnValue(answer.promise);
    const fake = loadedPage(plan1011);
    const running = purchase(FlowDetailActionCreator.onPurchaseAction(false), fake.ctx);
    // The price is fixed by the time the dialog is up, so the selection may be changed only from
    // here on for the test to mean anything.
    await vi.waitFor(() => expect(host.alert).toHaveBeenCalled());
    // Another plan is selected while the dialog is open. The URL still has to carry plan 1011 at
    // 29, the price the buyer saw when asked.
    fake.set({ firstSelected: 2, secondSelected: 1 });
    answer.resolve('继续购买');
    await running;
    expect(urls()).toEqual([recharge]);
  });
});

describe('_onPurchase: what is bought', () => {
  const plan2001 = sku(days, (d) => d.flowGroup?.[0]?.flow);
  const plan2002 = sku(days, (d) => d.flowGroup?.[1]?.flow);
  const special502 = sku(specialDays, (d) => d.discountFlowGroups?.[0]?.flows?.[1]?.flow);

  // The columns are the name, the page's fields, the card, the URL and whether the analytics event
  // is sent. A by-days plan sends the chosen days (7, priced 52), while a package sends none, even
  // with selectedDay set to 5. A special plan sends 7 days although the page has none selected.
  it.each<[string, Partial<FlowDetailFields>, () => Card | undefined, string, boolean]>([
    ['by traffic', plan1011, () => fixtureCard(BLACK), recharge, true],
    [
      'by days, the plan on the chosen days',
      { skuDetail: days, firstSelected: 0, secondSelected: 0, selectedDay: 7 },
      () => fixtureCard(BLACK),
      confirmUrl({ flow: plan2001, price: '52', days: 7, withCard: false }),
      false,
    ],
    [
      'by days, a package in a running deal',
      { skuDetail: days, firstSelected: 0, secondSelected: 1, selectedDay: 5 },
      () => fixtureCard(BLACK),
      confirmUrl({ flow: plan2001, flowPkg: pkg(days, 0, 1), price: '19.9', withCard: false }),
      false,
    ],
    [
      'by days, a package of the second group, with a new card',
      { skuDetail: days, firstSelected: 1, secondSelected: 2 },
      () => undefined,
      confirmUrl({ flow: plan2002, flowPkg: pkg(days, 1, 2), price: '149.0', withCard: true }),
      false,
    ],
    [
      'special',
      { skuDetail: specialDays, firstSelected: 0, secondSelected: 1 },
      () => fixtureCard(BLACK),
      confirmUrl({ flow: special502, price: '39.9', days: 7, withCard: false, discountFlowId: 502 }),
      false,
    ],
    [
      'special, with a new card',
      { skuDetail: specialDays, firstSelected: 0, secondSelected: 1 },
      () => fixtureCard(EXPIRED),
      confirmUrl({ flow: special502, price: '69.9', days: 7, withCard: true, discountFlowId: 502 }),
      false,
    ],
  ])('%s', async (_name, fields, card, url, analytics) => {
    givenCard(card());
    await buy(fields);
    expect(urls()).toEqual([url]);
    if (analytics) {
      expect(host.onEvent).toHaveBeenCalledWith('click_details_buy', { params: { flow: '日本4G高速' } });
      // vitest numbers the calls of all mocks in one sequence. The event has to come before the
      // login question, so a buyer who is then sent to log in is counted as well.
      expect(host.onEvent.mock.invocationCallOrder[0]).toBeLessThan(host.isLogin.mock.invocationCallOrder[0]!);
    } else {
      expect(host.onEvent).not.toHaveBeenCalled();
    }
  });

  it('tests traffic before special', async () => {
    // A traffic product that also has discount groups fits two kinds at once, which brings out the
    // order in which the kinds are tested.
    const both = SkuDetail.fromJson({
      ...productJson('traffic'),
      discount_flow_groups: productJson('special_traffic')['discount_flow_groups'] ?? null,
    });
    givenCard(fixtureCard(BLACK));
    await buy({ skuDetail: both, firstSelected: 1, secondSelected: 0 });
    // The order comes from the traffic plan; the price rule tests special first (plan 602: 69.9).
    expect(urls()).toEqual([confirmUrl({ flow: sku1011, price: '69.9', withCard: false })]);
    // The event goes with the traffic kind, so its single call confirms which branch was taken.
    expect(host.onEvent).toHaveBeenCalledTimes(1);
  });

  it('reads the price from the state current after the waits, the order from the tap', async () => {
    const login = deferred<boolean>();
    host.isLogin.mockReturnValue(login.promise);
    givenCard(fixtureCard(BLACK));
    const fake = loadedPage(plan1011);
    const running = purchase(FlowDetailActionCreator.onPurchaseAction(false), fake.ctx);
    // Moves the selection to the group's second plan while the login is awaited. The plan was
    // taken at the tap and stays 1011; the price is read after the wait, so it is the 49.9 of the
    // new selection.
    fake.set({ firstSelected: 1, secondSelected: 1 });
    login.resolve(true);
    await running;
    expect(urls()).toEqual([confirmUrl({ flow: sku1011, price: '49.9', withCard: false })]);
  });
});

describe('_onPurchase: one purchase per tap burst', () => {
  let now = 10_000;
  beforeEach(() => {
    now = 10_000;
    // Clears what the gate remembers from the test before and hands it `now`, so time at the gate
    // passes only when a test adds to it.
    hostScreenGate.reset(() => now);
  });
  const tap = (fake: FakeContext, askedForCard = false) =>
    purchase(FlowDetailActionCreator.onPurchaseAction(askedForCard), fake.ctx);
  // A host question held open until the test releases it with `answer`.
  type Hold = () => { release(): void };
  // Returns a function instead of arranging the mock at once, because the table that calls it is
  // built before any test runs, and the reset before each test would wipe out the answer.
  const holdLogin =
    (answer: boolean): Hold =>
    () => {
      const login = deferred<boolean>();
      host.isLogin.mockReturnValue(login.promise);
      return { release: () => login.resolve(answer) };
    };
  const holdCard =
    (answer: Card): Hold =>
    () => {
      // The promise is created inside the returned function, so each test that uses the row gets
      // one that is still open.
      const card = deferred<Card | undefined>();
      host.getCard.mockReturnValue(card.promise);
      return { release: () => card.resolve(answer) };
    };

  it('two taps at once: one flow, one order, one analytics event', async () => {
    givenCard(fixtureCard(BLACK));
    const fake = loadedPage(plan1011);
    // Both taps start before either can finish. The second asks for a new card, so a single
    // recharge URL shows that it was the first tap that went through.
    await Promise.all([tap(fake), tap(fake, true)]);
    expect(urls()).toEqual([recharge]);
    expect(host.onEvent).toHaveBeenCalledTimes(1);
    expect(host.isLogin).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Hold]>([
    ['the login question', holdLogin(true)],
    ['the card question', holdCard(fixtureCard(WHITE_RECHARGE_ABLE))],
    [
      'the recharge dialog',
      () => {
        const answer = deferred<string | undefined>();
        host.alert.mockReturnValue(answer.promise);
        return { release: () => answer.resolve('继续购买') };
      },
    ],
  ])('a tap while %s is awaited is ignored; the first tap still orders once', async (_name, hold) => {
    givenCard(fixtureCard(WHITE_RECHARGE_ABLE));
    host.alert.mockResolvedValue('继续购买');
    // Has to come after the default answers above, as it replaces one of them with a promise that
    // stays open.
    const held = hold();
    const fake = loadedPage(plan1011);
    const first = tap(fake);
    // Makes sure the first tap is under way before the others arrive, whichever of the three
    // questions is being held.
    await vi.waitFor(() => expect(host.isLogin).toHaveBeenCalled());
    // An ignored tap ends at once; if it waited for the first purchase, the test would hang,
    // because the release comes after it.
    await tap(fake);
    await tap(fake, true);
    held.release();
    await first;
    expect(urls()).toEqual([recharge]);
    expect(host.isLogin).toHaveBeenCalledTimes(1);
    expect(host.alert).toHaveBeenCalledTimes(1);
  });

  it('after an order went out, taps wait out the second; a purchase after that orders again', async () => {
    givenCard(fixtureCard(BLACK));
    const fake = loadedPage(plan1011);
    await tap(fake);
    // At 999 ms after the order the tap is still refused; the one millisecond added below
    // completes the second, and the next tap is taken.
    now += 999;
    await tap(fake);
    expect(urls()).toEqual([recharge]);
    expect(host.isLogin).toHaveBeenCalledTimes(1);
    now += 1;
    await tap(fake, true);
    // The last tap asked for a new card, so its URL differs from the first and cannot be mistaken
    // for a late repeat.
    expect(urls()).toEqual([recharge, withNewCard]);
  });

  // What the rows share is that no host screen was opened. The pause of one second follows an
  // opened screen, so it must not apply here.
  it.each<[string, () => void]>([
    ['the dialog was answered "知道了"', () => givenCard(fixtureCard(WHITE_TWO_FLOW))],
    ['the login question failed', () => host.isLogin.mockRejectedValue(new Error('host'))],
    ['the card question failed', () => host.getCard.mockRejectedValue(new Error('host'))],
  ])('a purchase that ended without a host screen (%s) takes the next tap at once', async (_name, arrange) => {
    arrange();
    host.alert.mockResolvedValue('知道了');
    const fake = loadedPage(plan1011);
    await tap(fake);
    await tap(fake);
    // `now` stands still between the two taps, so two login questions mean that the second was
    // accepted without waiting.
    expect(host.isLogin).toHaveBeenCalledTimes(2);
    expect(urls()).toEqual([]);
  });

  it.each<[string, Hold]>([
    ['the login question', holdLogin(true)],
    ['the login question, logged out', holdLogin(false)],
    ['the card question', holdCard(fixtureCard(BLACK))],
  ])('a host screen another tap opens while %s is awaited: that screen only', async (_name, hold) => {
    givenCard(fixtureCard(BLACK));
    const held = hold();
    const fake = loadedPage(plan1011);
    const first = tap(fake);
    await vi.waitFor(() => expect(host.isLogin).toHaveBeenCalled());
    // Another button opens a screen through the same gate while the purchase waits. When its
    // answer comes, the purchase must open nothing on top, neither the order nor, in the
    // logged-out row, the login page.
    hostScreenGate.tap(() => NativeRoutes.toUsageIntro());
    held.release();
    await first;
    expect(urls()).toEqual(['zanfo://coreapi/usage_intro']);
    // The next buy tap, once that screen is in, orders.
    host.isLogin.mockResolvedValue(true);
    // The held mock would go on giving its old answer, such as logged out, so both questions get
    // fresh ones before the next tap.
    host.getCard.mockResolvedValue(fixtureCard(BLACK));
    // A full second after the other screen opened, the gate takes taps again.
    now += 1000;
    await tap(fake);
    expect(urls()).toEqual(['zanfo://coreapi/usage_intro', recharge]);
  });

  it('the login page counts as a host screen', async () => {
    host.isLogin.mockResolvedValue(false);
    const fake = loadedPage(plan1011);
    // Two taps in the same turn, then a third after the login page was asked for. `now` has not
    // moved, so the third falls within the second that follows an opened screen.
    await Promise.all([tap(fake), tap(fake)]);
    await tap(fake);
    expect(urls()).toEqual(['zanfo://coreapi/login']);
  });
});

describe('_onPurchase: a host that never answers', () => {
  // Two times are kept apart here: `now` for the gate's pause after a screen, and `clock` for the
  // waits on the host. Moving one leaves the other where it is.
  let now = 10_000;
  let clock: ManualClock;
  beforeEach(() => {
    now = 10_000;
    hostScreenGate.reset(() => now);
    clock = new ManualClock();
    setWaitClock(clock);
  });
  afterEach(() => setWaitClock(undefined));
  const tap = (fake: FakeContext) => purchase(FlowDetailActionCreator.onPurchaseAction(false), fake.ctx);
  const ticks = async () => {
    // Gives settled promises several turns to carry on, so "still waiting" and "did nothing" are
    // checked after the code had its chance to act.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  // The columns are the name of the question, the method name its log line must contain, and a
  // function that leaves the question open and can answer it later.
  it.each<[string, string, () => { answerLate(): void }]>([
    [
      'the login question',
      'user.getAuth',
      () => {
        const login = deferred<boolean>();
        // Only this one question hangs. The next tap gets the default answer again, which is what
        // lets the end of the test order.
        host.isLogin.mockReturnValueOnce(login.promise);
        return { answerLate: () => login.resolve(true) };
      },
    ],
    [
      'the card question',
      'user.getCard',
      () => {
        const card = deferred<Card | undefined>();
        host.getCard.mockReturnValueOnce(card.promise);
        // A card that would open the recharge dialog, had the answer come in time.
        return { answerLate: () => card.resolve(fixtureCard(WHITE_RECHARGE_ABLE)) };
      },
    ],
  ])(
    '%s unanswered: busy after 300 ms, gives up at 5 s with the timeout toast and a log line; the late answer does nothing; the next tap orders',
    async (_name, method, arrange) => {
      const logged = vi.spyOn(Log, 'e').mockImplementation(() => {});
      givenCard(fixtureCard(BLACK));
      host.alert.mockResolvedValue('继续购买');
      const held = arrange();
      const fake = loadedPage(plan1011);
      let ended = false;
      // Records the end of the purchase without awaiting it, since it ends only when the clock is
      // moved further down.
      const first = Promise.resolve(tap(fake)).then(() => (ended = true));
      // The question asked, its wait timed from here.
      const asked = method === 'user.getAuth' ? host.isLogin : host.getCard;
      await vi.waitFor(() => expect(asked).toHaveBeenCalled());
      expect(hostScreenGate.busy).toBe(false);
      clock.advance(BUSY_AFTER_MS);
      expect(hostScreenGate.busy).toBe(true);
      // Taps while it waits are still ignored.
      await tap(fake);
      expect(host.isLogin).toHaveBeenCalledTimes(1);
      // Together with the first advance this comes to one millisecond under the limit: 300 + 4699
      // = 4999 of 5000.
      clock.advance(HOST_ANSWER_MS - BUSY_AFTER_MS - 1);
      await ticks();
      expect(ended).toBe(false);
      clock.advance(1);
      await first;
      expect(hostScreenGate.busy).toBe(false);
      expect(host.toast.mock.calls).toEqual([['连接超时！']]);
      expect(logged).toHaveBeenCalledTimes(1);
      // The log line has to name the question that went unanswered, as the toast is the same for
      // both.
      expect(String(logged.mock.calls[0]![0])).toContain(method);
      expect(urls()).toEqual([]);

      held.answerLate();
      await ticks();
      expect(urls()).toEqual([]);
      // The late card is one that would open the recharge dialog, so a purchase still running
      // would show itself here even before ordering.
      expect(host.alert).not.toHaveBeenCalled();

      // The gate's time has not moved since the first tap, so giving up must have freed the gate
      // at once.
      await tap(fake);
      expect(urls()).toEqual([recharge]);
      expect(host.toast).toHaveBeenCalledTimes(1);
    },
  );

  it('a slow host that answers within 5 s still orders, and no toast is shown', async () => {
    givenCard(fixtureCard(BLACK));
    const card = deferred<Card | undefined>();
    host.getCard.mockReturnValueOnce(card.promise);
    const fake = loadedPage(plan1011);
    const running = tap(fake);
    await vi.waitFor(() => expect(host.getCard).toHaveBeenCalled());
    // The last millisecond at which an answer still counts; the purchase then goes on as if the
    // host had been quick.
    clock.advance(HOST_ANSWER_MS - 1);
    card.resolve(fixtureCard(BLACK));
    await running;
    expect(urls()).toEqual([recharge]);
    expect(host.toast).not.toHaveBeenCalled();
    expect(hostScreenGate.busy).toBe(false);
  });
});

describe('_onPurchase: never an order without a price', () => {
  // The picker's code comes after the first screen; on a page that has drawn it, it is there.
  beforeAll(() => afterFirstScreen.load());
  const plan2001 = sku(days, (d) => d.flowGroup?.[0]?.flow);

  it.each<[string, number | undefined]>([
    ['no day count', undefined],
    ['a day count the plan does not price', 11],
  ])('by-days plan with %s: the days picker opens, nothing goes to the host', async (_name, selectedDay) => {
    // Replaces only the final step, so the real code still checks the plan and builds the list of
    // days; the mock catches what would be shown.
    const picker = vi.spyOn(LumPicker, 'showDaysPicker').mockImplementation(() => {});
    givenCard(fixtureCard(BLACK));
    const fake = await buy({ skuDetail: days, firstSelected: 0, secondSelected: 0, selectedDay });
    // The missing price is found before the host is asked anything, so the buyer picks the days
    // first and meets no login page on the way.
    expect(host.isLogin).not.toHaveBeenCalled();
    expect(host.getCard).not.toHaveBeenCalled();
    expect(urls()).toEqual([]);
    expect(picker).toHaveBeenCalledTimes(1);
    const args = picker.mock.calls[0]![0];
    expect(args.context).toBe(fake.ctx.context);
    // Confirming a row prices the plan; the next tap then orders it.
    args.onConfirm?.(args.dayList.indexOf('7天'));
    // The row was looked up by its label, and its index went to onConfirm, which dispatches a
    // state with that row's day. The same page can then be bought from directly.
    expect(fake.state.selectedDay).toBe(7);
    await purchase(FlowDetailActionCreator.onPurchaseAction(false), fake.ctx);
    expect(urls()).toEqual([confirmUrl({ flow: plan2001, price: '52', days: 7, withCard: false })]);
  });

  // The columns are the name, the price member set to null, the card, and the number of dialogs
  // expected. A new card is priced by `initial_price` and a recharge by `price`, so each row
  // removes the one its card needs.
  it.each<[string, string, () => Card | undefined, number]>([
    ['with a new card', 'initial_price', () => undefined, 0],
    ['recharging, after the card dialog', 'price', () => fixtureCard(WHITE_RECHARGE_ABLE), 1],
  ])('a plan whose price %s is absent orders nothing', async (_name, member, card, dialogs) => {
    const json = productJson('traffic');
    const groups = json['traffic_flow_groups'] as JsonObject[];
    const flow = (groups[1]!['flows'] as JsonObject[])[0]!;
    // Clears the member in every entry of the list, so no other entry can supply the price.
    flow['price_list'] = (flow['price_list'] as JsonObject[]).map((p) => ({ ...p, [member]: null }));
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    givenCard(card());
    host.alert.mockResolvedValue('继续购买');
    await buy({ skuDetail: SkuDetail.fromJson(json), firstSelected: 1, secondSelected: 0 });
    // Which price applies depends on the card, so the card is still asked for. For the
    // rechargeable card the dialog comes up as well, before the purchase ends without an order.
    expect(host.getCard).toHaveBeenCalledTimes(1);
    expect(host.alert).toHaveBeenCalledTimes(dialogs);
    expect(urls()).toEqual([]);
    // Not a dead button: the buyer is told there is nothing to buy.
    expect(host.toast.mock.calls).toEqual([['暂无数据']]);
  });
});

describe('_onPurchase: stops', () => {
  it('opens only the login page when not logged in', async () => {
    host.isLogin.mockResolvedValue(false);
    await buy(plan1011);
    expect(urls()).toEqual(['zanfo://coreapi/login']);
    // The login question comes first; without a login, the card is not asked for.
    expect(host.getCard).not.toHaveBeenCalled();
  });

  // Each row lacks something the order is made from: the product, a selection, an entry at the
  // selected indices, or a kind of product the purchase knows.
  it.each<[string, Partial<FlowDetailFields>]>([
    ['no product', { firstSelected: 0, secondSelected: 0 }],
    ['no selection', { skuDetail: traffic }],
    ['by traffic, indices outside', { skuDetail: traffic, firstSelected: 3, secondSelected: 0 }],
    ['by days, indices outside', { skuDetail: days, firstSelected: 0, secondSelected: 3 }],
    ['special, indices outside', { skuDetail: specialDays, firstSelected: 2, secondSelected: 0 }],
    ['no known kind', { skuDetail: new SkuDetail({ goodsType: 'other' }), firstSelected: 0, secondSelected: 0 }],
  ])('ends before any call: %s', async (_name, fields) => {
    await buy(fields);
    expect(host.isLogin).not.toHaveBeenCalled();
    // The analytics event is left out too, so a tap that cannot lead to a purchase is not counted
    // as one.
    expect(host.onEvent).not.toHaveBeenCalled();
    expect(urls()).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['the login question fails', () => host.isLogin.mockRejectedValue(new Error('host'))],
    ['the card question fails', () => host.getCard.mockRejectedValue(new Error('host'))],
  ])('ends silently when %s', async (_name, arrange) => {
    arrange();
    // The effect handles the host's failure itself: buy resolves with the page, where a rejection
    // passed on would fail the test.
    await expect(buy(plan1011)).resolves.toBeDefined();
    expect(urls()).toEqual([]);
    expect(host.alert).not.toHaveBeenCalled();
  });

  it('asks about the login but orders nothing for a plan without its product record', async () => {
    const json = productJson('special_days');
    const groups = json['discount_flow_groups'] as JsonObject[];
    // The entry stays at its place and only its `flow` is emptied, so the selected indices still
    // point at something.
    (groups[0]!['flows'] as JsonObject[])[0]!['flow'] = null;
    givenCard(fixtureCard(BLACK));
    await buy({ skuDetail: SkuDetail.fromJson(json), firstSelected: 0, secondSelected: 0 });
    // This stop comes later than for indices outside the lists: the entry exists, so the purchase
    // begins and asks about the login, and the empty record then keeps it from ordering.
    expect(host.isLogin).toHaveBeenCalledTimes(1);
    expect(urls()).toEqual([]);
    expect(host.alert).not.toHaveBeenCalled();
  });
});
