// The purchase flow comes with the code after the first screen. A buy tap that comes before that
// code waits for it; a code that does not come, or cannot, ends the wait.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sku } from '../../model/sku/sku';
import { BUSY_AFTER_MS, hostScreenGate } from '../../router/host_screen_gate';
import { HOST_ANSWER_MS, setWaitClock } from '../../util/host_wait';
import { Log } from '../../util/log';
import { ManualClock } from '../../util/manual_clock';
import { encodeQueryComponent, stringifyJson } from '../../util/json';
import { lazyModule } from '../../util/lazy_module';
import { Lifecycle } from '../../framework/action';
import { FlowDetailAction, FlowDetailActionCreator } from './action';
import { buildEffect } from './effect';
import { BLACK, deferred, FakeContext, fixtureCard, product, stateWith } from './flow_detail_test_data';

/**
 * vitest moves the vi.mock calls above the imports, so the functions their factories use have to
 * be created in vi.hoisted to exist by then.
 */
const host = vi.hoisted(() => ({
  isLogin: vi.fn(),
  getCard: vi.fn(),
  updateCard: vi.fn(),
  navigate: vi.fn(),
  toast: vi.fn(),
  onEvent: vi.fn(),
  // Each ask for the later chunk: the test decides when (and whether) it comes.
  fetchChunk: vi.fn<() => Promise<void>>(),
}));

vi.mock('../../manager/auth_manager', () => ({ AuthManager: { isLogin: host.isLogin } }));
vi.mock('../../handler/user_handler', () => ({
  UserHandler: { getCard: host.getCard, updateCard: host.updateCard },
}));
vi.mock('../../handler/navigate_handler', () => ({ NavigateHandler: { navigate: host.navigate } }));
vi.mock('../../ui/common/ux', () => ({
  UX: { alert: vi.fn(), toast: host.toast },
  installAlertRoute: vi.fn(),
  setAlertLoader: vi.fn(),
}));
vi.mock('../../manager/event/event_manager', () => ({ EventManager: { onEvent: host.onEvent } }));
// The real loader, with its one shared load and its retry after a failure, over a fetch the test
// holds; a fresh one for each test, so each starts with the code still to come.
const chunk = vi.hoisted(() => ({ loader: undefined as unknown }));
vi.mock('./after_first_screen_code', () => ({
  // Read anew at each access, so the effect, which is built once for the whole file, meets the
  // loader made for the current test.
  get afterFirstScreen() {
    return chunk.loader;
  },
}));

const effects = buildEffect();
const traffic = product('traffic');
// Plan 1011 of `sku_traffic.json`: 29 to recharge.
const plan1011 = { skuDetail: traffic, firstSelected: 1, secondSelected: 0 };
const sku1011 = traffic.trafficFlowGroups?.[1]?.flows?.[0]?.flow as Sku;
/**
 * Written out as text, so the order of the pairs counts, and the absent discount id has to appear
 * as the word `null`.
 */
const recharge =
  `zanfo://coreapi/confirm_order?flow=${encodeQueryComponent(stringifyJson(sku1011.toJson()))}` +
  `&price=29&with_card=false&discount_flow_id=null`;

let clock: ManualClock;
/**
 * The gate's time, separate from the manual clock that times the waits. No test here moves it, so
 * a tap following a failed or timed-out one must be taken without any time passing at the gate.
 */
let now = 10_000;

beforeEach(() => {
  // mockReset also drops answers queued with the `Once` calls, so nothing left from one test
  // reaches the next; the defaults have to be set after it.
  for (const mock of Object.values(host)) mock.mockReset();
  // `fetchChunk` plays the network. Once it resolves, the real module is imported, so the purchase
  // that follows runs the real code and not a double.
  chunk.loader = lazyModule('the code after the first screen', () =>
    host.fetchChunk().then(() => import('./after_first_screen')),
  );
  host.isLogin.mockResolvedValue(true);
  host.getCard.mockResolvedValue(fixtureCard(BLACK));
  host.navigate.mockResolvedValue(true);
  now = 10_000;
  hostScreenGate.reset(() => now);
  clock = new ManualClock();
  setWaitClock(clock);
  vi.spyOn(Log, 'd').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});
// The wait clock is shared by the whole module, so the manual one is taken out again after each
// test.
afterEach(() => setWaitClock(undefined));

const page = () => new FakeContext(stateWith({ pageState: 'success', card: fixtureCard(BLACK), ...plan1011 }));
/**
 * Returns what the effect returns, so awaiting a tap waits until its purchase has ended, in
 * whatever way.
 */
const tap = (fake: FakeContext) =>
  effects[FlowDetailAction.onPurchase]!(FlowDetailActionCreator.onPurchaseAction(false), fake.ctx);
const urls = () => host.navigate.mock.calls.map((c) => c[0] as string);
/**
 * Lets chains of settled promises run on without moving either clock, so a check that something
 * has not happened is made after it had its chance.
 */
const ticks = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('a buy tap before the purchase code has come', () => {
  it('a fetch that fails: the buyer is told, nothing is asked or ordered, and the next tap fetches again', async () => {
    host.fetchChunk.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const fake = page();
    await tap(fake);
    // Exactly one toast, the one for a network error; a load that fails is told apart from one
    // that takes too long, which has its own text below.
    expect(host.toast.mock.calls).toEqual([['网络异常，请检查您的网络！']]);
    expect(host.isLogin).not.toHaveBeenCalled();
    expect(urls()).toEqual([]);
    expect(hostScreenGate.busy).toBe(false);
    expect(host.fetchChunk).toHaveBeenCalledTimes(1);

    // Still before it has come: the next tap asks for it again, waits and orders.
    const code = deferred<void>();
    host.fetchChunk.mockReturnValueOnce(code.promise);
    const second = tap(fake);
    await ticks();
    // The failed load was not kept: the second tap caused a fetch of its own.
    expect(host.fetchChunk).toHaveBeenCalledTimes(2);
    expect(host.isLogin).not.toHaveBeenCalled();
    code.resolve();
    await second;
    expect(urls()).toEqual([recharge]);
    // Still the toast of the first tap; the second one, which waited and ordered, added none.
    expect(host.toast).toHaveBeenCalledTimes(1);
  });

  it('held back: waits for it, busy after 300 ms; a double tap meanwhile orders once', async () => {
    const code = deferred<void>();
    host.fetchChunk.mockReturnValueOnce(code.promise);
    const fake = page();
    const buy = () => tap(fake);

    let ended = false;
    // `ended` tells whether the purchase is over without awaiting it, which would block the test
    // while the code is held back.
    const first = Promise.resolve(buy()).then(() => (ended = true));
    await ticks();
    expect(hostScreenGate.busy).toBe(false);
    clock.advance(BUSY_AFTER_MS);
    expect(hostScreenGate.busy).toBe(true);
    // The second tap of a double tap, and one more: ignored while the first waits.
    await buy();
    // Awaiting these two works because an ignored tap ends at once. A tap that joined the wait
    // would hang here, as the code is released further down.
    await buy();
    expect(host.fetchChunk).toHaveBeenCalledTimes(1);
    expect(host.isLogin).not.toHaveBeenCalled();
    expect(ended).toBe(false);

    // Busy stays on from the code's arrival through the host's answers, and ends with the order.
    const login = deferred<boolean>();
    // Holds the login answer as well, to catch a busy sign that drops between the arrival of the
    // code and the host's first answer.
    host.isLogin.mockReturnValueOnce(login.promise);
    code.resolve();
    await vi.waitFor(() => expect(host.isLogin).toHaveBeenCalledTimes(1));
    expect(hostScreenGate.busy).toBe(true);
    login.resolve(true);
    await first;
    expect(urls()).toEqual([recharge]);
    expect(host.onEvent).toHaveBeenCalledTimes(1);
    expect(host.toast).not.toHaveBeenCalled();
    expect(hostScreenGate.busy).toBe(false);
  });

  it('not come within 5 s: the timeout toast; coming late orders nothing; the next tap orders once', async () => {
    const code = deferred<void>();
    // Not the `Once` form: were the code fetched a second time, that fetch would get the same
    // promise, and the call count at the end would show it.
    host.fetchChunk.mockReturnValue(code.promise);
    const fake = page();
    const buy = () => tap(fake);

    let ended = false;
    const first = Promise.resolve(buy()).then(() => (ended = true));
    await ticks();
    // One millisecond short of the limit the tap must still be waiting; the single millisecond
    // added below ends it.
    clock.advance(HOST_ANSWER_MS - 1);
    await ticks();
    expect(ended).toBe(false);
    expect(hostScreenGate.busy).toBe(true);
    clock.advance(1);
    await first;
    expect(host.toast.mock.calls).toEqual([['连接超时！']]);
    expect(hostScreenGate.busy).toBe(false);

    // The code comes late: the tap that gave up orders nothing.
    code.resolve();
    await ticks();
    // The login question is the first thing the purchase asks the host, so its absence shows that
    // the late code did not carry the old tap on.
    expect(host.isLogin).not.toHaveBeenCalled();
    expect(urls()).toEqual([]);

    await buy();
    expect(urls()).toEqual([recharge]);
    // The late code was kept by the loader, so this tap ordered without fetching again.
    expect(host.fetchChunk).toHaveBeenCalledTimes(1);
  });
});

describe('the app coming back before the code after the first screen has come', () => {
  const resume = (fake: FakeContext) =>
    effects[Lifecycle.didChangeAppLifecycleState]!(
      { type: Lifecycle.didChangeAppLifecycleState, payload: 'resumed' },
      fake.ctx,
    );

  it('refreshes the card once the code comes; a fetch that fails leaves the card and the next return asks again', async () => {
    const fromHost = fixtureCard(BLACK);
    host.getCard.mockResolvedValue(fromHost);
    // The page starts without a card, so a card in the state afterwards can only have come from
    // the refresh.
    const fake = new FakeContext(stateWith({ pageState: 'success', ...plan1011 }));

    host.fetchChunk.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    await resume(fake);
    // The failed return dispatched nothing, so the state is as it was.
    expect(fake.actions).toEqual([]);

    const code = deferred<void>();
    host.fetchChunk.mockReturnValueOnce(code.promise);
    const second = resume(fake);
    await ticks();
    expect(host.fetchChunk).toHaveBeenCalledTimes(2);
    code.resolve();
    await second;
    expect(host.getCard).toHaveBeenCalledTimes(1);
    // toBe compares identity: the state holds the very object the host answered with. The selected
    // plan is checked too, because a refresh must not move it.
    expect(fake.state.card).toBe(fromHost);
    expect(fake.state.firstSelected).toBe(1);
  });
});
