/*
 * Runs the module in a browser against a small host and checks the message protocol in both
 * directions over three transports. `installHost` lives in the top page as `window.__host`: it
 * records what the module sends, answers from a table or holds calls back, and can call the module
 * itself. `open` loads the page, waits for the module to start and wraps both sides in a
 * `Session`, whose `run` executes code in the module's window and whose other calls drive the
 * host. The transport cases share one session per mode, so answers and inbox carry over between
 * them; the stranger tests open their own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { expectNoPageErrors, launchBrowser, openPage } from './support/browser';
import { repoDir, startStatic, type StaticServer } from './support/static_server';

const METHOD = 'com.morvath.quennet/comm_plugin/method';
const PLATFORM = 'zanfo/platform';

/**
 * Picks how text reaches the module: `android` through the global `receive`, `android-events`
 * through `message` events on the host object, `frame` through `postMessage` between windows.
 */
type Mode = 'android' | 'android-events' | 'frame';

/**
 * Calls and replies share one shape: `kind` tells them apart, and a reply repeats the `id` of its
 * call with one of `result`, `error` or `notImplemented`.
 */
interface HostMessage {
  kind: string;
  channel: string;
  id: number;
  method?: string;
  arguments?: unknown;
  result?: unknown;
  error?: { code: string; message: string | null; details: unknown };
  notImplemented?: boolean;
  /** Whether `window.CommPluginChannel.receive` existed when the module sent this (Android only). */
  receiveDefined?: boolean;
}

/**
 * The host, inside the browser. Android: a `window.CommPluginHost` object (with its own message
 * events in the 'android-events' form). Frame: the top page, talking to the `#module` iframe.
 * Calls it has no answer for are held until the test releases them. Exposed as `window.__host`.
 */
function installHost(opts: { mode: Mode; moduleOrigin?: string; channel: string }): void {
  // Init scripts also run inside iframes. Only the top window may hold the host, or the module's
  // frame would find a second one beside it.
  if (window.top !== window) return;
  type Msg = { kind: string; channel: string; id: number; method?: string; receiveDefined?: boolean };
  type Answer = Record<string, unknown> | { text: string } | 'hold';
  const w = window as unknown as Record<string, unknown> & {
    CommPluginChannel?: { receive(t: unknown): void };
  };
  const inbox: Msg[] = [];
  // Calls without an answer wait here until `release` names their method, which lets a test choose
  // the order of replies.
  const held: Msg[] = [];
  const answers: Record<string, Answer> = {
    'module.ready': { result: null },
    'SystemChrome.setSystemUIOverlayStyle': { result: null },
  };
  // Resolvers for calls the host made to the module, keyed by call id; `take` removes each one as
  // its reply comes in.
  const waiting = new Map<number, (m: Msg) => void>();
  let nextId = 70000;
  let target: (EventTarget & { postMessage?: (t: string) => void }) | undefined;

  // Looked up on each use, since the iframe does not exist yet when this script runs; until then
  // the result is null.
  const moduleWindow = (): Window | null =>
    (document.getElementById('module') as HTMLIFrameElement | null)?.contentWindow ?? null;

  // Sends text to the module over the chosen transport. With `via` set to `receive`, the events
  // form uses the global entry too, so that a test can feed it directly; frame mode disregards the
  // argument.
  const deliver = (text: unknown, via?: 'receive'): void => {
    if (opts.mode === 'frame') moduleWindow()?.postMessage(text, opts.moduleOrigin ?? '*');
    else if (opts.mode === 'android-events' && via !== 'receive')
      target?.dispatchEvent(new MessageEvent('message', { data: text }));
    else w.CommPluginChannel?.receive(text);
  };
  // An answer with `text` is sent raw, with no envelope. Any other is spread into one that repeats
  // the channel and id of the call, so `{ result: true }` becomes a complete reply.
  const replyText = (m: Msg, a: Answer): string =>
    typeof a === 'object' && 'text' in a
      ? (a as { text: string }).text
      : JSON.stringify({ kind: 'reply', channel: m.channel, id: m.id, ...(a as object) });
  const take = (text: unknown): void => {
    const m = JSON.parse(String(text)) as Msg;
    // Noted at the moment of arrival: looking later could not show whether `receive` was already
    // there when the module sent this message.
    m.receiveDefined = typeof w.CommPluginChannel?.receive === 'function';
    inbox.push(m);
    // A reply settles the host's own call and ends here. One with an unknown id is still recorded
    // in the inbox but resolves nothing.
    if (m.kind === 'reply') {
      waiting.get(m.id)?.(m);
      waiting.delete(m.id);
      return;
    }
    // A method missing from the table is held just like one marked `hold`, so an unexpected call
    // stays unanswered instead of failing.
    const a = answers[m.method ?? ''];
    if (a === undefined || a === 'hold') held.push(m);
    else setTimeout(() => deliver(replyText(m, a)), 0);
  };

  if (opts.mode === 'frame') {
    window.addEventListener('message', (e) => {
      // Other iframes can post to this window too; only messages whose source is the module's
      // window count.
      if (e.source === moduleWindow()) take(e.data);
    });
  } else {
    // The plain form is a bare object with no event support, so text can reach the module only
    // through the global `receive`. The events form is a real `EventTarget`.
    target = opts.mode === 'android-events' ? new EventTarget() : ({} as EventTarget);
    target.postMessage = (t: string) => take(t);
    w['CommPluginHost'] = target;
  }

  w['__host'] = {
    inbox,
    held,
    deliver,
    answer(method: string, a: Answer) {
      answers[method] = a;
    },
    // Answers the oldest held call of the method and takes it off the list. It throws when there
    // is none, so a test that releases too early fails with a clear message.
    release(method: string, a: Answer) {
      const i = held.findIndex((m) => m.method === method);
      if (i < 0) throw new Error(`no held call of ${method}`);
      const [m] = held.splice(i, 1);
      deliver(replyText(m!, a));
    },
    callModule(method: string | null, args: unknown = null, channel: string = opts.channel): Promise<Msg> {
      const id = nextId++;
      return new Promise((resolve) => {
        // The resolver is stored before the text goes out, so that even an immediate reply finds
        // it.
        waiting.set(id, resolve);
        deliver(JSON.stringify({ kind: 'call', channel, id, method, arguments: args }));
      });
    },
  };
}

/** Module-side code, run in the module's window; a string so the test runner leaves the imports alone. */
const RUN = (body: string): string => `(async () => {
  const [{ AppHandler }, { UserHandler }, { NavigateHandler }, { EventHandler }, { UXHandler }, { Card },
    { locator }, { NavigateService }, { PlatformChannel }] = await Promise.all([
    import('/src/handler/app_handler.ts'), import('/src/handler/user_handler.ts'),
    import('/src/handler/navigate_handler.ts'), import('/src/handler/event_handler.ts'),
    import('/src/handler/ux_hander.ts'), import('/src/model/card/card.ts'),
    import('/src/service_locator.ts'), import('/src/router/navigate_service.ts'),
    import('/src/comm_plugin/platform_channel.ts'),
  ]);
  void AppHandler, UserHandler, NavigateHandler, EventHandler, UXHandler, Card, locator, NavigateService, PlatformChannel;
  const failure = (e) => ({ failed: e && e.name, code: e && e.code, message: e && e.message });
  ${body}
})()`;

/** Like the shared dev server, but with the CommonJS packages pre-bundled so the page can load them. */
async function startDevServer(): Promise<{ url: string; close(): Promise<void> }> {
  // A cache folder of its own keeps the pre-bundled packages of this run apart from those of other
  // dev servers on the same repository.
  const cacheDir = mkdtempSync(join(tmpdir(), 'bridge-e2e-vite-'));
  const server: ViteDevServer = await createViteServer({
    root: repoDir,
    configFile: `${repoDir}/vite.config.ts`,
    cacheDir,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: {
      noDiscovery: true,
      include: ['dompurify'],
    },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // `address()` may give null or a pipe name; a port can be read only from the object form.
  if (!address || typeof address === 'string') throw new Error('dev server has no address');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: async () => {
      // The server is stopped before its cache folder is deleted, so it is not still using files
      // that disappear.
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

let browser: Browser;
let dev: Awaited<ReturnType<typeof startDevServer>>;
let hostSite: StaticServer;
let otherSite: StaticServer;
let siteDir: string;

beforeAll(async () => {
  siteDir = mkdtempSync(join(tmpdir(), 'bridge-e2e-site-'));
  // The host page of the frame transport: it embeds the module (and optionally a stranger) by URL.
  writeFileSync(
    join(siteDir, 'host.html'),
    `<!doctype html><html><body><script>
      const q = new URLSearchParams(location.search);
      for (const id of ['module', 'other', 'sibling']) {
        if (!q.get(id)) continue;
        const f = document.createElement('iframe');
        f.id = id;
        f.src = q.get(id);
        document.body.appendChild(f);
      }
    </script></body></html>`,
  );
  writeFileSync(join(siteDir, 'other.html'), '<!doctype html><html><body>other</body></html>');
  // Both static sites serve the same folder, but on different ports, and so count as two origins
  // to the browser. That is the difference the stranger tests rely on.
  [dev, hostSite, otherSite, browser] = await Promise.all([
    startDevServer(),
    startStatic(siteDir),
    startStatic(siteDir),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([dev?.close(), hostSite?.close(), otherSite?.close()]);
  if (siteDir) rmSync(siteDir, { recursive: true, force: true });
});

/**
 * One opened page with its module, seen from the test. The methods are asynchronous because each
 * has to cross into the browser.
 */
interface Session {
  page: Page;
  /** Where the module runs: the page itself, or the module iframe. */
  module: Frame;
  /** The page's console lines, iframes included. */
  console: string[];
  inbox(): Promise<HostMessage[]>;
  callModule(method: string | null, args?: unknown, channel?: string): Promise<HostMessage>;
  answer(method: string, answer: unknown): Promise<void>;
  release(method: string, answer: unknown): Promise<void>;
  deliver(text: unknown, via?: 'receive'): Promise<void>;
  run<T>(body: string): Promise<T>;
  close(): Promise<void>;
}

/** Polls until `check` holds; for hooks, where `expect.poll` is not allowed. */
async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  // Up to 200 tries with 50 ms between them: at least 10 seconds before giving up, plus the time
  // the checks themselves take.
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * `params` is spread last, so a caller could override the route or platform given here. The
 * encoding by `URLSearchParams` lets the result be nested in the host page's own query.
 */
function moduleUrl(params: Record<string, string>): string {
  return `${dev.url}/index.html?${new URLSearchParams({ route: '/', platform: 'android', ...params })}`;
}

async function open(mode: Mode, frameOpts: { hostOrigin?: string; strangers?: boolean } = {}): Promise<Session> {
  const page = await openPage(browser);
  const consoleLines: string[] = [];
  // Attached before the page loads, so that lines logged during start-up are kept as well.
  page.on('console', (m) => consoleLines.push(m.text()));
  // `installHost` is carried over as source text, so it sees only this argument and nothing else
  // from this file.
  await page.addInitScript(installHost, { mode, moduleOrigin: dev.url, channel: METHOD });
  let module: Frame;
  if (mode === 'frame') {
    const src = moduleUrl({ hostOrigin: frameOpts.hostOrigin ?? hostSite.url });
    // The sibling shares the host's origin, so an origin check alone cannot tell it from the real
    // host. Its `?sibling` suffix is how a test finds the frame again.
    const strangers: Record<string, string> = frameOpts.strangers
      ? { other: `${otherSite.url}/other.html`, sibling: `${hostSite.url}/other.html?sibling` }
      : {};
    const query = new URLSearchParams({ module: src, ...strangers });
    await page.goto(`${hostSite.url}/host.html?${query}`);
    // The host page adds its iframes by script, and a new frame may not have its address yet, so
    // the frame list is polled. The host page itself does not match: it has the module's address
    // only inside its query.
    await until(() => page.frames().some((f) => f.url().startsWith(dev.url)), 'the module frame');
    module = page.frames().find((f) => f.url().startsWith(dev.url))!;
  } else {
    await page.goto(moduleUrl({}));
    module = page.mainFrame();
  }
  // The module is up once its navigator is mounted.
  await until(
    () =>
      module.evaluate<boolean>(RUN('return locator.get(NavigateService).navigator !== undefined;')).catch(() => false),
    'the module to start',
  );
  // Calls a function of `window.__host` by name. Function and arguments are sent as data, so
  // arguments must be serializable, and a returned promise is awaited before the value comes back.
  const host = <T>(fn: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(
      ([f, a]) =>
        (window as unknown as { __host: Record<string, (...x: unknown[]) => unknown> }).__host[f as string]!(
          ...(a as unknown[]),
        ),
      [fn, args] as const,
    ) as Promise<T>;
  return {
    page,
    module,
    console: consoleLines,
    inbox: () => page.evaluate(() => (window as unknown as { __host: { inbox: HostMessage[] } }).__host.inbox),
    callModule: (method, args = null, channel = METHOD) => host('callModule', method, args, channel),
    answer: (method, answer) => host('answer', method, answer),
    release: (method, answer) => host('release', method, answer),
    deliver: (text, via) => host('deliver', text, via),
    run: (body) => module.evaluate(RUN(body)),
    close: () => page.context().close(),
  };
}

/** Every host method of the catalogue: how the module calls it, what it sends, and what it reads. */
const catalogue: {
  /**
   * Method name on the wire, used both to set the answer and to find the sent message in the
   * inbox.
   */
  method: string;
  answer: unknown;
  /**
   * Source text placed into `RUN`, where the handlers are in scope; a `then` in it reduces a class
   * instance to plain values that can leave the page.
   */
  call: string;
  /**
   * Arguments the host must receive. An entry may be a matcher, as with the card, where only some
   * members of the JSON text are pinned down.
   */
  args: unknown;
  read: unknown;
}[] = [
  {
    method: 'app.getUserAgent',
    answer: { result: 'ZanfoApp/6.0 e2e' },
    call: 'AppHandler.getUserAgent()',
    args: null,
    read: 'ZanfoApp/6.0 e2e',
  },
  {
    method: 'app.getConfig',
    answer: { result: '{"tw":1,"special_tag_info":"特价商品"}' },
    call: 'AppHandler.getConfig().then((c) => c && { tw: c.tw, tag: c.specialTagInfo })',
    args: null,
    read: { tw: 1, tag: '特价商品' },
  },
  { method: 'app.isApiDev', answer: { result: true }, call: 'AppHandler.isApiDev()', args: null, read: true },
  {
    method: 'user.getAuth',
    answer: { result: '{"token":"tok_e2e","user":{"mobile":"13800138000"}}' },
    call: 'UserHandler.getAuth().then((a) => a && { token: a.token, mobile: a.user.mobile })',
    args: null,
    read: { token: 'tok_e2e', mobile: '13800138000' },
  },
  {
    method: 'user.getCard',
    answer: { result: '{"iccid":"8986112345678900001","days_remain":30,"type":"reusable"}' },
    call: 'UserHandler.getCard().then((c) => c && { iccid: c.iccid, valid: c.isValidRechargeCard() })',
    args: null,
    read: { iccid: '8986112345678900001', valid: true },
  },
  {
    method: 'user.updateCard',
    answer: { result: true },
    call: "UserHandler.updateCard(new Card({ iccid: '8986112345678900001', daysRemain: 30 }))",
    args: { card: expect.stringMatching(/^\{"iccid":"8986112345678900001",.*"days_remain":30,.*\}$/) },
    read: true,
  },
  {
    method: 'navigate.navigate',
    answer: { result: true },
    call: "NavigateHandler.navigate('zanfo://coreapi/tuishou/share?sku_id=1001')",
    args: { route: 'zanfo://coreapi/tuishou/share?sku_id=1001' },
    read: true,
  },
  { method: 'navigate.close', answer: { result: false }, call: 'NavigateHandler.close()', args: null, read: false },
  {
    method: 'event.onUmengEvent',
    answer: { result: true },
    call: "EventHandler.onUmengEvent('click_details_buy')",
    args: { event: 'click_details_buy', params: null },
    read: true,
  },
  {
    method: 'event.onZhugeEvent',
    answer: { result: true },
    call: "EventHandler.onZhugeEvent('点击_总量详情_立即购买', { params: { sku_id: '1001' } })",
    args: { event: '点击_总量详情_立即购买', params: { sku_id: '1001' } },
    read: true,
  },
  {
    method: 'ux.toast',
    answer: { result: true },
    call: "UXHandler.toast('网络异常')",
    args: { message: '网络异常' },
    read: true,
  },
];

// The cases of one mode run in order on a single session. Answers set by one stay in force for the
// next, and the inbox keeps growing, so cases compare against an earlier count or set their answer
// anew.
describe.each<Mode>(['android', 'android-events', 'frame'])('bridge over the %s transport', (mode) => {
  let s: Session;
  beforeAll(async () => {
    s = await open(mode);
  });
  afterAll(async () => {
    // When opening failed there is no session, and going on here would add a second error that
    // hides the first.
    if (!s) return;
    expectNoPageErrors(s.page);
    await s.close();
  });

  it('says module.ready first, with the receive entry already defined, then the status-bar style once', async () => {
    const inbox = await s.inbox();
    expect(inbox[0]).toMatchObject({ kind: 'call', channel: PLATFORM, method: 'module.ready', arguments: null });
    // Only the Android forms use the global entry, so there is nothing to check in a frame. For
    // them a reply could otherwise come before the module can take it.
    if (mode !== 'frame') expect(inbox[0]!.receiveDefined).toBe(true);
    expect(inbox.filter((m) => m.method === 'SystemChrome.setSystemUIOverlayStyle')).toEqual([
      expect.objectContaining({
        channel: PLATFORM,
        arguments: { statusBarIconBrightness: 'dark', statusBarBrightness: 'light' },
      }),
    ]);
    expect(inbox.filter((m) => m.method === 'module.ready')).toHaveLength(1);
  });

  it.each(catalogue)('calls $method and reads the reply', async ({ method, answer, call, args, read }) => {
    await s.answer(method, answer);
    const before = (await s.inbox()).length;
    await expect(s.run(`return await ${call};`)).resolves.toEqual(read);
    // Cuts off what earlier cases left and ignores other methods. Comparing with a list of one
    // also catches a call that was sent twice.
    const sent = (await s.inbox()).slice(before).filter((m) => m.method === method);
    expect(sent).toEqual([expect.objectContaining({ kind: 'call', channel: METHOD, arguments: args })]);
  });

  it('matches replies that come back in reverse order', async () => {
    for (const m of ['app.getUserAgent', 'app.isApiDev', 'user.getCard']) await s.answer(m, 'hold');
    // The promise is parked on `window` and not returned, because `run` would wait for it while
    // the host is still holding all three calls.
    await s.run(`
      window.__pending = Promise.all([AppHandler.getUserAgent(), AppHandler.isApiDev(),
        UserHandler.getCard().then((c) => c && c.iccid)]);
    `);
    // The catalogue case has already left one `user.getCard` in the inbox, so the count must
    // exceed 1 before this one is known to have arrived.
    await expect
      .poll(async () => (await s.inbox()).filter((m) => m.method === 'user.getCard').length)
      .toBeGreaterThan(1);
    // Released last call first. The result below is still in the order of the calls, which works
    // only if replies are matched by id and not by arrival.
    await s.release('user.getCard', { result: '{"iccid":"89860003"}' });
    await s.release('app.isApiDev', { result: false });
    await s.release('app.getUserAgent', { result: 'UA-late' });
    await expect(s.run('return await window.__pending;')).resolves.toEqual(['UA-late', false, '89860003']);
  });

  it.each([
    [
      'an error reply',
      'app.getUserAgent',
      { error: { code: 'HOST_BUSY', message: '稍后再试', details: null } },
      'AppHandler.getUserAgent()',
      { failed: 'PlatformException', code: 'HOST_BUSY', message: '稍后再试' },
    ],
    [
      'an error reply to a JSON reader, which stays a failure',
      'user.getCard',
      { error: { code: 'NO_CARD' } },
      'UserHandler.getCard()',
      { failed: 'PlatformException', code: 'NO_CARD', message: '' },
    ],
    [
      'not implemented',
      'app.isApiDev',
      { notImplemented: true },
      'AppHandler.isApiDev()',
      {
        failed: 'MissingPluginException',
        message: `No implementation found for method app.isApiDev on channel ${METHOD}`,
      },
    ],
    ['a number for text', 'app.getUserAgent', { result: 5 }, 'AppHandler.getUserAgent()', { failed: 'ReplyTypeError' }],
    [
      'text for a boolean',
      'navigate.close',
      { result: 'true' },
      'NavigateHandler.close()',
      { failed: 'ReplyTypeError' },
    ],
    ['a map for a boolean', 'ux.toast', { result: { ok: true } }, "UXHandler.toast('x')", { failed: 'ReplyTypeError' }],
  ])('fails the call for %s', async (_name, method, answer, call, failure) => {
    await s.answer(method, answer);
    // The error is caught inside the page and turned into plain members, since its class name and
    // code would not survive the trip out. A call that succeeded returns `value` instead and
    // misses the expected object.
    const got = await s.run<Record<string, unknown>>(
      `try { return { value: await ${call} }; } catch (e) { return failure(e); }`,
    );
    expect(got).toMatchObject(failure);
  });

  it.each([
    ['a JSON list', '[{"iccid":"1"}]'],
    ['text that is not JSON', '{"iccid":'],
    ['empty text', ''],
    ['a card with a member of the wrong type', '{"iccid":8986}'],
  ])('reads %s from user.getCard as no card', async (_name, text) => {
    await s.answer('user.getCard', { result: text });
    // Compared inside the page and returned as a boolean, so that undefined is told apart from
    // null where the value was made.
    await expect(s.run('const c = await UserHandler.getCard(); return c === undefined;')).resolves.toBe(true);
  });

  it.each<[string | null, Record<string, unknown>]>([
    ['navigate.canPop', { result: false }],
    ['navigate.pop', { result: true }],
    ['navigate.other', { result: null }],
    ['user.x', { result: null }],
    ['user.getCard', { result: null }],
    ['foo.bar', { notImplemented: true }],
    ['canPop', { notImplemented: true }],
    ['', { notImplemented: true }],
    [null, { notImplemented: true }],
  ])('answers the host call %j with %j', async (method, expected) => {
    // `receiveDefined` is the host's own note and not part of the message, so it is dropped. What
    // remains is compared in full, so a reply with both `result` and `notImplemented` would fail.
    const { receiveDefined: _seen, ...reply } = await s.callModule(method, { from: 'host' });
    expect(reply).toEqual({ kind: 'reply', channel: METHOD, id: reply.id, ...expected });
  });

  it('answers navigate.canPop true while a dialog is open, and navigate.pop closes it with no result', async () => {
    // Puts a dialog with no content on the navigator and keeps its promise on `window`. A close
    // without a value is turned into the word `nothing`, which is easy to compare from outside.
    await s.run(`
      const nav = locator.get(NavigateService).navigator;
      window.__dialog = nav.push({ barrierDismissible: true, build: () => null }).then((v) => ({ closedWith: v ?? 'nothing' }));
    `);
    await expect(s.callModule('navigate.canPop')).resolves.toMatchObject({ result: true });
    await expect(s.callModule('navigate.pop', { animated: true })).resolves.toMatchObject({ result: true });
    await expect(s.run('return await window.__dialog;')).resolves.toEqual({ closedWith: 'nothing' });
    await expect(s.callModule('navigate.canPop')).resolves.toMatchObject({ result: false });
  });

  it('delivers the host lifecycle to listeners once per change, and answers null', async () => {
    await s.run(`window.__states = []; PlatformChannel.addLifecycleListener((st) => window.__states.push(st));`);
    // `paused` is sent twice: the host gets four replies, but the listener hears three changes.
    for (const state of ['inactive', 'paused', 'paused', 'resumed']) {
      await expect(s.callModule('lifecycle.change', { state }, PLATFORM)).resolves.toMatchObject({ result: null });
    }
    await expect(s.callModule('lifecycle.unknown', null, PLATFORM)).resolves.toMatchObject({ notImplemented: true });
    await expect(s.run('return window.__states;')).resolves.toEqual(['inactive', 'paused', 'resumed']);
  });

  it('ignores garbage without throwing, and keeps working', async () => {
    await s.answer('app.getUserAgent', 'hold');
    await s.run('window.__ua = AppHandler.getUserAgent();');
    await expect
      .poll(async () => (await s.inbox()).some((m) => m.method === 'app.getUserAgent' && m.id > 0))
      .toBe(true);
    const errorsBefore = s.console.filter((l) => l.startsWith('[E]')).length;
    // Each entry breaks another rule: unreadable JSON, a list, a missing channel, an unknown kind,
    // a foreign channel, a fractional id, an id with no matching call, a call without an id, and
    // unfinished JSON nested 20000 deep.
    const garbage: unknown[] = [
      'not json',
      '',
      '[]',
      '{"kind":"reply"}',
      '{"kind":"shout","channel":"com.morvath.quennet/comm_plugin/method","id":1}',
      '{"kind":"reply","channel":"other/channel","id":1,"result":1}',
      '{"kind":"reply","channel":"com.morvath.quennet/comm_plugin/method","id":1.5,"result":1}',
      '{"kind":"reply","channel":"com.morvath.quennet/comm_plugin/method","id":12,"result":"stale"}',
      '{"kind":"call","channel":"com.morvath.quennet/comm_plugin/method","method":"navigate.canPop"}',
      '{"a":' + '['.repeat(20000),
    ];
    // Values that are not text are added only for the Android forms, where the host can pass
    // anything to `receive`. That makes 13 entries there and 10 in a frame.
    if (mode !== 'frame') garbage.push(42, null, { kind: 'reply' });
    for (const text of garbage) {
      // On Android the host evaluates receive(text) directly: it must not throw into the host.
      await expect(s.deliver(text, 'receive')).resolves.toBeUndefined();
    }
    // One error line per entry, no more and no fewer: nothing is dropped silently and nothing is
    // reported twice.
    await expect.poll(() => s.console.filter((l) => l.startsWith('[E]')).length - errorsBefore).toBe(garbage.length);
    // The call held since the start must still be pending; garbage that cleared or settled it
    // would show in the value read next.
    await s.release('app.getUserAgent', { result: 'after garbage' });
    await expect(s.run('return await window.__ua;')).resolves.toBe('after garbage');
    await expect(s.callModule('navigate.canPop')).resolves.toMatchObject({ result: false });
  });
});

describe('frame transport and strangers', () => {
  it('ignores a parent page whose origin is not the host origin', async () => {
    // The module expects its host at the other site; the page that embeds it is not that site.
    const s = await open('frame', { hostOrigin: otherSite.url });
    // `deliver` addresses the module's true origin, so the browser does hand the message over. The
    // refusal has to come from the module's own check of the sender.
    await s.deliver(
      JSON.stringify({
        kind: 'call',
        channel: PLATFORM,
        id: 1,
        method: 'lifecycle.change',
        arguments: { state: 'paused' },
      }),
    );
    await expect
      .poll(() => s.console.filter((l) => l.includes('[E]') && l.includes('unexpected origin')).length)
      .toBe(1);
    await expect(s.run('return PlatformChannel.lifecycleState;')).resolves.toBe('resumed');
    // The embedding page has not received a single message, not even `module.ready`.
    expect((await s.inbox()).length).toBe(0);
    await s.close();
  });

  it('ignores other frames on the page, of another origin or of the host origin, even when they guess a call id', async () => {
    const s = await open('frame', { strangers: true });
    const strangers = [
      s.page.frames().find((f) => f.url().startsWith(otherSite.url)),
      s.page.frames().find((f) => f.url().endsWith('?sibling')),
    ];
    expect(strangers.every((f) => f !== undefined)).toBe(true);

    await s.answer('app.getUserAgent', 'hold');
    await s.run('window.__ua = AppHandler.getUserAgent();');
    await expect.poll(async () => (await s.inbox()).filter((m) => m.method === 'app.getUserAgent').length).toBe(1);
    // The true id is taken from the inbox, so the forged reply below is right in all but its
    // sender.
    const call = (await s.inbox()).find((m) => m.method === 'app.getUserAgent')!;

    for (const stranger of strangers) {
      // Index 0 is the module, because the host page adds its iframes in the order module, other,
      // sibling. A frame may reach its siblings this way even across origins.
      const post = (text: string) => stranger!.evaluate((t) => window.parent.frames[0]!.postMessage(t, '*'), text);
      await post(JSON.stringify({ kind: 'reply', channel: METHOD, id: call.id, result: 'forged' }));
      await post(
        JSON.stringify({
          kind: 'call',
          channel: PLATFORM,
          id: 2,
          method: 'lifecycle.change',
          arguments: { state: 'paused' },
        }),
      );
    }
    // A call from the real host, posted after theirs, is read after theirs.
    await expect(s.callModule('lifecycle.unknown', null, PLATFORM)).resolves.toMatchObject({ notImplemented: true });
    // Still `resumed`: neither stranger's `paused` was taken, although the message itself had the
    // right form.
    await expect(s.run('return PlatformChannel.lifecycleState;')).resolves.toBe('resumed');

    // The call is still open after two forged replies, so the host's own answer is the one that
    // settles it.
    await s.release('app.getUserAgent', { result: 'genuine' });
    await expect(s.run('return await window.__ua;')).resolves.toBe('genuine');
    // The real host is heard.
    await expect(s.callModule('lifecycle.change', { state: 'paused' }, PLATFORM)).resolves.toMatchObject({
      result: null,
    });
    await expect(s.run('return PlatformChannel.lifecycleState;')).resolves.toBe('paused');
    expectNoPageErrors(s.page);
    await s.close();
  });
});
