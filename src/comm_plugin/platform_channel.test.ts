/*
 * Checks the platform channel against a fake host: the opening handshake, status bar style calls,
 * and a lifecycle state fed both by host messages and by page visibility. The channel is shared by
 * the whole file and its state carries over, so the order of the blocks is part of the test. The
 * start block needs a bridge that is still closed, and the block on early lifecycle changes needs
 * a channel that has had no listener yet. Tests that add listeners remove them again, so later
 * ones hear only their own.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../util/log';
import { installFakeHost, type FakeHost } from './fake_host';
import { PlatformChannel, SystemUiOverlayStyle, type AppLifecycleState } from './platform_channel';

/**
 * `callModule` targets the method channel by default, so lifecycle calls must name this one.
 */
const PLATFORM = 'zanfo/platform';
let host: FakeHost;

// The module is deliberately not made ready here, because the first test looks at what happens
// before that.
beforeAll(() => {
  host = installFakeHost();
});
beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});

/**
 * Redefines the property on the document itself, where `configurable` allows the next call to
 * change it again. Changing the value fires nothing, hence the explicit event. Dispatch is
 * synchronous, so listeners have run by the time this returns.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The steps share the process-wide channel, so they run in order.
describe('start', () => {
  it('sends nothing before the module is ready, then module.ready first', async () => {
    PlatformChannel.setSystemUIOverlayStyle(SystemUiOverlayStyle.dark);
    PlatformChannel.systemNavigatorPop();
    expect(host.sent).toEqual([]);

    // The second call must add nothing: three messages are expected in all, the opening one and
    // then the two held back, in the order they were made.
    PlatformChannel.moduleReady();
    PlatformChannel.moduleReady();
    expect(host.sent.map((m) => [m.channel, m.method, m.arguments])).toEqual([
      [PLATFORM, 'module.ready', null],
      [
        PLATFORM,
        'SystemChrome.setSystemUIOverlayStyle',
        { statusBarIconBrightness: 'dark', statusBarBrightness: 'light' },
      ],
      [PLATFORM, 'SystemNavigator.pop', null],
    ]);
  });

  it('starts resumed', () => {
    expect(PlatformChannel.lifecycleState).toBe('resumed');
  });
});

describe('status bar style', () => {
  // Covers the whole history, including the style sent during start, so tests compare against a
  // count taken beforehand.
  const styleCalls = () => host.calls('SystemChrome.setSystemUIOverlayStyle').map((m) => m.arguments);

  it('is sent again only when the wanted style changes', () => {
    const before = styleCalls().length;
    PlatformChannel.setSystemUIOverlayStyle(SystemUiOverlayStyle.dark);
    // A fresh object with the same two values counts as the same style, so the comparison is by
    // content.
    PlatformChannel.setSystemUIOverlayStyle({ statusBarIconBrightness: 'dark', statusBarBrightness: 'light' });
    expect(styleCalls()).toHaveLength(before);

    PlatformChannel.setSystemUIOverlayStyle({ statusBarIconBrightness: 'light', statusBarBrightness: 'dark' });
    // Dark was sent before, yet it goes out again: only the last wanted style matters, not earlier
    // ones.
    PlatformChannel.setSystemUIOverlayStyle(SystemUiOverlayStyle.dark);
    expect(styleCalls().slice(before)).toEqual([
      { statusBarIconBrightness: 'light', statusBarBrightness: 'dark' },
      { statusBarIconBrightness: 'dark', statusBarBrightness: 'light' },
    ]);
  });

  it('leaves no unhandled failure when the host refuses it', async () => {
    host.answer('SystemNavigator.pop', { error: { code: 'NO' } });
    PlatformChannel.systemNavigatorPop();
    // The reply is queued with a 0 ms timer and `flush` waits 5 ms, so the rejection has been
    // handled by the time the log is checked.
    await host.flush();
    expect(Log.e).toHaveBeenCalledTimes(1);
  });
});

describe('lifecycle before anyone listens', () => {
  it('hands the changes that came before to the first listener, in order, and to no later one', async () => {
    // The state starts as resumed, so paused, paused, resumed holds two real changes; the repeat
    // is not kept for the first listener.
    await host.callModule('lifecycle.change', { state: 'paused' }, PLATFORM);
    await host.callModule('lifecycle.change', { state: 'paused' }, PLATFORM);
    await host.callModule('lifecycle.change', { state: 'resumed' }, PLATFORM);
    const first: AppLifecycleState[] = [];
    const later: AppLifecycleState[] = [];
    const stopFirst = PlatformChannel.addLifecycleListener((s) => first.push(s));
    const stopLater = PlatformChannel.addLifecycleListener((s) => later.push(s));
    // Not while the first is still being set up.
    expect(first).toEqual([]);
    // One microtask turn is enough for the held changes to arrive, after the code that registered
    // the listener has finished.
    await Promise.resolve();
    expect(first).toEqual(['paused', 'resumed']);
    expect(later).toEqual([]);
    // From then on both hear each change once.
    setVisibility('hidden');
    setVisibility('visible');
    expect(first).toEqual(['paused', 'resumed', 'paused', 'resumed']);
    expect(later).toEqual(['paused', 'resumed']);
    // Both are removed with the state back at resumed, which the next block starts from.
    stopFirst();
    stopLater();
  });
});

describe('lifecycle', () => {
  it('merges host changes and page visibility, delivering each new state once', async () => {
    const seen: AppLifecycleState[] = [];
    const stop = PlatformChannel.addLifecycleListener((s) => seen.push(s));

    await expect(host.callModule('lifecycle.change', { state: 'inactive' }, PLATFORM)).resolves.toMatchObject({
      result: null,
    });
    await host.callModule('lifecycle.change', { state: 'paused' }, PLATFORM);
    await expect(host.callModule('lifecycle.change', { state: 'paused' }, PLATFORM)).resolves.toMatchObject({
      result: null,
    });
    setVisibility('hidden');
    setVisibility('visible');
    await host.callModule('lifecycle.change', { state: 'resumed' }, PLATFORM);
    setVisibility('hidden');
    await host.callModule('lifecycle.change', { state: 'detached' }, PLATFORM);

    // Eight inputs give five deliveries. The second paused, the first hidden (already paused) and
    // the host's resumed (already set by visibility) repeat the current state and are dropped.
    expect(seen).toEqual(['inactive', 'paused', 'resumed', 'paused', 'detached']);
    expect(PlatformChannel.lifecycleState).toBe('detached');
    stop();
    setVisibility('visible');
    expect(seen).toHaveLength(5);
    // The state keeps following the page even after this listener is gone.
    expect(PlatformChannel.lifecycleState).toBe('resumed');
  });

  it('keeps delivering to the others when one listener fails, and removes one registration at a time', () => {
    const fn = vi.fn();
    // Registered ahead of the others, so an uncaught throw here would keep them from being called.
    const stopA = PlatformChannel.addLifecycleListener(() => {
      throw new Error('listener bug');
    });
    const stopB = PlatformChannel.addLifecycleListener(fn);
    // The same function is registered twice and counts twice: two calls for the first change, then
    // one more after `stopB`, making three.
    const stopC = PlatformChannel.addLifecycleListener(fn);
    setVisibility('hidden');
    expect(fn).toHaveBeenCalledTimes(2);
    stopB();
    setVisibility('visible');
    expect(fn).toHaveBeenCalledTimes(3);
    stopA();
    stopC();
  });

  it.each([
    ['an unknown state', { state: 'asleep' }],
    ['no state', {}],
    ['no arguments', null],
  ])('answers %s with an error and keeps the state', async (_name, args) => {
    const before = PlatformChannel.lifecycleState;
    const reply = await host.callModule('lifecycle.change', args, PLATFORM);
    // The bridge keeps an error's own code only for a `PlatformException`; another failure would
    // arrive as "error".
    expect(reply.error?.code).toBe('bad_arguments');
    expect(PlatformChannel.lifecycleState).toBe(before);
  });

  // "module.ready" is a name the module sends, not one it serves, so it is refused like an
  // unknown, empty or absent method.
  it.each([['lifecycle.other'], ['module.ready'], [''], [null]])(
    'answers the platform method %j as not implemented',
    async (method) => {
      await expect(host.callModule(method, null, PLATFORM)).resolves.toMatchObject({ notImplemented: true });
    },
  );
});
