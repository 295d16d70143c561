// The journeys in Chromium set up as the host guide tells an Android app: the module's page at
// https://appassets.androidplatform.net/assets/flow/ from intercepted requests, `CommPluginHost` only
// in frames of that origin with the host's texts as its `message` events, and the API on loopback
// answering CORS for that origin.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMockApi } from '../dev/mock_api/server.mjs';
import type { MockApi } from '../dev/mock_api/server.mjs';
import type { HostUrlInfo } from '../dev/simulator/host/host_urls';
import { buildModule } from '../dev/stack.mjs';
import { AndroidWebView, ASSET_ORIGIN, MODULE_BASE } from './support/android_webview';
import type { OpenOptions } from './support/android_webview';
import { expectNoPageErrors, launchBrowser } from './support/browser';
import { startStatic, type StaticServer } from './support/static_server';

const flowRoute = (query: string) => `zanfo://coreapi/product/flow?${query}`;
/**
 * Turns the decoded list of pairs into an object for matching. If a key came twice the later value
 * would win, so a duplicate cannot be noticed through this helper.
 */
const pairOf = (info: HostUrlInfo) => Object.fromEntries(info.pairs.map((p) => [p.key, p.value]));

let browser: Browser;
let api: MockApi;
let other: StaticServer;
let tmp: string;
let moduleDir: string;
/**
 * Holds each view from `open`, so that `afterAll` can still close one whose test failed before
 * reaching its own close.
 */
const views: AndroidWebView[] = [];

// The servers and the browser start side by side, but the build has to wait for them: the API
// listens on port 0, so its address is known only once it runs. The long timeout covers the module
// build.
beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'android-webview-'));
  writeFileSync(join(tmp, 'other.html'), '<!doctype html><html><body>other</body></html>');
  // The build's CSP names the API it was built for, so it is built against this run's API.
  [api, other, browser] = await Promise.all([startMockApi({ port: 0, delayMs: 0 }), startStatic(tmp), launchBrowser()]);
  // The output goes inside `tmp`, so removing that one folder at the end also removes the built
  // module.
  moduleDir = await buildModule({ apiUrl: api.url, outDir: join(tmp, 'module'), logLevel: 'error' });
}, 180_000);

// Tears down from the inside out: views, then the browser, then the servers, then the folder the
// static server and the views read from. The optional calls and the check on `tmp` matter when
// `beforeAll` failed part way and some of these were never set.
afterAll(async () => {
  // Passing tests have already closed their views, so a failure from closing one again is
  // swallowed and cannot stop the rest of the cleanup.
  await Promise.all(views.map((v) => v.close().catch(() => {})));
  await browser?.close();
  await Promise.all([api?.close(), other?.close()]);
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

/**
 * Tests come through here rather than calling `AndroidWebView.open` themselves, because this is
 * where the view is registered for cleanup.
 */
async function open(route: string, options: OpenOptions = {}): Promise<AndroidWebView> {
  const view = await AndroidWebView.open(browser, moduleDir, route, options);
  views.push(view);
  return view;
}

/** Opens the product and waits until its whole load (adverts, card and config included) has landed. */
async function openProduct(sku: string, options: OpenOptions = {}): Promise<AndroidWebView> {
  const view = await open(flowRoute(`sku_id=${sku}`), options);
  await view.page.getByRole('button', { name: '立即购买' }).waitFor();
  await view.page.getByRole('button', { name: '分享' }).waitFor();
  return view;
}

/**
 * Last step of a passing test: no page errors, and no bridge message that the host refused. Both
 * checks run before the close; if one throws, the view stays open until `afterAll`.
 */
async function done(view: AndroidWebView): Promise<void> {
  expectNoPageErrors(view.page);
  expect(view.ignored).toEqual([]);
  await view.close();
}

/**
 * These four helpers return locators, which look the element up again on each use. A test can
 * therefore poll them across re-renders without holding on to a stale node.
 */
const title = (v: AndroidWebView) => v.page.getByRole('heading', { level: 2 }).first();
const footerPrice = (v: AndroidWebView) => v.page.locator('footer [data-testid="price-text"]');
const footerLabel = (v: AndroidWebView) => v.page.locator('footer [data-testid="price-label"]');
const group = (v: AndroidWebView, name: string) => v.page.getByRole('group', { name });

describe('Android WebView setup', () => {
  it('serves the page from the asset origin with the loader types, and the API sees that origin', async () => {
    // `api.requests` grows over the whole file, so the test remembers the length here and later
    // looks only at what was added after it.
    const before = api.requests.length;
    const v = await openProduct('1001');
    expect(await v.page.evaluate(() => location.origin)).toBe(ASSET_ORIGIN);
    // Keys each loader type by the file extension: a path ending in `main.js` is stored under
    // `js`. Later requests with the same extension overwrite earlier ones, so this shows one type
    // per extension.
    const byType = Object.fromEntries(v.assetRequests.map((r) => [r.path.split('.').pop(), r.type]));
    expect(byType).toMatchObject({ html: 'text/html', js: 'text/javascript', css: 'text/css', png: 'image/png' });
    expect(v.assetRequests.filter((r) => r.status !== 200)).toEqual([]);
    // Logged in, every request carries TOKEN: a preflight the API itself answered for this origin.
    const seen = api.requests.slice(before);
    expect(seen.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/v6/product/product_detail/1001', '/v5/advert/link']),
    );
    // Collapsing the values into a set checks the requests together: one request with a different
    // origin would add a second member, and no requests at all would leave the set empty. The
    // token and user agent checks below work the same way.
    expect(new Set(seen.map((r) => r.origin))).toEqual(new Set([ASSET_ORIGIN]));
    expect(new Set(seen.map((r) => r.token))).toEqual(new Set(['tok_5f2b9c1e8a7d4e3b']));
    expect(new Set(seen.map((r) => r.userAgent))).toEqual(new Set([v.settings.userAgent]));
    // The module chose the Android transport: its first message came through the injected object.
    expect(v.calls[0]?.method).toBe('module.ready');
    expect(v.calls.filter((c) => c.method === 'SystemChrome.setSystemUIOverlayStyle')).toHaveLength(1);
    await done(v);
  });

  it.each(['application/javascript', 'application/x-javascript'])(
    'the page starts when the loader names its scripts %s',
    async (type) => {
      const v = await openProduct('1001', { mimeTypes: { '.js': type } });
      // The override has to reach each script, not just one, hence the set with a single member.
      expect(new Set(v.assetRequests.filter((r) => r.path.endsWith('.js')).map((r) => r.type))).toEqual(
        new Set([type]),
      );
      expect(await footerPrice(v).textContent()).toBe('¥ 86');
      await done(v);
    },
  );

  it.each([
    ['1001', 'by traffic', '购买日本7天3GB流量', '¥ 86'],
    ['1002', 'by days', /^购买.+流量$/, '¥ 105'],
    ['1003', 'special by days', /^购买.+流量$/, '¥ 59.9'],
    ['1004', 'special by traffic', /^购买.+流量$/, '¥ 49.9'],
  ])('product %s (%s) loads with its title and price', async (sku, _kind, text, price) => {
    // A plain string in the table is matched as a substring of the title and a regular expression
    // as a pattern; the price must be equal in full.
    const v = await openProduct(sku);
    expect(await title(v).textContent()).toMatch(text);
    expect(await footerPrice(v).textContent()).toBe(price);
    await done(v);
  });

  it('a tap on another day count and data package changes the title and the price', async () => {
    const v = await openProduct('1001');
    // Without `exact` the name would match as a substring, so a button such as `13天` would fit
    // `3天` too.
    await group(v, '选择使用天数').getByRole('button', { name: '3天', exact: true }).tap();
    // The caret keeps a name such as `15GB` out, while text after `5GB` on the button is still
    // accepted.
    await group(v, '选择流量').getByRole('button', { name: /^5GB/ }).tap();
    // A tap resolves before the page has necessarily rendered its effect, so the new title and
    // price are polled instead of read once.
    await expect.poll(() => title(v).textContent()).toBe('购买日本3天5GB流量');
    await expect.poll(() => footerPrice(v).textContent()).toBe('¥ 90');
    await done(v);
  });

  it('by days: the days sheet opens on the day count, a chosen row reprices', async () => {
    const v = await openProduct('1002');
    await v.page.getByRole('button', { name: '5天', exact: true }).tap();
    const sheet = v.page.getByRole('dialog', { name: '选择天数' });
    await sheet.waitFor();
    // Read before any row is tapped: the sheet must start on the 5 days it was opened from, not on
    // a default row.
    await expect(sheet.locator('[role="option"][aria-selected="true"]').textContent()).resolves.toBe('5天');
    await sheet.getByRole('option', { name: '12天', exact: true }).tap();
    await expect.poll(() => sheet.locator('[role="option"][aria-selected="true"]').textContent()).toBe('12天');
    await sheet.getByRole('button', { name: '确定' }).tap();
    // The price is checked only after the sheet has left the DOM, so 192 is the footer's price for
    // the confirmed 12 days.
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => footerPrice(v).textContent()).toBe('¥ 192');
    await done(v);
  });

  describe('buying', () => {
    it('logged out: only the login page opens', async () => {
      const v = await openProduct('1001', { auth: 'none' });
      await v.page.getByRole('button', { name: '立即购买' }).tap();
      expect((await v.nextUrl('login')).url).toBe('zanfo://coreapi/login');
      // Comparing the whole list, not just looking for `login`, is what proves that no
      // confirm-order URL was sent along with it.
      expect(v.urls.map((u) => u.screen)).toEqual(['login']);
      await done(v);
    });

    it('with no card: the with-card confirm-order URL, decoded', async () => {
      const v = await openProduct('1001');
      await v.page.getByRole('button', { name: '立即购买' }).tap();
      const url = await v.nextUrl('confirmOrder');
      expect(url.warnings).toEqual([]);
      const pairs = pairOf(url);
      // Values in the URL are text, so a missing discount arrives as the four letters `null` and
      // the price keeps its written form, `86.0`.
      expect(pairs).toMatchObject({ with_card: 'true', price: '86.0', discount_flow_id: 'null' });
      // The `flow` value is itself JSON inside the pair and needs a second parse after the URL has
      // been decoded.
      expect(JSON.parse(pairs['flow']!)).toMatchObject({ sku_id: '1001' });
      // `toMatchObject` tolerates extra keys, so the absence of `flow_pkg` needs its own check.
      expect(pairs['flow_pkg']).toBeUndefined();
      await done(v);
    });

    it('with a white card: the dialog, then "继续购买" sends the recharge order', async () => {
      const v = await openProduct('1001', { card: 'whiteRechargeAble' });
      // The label moves to the recharge price once the card counts. Waiting for it makes sure the
      // tap below follows the with-card path and brings up the dialog.
      await expect.poll(() => footerLabel(v).textContent()).toBe('充值价');
      await v.page.getByRole('button', { name: '立即购买' }).tap();
      const alert = v.page.getByRole('dialog', { name: '赞孚白卡（单次卡）充值说明' });
      await alert.getByRole('button', { name: '继续购买' }).tap();
      const pairs = pairOf(await v.nextUrl('confirmOrder'));
      // Same product as in the test before, now without a new card: 56 in place of 86.0, and
      // `with_card` is `false`.
      expect(pairs).toMatchObject({ with_card: 'false', price: '56' });
      await alert.waitFor({ state: 'detached' });
      await done(v);
    });
  });

  it('the back key pops the open dialog first, then the activity finishes; the back arrow leaves by SystemNavigator.pop', async () => {
    const v = await openProduct('1001', { card: 'whiteTwoFlow' });
    await expect.poll(() => footerLabel(v).textContent()).toBe('充值价');
    await v.page.getByRole('button', { name: '立即购买' }).tap();
    const alert = v.page.locator('dialog.ui-alert[open]');
    await alert.waitFor();
    await expect(v.backKey()).resolves.toBe('popped');
    await alert.waitFor({ state: 'detached' });
    // Dismissing the dialog must not count as agreeing to it, so no URL may have gone out before
    // the second back key.
    expect(v.urls).toEqual([]);
    await expect(v.backKey()).resolves.toBe('closed');
    expect(v.closedVia).toBe('back key');
    expectNoPageErrors(v.page);
    await v.close();

    const w = await openProduct('1001');
    await w.page.getByRole('button', { name: '返回' }).tap();
    await w.until(() => w.state === 'closed', 'the screen to close');
    expect(w.closedVia).toBe('SystemNavigator.pop');
    // The arrow has to leave by one route only; a `navigate.close` as well would ask the host to
    // close twice.
    expect(w.calls.map((c) => c.method)).not.toContain('navigate.close');
    await done(w);
  });

  it('"resumed" after a pause refreshes the card: with none bound, the first card from the API is bound and priced', async () => {
    const v = await openProduct('1001');
    await expect.poll(() => footerLabel(v).textContent()).toBe('含卡价');
    const cardRequests = () => api.requests.filter((r) => r.path === '/v4/card' && r.origin === ASSET_ORIGIN).length;
    // Counted before the lifecycle changes because loading the product may already have asked for
    // the card; the test cares about the difference.
    const before = cardRequests();
    // The states go in the order a pause and return produces them, each awaited until the module
    // has replied with null, so they cannot overtake one another.
    for (const state of ['inactive', 'paused', 'resumed'] as const) {
      await expect(v.lifecycle(state)).resolves.toEqual({ result: null });
    }
    await expect.poll(() => footerLabel(v).textContent()).toBe('充值价');
    await expect.poll(() => footerPrice(v).textContent()).toBe('¥ 56');
    // Three state changes, one card request: a refresh on `inactive` or `paused` as well would
    // make the difference 2 or 3.
    expect(cardRequests()).toBe(before + 1);
    // The stored card text is read only after this call has been seen, since the page can show the
    // new price before the host has been told of the card.
    await v.until(() => v.calls.some((c) => c.method === 'user.updateCard'), 'user.updateCard');
    expect(JSON.parse(v.settings.cardText!)).toMatchObject({ iccid: '8986112345678900001' });
    await done(v);
  });

  it('a failing product shows the failure face; "重新加载" loads it', async () => {
    // Uses `open` and not `openProduct`, which would wait for a buy button that the failure face
    // does not show.
    const v = await open(flowRoute('sku_id=1503'));
    const face = v.page.locator('[data-face="fail"]');
    await face.waitFor();
    expect(await face.locator('h2').textContent()).toBe('数据加载失败');
    await v.page.getByRole('button', { name: '重新加载' }).tap();
    await v.page.getByRole('button', { name: '立即购买' }).waitFor();
    expect(await title(v).textContent()).toMatch(/^购买日本.+流量$/);
    // Accepts whole yuan or up to two decimals, so `¥ 86` and `¥ 59.9` pass and `¥ 59.999` does
    // not.
    expect(await footerPrice(v).textContent()).toMatch(/^¥ \d+(\.\d{1,2})?$/);
    await done(v);
  });

  it('the bridge object exists only in frames of the asset origin; a subframe of it is not served', async () => {
    const otherPage = `${other.url}/other.html`;
    const probe = `<!doctype html><html><body>
      <iframe id="same" src="${MODULE_BASE}blank.html"></iframe>
      <iframe id="other" src="${otherPage}"></iframe></body></html>`;
    const v = await open('', {
      url: `${ASSET_ORIGIN}/assets/probe/frames.html`,
      extraAssets: { 'probe/frames.html': probe, 'flow/blank.html': '<!doctype html><p>blank</p>' },
    });
    await v.page.locator('#same').waitFor();
    // Three frames are the main one and the two iframes of the probe page.
    await v.until(() => v.page.frames().length === 3, 'both frames');
    const frameOf = (prefix: string) => v.page.frames().find((f) => f.url().startsWith(prefix))!;
    await frameOf(otherPage).waitForLoadState();
    await frameOf(`${MODULE_BASE}blank.html`).waitForLoadState();
    // Returns the `typeof` text, because a function cannot be handed back from the page. The
    // optional chain gives `undefined` both when the object is missing and when it has no
    // `postMessage`.
    const has = (f: ReturnType<typeof frameOf>) =>
      f.evaluate(
        () => typeof (window as unknown as { CommPluginHost?: { postMessage?: unknown } }).CommPluginHost?.postMessage,
      );
    expect(await has(v.page.mainFrame())).toBe('function');
    expect(await has(frameOf(`${MODULE_BASE}blank.html`))).toBe('function');
    expect(await has(frameOf(otherPage))).toBe('undefined');
    // Nothing of the host's binding is left in any frame either.
    for (const f of v.page.frames()) {
      expect(await f.evaluate(() => Object.keys(window).filter((k) => /android/i.test(k)))).toEqual([]);
    }
    // The same-origin subframe has the object, but the host serves only its page's main frame.
    const ready = JSON.stringify({
      kind: 'call',
      channel: 'zanfo/platform',
      id: 1,
      method: 'module.ready',
      arguments: null,
    });
    // Posts a well-formed `module.ready` from the subframe, so the sender's frame is the one thing
    // left for the host to object to.
    await frameOf(`${MODULE_BASE}blank.html`).evaluate(
      (t) => (window as unknown as { CommPluginHost: { postMessage(x: string): void } }).CommPluginHost.postMessage(t),
      ready,
    );
    await v.until(() => v.ignored.length === 1, 'the subframe message to be refused');
    expect(v.ignored[0]!.reason).toBe('not from the main frame');
    // Had the host accepted the message, the screen would have left `loading`; the state shows
    // that the refusal also had no side effect.
    expect(v.state).toBe('loading');

    // A page of another origin in the WebView gets no object at all.
    await v.page.goto(otherPage);
    expect(await has(v.page.mainFrame())).toBe('undefined');
    expectNoPageErrors(v.page);
    await v.close();
  });
});
