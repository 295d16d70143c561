/*
 * Drives detectTransport and frameHostOrigin against hand-built window objects, so no real web
 * view or frame is needed. A case puts a fake window together from the globals it wants and lets
 * the transport be chosen from it. Texts then go out through send, or come in through the window's
 * message listeners or the CommPluginChannel entry. Log.e is replaced before each test, which
 * silences the expected complaints and lets the frame cases count them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../util/log';
import { detectTransport, frameHostOrigin } from './transport';

type Listener = (event: { data?: unknown; source?: unknown; origin?: string }) => void;

/**
 * The window under test with two handles on the outside world: post plays an incoming event,
 * parent shows what was sent up. parent is made for an unframed window too, but win.parent does
 * not point at it then.
 */
interface FakeWindow {
  win: Window;
  /** Fires a `message` event on the window. */
  post(event: { data?: unknown; source?: unknown; origin?: string }): void;
  parent: { postMessage: ReturnType<typeof vi.fn> };
}

function fakeWindow(opts: {
  search?: string;
  origin?: string;
  framed?: boolean;
  extra?: Record<string, unknown>;
}): FakeWindow {
  const listeners: Listener[] = [];
  const parent = { postMessage: vi.fn() };
  const win: Record<string, unknown> = {
    location: { search: opts.search ?? '', origin: opts.origin ?? 'https://module.example' },
    // Only message listeners are kept; a listener for another event type is dropped, and post
    // never reaches it.
    addEventListener: (type: string, l: Listener) => {
      if (type === 'message') listeners.push(l);
    },
    ...opts.extra,
  };
  // Set once the object exists, because a top-level window is its own parent and detectTransport
  // knows a frame by win.parent !== win. Coming after the spread of extra, it also wins over a
  // parent given there.
  win['parent'] = opts.framed ? parent : win;
  return {
    win: win as unknown as Window,
    // Nothing fills in source or origin, so a case must give both for the frame listener to accept
    // the event.
    post: (event) => listeners.forEach((l) => l(event)),
    parent,
  };
}

let logE: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  logE = vi.spyOn(Log, 'e').mockImplementation(() => {});
});

describe('choosing the transport', () => {
  // A function rather than a constant, so that each row calling it gets its own mock.
  const ios = () => ({ webkit: { messageHandlers: { commPlugin: { postMessage: vi.fn() } } } });
  const android = () => ({ CommPluginHost: { postMessage: vi.fn() } });

  // The rows pin the order of choice: iOS handler, Android object, frame, none. A candidate
  // without a callable postMessage is passed over and the next one is tried.
  it.each([
    ['the iOS message handler', { extra: ios() }, 'ios'],
    ['the iOS handler ahead of an Android object', { extra: { ...ios(), ...android() } }, 'ios'],
    ['the Android object', { extra: android() }, 'android'],
    ['the Android object even inside a frame', { extra: android(), framed: true }, 'android'],
    ['a frame when the Android object has no postMessage', { extra: { CommPluginHost: {} }, framed: true }, 'frame'],
    [
      'a frame when webkit has no commPlugin handler',
      { extra: { webkit: { messageHandlers: {} } }, framed: true },
      'frame',
    ],
    // A handler that cannot post would take every host call down with a TypeError.
    [
      'the Android object when the iOS handler has no postMessage',
      { extra: { webkit: { messageHandlers: { commPlugin: { postMessage: 'x' } } }, ...android() } },
      'android',
    ],
    [
      'a frame when the iOS handler has no postMessage',
      { extra: { webkit: { messageHandlers: { commPlugin: {} } } }, framed: true },
      'frame',
    ],
    ['none at the top without a host', {}, 'none'],
    ['none when webkit and the Android object are null', { extra: { webkit: null, CommPluginHost: null } }, 'none'],
    [
      'the Android object when webkit has null handlers',
      { extra: { webkit: { messageHandlers: null }, ...android() } },
      'android',
    ],
    [
      'an Android object that is a function',
      { extra: { CommPluginHost: Object.assign(() => {}, { postMessage: vi.fn() }) } },
      'android',
    ],
    ['none when the Android object is only a value', { extra: { CommPluginHost: 'yes' } }, 'none'],
  ])('picks %s', (_name, opts, kind) => {
    expect(detectTransport(fakeWindow(opts).win).kind).toBe(kind);
  });
});

describe('iOS and Android', () => {
  it('sends with the iOS handler and defines the receive entry when listening starts', () => {
    const handler = { postMessage: vi.fn() };
    const { win } = fakeWindow({ extra: { webkit: { messageHandlers: { commPlugin: handler } } } });
    const t = detectTransport(win);
    const receive = vi.fn();
    t.listen(receive);
    t.send('{"a":1}');
    expect(handler.postMessage).toHaveBeenCalledWith('{"a":1}');
    // The entry exists only because t.listen ran above; detectTransport alone does not define it.
    win.CommPluginChannel!.receive('from host');
    expect(receive).toHaveBeenCalledWith('from host');
  });

  it('calls the Android object as a method, so an injected interface keeps its receiver', () => {
    const host = {
      texts: [] as string[],
      postMessage(text: string) {
        // Needs its receiver: if the transport took postMessage off the object and called it bare,
        // this would be undefined here and the push would throw.
        this.texts.push(text);
      },
    };
    const t = detectTransport(fakeWindow({ extra: { CommPluginHost: host } }).win);
    t.send('hello');
    expect(host.texts).toEqual(['hello']);
  });

  it("accepts the Android object's own message events besides the receive entry", () => {
    const listeners = new Map<string, ((e: { data: unknown }) => void)[]>();
    const host = {
      postMessage: vi.fn(),
      // Appends per event type instead of overwriting, so a doubled registration would show up as
      // a second delivery of 'event text'.
      addEventListener: (type: string, l: (e: { data: unknown }) => void) =>
        listeners.set(type, [...(listeners.get(type) ?? []), l]),
    };
    const { win } = fakeWindow({ extra: { CommPluginHost: host } });
    const receive = vi.fn();
    detectTransport(win).listen(receive);
    expect([...listeners.keys()]).toEqual(['message']);
    listeners.get('message')?.forEach((l) => l({ data: 'event text' }));
    win.CommPluginChannel!.receive('entry text');
    // Both routes end in the same receive function, and the event arrives unwrapped, as its data
    // alone.
    expect(receive.mock.calls).toEqual([['event text'], ['entry text']]);
  });

  it('keeps the receive entry from being replaced', () => {
    const { win } = fakeWindow({ extra: { CommPluginHost: { postMessage: vi.fn() } } });
    detectTransport(win).listen(vi.fn());
    const entry = win.CommPluginChannel;
    // Assigning to a non-writable property throws only in strict mode, which module code has by
    // definition.
    expect(() => {
      (win as unknown as Record<string, unknown>)['CommPluginChannel'] = { receive() {} };
    }).toThrow();
    // Nor redefined: a script that could would read every reply meant for the module.
    expect(() => Object.defineProperty(win, 'CommPluginChannel', { value: { receive() {} } })).toThrow(TypeError);
    expect(win.CommPluginChannel).toBe(entry);
  });
});

describe('frame', () => {
  // The port is not the https default, so it has to survive URL parsing and stay in the origin.
  const HOST = 'https://host.example:8443';

  it('posts to the parent with the host origin as the target', () => {
    const fw = fakeWindow({ framed: true, search: `?hostOrigin=${encodeURIComponent(HOST)}` });
    detectTransport(fw.win).send('t');
    // The second argument makes the browser drop the message if the parent window shows a page of
    // another origin.
    expect(fw.parent.postMessage).toHaveBeenCalledWith('t', HOST);
  });

  it('takes only messages from the parent at the host origin', () => {
    const fw = fakeWindow({ framed: true, search: `?hostOrigin=${encodeURIComponent(HOST)}` });
    const receive = vi.fn();
    detectTransport(fw.win).listen(receive);
    fw.post({ data: 'good', source: fw.parent, origin: HOST });
    fw.post({ data: 'wrong origin', source: fw.parent, origin: 'https://evil.example' });
    fw.post({ data: 'wrong source', source: {}, origin: HOST });
    fw.post({ data: 'no source', source: null, origin: HOST });
    expect(receive.mock.calls).toEqual([['good']]);
    // Four events give one log: the source check comes first and turns two away silently, and only
    // the wrong origin from the real parent is reported.
    expect(logE).toHaveBeenCalledTimes(1);
    // A frame host talks through message events, so listen leaves the entry for evaluated scripts
    // undefined.
    expect(fw.win.CommPluginChannel).toBeUndefined();
  });

  // Each row gives the query string, the page's own origin and the expected result. The page's
  // origin counts only when hostOrigin is missing from the query. "*" and "null" fail because new
  // URL cannot parse them without a base.
  it.each([
    ['absent: our own origin', '', 'https://module.example', 'https://module.example'],
    [
      'a full URL: its origin',
      `?hostOrigin=${encodeURIComponent('https://host.example/app/?x=1')}`,
      'https://m.example',
      'https://host.example',
    ],
    [
      'with a default port: without it',
      '?hostOrigin=https%3A%2F%2Fhost.example%3A443',
      'https://m.example',
      'https://host.example',
    ],
    ['"*": unusable', '?hostOrigin=*', 'https://m.example', undefined],
    ['"null": unusable', '?hostOrigin=null', 'https://m.example', undefined],
    ['absent on a page without an origin: unusable', '', 'null', undefined],
    // Opaque origins: any sandboxed frame or local file posts as "null", so none may be the host.
    [
      'a file URL: unusable',
      `?hostOrigin=${encodeURIComponent('file:///sdcard/host.html')}`,
      'https://m.example',
      undefined,
    ],
    ['a data URL: unusable', `?hostOrigin=${encodeURIComponent('data:text/html,hi')}`, 'https://m.example', undefined],
    ['about:blank: unusable', '?hostOrigin=about%3Ablank', 'https://m.example', undefined],
  ])('reads the host origin %s', (_name, search, origin, expected) => {
    expect(frameHostOrigin(fakeWindow({ search, origin }).win)).toBe(expected);
  });

  it.each(['?hostOrigin=*', `?hostOrigin=${encodeURIComponent('file:///sdcard/host.html')}`])(
    'falls back to no transport rather than talk to any origin (%s)',
    (search) => {
      // Framed, so that the choice gets as far as reading the host origin.
      const fw = fakeWindow({ framed: true, search });
      expect(detectTransport(fw.win).kind).toBe('none');
      // The log tells this 'none' from that of a top-level page without a host, which is silent.
      expect(logE).toHaveBeenCalledTimes(1);
    },
  );
});
