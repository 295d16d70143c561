// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApiTestServer } from '../../api_test_server';
import { ManualClock } from '../../../util/manual_clock';
import type { ApiTestServer } from '../../api_test_server';

/**
 * `vi.mock` is moved above the imports, so its factory can use `toast` only because `vi.hoisted`
 * creates it just as early. The one spy serves each fresh set of modules, so its calls add up
 * until `beforeEach` resets it.
 */
const { toast } = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('../../../ui/common/ux', () => ({ UX: { toast } }));

const TOKEN = 'tok_secret_1234';
/**
 * The host hands over the login as JSON text, not as an object; the tests expect only its `token`
 * value in the request header.
 */
const AUTH = `{"token":"${TOKEN}","user":{"mobile":"13800138000"}}`;
const CARD = '{"iccid":"8986112345678900001"}';

let server: ApiTestServer;
beforeAll(async () => {
  server = await startApiTestServer();
  // Compiles the modules once, so each test's fresh import is quick even on a busy machine.
  await freshModules();
}, 60_000);
afterAll(() => server.close());

/** A fresh process: the client is created and initialised again. */
async function freshModules() {
  // Emptying the module cache makes the imports below build new modules with new static state, so
  // a client opened by one test is not open in the next. Everything a test touches has to come
  // from the same call: `Card` from an earlier call is a different class, and `toBeInstanceOf`
  // would fail on it.
  vi.resetModules();
  const [{ installFakeHost }, { ZanfoRequest }, { Card }, { Log }, { ZFDio }, hostWait] = await Promise.all([
    import('../../api_test_host'),
    import('../zanfo/zanfo_request'),
    import('../../../model/card/card'),
    import('../../../util/log'),
    import('./zf_dio'),
    import('../../../util/host_wait'),
  ]);
  // Each call gets its own array, filled through spies on the fresh `Log`, so a test reads only
  // what its own modules wrote.
  const logs: string[] = [];
  // What the log writes where debug lines are kept.
  vi.spyOn(Log, 'debugEnabled').mockReturnValue(true);
  vi.spyOn(Log, 'd').mockImplementation((m) => void logs.push(String(m)));
  vi.spyOn(Log, 'e').mockImplementation((m) => void logs.push(String(m)));
  const request = (params?: Record<string, string>) => new ZanfoRequest({ apiPath: '/v4/card', param: params });
  return { installFakeHost, request, Card, logs, ZFDio, hostWait };
}

// The server is shared by the whole file and keeps the answer it was last given, so a 404 or a
// hanging answer set by one test would otherwise reach the next.
beforeEach(() => {
  toast.mockReset();
  server.answer({ status: 200, body: CARD });
});

describe('headers', () => {
  it('carries the host user agent, the token and the form content type; asks the host in that order', async () => {
    const { installFakeHost, request, Card } = await freshModules();
    const host = installFakeHost({ apiHost: () => Promise.resolve(server.url), auth: () => Promise.resolve(AUTH) });
    // `server.requests` keeps growing across tests; its length before the call is the index at
    // which this test's request will land.
    const sent = server.requests.length;
    await request().startRequestForData(Card);
    const received = server.requests[sent];
    expect(received?.headers['user-agent']).toBe('ZanfoApp/5.1 (Android 14)');
    expect(received?.headers['token']).toBe(TOKEN);
    expect(received?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // `apiHost` is left out because it is asked both for the client's own options and for the
    // request's URL. What remains shows the user agent asked before the token, once each.
    expect(host.calls.filter((c) => c !== 'apiHost')).toEqual(['app.getUserAgent', 'user.getAuth']);
  });

  it('asks for the URL, the user agent and the token together, not one after the other', async () => {
    const { installFakeHost, request, Card } = await freshModules();
    // Every host answer is parked here as a function that releases it, so the test decides when
    // and in which order the answers arrive.
    const held: (() => void)[] = [];
    const later = <T>(value: T) => new Promise<T>((r) => held.push(() => r(value)));
    const host = installFakeHost({
      apiHost: () => later(server.url),
      userAgent: () => later('ZanfoApp/5.1 (Android 14)'),
      auth: () => later(AUTH),
    });
    const sent = server.requests.length;
    const pending = request().startRequestForData(Card);
    // Nothing has been released yet, so seeing all four questions proves that none waits for
    // another's answer. The two `apiHost` entries are the client's own question and the request's
    // URL step.
    await vi.waitFor(() => expect(host.calls).toEqual(['apiHost', 'apiHost', 'app.getUserAgent', 'user.getAuth']));
    expect(server.requests.length).toBe(sent);
    // Answered last to first: the request still carries each answer in its own header.
    for (const release of held.reverse()) release();
    await expect(pending).resolves.toBeInstanceOf(Card);
    expect(server.requests[sent]?.headers['user-agent']).toBe('ZanfoApp/5.1 (Android 14)');
    expect(server.requests[sent]?.headers['token']).toBe(TOKEN);
  });

  it('tells when the request has gone out: after the last host answer, or when a host question failed', async () => {
    const { installFakeHost, request, Card } = await freshModules();
    // A placeholder until the host is asked for the login; from then on it resolves that very
    // question.
    let release: (auth: string) => void = () => {};
    const host = installFakeHost({
      apiHost: () => Promise.resolve(server.url),
      auth: () => new Promise((r) => (release = r)),
    });
    const req = request();
    const pending = req.startRequestForData(Card);
    let sent = false;
    void req.sent.then(() => (sent = true));
    await vi.waitFor(() => expect(host.calls).toContain('user.getAuth'));
    // Gives callbacks already queued a turn: had `sent` been settled too early, the flag would be
    // true by the next line.
    await Promise.resolve();
    expect(sent).toBe(false);
    release(AUTH);
    await req.sent;
    await expect(pending).resolves.toBeInstanceOf(Card);

    // The failure half needs a client that has never been opened, hence a second set of modules
    // with a host of its own.
    const { installFakeHost: install2, request: request2 } = await freshModules();
    install2({ apiHost: () => Promise.reject(new Error('no environment')) });
    const req2 = request2();
    await expect(req2.startRequest()).rejects.toThrow('no environment');
    // The request never reached the network, yet `sent` must settle; if it stayed pending, this
    // line would hang until the test times out.
    await req2.sent;
  });

  it('sends an empty TOKEN when nobody is logged in', async () => {
    const { installFakeHost, request, Card } = await freshModules();
    installFakeHost({ apiHost: () => Promise.resolve(server.url), auth: () => Promise.resolve(undefined) });
    const sent = server.requests.length;
    await request().startRequestForData(Card);
    // The header has to be present and empty. A missing header would read as `undefined` here and
    // fail the comparison.
    expect(server.requests[sent]?.headers['token']).toBe('');
  });

  it('still sends a request whose host user agent cannot be a header value', async () => {
    const { installFakeHost, request, Card } = await freshModules();
    installFakeHost({
      apiHost: () => Promise.resolve(server.url),
      // Header values must fit in Latin-1, so `Headers` throws on these characters. That failure
      // has to stay inside the user agent step, leaving the token step and the request to go on.
      userAgent: () => Promise.resolve('赞否旅行/5.1'),
      auth: () => Promise.resolve(AUTH),
    });
    const sent = server.requests.length;
    await expect(request().startRequestForData(Card)).resolves.toBeInstanceOf(Card);
    expect(server.requests[sent]?.headers['token']).toBe(TOKEN);
    // Only the absence of the host's text is checked, since the value the runtime sends in its
    // place is its own affair.
    expect(server.requests[sent]?.headers['user-agent']).not.toContain('5.1');
  });

  it('keeps the runtime\'s user agent when the host has none, never the text "undefined"', async () => {
    const { installFakeHost, request, Card } = await freshModules();
    installFakeHost({
      apiHost: () => Promise.resolve(server.url),
      // `Headers` turns any value into a string, so setting `undefined` unguarded would send the
      // literal word.
      userAgent: () => Promise.resolve(undefined),
      auth: () => Promise.resolve(AUTH),
    });
    const sent = server.requests.length;
    await expect(request().startRequestForData(Card)).resolves.toBeInstanceOf(Card);
    expect(server.requests[sent]?.headers['user-agent']).not.toBe('undefined');
    expect(server.requests[sent]?.headers['token']).toBe(TOKEN);
  });

  it('asks the host again for every request, so a new login counts at once', async () => {
    const { installFakeHost, request, Card } = await freshModules();
    let token = 'first';
    const host = installFakeHost({
      apiHost: () => Promise.resolve(server.url),
      // The closure reads `token` when it is called, so changing the variable between two requests
      // acts as a new login.
      auth: () => Promise.resolve(`{"token":"${token}"}`),
    });
    const sent = server.requests.length;
    await request().startRequestForData(Card);
    token = 'second';
    await request().startRequestForData(Card);
    expect(server.requests.slice(sent).map((r) => r.headers['token'])).toEqual(['first', 'second']);
    expect(host.calls.filter((c) => c === 'user.getAuth')).toHaveLength(2);
  });
});

describe('the log', () => {
  it('writes request, response and error texts, never the token', async () => {
    const { installFakeHost, request, Card, logs } = await freshModules();
    installFakeHost({ apiHost: () => Promise.resolve(server.url), auth: () => Promise.resolve(AUTH) });
    await request({ sku_id: '1001' }).startRequestForData(Card);
    server.answer({ status: 404, body: '{"code":"PRODUCT_NOT_FOUND","msg":"gone"}' });
    await request()
      .startRequestForData(Card)
      .catch(() => {});
    server.answer({ hang: true });
    const cancelled = request();
    // The hanging request never gets a response, so its arrival at the server is the only sign
    // that it is under way; the count taken here is what the wait below compares with.
    const before = server.requests.length;
    const hanging = cancelled.startRequestForData(Card).catch(() => {});
    // Cancelled once the server has it: a request still on its way would reach the next test's count.
    await vi.waitFor(() => expect(server.requests.length).toBe(before + 1));
    cancelled.cancel();
    await hanging;
    await vi.waitFor(() => expect(logs.some((l) => l.startsWith('code:404'))).toBe(true));

    // `toContain` on an array compares whole entries, so one extra header line, such as the
    // token's, would make this text differ.
    expect(logs).toContain(
      `GET ${server.url}/v4/card\n` +
        '\n  content-type:application/x-www-form-urlencoded; charset=utf-8' +
        '\n  user-agent:ZanfoApp/5.1 (Android 14)' +
        '\n\nnull',
    );
    // Response headers are written with their value in brackets, unlike the request's. The entry
    // ends with the body, which the log can read because each response step gets its own clone.
    const response = logs.find((l) => l.startsWith('code:200\n'));
    expect(response).toMatch(/\n {2}content-type:\[application\/json; charset=utf-8\]/);
    expect(response?.endsWith(`\n\n${CARD}`)).toBe(true);
    // A cancelled request has no response, hence `null` for the code. `cancel()` was called
    // without a reason, so the message has no suffix after "request cancelled".
    expect(logs).toContainEqual(expect.stringMatching(/^code:null\n\n\nRequestCancelled: request cancelled\nnull$/));
    for (const line of logs) expect(line).not.toContain(TOKEN);
  });

  it('keeps the token out when the token step itself fails', async () => {
    const { installFakeHost, request, Card, logs } = await freshModules();
    installFakeHost({
      apiHost: () => Promise.resolve(server.url),
      auth: () => Promise.reject(new Error(`bridge closed`)),
    });
    await expect(request().startRequestForData(Card)).rejects.toMatchObject({ code: '1000' });
    // The rejected host question surfaces in the client as `ClientIOError`, and the text after
    // `<-` is its cause. The caller sees code 1000 instead, so the log is where the underlying
    // reason can be read.
    expect(logs).toContainEqual(
      expect.stringMatching(/^code:null\n\n\nClientIOError: request failed <- Error: bridge closed/),
    );
  });
});

describe('initialisation', () => {
  it('holds a request made before the client is ready until it is', async () => {
    const { installFakeHost, request, Card, ZFDio } = await freshModules();
    let release: (url: string) => void = () => {};
    let calls = 0;
    installFakeHost({
      // The first answer (the client's own) is late; the request's URL step is answered at once.
      apiHost: () => (++calls === 1 ? new Promise<string>((r) => (release = r)) : Promise.resolve(server.url)),
      auth: () => Promise.resolve(AUTH),
      // Requests of earlier tests may still be arriving: this test counts only its own.
      userAgent: () => Promise.resolve('ZanfoApp/held'),
    });
    const mine = () => server.requests.filter((r) => r.headers['user-agent'] === 'ZanfoApp/held');
    const pending = request().startRequestForData(Card);
    // Real time, long enough for a request sent too early to reach the local server and be
    // counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(mine()).toEqual([]);
    expect(ZFDio.getDio().isOpen).toBe(false);
    // Releases only the client's own question. Its answer becomes `baseUrl`, and opening the
    // client lets the waiting request go.
    release(server.url);
    await expect(pending).resolves.toBeInstanceOf(Card);
    expect(mine().map((r) => r.headers['token'])).toEqual([TOKEN]);
    expect(ZFDio.getDio().options?.baseUrl).toBe(server.url);
  });

  it('still opens the client when the host gives no environment at start', async () => {
    const { installFakeHost, request, Card, ZFDio } = await freshModules();
    let calls = 0;
    installFakeHost({
      // Only the first question, the client's own, fails; the request's URL step asks separately
      // and succeeds. The client therefore has to open with `baseUrl` undefined, which does no
      // harm because requests carry their full URL.
      apiHost: () => (++calls === 1 ? Promise.reject(new Error('no answer')) : Promise.resolve(server.url)),
      auth: () => Promise.resolve(AUTH),
    });
    const sent = server.requests.length;
    await expect(request().startRequestForData(Card)).resolves.toBeInstanceOf(Card);
    expect(server.requests[sent]?.headers['token']).toBe(TOKEN);
    expect(ZFDio.getDio().options?.baseUrl).toBeUndefined();
  });

  it('lets requests fail at their own URL step while the host gives no environment', async () => {
    const { installFakeHost, request, Card } = await freshModules();
    const failure = new Error('app.isApiDev unanswered');
    installFakeHost({ apiHost: () => Promise.reject(failure) });
    const sent = server.requests.length;
    // `toBe` demands the same error object: a failure at the URL step is passed on without being
    // wrapped in a client error or given a code.
    await expect(request().startRequestForData(Card)).rejects.toBe(failure);
    expect(toast).not.toHaveBeenCalled();
    expect(server.requests.length).toBe(sent);
  });

  it('fixes the timeouts from the default on first use', async () => {
    const { installFakeHost, request, Card, ZFDio } = await freshModules();
    installFakeHost({ apiHost: () => Promise.resolve(server.url) });
    expect(ZFDio.timeoutDefault).toBe(30000);
    await request().startRequestForData(Card);
    // Changed after the first request has fixed the timeouts; a value read again from the default
    // would show up as 5 below.
    ZFDio.timeoutDefault = 5;
    expect([ZFDio.timeoutConnect, ZFDio.timeoutReceive, ZFDio.timeoutSend]).toEqual([30000, 30000, 30000]);
    expect(ZFDio.getDio().options).toMatchObject({ connectTimeout: 30000, receiveTimeout: 30000 });
  });
});

describe('a host that never answers a question asked before a request', () => {
  const never = <T>() => new Promise<T>(() => {});
  const NET_ERROR = '网络异常，请检查您的网络！';

  // Each row gives the host method, the part of the fake host that stays silent and the expected
  // outcome. An empty outcome means the timeout error itself reaches the caller and no toast is
  // shown.
  it.each<[string, 'apiHost' | 'userAgent' | 'auth', { code?: string; toast?: string }]>([
    // The URL step's failure goes on unchanged, unshown, as a failed environment question does.
    ['app.isApiDev', 'apiHost', {}],
    // The header steps fail the request as a failed host question there does.
    ['app.getUserAgent', 'userAgent', { code: '1000', toast: NET_ERROR }],
    ['user.getAuth', 'auth', { code: '1000', toast: NET_ERROR }],
  ])('%s: the request fails after 5 s, sends nothing, and the next one asks again', async (method, part, outcome) => {
    const { installFakeHost, request, Card, ZFDio, hostWait } = await freshModules();
    const clock = new ManualClock();
    // Must be set on this test's own module instance and before the first request, so that the
    // wait for the host runs on the manual clock.
    hostWait.setWaitClock(clock);
    let answering = false;
    const answers = {
      apiHost: () => Promise.resolve(server.url),
      userAgent: () => Promise.resolve('ZanfoApp/5.1 (Android 14)'),
      auth: () => Promise.resolve(AUTH),
    };
    const host = installFakeHost({
      ...answers,
      // Comes after the spread so that it replaces the working answer. `answering` is read at each
      // call, so the same host can fall silent first and reply later.
      [part]: () => (answering ? answers[part]() : never()),
    });
    const sent = server.requests.length;
    let failure: unknown;
    // The `catch` stores the error and lets `pending` resolve, so the test can check that
    // `failure` is still undefined before the deadline and await the end without a rejection.
    const pending = request()
      .startRequestForData(Card)
      .catch((e: unknown) => (failure = e));
    // The clock may move only once the question has been asked, or the wait would start after the
    // advance. The fake host records the environment question as `apiHost`, the other two under
    // their method names.
    await vi.waitFor(() => expect(host.calls).toContain(part === 'apiHost' ? 'apiHost' : method));
    // Stops one millisecond short of the limit: with a limit of 5000, 4999 must not fail the
    // request and the single step that follows must.
    clock.advance(hostWait.HOST_ANSWER_MS - 1);
    // The manual clock does not run promise callbacks, so a short real pause lets an early failure
    // show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(failure).toBeUndefined();
    clock.advance(1);
    await pending;
    if (outcome.code === undefined) {
      expect(failure).toBeInstanceOf(hostWait.HostAnswerTimeout);
      expect(failure).toMatchObject({ method });
      expect(toast).not.toHaveBeenCalled();
    } else {
      expect(failure).toMatchObject({ code: outcome.code });
      expect((failure as Error).cause).toBeInstanceOf(Error);
      // Comparing the whole list of calls also proves that the message was shown exactly once.
      expect(toast.mock.calls).toEqual([[outcome.toast]]);
    }
    expect(server.requests.length).toBe(sent);
    // The client has opened all the same, and the host answers again: the retry gets its record.
    await vi.waitFor(() => expect(ZFDio.getDio().isOpen).toBe(true));
    answering = true;
    await expect(request().startRequestForData(Card)).resolves.toBeInstanceOf(Card);
    // One more than at the start: the timed-out request never went out late, and the second
    // attempt was sent once.
    expect(server.requests.length).toBe(sent + 1);
    hostWait.setWaitClock(undefined);
  });
});
