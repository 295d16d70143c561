/*
 * Exercises the method channel end to end in one process: module calls pass through the real
 * bridge to a fake host and settle from its JSON replies, while host calls travel the other way to
 * handlers chosen by namespace. Setup order matters, because the bridge picks its transport once,
 * on first use, and holds texts back until it is opened. The plugin instance, its handlers, and
 * the host's answers and sent list outlive a single test, so tests register what they need and
 * look at the latest call.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../util/log';
import { JsonNumber } from '../util/json';
import { CommMethodCall, type CommMethodCallHandler } from './comm_method_call';
import { CommPlugin, MissingPluginException, PlatformException, ReplyTypeError } from './comm_plugin';
import { installFakeHost, type FakeHost } from './fake_host';
import { PlatformChannel } from './platform_channel';

let host: FakeHost;
beforeAll(() => {
  host = installFakeHost();
  // Opens the bridge. Until then texts wait in its outbox, so the host would see no calls and
  // `callModule` would never get its reply.
  PlatformChannel.moduleReady();
});
beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});

describe('CommMethodCall.from', () => {
  // Only the first two pieces count: "navigate.pop.now" splits into three and "now" is dropped. A
  // leading dot gives an empty namespace, whereas a name without a dot gives an undefined one.
  it.each([
    ['navigate.canPop', 'navigate', 'canPop'],
    ['navigate.pop.now', 'navigate', 'pop'],
    ['a.b.c', 'a', 'b'],
    ['user.', 'user', ''],
    ['.canPop', '', 'canPop'],
    ['canPop', undefined, 'canPop'],
    ['', undefined, ''],
    [undefined, undefined, undefined],
  ])('splits %j into namespace %j and method %j', (name, namespace, method) => {
    const call = CommMethodCall.from({ method: name, arguments: undefined });
    expect([call.namespace, call.method]).toEqual([namespace, method]);
  });

  it('keeps the arguments and the call as received', () => {
    const received = { method: 'navigate.pop', arguments: { a: 'b' } };
    const call = CommMethodCall.from(received);
    // `toBe` checks identity, so a copy with equal contents would fail here.
    expect(call.arguments).toBe(received.arguments);
    expect(call.methodCall).toBe(received);
  });

  it.each([
    [undefined, 'CommMethodCall(x, null)'],
    [{ a: JsonNumber.int(1) }, 'CommMethodCall(x, {"a":1})'],
    ['t', 'CommMethodCall(x, t)'],
  ])('writes itself with arguments %j as %s', (args, text) => {
    // The text carries the method without its namespace: "user.x" shows as "x".
    expect(String(CommMethodCall.from({ method: 'user.x', arguments: args }))).toBe(text);
  });
});

describe('calls to the host', () => {
  it('is one instance for the process', () => {
    expect(CommPlugin.instance).toBe(CommPlugin.instance);
  });

  it('sends the method channel call and reads the value as the caller expects', async () => {
    host.answer('app.getUserAgent', { result: 'Mozilla/5.0 Host/2.1' });
    await expect(CommPlugin.invoke('app.getUserAgent', undefined, 'string')).resolves.toBe('Mozilla/5.0 Host/2.1');
    // `sent` keeps growing across tests, hence the last match. The undefined arguments leave as an
    // explicit null.
    expect(host.calls('app.getUserAgent').at(-1)).toMatchObject({
      channel: 'com.morvath.quennet/comm_plugin/method',
      arguments: null,
    });
  });

  // JSON numbers arrive as `JsonNumber` objects, so `typeof` alone would report 42 as an object.
  // The names in the third column depend on lists and numbers being recognised before the general
  // "a map" case.
  it.each([
    ['string', 42, 'a number'],
    ['string', true, 'a boolean'],
    ['string', { a: 1 }, 'a map'],
    ['string', ['x'], 'a list'],
    ['boolean', 'true', 'a string'],
    ['boolean', 1, 'a number'],
  ] as const)('fails with a type error when %s is expected and the host sends %j', async (type, value, actual) => {
    host.answer('t.wrong', { result: value });
    // Turns the rejection into a plain value, so class and fields can be checked on the same
    // error.
    const e = await CommPlugin.invoke('t.wrong', undefined, type).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ReplyTypeError);
    expect(e).toBeInstanceOf(TypeError);
    expect(e).toMatchObject({ method: 't.wrong', expected: type, actual });
  });

  // A null result is read as absent, but "" and false must survive: the checks along the way test
  // for undefined or null, not for falsiness.
  it.each([
    ['string', null, undefined],
    ['boolean', null, undefined],
    ['string', '', ''],
    ['boolean', false, false],
  ] as const)('reads a %s reply of %j as %j', async (type, value, expected) => {
    host.answer('t.ok', { result: value });
    await expect(CommPlugin.invoke('t.ok', undefined, type)).resolves.toBe(expected);
  });

  // If decoding overflowed the stack, `receive` would log the error and drop the text, leaving the
  // call pending forever. The call must instead settle, here with a type error because the value
  // is a list.
  it('settles a call whose reply nests deeper than any call stack', async () => {
    host.answer('t.deep', 'never');
    const pending = CommPlugin.invoke('t.deep', undefined, 'string').catch((x: unknown) => x);
    await host.flush();
    // The bridge matches replies by channel and id, and ids start at a random number, so both are
    // taken from the recorded call.
    const call = host.calls('t.deep').at(-1)!;
    const depth = 100_000;
    // The text is joined by hand because the fake host's own answers go through `JSON.stringify`,
    // which would have to walk the 100,000 levels itself.
    host.deliver(
      `{"kind":"reply","channel":${JSON.stringify(call.channel)},"id":${call.id},"result":` +
        '['.repeat(depth) +
        ']'.repeat(depth) +
        '}',
    );
    await expect(pending).resolves.toMatchObject({ method: 't.deep', expected: 'string', actual: 'a list' });
  });

  // "Unchanged" means the bridge's own exception classes reach the caller, with no wrapping by
  // `invokeMethod`.
  it('passes the host failures on unchanged', async () => {
    host.answer('t.err', { error: { code: 'DENIED', message: 'no', details: null } });
    host.answer('t.none', { notImplemented: true });
    await expect(CommPlugin.invoke('t.err', undefined, 'string')).rejects.toBeInstanceOf(PlatformException);
    await expect(CommPlugin.invoke('t.none', undefined, 'boolean')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('calls from the host', () => {
  // Keeps the calls it receives and answers through a callback. Since `onMethodCall` is async, a
  // throwing callback becomes a rejection, which the bridge turns into an error reply.
  class Recorder implements CommMethodCallHandler {
    readonly calls: CommMethodCall[] = [];
    constructor(
      readonly namespace: string,
      private readonly answer: (call: CommMethodCall) => unknown,
    ) {}
    async onMethodCall(call: CommMethodCall) {
      this.calls.push(call);
      // The cast lets a test answer with a value of whatever type it likes.
      return this.answer(call) as never;
    }
  }

  it('hands navigate.canPop to the "navigate" handler with the arguments and replies its result', async () => {
    const navigate = new Recorder('navigate', () => true);
    CommPlugin.instance.addMethodCallHandler(navigate);
    // Completes when the module posts a reply carrying the id the fake host gave this call.
    const reply = await host.callModule('navigate.canPop', { why: 'back' });
    expect(reply).toMatchObject({ kind: 'reply', result: true });
    expect(navigate.calls[0]).toMatchObject({ namespace: 'navigate', method: 'canPop', arguments: { why: 'back' } });
  });

  it('ignores the rest of a longer name', async () => {
    const navigate = new Recorder('navigate', (c) => c.method ?? null);
    CommPlugin.instance.addMethodCallHandler(navigate);
    await expect(host.callModule('navigate.pop.now')).resolves.toMatchObject({ result: 'pop' });
  });

  // These miss for different reasons: no dot or no name gives no namespace, "foo" and "" have no
  // handler, and "Navigate" differs from "navigate" because the lookup is case-sensitive.
  it.each([['canPop'], [''], [null], ['foo.bar'], ['Navigate.canPop'], ['.canPop']])(
    'answers %j as not implemented',
    async (name) => {
      CommPlugin.instance.addMethodCallHandler(new Recorder('navigate', () => true));
      const reply = await host.callModule(name);
      // `toEqual` also proves that no result or error member accompanies the flag. The id comes
      // from a running counter, so it is taken from the reply itself.
      expect(reply).toEqual({
        kind: 'reply',
        channel: 'com.morvath.quennet/comm_plugin/method',
        id: reply.id,
        notImplemented: true,
      });
    },
  );

  it('lets a second handler of a namespace replace the first', async () => {
    const first = new Recorder('user', () => 'first');
    const second = new Recorder('user', () => 'second');
    CommPlugin.instance.addMethodCallHandler(first);
    CommPlugin.instance.addMethodCallHandler(second);
    await expect(host.callModule('user.x')).resolves.toMatchObject({ result: 'second' });
    expect(first.calls).toEqual([]);
  });

  // The undefined result becomes null in the reply text, because JSON would drop an undefined
  // member.
  it('replies absent when the handler gives nothing', async () => {
    CommPlugin.instance.addMethodCallHandler(new Recorder('user', () => undefined));
    await expect(host.callModule('user.x')).resolves.toMatchObject({ result: null });
  });

  it('answers a failing handler with an error reply and keeps serving', async () => {
    CommPlugin.instance.addMethodCallHandler(
      new Recorder('boom', (c) => {
        if (c.method === 'now') throw new RangeError('broken');
        return 'fine';
      }),
    );
    // A failure other than `PlatformException` goes out under the general code "error", with its
    // string form as the message.
    await expect(host.callModule('boom.now')).resolves.toMatchObject({
      error: { code: 'error', message: 'RangeError: broken', details: null },
    });
    await expect(host.callModule('boom.later')).resolves.toMatchObject({ result: 'fine' });
  });
});
