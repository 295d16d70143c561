// The page in Chromium when things go wrong around it: host replies late and out of order, a host
// that never answers one method, the network dropping in the middle of a load and coming back, the
// app resuming while the product is still on its way, and bursts of taps on buy and on the links.
import { fixtureText } from '../test_fixtures/fixtures';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './support/browser';
import { installCallHolder } from './support/hardening/call_holder';
import {
  hostSessionOn,
  openHostSession,
  productRoute,
  type HostSession,
  type LooseSettings,
} from './support/hardening/host_session';
import { installReplyShuffler, type ShuffleMode } from './support/hardening/reply_shuffler';
import { deferred, type Answer } from './support/hardening/scripted_api';
import { startHardeningStack, type HardeningStack } from './support/hardening/stack';
import { CARD_PRESETS, presetText } from '../dev/simulator/host/presets';

/**
 * One stack and one browser serve the whole test file. This `host` is the session whose page
 * carries the reply shuffler; the two groups that need a page clock open sessions of their own on
 * the same stack. Request counts and scripted answers are therefore shared, and tests compare
 * request counts with a number taken beforehand.
 */
let stack: HardeningStack;
let browser: Browser;
let host: HostSession;

/**
 * Kept as text, not parsed, because it goes out as a response body and a later test derives a
 * variant of it with `replaceAll`.
 */
const TRAFFIC = fixtureText('sku_traffic.json');
/**
 * A fixed answer. An endpoint can also be scripted with a function returning a promise, which is
 * how the tests below hold a reply back or change it from one request to the next.
 */
const ok = (body: string): Answer => ({ status: 200, body });
const NET_ERROR = '网络异常，请检查您的网络！';

// The stack comes first because the session opens its page against it. The shuffler goes in as an
// init script so that it is there before the page's own scripts run. Three minutes are allowed for
// the whole start.
beforeAll(async () => {
  stack = await startHardeningStack();
  browser = await launchBrowser();
  host = await openHostSession(browser, stack, { initScript: installReplyShuffler });
}, 180_000);

// If the setup failed part way, the later variables are still undefined; the optional calls let
// the teardown close what did start instead of throwing on the first gap. The order is the reverse
// of the setup.
afterAll(async () => {
  await host?.close();
  await browser?.close();
  await stack?.close();
});

// Runs before the tests of the nested groups too. A test then scripts only the endpoint it is
// about and relies on the others keeping these answers: the advert row case, for instance, scripts
// just the product and still finds the three adverts.
beforeEach(async () => {
  stack.api.script({
    product: ok(TRAFFIC),
    adverts: ok(fixtureText('adverts_three.json')),
    cards: ok(fixtureText('cards.json')),
  });
  // A shuffle mode outlives `host.open`, so a test that failed before switching it off would
  // otherwise hand it on to the next one.
  await shuffle({ kind: 'off' });
});

/**
 * The mode travels as an argument because the callback runs inside the browser, where it cannot
 * see variables of the test.
 */
const shuffle = (mode: ShuffleMode) => host.page.evaluate((m) => window.__shuffler!.set(m), mode);

const card = (id: string) => presetText(CARD_PRESETS, id);
/**
 * Left as a function so that `expect.poll` can read the footer afresh on each try.
 */
const footerPrice = () => host.ui.locator('footer [data-testid="price-text"]').textContent();
const priceLabel = () => host.ui.locator('footer [data-testid="price-label"]').textContent();
const buy = () => host.ui.getByRole('button', { name: '立即购买' });
/**
 * Turns the list of query pairs into an object for comparing. Should a key occur twice, the last
 * value wins.
 */
const pairsOf = (url: { pairs: { key: string; value: string }[] }) =>
  Object.fromEntries(url.pairs.map((p) => [p.key, p.value]));

/** Loads sku 1001, chooses 3 days and the 3 GB plan, buys, and returns the confirm-order pairs. */
async function journey(settings: LooseSettings = {}): Promise<Record<string, string>> {
  // Opening starts a fresh record of host URLs. A test may thus run the journey several times and
  // still wait for exactly one URL each time.
  await host.open(productRoute('1001'), settings);
  expect(await host.settle()).toEqual({ face: 'success' });
  // A plain string name matches as a substring in Playwright, so without `exact` a button such as
  // "13天" would match as well and the click would be ambiguous.
  await host.ui.getByRole('button', { name: '3天', exact: true }).click();
  await host.ui.getByRole('button', { name: /3GB/ }).click();
  // Waits until the footer shows a price for the chosen days and plan; buying earlier could act on
  // a choice that is not complete yet.
  await expect.poll(footerPrice).toMatch(/^¥ /);
  await buy().click();
  await expect.poll(async () => (await host.urls()).length).toBe(1);
  const [order] = await host.urls();
  expect(order!.screen).toBe('confirmOrder');
  return pairsOf(order!);
}

/**
 * Called as the last step of a test, so that page errors raised by the earlier steps are counted
 * too.
 */
function expectClean(): void {
  expect(host.newErrors()).toEqual([]);
}

// ---- late and reordered replies ------------------------------------------------------------------

describe('host replies late and out of order', () => {
  // The seeds fix the random delays, so the two random rows stand for two different orders. The
  // longest delay, 120 ms, stays far below the 5 s the page waits for a host answer, so no timeout
  // should come into play.
  it.each<[string, ShuffleMode]>([
    ['each held 40 ms, those outstanding together released last first', { kind: 'reverse', windowMs: 40 }],
    ['each delayed by a random time up to 120 ms', { kind: 'random', maxMs: 120, seed: 7 }],
    ['each delayed by a random time up to 120 ms, another order', { kind: 'random', maxMs: 120, seed: 1234 }],
  ])('%s: the same journey orders the same thing, with or without a card', async (_name, mode) => {
    for (const cardText of [null, card('black')]) {
      // The reference run, made with the shuffler off and the same card. The shuffled run must
      // give exactly the same set of order pairs, with nothing added or missing.
      const expected = await journey({ cardText });
      await shuffle(mode);
      const got = await journey({ cardText });
      // Switched off inside the loop, since the next round begins with a reference run for the
      // other card and that one must not be shuffled.
      await shuffle({ kind: 'off' });
      expect(got).toEqual(expected);
      expect(await host.toasts()).toEqual([]);
    }
    // the reordering really happened
    await expect(host.page.evaluate(() => window.__shuffler!.reordered)).resolves.toBeGreaterThan(0);
    expectClean();
  });

  it('a resume during the load while replies come back last first: the refreshed card and the product both land', async () => {
    // Held back by the test, so the pause and resume are sure to fall inside the load however fast
    // the machine is.
    const product = deferred<Answer>();
    stack.api.script({ product: () => product.promise });
    await shuffle({ kind: 'reverse', windowMs: 30 });
    await host.open(productRoute('1001'), { cardText: card('ota19') });
    // The product request has arrived at the server and is waiting there; only now is the load
    // known to be under way.
    await expect.poll(() => stack.api.inFlight()).toBe(1);
    await host.page.evaluate(async () => {
      await window.simHost!.setLifecycle('paused');
      await window.simHost!.setLifecycle('resumed');
    });
    // `user.updateCard` is the refresh handing the server's card back to the host. Waiting for it
    // puts the refresh ahead of the product, which is the order this test is about.
    await expect.poll(async () => (await host.entries()).some((e) => e.method === 'user.updateCard')).toBe(true);
    product.resolve(ok(TRAFFIC));
    expect(await host.settle()).toEqual({ face: 'success' });
    // This label is what the footer shows when the page works with a card, so it proves that the
    // product's arrival did not wipe out the card refreshed before it.
    await expect.poll(priceLabel).toBe('充值价');
    expectClean();
  });
});

// ---- a method the host never answers -------------------------------------------------------------

describe('a host that never answers one method the page can do without', () => {
  it.each(['app.getConfig', 'event.onUmengEvent', 'event.onZhugeEvent'])(
    '%s: the page shows the product, chooses and buys, and the back key still closes it',
    async (method) => {
      await host.open(productRoute('1001'), { faults: { [method]: 'never' } });
      // Should `settle` reject, the face shown at that moment is compared instead. A page that did
      // reach the product still passes, and one that did not fails with the name of its face.
      expect(await host.settle().catch(() => host.face())).toEqual({ face: 'success' });
      await host.ui.getByRole('button', { name: '3天', exact: true }).click();
      await host.ui.getByRole('button', { name: /3GB/ }).click();
      // The exact price of 3 days with the 3 GB plan in the fixture, so a choice that was lost on
      // the way would show here.
      await expect.poll(footerPrice).toBe('¥ 79.9');
      await buy().click();
      await host.quiet();
      // Reads the raw call log, not the parsed URLs, and only after the page has gone quiet, so a
      // second order sent late would be counted as well.
      const orders = (await host.entries()).filter((e) => e.method === 'navigate.navigate');
      expect(orders).toHaveLength(1);
      expect(orders[0]!.args).toContain('zanfo://coreapi/confirm_order?');
      await expect(host.page.evaluate(() => window.simHost!.backKey())).resolves.toBe('closed');
      expectClean();
    },
  );
});

// Its own host page on the page clock: the 5 s a wait on the host lasts pass when the test says,
// never by themselves while a busy machine is slow.
describe('a host that never answers a question the page waits on', () => {
  // Separate from the shared `host`, because a page clock that stands still would freeze the
  // timers of the other tests.
  let clocked: HostSession;

  // The clock and the call holder must be installed before the session loads the host page: an
  // init script runs only in documents loaded after it was added, and the page's timers have to be
  // created on the controlled clock.
  beforeAll(async () => {
    const page = await openPage(browser, { width: 375, height: 667 });
    await page.clock.install();
    await page.addInitScript(installCallHolder);
    clocked = await hostSessionOn(page, stack);
  }, 60_000);

  afterAll(async () => {
    await clocked?.close();
  });

  const clock = () => clocked.page.clock;
  /** Holds the page's time still (pausing needs a time not yet reached). */
  const holdTime = async () => clock().pauseAt((await clocked.page.evaluate(() => Date.now())) + 1_000);
  const buyButton = () => clocked.ui.getByRole('button', { name: '立即购买' });
  const busy = () => buyButton().getAttribute('aria-busy');
  // Changes the faults of the running host without reloading the page. The given set replaces the
  // previous one, so an empty object makes the host answer normally again.
  const setFaults = (faults: LooseSettings['faults']) =>
    clocked.page.evaluate((f) => window.simHost!.update({ faults: f ?? {} }), faults);
  // The log also contains calls the host never answered, which is what lets `unanswered` look for
  // them by their outcome.
  const calls = async (method: string) => (await clocked.entries()).filter((e) => e.method === method);
  /** Waits until the module has asked `method` and the host has dropped the call. */
  const unanswered = (method: string) =>
    expect.poll(async () => (await calls(method)).some((e) => e.outcome === 'never')).toBe(true);
  const retry = () => clocked.ui.locator('[data-face="fail"] .ui-empty-page__column button').click();

  // The test before may have left the clock paused and a method on hold. Both are undone before
  // opening, or the load would wait for timers that never fire or for an answer nobody releases.
  async function openLoaded(settings: LooseSettings): Promise<void> {
    await clock().resume();
    await clocked.page.evaluate(() => window.__holder!.hold(undefined));
    await clocked.open(productRoute('1001'), settings);
    expect(await clocked.settle()).toEqual({ face: 'success' });
  }

  // The second column is the first toast expected: none for `app.isApiDev`, the network message
  // for the other two.
  it.each([
    ['app.isApiDev', []],
    ['app.getUserAgent', [NET_ERROR]],
    ['user.getAuth', [NET_ERROR]],
  ])(
    '%s unanswered at load: the failure face after 5 s; "重新加载" loads the product once the host answers',
    async (method, toasts) => {
      // The request log runs on across tests, so the test looks at the growth since `before` and
      // not at the plain number.
      const products = () => stack.api.requests.filter((r) => r.endpoint === 'product').length;
      const before = products();
      await clock().resume();
      await clocked.open(productRoute('1001'), { faults: { [method]: 'never' } });
      // The start-up asks before the screen is built: wait for both (the module's own loading face,
      // not the one the HTML brings, which has no inline sizes).
      await clocked.ui.locator('[data-face="loading"] header[style]').waitFor();
      // The 5 s count from the moment the page asks. Moving the clock before the call is out would
      // use the time up before the wait has begun.
      await unanswered(method);
      // (On a slow machine the 5 s may pass by themselves from here; where they end is a unit test's.)
      await holdTime();
      // Passes the whole wait at once on the paused clock. A little more may already have elapsed
      // while the clock was still running, which does no harm here, as the test only needs the
      // wait to be over.
      await clock().runFor(5_000);
      await expect.poll(() => clocked.face()).toEqual({ face: 'fail', headline: '数据加载失败' });
      // Only the first toast is compared, as more may follow it. For the empty expectation this
      // means no toast at all, because the slice of a non-empty list would hold one.
      await expect.poll(async () => (await clocked.toasts()).slice(0, 1)).toEqual(toasts);
      // No product request went out: the page puts these questions to the host before it turns to
      // the server.
      expect(products()).toBe(before);

      // The host is mended and the clock set going before the retry, since the second load needs
      // both answers and running timers.
      await setFaults({});
      await clock().resume();
      await retry();
      await expect.poll(() => clocked.face()).toEqual({ face: 'success' });
      await expect.poll(() => clocked.ui.locator('footer [data-testid="price-text"]').textContent()).toMatch(/^¥ /);
      await clocked.ui.locator('.adv-list').waitFor();
      // The first load's own last wait ends too; what it brings does not undo the second load.
      await clock().runFor(5_000);
      await clocked.quiet();
      expect(await clocked.face()).toEqual({ face: 'success' });
      // Exactly one advert strip: the end of the first load must not add a second one to the
      // content the retry built.
      await expect(clocked.ui.locator('.adv-list').count()).resolves.toBe(1);
      await buyButton().click();
      await expect.poll(async () => (await clocked.urls()).map((u) => u.screen)).toEqual(['confirmOrder']);
      expect(clocked.newErrors()).toEqual([]);
    },
  );

  // The two methods are asked one after the other in a purchase, so the rows stop it at its first
  // and at its second question. The busy state and the timeout must look the same in both.
  it.each(['user.getAuth', 'user.getCard'])(
    '%s unanswered in a purchase: busy after 300 ms, at 5 s the timeout toast and nothing opened; once the host answers a tap orders',
    async (method) => {
      await openLoaded({ cardText: card('black') });
      await setFaults({ [method]: 'never' });
      // Time is stopped before the tap, so the steps below add up exactly: 299 + 1 = 300 ms for
      // the busy state, then 4,699 more make 4,999, and the last 1 reaches 5,000 ms for the
      // timeout.
      await holdTime();
      await buyButton().click();
      await unanswered(method);
      // Taken after the purchase has begun, so its own login question is already included. A tap
      // that started another purchase would ask again and raise the number.
      const logins = (await calls('user.getAuth')).length;
      await clock().runFor(299);
      expect(await busy()).toBeNull();
      await clock().runFor(1);
      // Polled although the clock stands still, because the page may need a moment of real time to
      // put the attribute in place.
      await expect.poll(busy).toBe('true');
      // Seen, not only told: the button fades while it waits.
      expect(Number(await buyButton().evaluate((b) => getComputedStyle(b).opacity))).toBeLessThan(1);
      // Taps while it waits start nothing.
      await buyButton().click();
      // The page's other buy button, which must respect the same wait as the one in the footer.
      await clocked.ui.getByRole('button', { name: '点击购买' }).click();
      expect(await calls('user.getAuth')).toHaveLength(logins);
      await clock().runFor(4_699);
      expect(await clocked.toasts()).toEqual([]);
      await clock().runFor(1);
      await expect.poll(() => clocked.toasts()).toEqual(['连接超时！']);
      await expect.poll(busy).toBeNull();
      expect(await buyButton().evaluate((b) => getComputedStyle(b).opacity)).toBe('1');
      expect(await clocked.urls()).toEqual([]);

      // The host's native side is mended; the next tap is a purchase of its own.
      await setFaults({});
      await buyButton().click();
      await expect.poll(async () => (await clocked.urls()).length).toBe(1);
      expect(pairsOf((await clocked.urls())[0]!)).toMatchObject({ with_card: 'false' });
      // Still the single toast from the timeout; the successful purchase added none.
      expect(await clocked.toasts()).toEqual(['连接超时！']);
      expect(clocked.newErrors()).toEqual([]);
    },
  );

  it('a late answer to the abandoned card question opens nothing; the next tap asks again and shows the dialog', async () => {
    await openLoaded({ cardText: card('whiteRechargeAble') });
    // Holding differs from the fault `never`: the host drops a call under that fault for good,
    // while a held call can still be answered later, which is the case tested here.
    await clocked.page.evaluate(() => window.__holder!.hold('user.getCard'));
    await holdTime();
    await buyButton().click();
    // The question has reached the holder, so the page's wait has started and the clock may be
    // moved past it.
    await expect.poll(() => clocked.page.evaluate(() => window.__holder!.held)).toBe(1);
    await clock().runFor(5_000);
    await expect.poll(() => clocked.toasts()).toEqual(['连接超时！']);
    await clocked.page.evaluate(() => window.__holder!.release());
    // The host answers the call the purchase gave up on.
    await expect.poll(async () => (await calls('user.getCard')).at(-1)?.outcome).toBe('result');
    await clocked.quiet();
    // Counted once the late answer is in, so that the following tap must account for exactly one
    // more call. Reusing the abandoned answer would leave the number unchanged.
    const cardCalls = (await calls('user.getCard')).length;
    const dialog = clocked.ui.getByRole('dialog', { name: '赞孚白卡（单次卡）充值说明' });
    await expect(dialog.count()).resolves.toBe(0);
    expect(await clocked.urls()).toEqual([]);

    await buyButton().click();
    await dialog.waitFor();
    expect((await calls('user.getCard')).length).toBe(cardCalls + 1);
    await dialog.getByRole('button', { name: '继续购买' }).click();
    await expect.poll(async () => (await clocked.urls()).length).toBe(1);
    expect(pairsOf((await clocked.urls())[0]!)).toMatchObject({ with_card: 'false' });
    expect(clocked.newErrors()).toEqual([]);
  });

  it('the steps of the report: user.getCard never answers, then normal; pause and resume; every later tap orders', async () => {
    await openLoaded({});
    await setFaults({ 'user.getCard': 'never' });
    await holdTime();
    await buyButton().click();
    await unanswered('user.getCard');
    await clock().runFor(5_000);
    await expect.poll(() => clocked.toasts()).toEqual(['连接超时！']);
    await setFaults({});
    await buyButton().click();
    await expect.poll(async () => (await clocked.urls()).length).toBe(1);
    // Pause and resume run in one browser call, each awaited, so the page sees them in this order.
    await clocked.page.evaluate(async () => {
      await window.simHost!.setLifecycle('paused');
      await window.simHost!.setLifecycle('resumed');
    });
    await clocked.quiet();
    // Back from the host screen after its second.
    await clock().runFor(1_000);
    await buyButton().click();
    await expect
      .poll(async () => (await clocked.urls()).map((u) => u.screen))
      .toEqual(['confirmOrder', 'confirmOrder']);
    expect(clocked.newErrors()).toEqual([]);
  });
});

// ---- the network dropping ------------------------------------------------------------------------

describe('the network drops in the middle of a load', () => {
  // Limited to the failure face, so the click waits until that face is there.
  const retry = () => host.ui.locator('[data-face="fail"] .ui-empty-page__column button').click();

  // Chromium sends a GET again by itself when a kept-alive connection breaks under it, so the
  // network stays broken until the test mends it.
  it.each<[string, () => Promise<Answer>]>([
    [
      'the connection is reset while the product is on its way',
      async () => {
        await new Promise((r) => setTimeout(r, 100));
        return { reset: true };
      },
    ],
    ['the connection is cut half way through the body', async () => ({ cut: true, body: TRAFFIC })],
  ])('%s: the failure face and one toast, then a retry loads the product', async (_name, drop) => {
    // The scripted function runs for each request, so clearing this flag mends the network without
    // scripting the endpoint again.
    let broken = true;
    stack.api.script({ product: async () => (broken ? drop() : ok(TRAFFIC)) });
    await host.open(productRoute('1001'));
    expect(await host.settle()).toEqual({ face: 'fail', headline: '数据加载失败' });
    // Exactly one toast, because just the product fails; the other endpoints still answer. Compare
    // the next test, where the whole API is gone.
    expect(await host.toasts()).toEqual([NET_ERROR]);
    broken = false;
    await retry();
    expect(await host.settle()).toEqual({ face: 'success' });
    await expect(buy().count()).resolves.toBe(1);
    expectClean();
  });

  it('the API goes away mid-request: the failure face, retries fail while it is gone, and succeed once it is back', async () => {
    // Resolved by the handler itself, so the server is stopped only when a product request is
    // truly in its hands.
    const seen = deferred<void>();
    stack.api.script({
      product: async () => {
        seen.resolve();
        // Never resolves: the request stays open until stopping the API breaks its connection.
        await new Promise(() => {});
        return ok(TRAFFIC);
      },
    });
    await host.open(productRoute('1001'));
    await seen.promise;
    await stack.api.stop();
    // The API is shared with the later tests, so it is started again even when an expectation in
    // between fails.
    try {
      // the product fails, then the adverts cannot connect either: a toast each
      expect(await host.settle()).toEqual({ face: 'fail', headline: '数据加载失败' });
      expect(await host.toasts()).toEqual([NET_ERROR, NET_ERROR]);
      await retry();
      expect(await host.settle()).toEqual({ face: 'fail', headline: '数据加载失败' });
      // Two toasts per failed load: two from the first and two from the retry make four.
      expect((await host.toasts()).length).toBe(4);
    } finally {
      // The product is scripted anew before the restart; otherwise the next request would run into
      // the handler that never answers.
      stack.api.script({ product: ok(TRAFFIC) });
      await stack.api.start();
    }
    await retry();
    expect(await host.settle()).toEqual({ face: 'success' });
    await buy().click();
    await expect.poll(async () => (await host.urls()).map((u) => u.screen)).toEqual(['confirmOrder']);
    expectClean();
  });

  it('the device goes offline during the load: the failure face; back online, a retry loads the product', async () => {
    const held = deferred<Answer>();
    stack.api.script({ product: () => held.promise });
    await host.open(productRoute('1001'));
    await expect.poll(() => stack.api.inFlight()).toBe(1);
    // Offline first, reset afterwards. In the other order Chromium's own second attempt could
    // still reach the server and the load might succeed.
    await host.page.context().setOffline(true);
    try {
      held.resolve({ reset: true });
      expect(await host.settle()).toEqual({ face: 'fail', headline: '数据加载失败' });
      // Counts requests for any endpoint, so the comparison after the retry covers the adverts as
      // well as the product.
      const before = stack.api.requests.length;
      await retry();
      expect(await host.settle()).toEqual({ face: 'fail', headline: '数据加载失败' });
      // offline, nothing reached the server
      expect(stack.api.requests.length).toBe(before);
    } finally {
      // The offline state belongs to the browser context and would otherwise stay on for the tests
      // that follow.
      await host.page.context().setOffline(false);
    }
    stack.api.script({ product: ok(TRAFFIC) });
    await retry();
    expect(await host.settle()).toEqual({ face: 'success' });
    expectClean();
  });
});

// ---- resume during a load ------------------------------------------------------------------------

describe('an app resume while the product is loading', () => {
  // The last column says whether the refresh goes to the server: the OTA card must cause one card
  // list request and one `user.updateCard`, the black card neither.
  it.each([
    ['an upgrade OTA card, which the server refreshes', 'ota19', true],
    ['a valid black card', 'black', false],
  ])(
    'with %s: the face stays loading, then the product shows with the refreshed card',
    async (_name, id, fromServer) => {
      const product = deferred<Answer>();
      stack.api.script({ product: () => product.promise });
      await host.open(productRoute('1001'), { cardText: card(id) });
      await expect.poll(() => stack.api.inFlight()).toBe(1);
      const listsBefore = stack.api.requests.filter((r) => r.endpoint === 'cards').length;
      // Counts only calls with an outcome. A call still pending would say that the page has asked,
      // not that it has been told.
      const answered = (method: string) =>
        host.page.evaluate(
          (m) => window.simHost!.entries.filter((e) => e.method === m && e.outcome !== 'pending').length,
          method,
        );
      const cardsBefore = await answered('user.getCard');
      await host.page.evaluate(async () => {
        await window.simHost!.setLifecycle('paused');
        await window.simHost!.setLifecycle('resumed');
      });
      // the refresh has read the host's card (and, from the server, handed the new one back) ...
      await expect.poll(() => answered('user.getCard'), { timeout: 10_000 }).toBe(cardsBefore + 1);
      // For the black card there is no such call to wait for; its answered `user.getCard` is
      // already the end of the refresh.
      if (fromServer) await expect.poll(() => answered('user.updateCard'), { timeout: 10_000 }).toBe(1);
      // ... and a call the host sends after those answers reaches the page after them
      await host.page.evaluate(() => window.simHost!.callModule('zanfo/platform', 'lifecycle.unknown'));
      // the refresh dispatched only the card: no content without a product
      expect(await host.face()).toEqual({ face: 'loading' });
      const lists = stack.api.requests.filter((r) => r.endpoint === 'cards').length - listsBefore;
      // Both counts are exact, so an extra card list request for the black card fails just as a
      // missing one for the OTA card does.
      expect(lists).toBe(fromServer ? 1 : 0);
      if (fromServer) {
        await expect
          .poll(() => host.page.evaluate(() => window.simHost!.settings.cardText))
          .toContain('"iccid":"8986112345678900001"');
      }
      // The product is let go only after the checks on the refresh, so what was seen up to here
      // cannot come from the finished load.
      product.resolve(ok(TRAFFIC));
      expect(await host.settle()).toEqual({ face: 'success' });
      await expect.poll(priceLabel).toBe('充值价');
      await buy().click();
      await expect.poll(async () => (await host.urls()).length).toBe(1);
      expect(pairsOf((await host.urls())[0]!)).toMatchObject({ with_card: 'false' });
      expectClean();
    },
  );

  it('a resume between the product and the card steps: the page ends with the card and stays on its content', async () => {
    // With the adverts held, the load stops after the product is shown and before its later steps,
    // and the resume drops into that gap.
    const adverts = deferred<Answer>();
    stack.api.script({ adverts: () => adverts.promise });
    await host.open(productRoute('1001'), { cardText: card('black') });
    // Waits for the button instead of `settle`, since the load is not over while the adverts are
    // outstanding.
    await host.ui.getByRole('button', { name: '立即购买' }).waitFor();
    await host.page.evaluate(async () => {
      await window.simHost!.setLifecycle('paused');
      await window.simHost!.setLifecycle('resumed');
    });
    adverts.resolve(ok(fixtureText('adverts_one.json')));
    expect(await host.settle()).toEqual({ face: 'success' });
    await expect.poll(priceLabel).toBe('充值价');
    expectClean();
  });
});

describe('two resumes that overlap', () => {
  it('a card bound in the host between them stays: the first refresh, whose card list answers last, sends nothing', async () => {
    // Both refreshes could meet this one slow answer; it is released only after the second has
    // asked the host for its card.
    const cards = deferred<Answer>();
    stack.api.script({ cards: () => cards.promise });
    await host.open(productRoute('1001'), { cardText: null });
    expect(await host.settle()).toEqual({ face: 'success' });
    // No card: the refresh asks the server, which is slow.
    await host.page.evaluate(async () => {
      await window.simHost!.setLifecycle('paused');
      await window.simHost!.setLifecycle('resumed');
    });
    // The load has settled, so the one request in flight is the card list asked for by the first
    // refresh.
    await expect.poll(() => stack.api.inFlight()).toBe(1);
    const bound = card('cmccBlack');
    // The new card is put in the host before the second resume, in the same browser call, so the
    // second refresh cannot read the old state.
    await host.page.evaluate(async (cardText) => {
      window.simHost!.update({ cardText });
      await window.simHost!.setLifecycle('paused');
      await window.simHost!.setLifecycle('resumed');
    }, bound);
    // The third `user.getCard` is the second refresh's question. Releasing the list earlier would
    // let the first refresh finish alone, and the two would not overlap.
    await expect.poll(async () => (await host.entries()).filter((e) => e.method === 'user.getCard').length).toBe(3);
    cards.resolve(ok(fixtureText('cards.json')));
    // The late list has reached the page, and the page has done all it does with it.
    await expect
      .poll(() =>
        host
          .frame()
          .evaluate(() =>
            (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some(
              (e) => e.name.includes('/v4/card') && e.responseEnd > 0,
            ),
          ),
      )
      .toBe(true);
    await host.quiet();
    await buy().click();
    await expect.poll(async () => (await host.urls()).length).toBe(1);
    expect(pairsOf((await host.urls())[0]!)).toMatchObject({ with_card: 'false' });
    expect((await host.entries()).filter((e) => e.method === 'user.updateCard')).toEqual([]);
    // The host must still hold the very text bound between the resumes, not a card from the late
    // list.
    expect(await host.page.evaluate(() => window.simHost!.settings.cardText)).toBe(bound);
    expectClean();
  });
});

// ---- a by-days plan without a price ----------------------------------------------------------------

describe('a by-days product whose default days its plan does not price', () => {
  // Plans priced for 1, 3, 5, 7, 10 and 15 days, starting on 4.
  const unpriced = fixtureText('sku_days.json').replaceAll('"default_days": 5', '"default_days": 4');

  it('"立即购买" opens the days picker and hands nothing to the host; a picked day then orders', async () => {
    stack.api.script({ product: ok(unpriced) });
    await host.open(productRoute('2001'), { cardText: card('black') });
    expect(await host.settle()).toEqual({ face: 'success' });
    // The load has made its own host calls, so only what comes after this position in the log
    // belongs to the tap.
    const before = (await host.entries()).length;
    await buy().click();
    const sheet = host.ui.getByRole('dialog', { name: '选择天数' });
    await sheet.waitFor();
    await host.quiet();
    // Not even a login question may go out: the missing price has to stop the purchase before it
    // turns to the host. Comparing method names makes a failure show which call was made.
    expect((await host.entries()).slice(before).map((e) => e.method)).toEqual([]);
    expect(await host.urls()).toEqual([]);
    await sheet.getByRole('option', { name: '7天' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    // The sheet must be out of the page before the footer is used again, or it could still cover
    // the buy button.
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(footerPrice).toBe('¥ 52');
    await buy().click();
    await expect.poll(async () => (await host.urls()).length).toBe(1);
    // The order must carry the picked day and its price, 7 and 52, and not the default of 4 days
    // that has no price.
    expect(pairsOf((await host.urls())[0]!)).toMatchObject({ days: '7', price: '52', with_card: 'false' });
    expectClean();
  });
});

// ---- one purchase per tap burst ------------------------------------------------------------------

// Its own host page, on a clock the test holds still while it taps (so the second after a host
// screen opened cannot run out between two taps on a busy machine) and moves on to "come back" later.
describe('one purchase per tap burst', () => {
  // Has a clock and a holder like the session above, but its own page, so the time one group skips
  // does not reach the other.
  let tapHost: HostSession;

  beforeAll(async () => {
    const page = await openPage(browser, { width: 375, height: 667 });
    await page.clock.install();
    // The advert strip stands still (it turns only with motion allowed), so its first row is the one shown.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.addInitScript(installCallHolder);
    tapHost = await hostSessionOn(page, stack);
  }, 60_000);

  afterAll(async () => {
    await tapHost?.close();
  });

  const clock = () => tapHost.page.clock;
  /** Holds the page's time still from a moment ahead (pausing needs a time not yet reached). */
  const holdTime = async () => clock().pauseAt((await tapHost.page.evaluate(() => Date.now())) + 5_000);
  const buyButton = () => tapHost.ui.getByRole('button', { name: '立即购买' });
  // Keeps just the two buy events, in the order they were recorded. One purchase gives two entries
  // and a second one brings the list to four, so a doubled tap shows up as a wrong length.
  const buyEvents = async () =>
    (await tapHost.page.evaluate(() => window.simHost!.analytics.map((a) => `${a.service}:${a.event}`))).filter(
      (e) => e === 'umeng:click_details_buy' || e === 'zhuge:点击_总量详情_立即购买',
    );
  const held = () => tapHost.page.evaluate(() => window.__holder!.held);
  // The refresh started by the resume is left to finish first; then the clock jumps one second,
  // after which the page accepts a tap that opens a host screen again.
  const comeBack = async () => {
    await tapHost.page.evaluate(async () => {
      await window.simHost!.setLifecycle('paused');
      await window.simHost!.setLifecycle('resumed');
    });
    await tapHost.quiet();
    // The user was away longer than the host screen took to come in.
    await clock().fastForward(1000);
  };

  async function openLoaded(settings: LooseSettings): Promise<void> {
    await clock().resume();
    await tapHost.page.evaluate(() => window.__holder!.hold(undefined));
    await tapHost.open(productRoute('1001'), settings);
    expect(await tapHost.settle()).toEqual({ face: 'success' });
  }

  // With a card the order says `with_card` false, without one true. The login row has no pairs to
  // compare, so there the screen name is the whole check.
  it.each<[string, LooseSettings, string, Record<string, string>]>([
    ['logged in without a card', {}, 'confirmOrder', { with_card: 'true' }],
    ['with a valid black card', { cardText: card('black') }, 'confirmOrder', { with_card: 'false' }],
    ['with a white card that needs an SMS', { cardText: card('whiteNeedSms') }, 'confirmOrder', { with_card: 'false' }],
    ['not logged in', { authText: null }, 'login', {}],
  ])(
    '%s: a double tap opens one host URL with one pair of buy events; after coming back a tap buys again',
    async (_name, settings, screen, pairs) => {
      await openLoaded(settings);
      await holdTime();
      await buyButton().dblclick();
      await expect.poll(async () => (await tapHost.urls()).length).toBe(1);
      // The poll stops at the first URL, so a second one might still be on its way. Waiting for
      // quiet gives it time to appear, and the exact lists of events and screens below would then
      // expose it.
      await tapHost.quiet();
      const [first] = await tapHost.urls();
      expect(first!.screen).toBe(screen);
      expect(pairsOf(first!)).toMatchObject(pairs);
      expect(await buyEvents()).toEqual(['umeng:click_details_buy', 'zhuge:点击_总量详情_立即购买']);

      await comeBack();
      await buyButton().click();
      await expect.poll(async () => (await tapHost.urls()).length).toBe(2);
      await tapHost.quiet();
      // Coming back refreshed the card (a user without one gets the server's), so the order may differ.
      expect((await tapHost.urls()).map((u) => u.screen)).toEqual([screen, screen]);
      expect(await buyEvents()).toHaveLength(4);
      expect(tapHost.newErrors()).toEqual([]);
    },
  );

  it('a white card that asks first: a double tap shows one dialog, and "继续购买" orders once', async () => {
    await openLoaded({ cardText: card('whiteRechargeAble') });
    // The card must have been applied before the clock stops, since the dialog depends on the
    // card.
    await expect.poll(() => tapHost.ui.locator('footer [data-testid="price-label"]').textContent()).toBe('充值价');
    await holdTime();
    await buyButton().dblclick();
    const dialogs = tapHost.ui.getByRole('dialog', { name: '赞孚白卡（单次卡）充值说明' });
    await dialogs.waitFor();
    await tapHost.quiet();
    await expect(dialogs.count()).resolves.toBe(1);
    await dialogs.getByRole('button', { name: '继续购买' }).click();
    await expect.poll(async () => (await tapHost.urls()).length).toBe(1);
    await tapHost.quiet();
    await expect(dialogs.count()).resolves.toBe(0);
    expect(pairsOf((await tapHost.urls())[0]!)).toMatchObject({ with_card: 'false' });
    // Still one pair: confirming in the dialog continues the same purchase and does not report a
    // new one.
    expect(await buyEvents()).toHaveLength(2);
    expect(tapHost.newErrors()).toEqual([]);
  });

  it.each(['user.getAuth', 'user.getCard'])(
    'buy taps while the module awaits %s are ignored; the purchase then orders once',
    async (method) => {
      await openLoaded({ cardText: card('black') });
      // Set after the load, which asks the host questions of its own and would hang if the hold
      // were already on.
      await tapHost.page.evaluate((m) => window.__holder!.hold(m), method);
      // Held still: however slow the machine, the wait does not reach its end meanwhile.
      await holdTime();
      await buyButton().click();
      await expect.poll(held).toBe(1);
      await buyButton().click();
      await tapHost.ui.getByRole('button', { name: '点击购买' }).click();
      await buyButton().click();
      await tapHost.quiet();
      // Three further taps, two on the footer button and one on the other, and still a single held
      // call: none of them got as far as asking the host.
      expect(await held()).toBe(1);
      // The pair is reported at the tap and not when the order opens, which is why it is already
      // there while no URL is.
      expect(await buyEvents()).toHaveLength(2);
      expect(await tapHost.urls()).toEqual([]);
      await tapHost.page.evaluate(() => window.__holder!.release());
      await expect.poll(async () => (await tapHost.urls()).length).toBe(1);
      await tapHost.quiet();
      const urls = await tapHost.urls();
      expect(urls).toHaveLength(1);
      expect(pairsOf(urls[0]!)).toMatchObject({ with_card: 'false' });
      expect(tapHost.newErrors()).toEqual([]);
    },
  );

  it('a host that never answers navigate.navigate: the order goes out once, and a tap after coming back orders again', async () => {
    await openLoaded({ cardText: card('black'), faults: { 'navigate.navigate': 'never' } });
    await holdTime();
    await buyButton().dblclick();
    // Counts the calls in the host's log, where an order is recorded even though the host never
    // answers it.
    const orders = async () => (await tapHost.entries()).filter((e) => e.method === 'navigate.navigate');
    await expect.poll(async () => (await orders()).length).toBe(1);
    await tapHost.quiet();
    await comeBack();
    await buyButton().click();
    await expect.poll(async () => (await orders()).length).toBe(2);
    for (const o of await orders()) expect(o.args).toContain('zanfo://coreapi/confirm_order?');
    await expect(tapHost.page.evaluate(() => window.simHost!.backKey())).resolves.toBe('closed');
    expect(tapHost.newErrors()).toEqual([]);
  });

  // A plain web link in the introduction, beside the fixture's own links to app screens.
  const withWebLink = TRAFFIC.replaceAll(
    'zanfo://webview?url=https%3A%2F%2Fhelp.example.invalid%2Fusage',
    'https://help.example.invalid/usage',
  );

  // The control is a function of the page because the table is built while the tests are being
  // collected, before `beforeAll` has set `tapHost`.
  it.each<[string, string, (ui: HostSession['ui']) => ReturnType<HostSession['ui']['locator']>, string]>([
    ['查看使用说明', TRAFFIC, (ui) => ui.getByRole('button', { name: '查看使用说明' }), 'usageIntro'],
    ['分享', TRAFFIC, (ui) => ui.getByRole('button', { name: '分享' }), 'share'],
    ['请先绑卡', TRAFFIC, (ui) => ui.getByRole('button', { name: '请先绑卡' }), 'bindCard'],
    ['an advert row', TRAFFIC, (ui) => ui.locator('.adv-list button').first(), 'other'],
    ['a link in the introduction', withWebLink, (ui) => ui.locator('.flow-detail__rich-text a').first(), 'webPage'],
  ])(
    '%s: a double tap opens its host screen once; a tap once it has come in opens it again',
    async (_name, productText, control, screen) => {
      stack.api.script({ product: ok(productText) });
      await openLoaded({});
      // The advert strip and the introduction may appear later than the product, so the control
      // must be there before time is stopped.
      await control(tapHost.ui).waitFor();
      await holdTime();
      await control(tapHost.ui).dblclick();
      await expect.poll(async () => (await tapHost.urls()).length).toBe(1);
      await tapHost.quiet();
      expect((await tapHost.urls()).map((u) => u.screen)).toEqual([screen]);
      // Only the second passes here, with no pause or resume. This shows that time alone makes the
      // control usable again.
      await clock().fastForward(1000);
      await control(tapHost.ui).click();
      await expect.poll(async () => (await tapHost.urls()).length).toBe(2);
      await tapHost.quiet();
      expect((await tapHost.urls()).map((u) => u.screen)).toEqual([screen, screen]);
      expect(tapHost.newErrors()).toEqual([]);
    },
  );
});
