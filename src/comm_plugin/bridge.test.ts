/*
 * The bridge is driven here through an in-memory transport, with no real host. Texts the module
 * sends are collected in a list, and texts from the host are handed straight to the listener the
 * bridge registered. Most tests open the bridge first, so the ready message sits at index 0 and
 * the test's own calls start at index 1. Call ids start at a random number, so a test reads them
 * back from the sent texts before it writes a matching reply. Error logging is replaced by a spy,
 * which lets the tests count how often a message was ignored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../util/log';
import { JsonNumber } from '../util/json';
import { createBridge, notImplemented, type Bridge, type CallServer } from './bridge';
import { MissingPluginException, PlatformException } from './exceptions';
import { METHOD_CHANNEL, PLATFORM_CHANNEL } from './message';
import type { Transport, TransportKind } from './transport';

interface Wire {
  readonly transport: Transport;
  readonly sent: string[];
  /** The module's texts, parsed. */
  messages(): Record<string, unknown>[];
  /**
   * Takes any value, not just text, so that tests can hand over what a faulty host might send.
   */
  deliver(data: unknown): void;
}

/**
 * The optional `send` hook lets a test make the transport refuse a text by throwing.
 */
function wire(kind: TransportKind = 'android', send?: (text: string) => void): Wire {
  const sent: string[] = [];
  // Until the bridge listens, a delivery throws, so a bridge that never registered its listener
  // fails the test loudly.
  let receive: (data: unknown) => void = () => {
    throw new Error('not listening');
  };
  return {
    transport: {
      kind,
      send: (text) => {
        // Runs before the text is recorded, so a refused text does not show up in `sent`.
        send?.(text);
        sent.push(text);
      },
      listen: (r) => {
        receive = r;
      },
    },
    sent,
    // Uses the built-in parser, so numbers are plain here, while values that pass through the
    // bridge carry integers as `JsonNumber`.
    messages: () => sent.map((t) => JSON.parse(t) as Record<string, unknown>),
    // Reads `receive` at the time of delivery; passing the variable's value directly would keep
    // the throwing placeholder.
    deliver: (data) => receive(data),
  };
}

function openBridge(w: Wire): Bridge {
  const bridge = createBridge(w.transport);
  // The ready call is itself a call awaiting a reply. Its failure, as happens at once without a
  // host, is swallowed so it does not surface as an unhandled rejection.
  bridge.open({ channel: PLATFORM_CHANNEL, method: 'module.ready' }).catch(() => {});
  return bridge;
}

/**
 * The id may be of any type so that malformed ids can be written; the channel defaults to the one
 * most calls use.
 */
const reply = (id: unknown, body: Record<string, unknown>, channel = METHOD_CHANNEL): string =>
  JSON.stringify({ kind: 'reply', channel, id, ...body });

/**
 * `i` is the position among the sent texts, with 0 being the ready message when the bridge was
 * opened by the helper.
 */
const idOf = (w: Wire, i: number): number => w.messages()[i]!['id'] as number;

/**
 * A timer runs only after the pending promise callbacks, so a server's answer has been written by
 * the time this resolves, unless the server waits for something else.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

let logE: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences the log as well as recording it, since many tests provoke error lines on purpose.
  logE = vi.spyOn(Log, 'e').mockImplementation(() => {});
});

describe('sending', () => {
  it('holds every text back until the first message is sent, then sends in order', () => {
    const w = wire();
    const bridge = createBridge(w.transport);
    void bridge.call(METHOD_CHANNEL, 'app.getUserAgent');
    void bridge.call(PLATFORM_CHANNEL, 'SystemNavigator.pop', null);
    expect(w.sent).toEqual([]);

    // The opening message is created last but must go out first; the two held calls follow it in
    // the order they were made.
    void bridge.open({ channel: PLATFORM_CHANNEL, method: 'module.ready', args: null });
    expect(w.messages().map((m) => m['method'])).toEqual(['module.ready', 'app.getUserAgent', 'SystemNavigator.pop']);
    expect(w.messages()[0]).toMatchObject({ kind: 'call', channel: PLATFORM_CHANNEL, arguments: null });
    expect(bridge.isOpen).toBe(true);
  });

  it('opens only once', () => {
    const w = wire();
    const bridge = openBridge(w);
    // The second opening adds no text, so the host sees a single ready message.
    void bridge.open({ channel: PLATFORM_CHANNEL, method: 'module.ready' });
    expect(w.sent).toHaveLength(1);
  });

  it('starts numbering at a random value and counts up', () => {
    // Fixes the random word so the first id can be computed.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
      (a as unknown as Uint32Array)[0] = 0x9abcdef0;
      return a;
    });
    const w = wire();
    const bridge = openBridge(w);
    void bridge.call(METHOD_CHANNEL, 'a.b');
    // The unsigned shift halves 0x9abcdef0 to 0x4d5e6f78, which clears the top bit and keeps the
    // start within a positive signed 32-bit integer. The ready message takes that number and the
    // next call takes 0x4d5e6f79.
    expect([idOf(w, 0), idOf(w, 1)]).toEqual([0x9abcdef0 >>> 1, (0x9abcdef0 >>> 1) + 1]);
  });

  it('writes absent arguments as null and maps as given', () => {
    const w = wire();
    const bridge = openBridge(w);
    void bridge.call(METHOD_CHANNEL, 'event.onUmengEvent', { event: 'e', params: null });
    void bridge.call(METHOD_CHANNEL, 'app.getConfig');
    // Compares the raw text, which also fixes the order of the members and shows that the inner
    // null is written out, not dropped.
    expect(w.sent[1]).toBe(
      `{"kind":"call","channel":"${METHOD_CHANNEL}","id":${idOf(w, 1)},"method":"event.onUmengEvent","arguments":{"event":"e","params":null}}`,
    );
    expect(w.messages()[2]!['arguments']).toBeNull();
  });

  it('fails every call at once as not implemented when there is no host', async () => {
    const w = wire('none');
    const bridge = openBridge(w);
    await expect(bridge.call(METHOD_CHANNEL, 'app.isApiDev')).rejects.toEqual(
      new MissingPluginException('app.isApiDev', METHOD_CHANNEL),
    );
    // Not even the ready message reaches the transport when its kind is `none`.
    expect(w.sent).toEqual([]);
  });

  it('fails the call when the transport refuses the text', async () => {
    const w = wire('frame', (text) => {
      // Refuses just this one call, so the ready message still goes out and the bridge does open.
      if (text.includes('app.getUserAgent')) throw new DOMException('bad target', 'SyntaxError');
    });
    const bridge = openBridge(w);
    // The transport throws synchronously, yet the caller sees it as a rejected promise and needs
    // no second way of catching it.
    await expect(bridge.call(METHOD_CHANNEL, 'app.getUserAgent')).rejects.toThrow('bad target');
  });
});

describe('replies to the module', () => {
  it('matches replies that come back in any order', async () => {
    const w = wire();
    const bridge = openBridge(w);
    const a = bridge.call(METHOD_CHANNEL, 'app.getUserAgent');
    const b = bridge.call(METHOD_CHANNEL, 'app.isApiDev');
    const c = bridge.call(METHOD_CHANNEL, 'user.getCard');
    // Answers the third call first, then the first and the second; each promise must still get its
    // own value. The text `{}` stays a text, as results that are strings are not parsed again.
    w.deliver(reply(idOf(w, 3), { result: '{}' }));
    w.deliver(reply(idOf(w, 1), { result: 'UA/1' }));
    w.deliver(reply(idOf(w, 2), { result: true }));
    await expect(Promise.all([a, b, c])).resolves.toEqual(['UA/1', true, '{}']);
    expect(logE).not.toHaveBeenCalled();
  });

  // A null result and a missing one both come out as undefined, so a caller has one kind of
  // absence to handle. The integer 3 arrives as `JsonNumber.int(3)`, not as a plain number.
  it.each([
    ['a text', { result: 'x' }, 'x'],
    ['null', { result: null }, undefined],
    ['no result member at all', {}, undefined],
    ['a map with an integer', { result: { n: 3 } }, { n: JsonNumber.int(3) }],
  ])('completes with the value for a success reply carrying %s', async (_name, body, expected) => {
    const w = wire();
    const bridge = openBridge(w);
    const call = bridge.call(METHOD_CHANNEL, 'app.getConfig');
    w.deliver(reply(idOf(w, 1), body));
    await expect(call).resolves.toEqual(expected);
  });

  // A null or missing message becomes an empty text, and null or missing details become undefined.
  it.each([
    [{ code: 'NO_LOGIN', message: 'not logged in', details: { at: 'x' } }, 'NO_LOGIN', 'not logged in', { at: 'x' }],
    [{ code: 'E', message: null, details: null }, 'E', '', undefined],
    [{ code: 'E' }, 'E', '', undefined],
  ])('fails with a platform error for the error reply %j', async (error, code, message, details) => {
    const w = wire();
    const bridge = openBridge(w);
    const call = bridge.call(METHOD_CHANNEL, 'app.getConfig');
    w.deliver(reply(idOf(w, 1), { error }));
    // Turns the rejection into a value, so that both its class and its members can be checked.
    const e = await call.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformException);
    expect(e).toMatchObject({ code, message, details });
  });

  it('fails with a not-implemented error naming the method and the channel', async () => {
    const w = wire();
    const bridge = openBridge(w);
    const call = bridge.call(METHOD_CHANNEL, 'app.isApiDev');
    w.deliver(reply(idOf(w, 1), { notImplemented: true }));
    const e = await call.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(MissingPluginException);
    // The reply carries neither name, so both must come from what the bridge remembers about the
    // outstanding call.
    expect((e as Error).message).toContain('app.isApiDev');
    expect((e as Error).message).toContain(METHOD_CHANNEL);
  });

  // A call is identified by channel and id together. The first reply has the right id but the
  // wrong channel, so it is logged and dropped, and the call waits for the second.
  it('does not let a reply on the other channel settle a call with the same id', async () => {
    const w = wire();
    const bridge = openBridge(w);
    const call = bridge.call(METHOD_CHANNEL, 'app.getUserAgent');
    w.deliver(reply(idOf(w, 1), { result: 'wrong' }, PLATFORM_CHANNEL));
    w.deliver(reply(idOf(w, 1), { result: 'right' }));
    await expect(call).resolves.toBe('right');
    expect(logE).toHaveBeenCalledTimes(1);
  });

  // The first reply removes the call from the outstanding ones, so the second finds nothing to
  // settle and costs one error line.
  it('ignores a second reply to a call already answered', async () => {
    const w = wire();
    const bridge = openBridge(w);
    const call = bridge.call(METHOD_CHANNEL, 'app.getUserAgent');
    w.deliver(reply(idOf(w, 1), { result: 'first' }));
    w.deliver(reply(idOf(w, 1), { result: 'second' }));
    await expect(call).resolves.toBe('first');
    expect(logE).toHaveBeenCalledTimes(1);
  });
});

describe('texts that are not for the module', () => {
  // The error line names why the text was ignored (never the text itself): what a host engineer
  // reads in the log when the host sends something the module cannot take.
  const ignored = (reason: string) => () => `bridge: ignored a message: ${reason}`;
  // Each row has a name, a maker of the message and the expected log line. The maker gets the id
  // of the open call, so most faulty replies would settle it but for their one fault. For the real
  // id, the number is first written as a quoted text and then unquoted: 7 becomes `"7.5"` and then
  // 7.5. Adding 1000 gives an id that was never handed out, as just two consecutive ones are in
  // use.
  const garbage: [string, (id: number) => unknown, (id: number) => string][] = [
    ['a number', () => 42, ignored('not a text but number')],
    [
      'an object instead of a text',
      (id) => ({ kind: 'reply', channel: METHOD_CHANNEL, id, result: 'x' }),
      ignored('not a text but object'),
    ],
    ['undefined', () => undefined, ignored('not a text but undefined')],
    ['null', () => null, ignored('not a text but null')],
    ['text that is not JSON', () => '{"kind":"reply",', ignored('not JSON')],
    ['an empty text', () => '', ignored('not JSON')],
    ['a JSON list', () => '[1,2]', ignored('not a JSON object')],
    ['a JSON text', () => '"hello"', ignored('not a JSON object')],
    [
      'an unknown kind',
      (id) => JSON.stringify({ kind: 'answer', channel: METHOD_CHANNEL, id, result: 'x' }),
      ignored('unknown kind'),
    ],
    ['no kind', (id) => JSON.stringify({ channel: METHOD_CHANNEL, id, result: 'x' }), ignored('unknown kind')],
    ['an unknown channel', (id) => reply(id, { result: 'x' }, 'other/channel'), ignored('unknown channel')],
    [
      'no id',
      () => JSON.stringify({ kind: 'reply', channel: METHOD_CHANNEL, result: 'x' }),
      ignored('reply without an integer id'),
    ],
    ['a text id', (id) => reply(String(id), { result: 'x' }), ignored('reply without an integer id')],
    [
      'a real id',
      (id) => reply(`${id}.5`, { result: 'x' }).replace(`"${id}.5"`, `${id}.5`),
      ignored('reply without an integer id'),
    ],
    [
      'a reply to no outstanding call',
      (id) => reply(id + 1000, { result: 'x' }),
      (id) => `bridge: ignored a reply to no outstanding call (${METHOD_CHANNEL} #${id + 1000})`,
    ],
    [
      'an error reply without a code',
      (id) => reply(id, { error: { message: 'm' } }),
      ignored('error reply without a text code'),
    ],
    [
      'an error reply whose message is a number',
      (id) => reply(id, { error: { code: 'E', message: 5 } }),
      ignored('error reply whose message is not text'),
    ],
    [
      'an error reply whose error is a text',
      (id) => reply(id, { error: 'boom' }),
      ignored('error reply whose error is not an object'),
    ],
    [
      'a call whose method is a number',
      () => JSON.stringify({ kind: 'call', channel: METHOD_CHANNEL, id: 1, method: 7 }),
      ignored('call whose method is not text'),
    ],
  ];

  it.each(garbage)('ignores %s with one error line, and the call stays open', async (_name, make, line) => {
    const w = wire();
    const bridge = openBridge(w);
    const call = bridge.call(METHOD_CHANNEL, 'app.getUserAgent');
    const id = idOf(w, 1);
    // The listener is called by the host's side, so a bad message must not throw back into it.
    expect(() => w.deliver(make(id))).not.toThrow();
    expect(logE).toHaveBeenCalledTimes(1);
    expect(logE).toHaveBeenCalledWith(line(id));
    // Still just the ready message and the call: an ignored message gets no reply, not even a
    // malformed call that has an id.
    expect(w.sent).toHaveLength(2);

    // A good reply with the same id still settles the call, which shows the bad message did not
    // use it up.
    w.deliver(reply(id, { result: 'still waiting' }));
    await expect(call).resolves.toBe('still waiting');
  });

  it('never logs the text itself, which may carry a token', () => {
    const w = wire();
    openBridge(w);
    // Two different ways to be ignored: this text breaks off before its closing brace and fails to
    // parse, while the next one is well formed but answers a call the test never made.
    w.deliver('{"token":"secret-123"');
    w.deliver(reply(77, { result: '{"token":"secret-456"}' }));
    expect(logE.mock.calls.join(' ')).not.toMatch(/secret/);
  });
});

describe('calls from the host', () => {
  // The method may be of any type, and arguments left out are written as null.
  const call = (id: number, method: unknown, args: unknown = null, channel = METHOD_CHANNEL): string =>
    JSON.stringify({ kind: 'call', channel, id, method, arguments: args });

  // Sends one host call with id 41 and returns what the module wrote in answer, with the ready
  // message cut off. Passing no server leaves the channel unserved.
  async function serveOnce(server: CallServer | undefined, method: unknown = 'x.y', args: unknown = null) {
    const w = wire();
    const bridge = openBridge(w);
    if (server) bridge.serve(METHOD_CHANNEL, server);
    w.deliver(call(41, method, args));
    await flush();
    return w.messages().slice(1);
  }

  it('hands the method and the arguments to the channel server and replies with its result', async () => {
    const server = vi.fn<CallServer>(async () => ({ ok: true }));
    const replies = await serveOnce(server, 'navigate.canPop', { a: 1 });
    // Arguments pass through the bridge's own reader, so the integer 1 reaches the server as a
    // `JsonNumber`.
    expect(server).toHaveBeenCalledWith('navigate.canPop', { a: JsonNumber.int(1) });
    expect(replies).toEqual([{ kind: 'reply', channel: METHOD_CHANNEL, id: 41, result: { ok: true } }]);
  });

  // Undefined would vanish when written as JSON, so it has to be turned into null for the host to
  // find a result. False must survive as it is, not be treated as absent.
  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['false', false, false],
  ])('replies a result of %s as %j', async (_name, value, result) => {
    const replies = await serveOnce(async () => value);
    expect(replies).toEqual([{ kind: 'reply', channel: METHOD_CHANNEL, id: 41, result }]);
  });

  it('passes null arguments and a missing method name as absent', async () => {
    const server = vi.fn<CallServer>(async () => null);
    const w = wire();
    const bridge = openBridge(w);
    bridge.serve(METHOD_CHANNEL, server);
    // Written by hand because the helper would put `arguments` in; here both members are missing,
    // and the server gets undefined for each.
    w.deliver(JSON.stringify({ kind: 'call', channel: METHOD_CHANNEL, id: 3 }));
    await flush();
    expect(server).toHaveBeenCalledWith(undefined, undefined);
  });

  // The `notImplemented` marker is separate from null, which is a valid result and is replied as
  // such.
  it.each([
    ['no server for the channel', undefined],
    ['a server with nothing for the method', async () => notImplemented],
  ])('replies not implemented with %s', async (_name, server) => {
    const replies = await serveOnce(server as CallServer | undefined);
    expect(replies).toEqual([{ kind: 'reply', channel: METHOD_CHANNEL, id: 41, notImplemented: true }]);
  });

  // The host is owed a reply even when the server fails. A platform error passes its own code on,
  // while anything else gets the general code `error` with its text as the message. An absent
  // message goes out as null, the counterpart of reading null as an empty text.
  it.each([
    [
      'a platform error keeps its code, message and details',
      new PlatformException({ code: 'BUSY', message: 'later', details: 'd' }),
      { code: 'BUSY', message: 'later', details: 'd' },
    ],
    [
      'a platform error without a message sends null',
      new PlatformException({ code: 'BUSY' }),
      { code: 'BUSY', message: null, details: null },
    ],
    [
      'any other failure goes as its text',
      new Error('no navigator'),
      { code: 'error', message: 'Error: no navigator', details: null },
    ],
    ['a thrown text goes as itself', 'plain', { code: 'error', message: 'plain', details: null }],
  ])('replies an error when the server fails: %s', async (_name, failure, error) => {
    const replies = await serveOnce(async () => {
      throw failure;
    });
    expect(replies).toEqual([{ kind: 'reply', channel: METHOD_CHANNEL, id: 41, error }]);
  });

  it('replies an error when the result cannot be written', async () => {
    // The server succeeds here; the getter throws only when the reply is turned into JSON. That
    // late failure must still end in one error reply, or the host would wait without an answer.
    const unwritable = {
      get x(): string {
        throw new Error('unreadable');
      },
    };
    const replies = await serveOnce(async () => unwritable);
    expect(replies).toEqual([
      {
        kind: 'reply',
        channel: METHOD_CHANNEL,
        id: 41,
        error: { code: 'error', message: 'Error: unreadable', details: null },
      },
    ]);
  });

  it('answers calls that overlap, each with its own id', async () => {
    const w = wire();
    const bridge = openBridge(w);
    let release: () => void = () => {};
    // Keeps the first call pending until the test releases it, so the second one overtakes it.
    const gate = new Promise<void>((r) => (release = r));
    bridge.serve(METHOD_CHANNEL, async (method) => {
      if (method === 'slow.x') await gate;
      return method ?? null;
    });
    w.deliver(call(1, 'slow.x'));
    w.deliver(call(2, 'fast.x'));
    await flush();
    // The second call is answered while the first is still waiting, so the bridge does not queue
    // host calls one behind another.
    expect(w.messages().slice(1)).toEqual([{ kind: 'reply', channel: METHOD_CHANNEL, id: 2, result: 'fast.x' }]);
    release();
    await flush();
    expect(w.messages()[2]).toEqual({ kind: 'reply', channel: METHOD_CHANNEL, id: 1, result: 'slow.x' });
  });

  it('holds a reply back while the module has not sent its first message', async () => {
    const w = wire();
    const bridge = createBridge(w.transport);
    // The bridge already listens before it is opened. With no server on the channel, the answer is
    // ready at once but must not reach the host ahead of the ready message.
    w.deliver(call(5, 'user.x'));
    await flush();
    expect(w.sent).toEqual([]);
    void bridge.open({ channel: PLATFORM_CHANNEL, method: 'module.ready' });
    // Opening releases the held reply right after the ready call, in the same order rule as for
    // held calls.
    expect(w.messages().map((m) => m['kind'])).toEqual(['call', 'reply']);
  });
});
