/*
 * Exercises the bridge protocol and SimHost without a real module page. A plain object plays the
 * iframe, module texts are dispatched as MessageEvents on the test's own window or passed to
 * receiveFromNative, and the host's texts are read back from what the fake window or view
 * recorded. Both setup helpers store their host in the shared `host` variable, which afterEach
 * disposes. A test normally opens the host and sends module.ready first, because SimHost refuses
 * to call the module before that. Tests without fake timers read replies straight after the call,
 * which relies on the default settings having no reply delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isJsonObject, parseJson } from '../../../src/util/json';
import type { JsonObject } from '../../../src/util/json';
import { defaultSettings, productRoute } from './presets';
import { callText, METHOD_CHANNEL, PLATFORM_CHANNEL, readMessage, replyText } from './protocol';
import type { HostUrlInfo } from './host_urls';
import { BACK_KEY_TIMEOUT_MS, moduleLocation, SimHost } from './sim_host';

/**
 * Must match the origin SimHost derives from moduleUrl, since receive() compares it with the
 * origin of each event.
 */
const MODULE_ORIGIN = 'http://127.0.0.1:5174';

describe('readMessage', () => {
  it.each([
    ['{"kind":"call","channel":"zanfo/platform","id":7,"method":"module.ready","arguments":null}', 'call'],
    ['{"kind":"reply","channel":"zanfo/platform","id":7,"result":null}', 'reply'],
    ['{"kind":"reply","channel":"zanfo/platform","id":7,"notImplemented":true}', 'reply'],
    ['{"kind":"reply","channel":"zanfo/platform","id":7,"error":{"code":"E","message":null,"details":null}}', 'reply'],
  ])('reads %s', (text, kind) => {
    const m = readMessage(text);
    // A refused text has no `kind`, so the expression becomes false and the comparison fails
    // instead of throwing.
    expect('kind' in m && m.kind).toBe(kind);
  });

  // readMessage returns at the first check that fails, so each row is valid up to the check it
  // targets. The exact wording matters because SimHost logs this reason unchanged.
  it.each([
    [42, 'not a text but number'],
    ['xss-onerror', 'not JSON'],
    ['[1]', 'not a JSON object'],
    ['{"kind":"call","channel":"other","id":1,"method":"a.b","arguments":null}', 'unknown channel "other"'],
    ['{"kind":"call","channel":"zanfo/platform","id":1.5,"method":"a.b","arguments":null}', 'id 1.5 is not an integer'],
    ['{"kind":"call","channel":"zanfo/platform","id":1,"arguments":null}', 'call without a method name'],
    ['{"kind":"call","channel":"zanfo/platform","id":1,"method":"a.b"}', 'call without an arguments member'],
    ['{"kind":"event","channel":"zanfo/platform","id":1}', 'unknown kind "event"'],
    [
      '{"kind":"reply","channel":"zanfo/platform","id":1,"result":1,"notImplemented":true}',
      'a reply needs exactly one of result, error, notImplemented (has 2)',
    ],
    ['{"kind":"reply","channel":"zanfo/platform","id":1,"error":{"message":"x"}}', 'error reply without a text code'],
  ])('refuses %j: %s', (text, reason) => {
    expect(readMessage(text)).toEqual({ invalid: reason });
  });
});

it('builds the page URL with the route as one query component', () => {
  // This route has its own `?` and `&`. Without encoding, `pkg_id=16` would be split off as a
  // parameter of the page URL; searchParams encodes it on the way in and gives the whole route
  // back.
  const route = productRoute('1002', '16');
  const url = new URL(moduleLocation(`${MODULE_ORIGIN}/index.html`, route, 'ios', 'http://127.0.0.1:5173'));
  expect(url.searchParams.get('route')).toBe('zanfo://coreapi/product/flow?sku_id=1002&pkg_id=16');
  expect(url.searchParams.get('platform')).toBe('ios');
  expect(url.searchParams.get('hostOrigin')).toBe('http://127.0.0.1:5173');
});

/** A stand-in for the module's window inside the iframe: records what the host posts to it. */
class FakeModuleWindow {
  readonly posted: { text: string; origin: string }[] = [];
  postMessage(text: string, origin: string) {
    this.posted.push({ text, origin });
  }
  /**
   * Takes the latest posted text whatever its kind, so it is meaningful only right after a module
   * call that was answered. It throws when nothing was posted.
   */
  lastReply(): JsonObject {
    const v = parseJson(this.posted.at(-1)!.text);
    if (!isJsonObject(v)) throw new Error('not an object');
    return v;
  }
}

/**
 * Kept outside the tests so that afterEach can reach it. A host on the frame transport listens on
 * the shared window, and without dispose() it would go on receiving the events of later tests.
 */
let host: SimHost | undefined;
afterEach(() => {
  host?.dispose();
  host = undefined;
  // Restores the real clock even when a test with fake timers failed halfway.
  vi.useRealTimers();
});

function setup(settings = defaultSettings('android'), onHostUrl?: (info: HostUrlInfo) => void) {
  const win = new FakeModuleWindow();
  // SimHost uses only `src` and `contentWindow` of the frame. The window must be the same object
  // that `send` passes as source, because the host compares them by identity.
  const frame = { src: '', contentWindow: win } as unknown as HTMLIFrameElement;
  host = new SimHost(frame, {
    moduleUrl: `${MODULE_ORIGIN}/index.html`,
    settings,
    route: productRoute('1001'),
    onHostUrl,
  });
  // Every call gets a new id, returned to the test so that it can find the matching reply or log
  // entry.
  let id = 100;
  // dispatchEvent runs the host's listener before it returns, so with no reply delay the answer is
  // already in `win.posted` afterwards. Passing another source or origin imitates a foreign
  // sender.
  const send = (text: string, source: unknown = win, origin = MODULE_ORIGIN) =>
    window.dispatchEvent(new MessageEvent('message', { data: text, origin, source: source as Window }));
  const call = (channel: string, method: string, args: unknown = null) => {
    const n = id++;
    send(callText(channel, n, method, args as never));
    return n;
  };
  return { host, win, frame, send, call };
}

describe('SimHost', () => {
  it('answers a call with a reply of the same channel and id, to the module origin only', () => {
    const { host, win, call } = setup();
    host.open();
    call(PLATFORM_CHANNEL, 'module.ready');
    const id = call(METHOD_CHANNEL, 'app.isApiDev');
    expect(win.posted.at(-1)!.origin).toBe(MODULE_ORIGIN);
    expect(win.lastReply()).toMatchObject({ kind: 'reply', channel: METHOD_CHANNEL, result: true });
    // The parsed id is a JsonNumber and not a plain number, hence the comparison as text.
    expect(win.lastReply()['id']?.toString()).toBe(String(id));
    expect(host.state).toBe('ready');
    expect(host.entries.map((e) => [e.method, e.outcome])).toEqual([
      ['module.ready', 'result'],
      ['app.isApiDev', 'result'],
    ]);
  });

  it('ignores texts from another window or origin, and texts outside the message table', () => {
    const { host, win, send } = setup();
    host.open();
    const ready = callText(PLATFORM_CHANNEL, 1, 'module.ready', null);
    // The same valid text is refused first for its source and then for its origin; the third text
    // passes both checks and fails in readMessage. The state stays `loading` because none of them
    // reaches serve().
    send(ready, window);
    send(ready, win, 'http://evil.example');
    send('xss-onerror');
    expect(win.posted).toEqual([]);
    expect(host.state).toBe('loading');
    expect(host.ignored.map((i) => i.reason)).toEqual([
      'not from the module frame',
      `from origin http://evil.example, not ${MODULE_ORIGIN}`,
      'not JSON',
    ]);
  });

  it('flags calls made before module.ready', () => {
    const { host, call } = setup();
    host.open();
    call(METHOD_CHANNEL, 'app.getUserAgent');
    // An early call is still logged and handed to answerModuleCall; the warning is the only
    // difference.
    expect(host.entries[0]!.warnings).toContain('sent before module.ready');
  });

  it('records toasts, host URLs and analytics events', () => {
    const { host, call } = setup();
    const seen: string[] = [];
    host.open();
    call(PLATFORM_CHANNEL, 'module.ready');
    call(METHOD_CHANNEL, 'ux.toast', { message: '连接超时！' });
    call(METHOD_CHANNEL, 'navigate.navigate', { route: 'zanfo://coreapi/card/bind' });
    call(METHOD_CHANNEL, 'event.onZhugeEvent', { event: '点击_总量详情_普通流量', params: { flow: '3GB' } });
    // Subscribed this late so that only notifications caused by the updateCard call below are
    // collected.
    host.subscribe(() => seen.push('change'));
    call(METHOD_CHANNEL, 'user.updateCard', { card: '{"iccid":"1"}' });
    expect(host.toasts.map((t) => t.message)).toEqual(['连接超时！']);
    expect(host.urls.map((u) => u.info.screen)).toEqual(['bindCard']);
    expect(host.analytics.map((a) => [a.service, a.event, a.params])).toEqual([
      ['zhuge', '点击_总量详情_普通流量', '{"flow":"3GB"}'],
    ]);
    expect(host.settings.cardText).toBe('{"iccid":"1"}');
    // One answered call notifies more than once, after its effects and again after its reply, so
    // the exact number is left open.
    expect(seen.length).toBeGreaterThan(0);
  });

  it('waits the reply delay before answering, and never answers a method set to hang', () => {
    vi.useFakeTimers();
    const { host, win, call } = setup({ ...defaultSettings(), replyDelayMs: 500, faults: { 'user.getCard': 'never' } });
    host.open();
    call(PLATFORM_CHANNEL, 'module.ready');
    // The delay holds back the reply, not the effects: the host is already `ready` here although
    // module.ready has not been answered.
    expect(win.posted).toHaveLength(0);
    vi.advanceTimersByTime(500);
    expect(win.posted).toHaveLength(1);
    call(METHOD_CHANNEL, 'user.getCard');
    // For a `never` answer serve() returns before it sets a timer, so no amount of time adds a
    // second text to the one posted at 500 ms.
    vi.advanceTimersByTime(10_000);
    expect(win.posted).toHaveLength(1);
    expect(host.entries.at(-1)!.outcome).toBe('never');
  });

  it.each([
    ['android', PLATFORM_CHANNEL, 'SystemNavigator.pop'],
    ['ios', METHOD_CHANNEL, 'navigate.close'],
  ] as const)('on %s closes the module after answering %s', (platform, channel, method) => {
    const { host, win, frame, call } = setup(defaultSettings(platform));
    host.open();
    call(PLATFORM_CHANNEL, 'module.ready');
    call(channel, method);
    // The reply goes out before close() blanks the frame; in the opposite order the page that
    // asked would be gone before its answer.
    expect(readMessage(win.posted.at(-1)!.text)).toMatchObject({ kind: 'reply' });
    expect(host.state).toBe('closed');
    expect(host.closedVia).toBe(method);
    expect(frame.src).toBe('about:blank');
    // open() also works on a closed host: it puts the page URL back into the frame and resets the
    // state to `loading`.
    host.open();
    expect(frame.src).toContain(`platform=${platform}`);
    expect(host.state).toBe('loading');
  });

  // Both restarts end in dropPending, which raises the page number: open() calls it directly, and
  // serve() calls it when module.ready arrives while the host is already ready.
  it.each([
    ['reopened', (h: SimHost) => h.open()],
    [
      'restarted by itself',
      (_h: SimHost, call: (c: string, m: string) => number) => call(PLATFORM_CHANNEL, 'module.ready'),
    ],
  ])('drops a delayed reply to a page that has since %s, and the closing it asked for', (_name, restart) => {
    vi.useFakeTimers();
    const { host, win, frame, call } = setup({ ...defaultSettings('android'), replyDelayMs: 500 });
    host.open();
    call(PLATFORM_CHANNEL, 'module.ready');
    vi.advanceTimersByTime(500);
    // Asked at 500 ms, so its reply is due at 1000 ms. The restart follows at once, and when the
    // timer fires the page number it remembered no longer matches.
    const pop = call(PLATFORM_CHANNEL, 'SystemNavigator.pop');
    restart(host, call);
    // Read after the restart because open() assigns `src` again; from here on the address must not
    // change.
    const pageUrl = frame.src;
    vi.advanceTimersByTime(500);
    // The state is `loading` after a reopen but `ready` after the page's own restart, so only
    // `closed` is ruled out.
    expect(host.state).not.toBe('closed');
    expect(frame.src).toBe(pageUrl);
    // Filtered by the id of the pop call because, in the second case, the restarted page's own
    // module.ready is rightly answered at the same moment.
    expect(
      win.posted.map((p) => readMessage(p.text)).filter((m) => 'id' in m && m.id.toString() === String(pop)),
    ).toEqual([]);
    expect(host.entries.find((e) => e.id === String(pop))?.outcome).toBe('never');
  });

  it('refuses to call the module before module.ready', async () => {
    const { host } = setup();
    host.open();
    // callModule rejects before it takes an id or writes a log entry, so nothing is left pending.
    await expect(host.callModule(METHOD_CHANNEL, 'navigate.canPop')).rejects.toThrow(/no call before module.ready/);
  });

  describe('back key', () => {
    function readyHost() {
      const s = setup();
      s.host.open();
      s.call(PLATFORM_CHANNEL, 'module.ready');
      // Removes the reply to module.ready, so that `posted` holds only what the back key causes.
      s.win.posted.length = 0;
      return s;
    }
    // Plays the module's side by answering the newest host call. Channel and id are copied from
    // that call because host ids start at a random number; the method name is returned so that a
    // test can check which call it answered.
    const answerLast = (s: ReturnType<typeof setup>, body: Record<string, unknown>) => {
      const m = readMessage(s.win.posted.at(-1)!.text);
      if (!('kind' in m) || m.kind !== 'call') throw new Error('no call posted');
      s.send(replyText(m.channel, m.id, body as never));
      return m.method;
    };

    it('pops an open dialog: canPop, then pop', async () => {
      const s = readyHost();
      const outcome = s.host.backKey();
      expect(answerLast(s, { result: true })).toBe('navigate.canPop');
      // Two microtask turns are needed before navigate.pop is posted: in the first, within()
      // passes the canPop answer on, and in the second, backKey resumes and makes the next call.
      // With fewer, answerLast would still find canPop.
      await Promise.resolve();
      await Promise.resolve();
      expect(answerLast(s, { result: true })).toBe('navigate.pop');
      await expect(outcome).resolves.toBe('popped');
      expect(s.host.state).toBe('ready');
    });

    it('closes the module when nothing can pop', async () => {
      const s = readyHost();
      const outcome = s.host.backKey();
      answerLast(s, { result: false });
      await expect(outcome).resolves.toBe('closed');
      expect(s.host.closedVia).toBe('back key');
    });

    // backKey pops only for a result that is strictly `true`. The text 'true' therefore closes the
    // screen, just like an error or a missing implementation.
    it.each([
      ['an error', { error: { code: 'E', message: 'no navigator', details: null } }],
      ['not implemented', { notImplemented: true }],
      ['a result that is not true', { result: 'true' }],
    ])('closes the module when canPop is answered with %s', async (_, body) => {
      const s = readyHost();
      const outcome = s.host.backKey();
      answerLast(s, body);
      await expect(outcome).resolves.toBe('closed');
      expect(s.host.closedVia).toBe('back key');
    });

    it('closes the module itself when canPop is not answered in time, and drops the late answer', async () => {
      // Must come before backKey(), which starts the timeout with the setTimeout in force at that
      // moment.
      vi.useFakeTimers();
      const s = readyHost();
      const outcome = s.host.backKey();
      expect(readMessage(s.win.posted.at(-1)!.text)).toMatchObject({ method: 'navigate.canPop' });
      // One millisecond short of the limit, 999 of 1000, the host must still be waiting. The async
      // form of advancing also lets promise callbacks run, which backKey needs to continue after
      // the timeout.
      await vi.advanceTimersByTimeAsync(BACK_KEY_TIMEOUT_MS - 1);
      expect(s.host.state).toBe('ready');
      await vi.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('closed');
      expect(s.host.closedVia).toBe(`back key, no answer in ${BACK_KEY_TIMEOUT_MS} ms`);
      // Closing drops the pending canPop call, which marks its entry `never` and rejects its
      // promise. That rejection changes nothing for backKey, since within() has already resolved
      // with undefined.
      expect(s.host.entries.at(-1)).toMatchObject({ method: 'navigate.canPop', outcome: 'never' });
      // The key of the call has left the pending map, so even `true` is only logged as ignored.
      // The last check confirms that no navigate.pop followed.
      answerLast(s, { result: true });
      expect(s.host.ignored.map((i) => i.reason)).toEqual(['a reply to no outstanding host call']);
      expect(s.win.posted.map((p) => readMessage(p.text))).toEqual([expect.objectContaining({ kind: 'call' })]);
    });
  });

  it('opens a host screen only for a URL it knows, and answers the others with an error', () => {
    const opened: string[] = [];
    const { host, win, call } = setup(defaultSettings('android'), (info) => opened.push(info.url));
    host.open();
    call(PLATFORM_CHANNEL, 'module.ready');
    call(METHOD_CHANNEL, 'navigate.navigate', { route: 'zanfo://coreapi/usage_intro' });
    expect(win.lastReply()).toMatchObject({ result: true });
    call(METHOD_CHANNEL, 'navigate.navigate', { route: 'zanfo://coreapi/nowhere' });
    expect(win.lastReply()).toMatchObject({
      error: { code: 'UNKNOWN_URL', message: 'no screen for this URL', details: null },
    });
    // The callback hears only of the URL that has a screen, while `host.urls` records both,
    // because serve() logs the URL before it asks hostKnows.
    expect(opened).toEqual(['zanfo://coreapi/usage_intro']);
    expect(host.urls.map((u) => u.info.url)).toEqual(['zanfo://coreapi/usage_intro', 'zanfo://coreapi/nowhere']);
    expect(host.entries.at(-1)).toMatchObject({ outcome: 'error', warnings: ['no host screen for this URL'] });
  });

  it('ignores a reply to no outstanding call and sends lifecycle changes', async () => {
    const { host, win, send, call } = setup();
    host.open();
    call(PLATFORM_CHANNEL, 'module.ready');
    // Host ids start at no more than 1,000,000 and rise by one per call, so this id cannot belong
    // to a call made here.
    send(replyText(METHOD_CHANNEL, 999_999_999, { result: true }));
    expect(host.ignored.map((i) => i.reason)).toEqual(['a reply to no outstanding host call']);
    // The call is posted before setLifecycle returns its promise, so it can be read and answered
    // before `done` is awaited.
    const done = host.setLifecycle('paused');
    const m = readMessage(win.posted.at(-1)!.text);
    expect(m).toMatchObject({ kind: 'call', channel: PLATFORM_CHANNEL, method: 'lifecycle.change' });
    if (!('kind' in m) || m.kind !== 'call') throw new Error('no call');
    expect(m.arguments).toEqual({ state: 'paused' });
    send(replyText(m.channel, m.id, { result: null }));
    await expect(done).resolves.toEqual({ result: null });
  });
});

describe("SimHost, 'native' transport", () => {
  // Builds a host with a recording view and no frame. This transport adds no window listener, so
  // module texts have to be passed to receiveFromNative.
  function native() {
    const view = { loaded: [] as string[], sent: [] as string[], blanked: 0 };
    const h = new SimHost(null, {
      moduleUrl: 'quennet-flow://app/index.html',
      settings: defaultSettings('ios'),
      route: productRoute('1001'),
      transport: 'native',
      view: {
        load: (url) => view.loaded.push(url),
        blank: () => view.blanked++,
        send: (text) => view.sent.push(text),
      },
    });
    host = h;
    return { host: h, view };
  }

  it('opens the page with the route and the platform only, answers through the view, blanks it on close', () => {
    const { host, view } = native();
    host.open();
    const url = new URL(view.loaded[0]!);
    // The address is joined from its parts because URL.origin is the text "null" for a custom
    // scheme like this one.
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('quennet-flow://app/index.html');
    // The exact list of keys also proves that `hostOrigin`, which the frame transport adds, is
    // absent here.
    expect([...url.searchParams.keys()]).toEqual(['route', 'platform']);
    expect(url.searchParams.get('route')).toBe(productRoute('1001'));
    host.receiveFromNative(callText(PLATFORM_CHANNEL, 5, 'module.ready', null));
    // Both the answer and the closing happen within this call: the reply goes to `view.sent`
    // first, then the view is blanked once.
    host.receiveFromNative(callText(METHOD_CHANNEL, 6, 'navigate.close', null));
    expect(view.sent.map((t) => readMessage(t))).toMatchObject([
      { kind: 'reply', id: { value: 5 } },
      { kind: 'reply', id: { value: 6 }, body: { result: true } },
    ]);
    expect(host.state).toBe('closed');
    expect(view.blanked).toBe(1);
  });

  it('sends host calls through the view and settles them by the reply', async () => {
    const { host, view } = native();
    host.open();
    host.receiveFromNative(callText(PLATFORM_CHANNEL, 5, 'module.ready', null));
    const outcome = host.setLifecycle('paused');
    const call = readMessage(view.sent.at(-1));
    if (!('kind' in call) || call.kind !== 'call') throw new Error('no call went out');
    expect([call.method, call.arguments]).toEqual(['lifecycle.change', { state: 'paused' }]);
    // The id is taken from the call that went out; the host finds the waiting promise by channel
    // and id together.
    host.receiveFromNative(replyText(PLATFORM_CHANNEL, call.id, { result: null }));
    await expect(outcome).resolves.toEqual({ result: null });
    // Texts from elsewhere are refused and logged, never answered.
    host.refusedByNative('a message body that is not a string', '{}');
    // The list has a single entry because the lifecycle reply above matched its call and was not
    // ignored.
    expect(host.ignored.map((i) => i.reason)).toEqual(['a message body that is not a string']);
  });

  it('takes a view and no frame, and the others a frame', () => {
    const options = { moduleUrl: 'quennet-flow://app/index.html', settings: defaultSettings('ios'), route: '/' };
    // The constructor requires 'native' to coincide with having a view and a null frame. Here the
    // view is missing, and below a frame is given as well. It throws before adding a listener, so
    // there is no host to dispose.
    expect(() => new SimHost(null, { ...options, transport: 'native' })).toThrow(/takes a view/);
    const frame = { src: '', contentWindow: null } as unknown as HTMLIFrameElement;
    const view = { load() {}, blank() {}, send() {} };
    expect(() => new SimHost(frame, { ...options, transport: 'native', view })).toThrow(/takes a view/);
  });
});
