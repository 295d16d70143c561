// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientIOError, HttpClient, RequestCancelled } from './http_client';
import type { Interceptor } from './http_client';
import { HTTPError } from './http_error';
import { TimeoutError } from './timeout_error';

const URL_ = 'https://api.example.test/v4/card';
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

/** What the fake network does with the request it is given; aborting behaves as the platform's fetch. */
type Network = 'silent' | 'stalled body' | 'refused' | 'unreachable' | { status: number; body: string };

/**
 * Filled by the fake fetch and emptied before each test, so index 0 is the current test's first
 * request.
 */
let sent: Request[];

/** Settles once the request has reached the fetch: only promise steps lie between, no time. */
async function fetched(): Promise<void> {
  // Each `await` lets the waiting promise steps run once. The limit of 100 turns a request that
  // never gets there into a failed expectation below, not an endless loop.
  for (let step = 0; step < 100 && sent.length === 0; step++) await Promise.resolve();
  expect(sent).toHaveLength(1);
}

function fakeFetch(network: Network): void {
  vi.spyOn(globalThis, 'fetch').mockImplementation((input) => {
    const request = input as Request;
    sent.push(request);
    const { signal } = request;
    // The platform's fetch rejects with a `TypeError` when the network fails, and the client is
    // expected to translate it.
    if (network === 'unreachable') return Promise.reject(new TypeError('fetch failed'));
    // This promise has no way to settle except through an abort, so the outcome depends on the
    // client passing on its signal.
    if (network === 'silent')
      return new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
    if (network === 'stalled body') {
      // The head arrives at once, but the stream gives a single chunk and is not closed. Reading
      // the body therefore hangs until an abort makes the stream fail with the signal's reason.
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new TextEncoder().encode('{"sku":'));
          signal.addEventListener('abort', () => c.error(signal.reason));
        },
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    }
    const { status, body } = network === 'refused' ? { status: 404, body: '{"code":"GONE"}' } : network;
    return Promise.resolve(new Response(body, { status, statusText: status === 404 ? 'Not Found' : '' }));
  });
}

function client(interceptors: Interceptor[] = []): HttpClient {
  const c = new HttpClient();
  // The times in the tables below follow from these limits: 1000 ms for the head to arrive and
  // 3000 ms for the body.
  c.setOptions({
    baseUrl: undefined,
    connectTimeout: 1000,
    receiveTimeout: 3000,
    contentType: FORM,
    validateStatus: (s) => s >= 200 && s < 300,
  });
  for (const i of interceptors) c.addInterceptor(i);
  // Options and interceptors are in place before the client is opened.
  c.open();
  return c;
}

beforeEach(() => {
  sent = [];
  // With fake timers a deadline passes only when a test advances the clock, so 999 ms and 1000 ms
  // can be told apart exactly.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('each failure kind, and whether the fetch itself is ended', () => {
  // `then` is what happens once the fetch is under way. `fetchAborted` tells a client that ends
  // the fetch from one that merely stops waiting for it, which would leave the connection running.
  it.each<{
    name: string;
    network: Network;
    /** What happens after the request has been sent. */
    then: (controller: AbortController) => Promise<unknown>;
    kind: new (...args: never[]) => Error;
    name_: string;
    message: string;
    fetchAborted: boolean;
  }>([
    {
      name: 'no head within the connect deadline',
      network: 'silent',
      then: () => vi.advanceTimersByTimeAsync(1000),
      kind: TimeoutError,
      name_: 'TimeoutError',
      message: `Request timed out: GET ${URL_}?a=1`,
      fetchAborted: true,
    },
    {
      name: 'a cancel before the head, within the connect deadline',
      network: 'silent',
      then: async (c) => {
        // One millisecond short of the 1000 ms limit, so the cancel and not the deadline must be
        // what ends the request.
        await vi.advanceTimersByTimeAsync(999);
        c.abort(new RequestCancelled('left'));
      },
      kind: RequestCancelled,
      name_: 'RequestCancelled',
      message: 'request cancelled: left',
      fetchAborted: true,
    },
    {
      name: 'a body that stalls past the receive deadline',
      network: 'stalled body',
      // The head came in time, so the connect deadline no longer counts.
      then: () => vi.advanceTimersByTimeAsync(3000),
      kind: TimeoutError,
      name_: 'TimeoutError',
      message: `Request timed out: GET ${URL_}?a=1`,
      fetchAborted: true,
    },
    {
      name: 'a cancel while the body stalls',
      network: 'stalled body',
      then: async (c) => {
        // At 2999 ms the connect limit is long past and the receive limit has 1 ms to go. An error
        // here other than the cancel would mean that the connect timer was still running after the
        // head came.
        await vi.advanceTimersByTimeAsync(2999);
        c.abort();
      },
      kind: RequestCancelled,
      name_: 'RequestCancelled',
      message: 'request cancelled',
      fetchAborted: true,
    },
    {
      name: 'a status the client refuses',
      network: 'refused',
      // Nothing needs to happen, because the fake answers by itself; the status 404 fails
      // `validateStatus`.
      then: () => Promise.resolve(),
      kind: HTTPError,
      name_: 'HTTPError',
      message: `Request failed with status code 404 Not Found: GET ${URL_}?a=1`,
      fetchAborted: false,
    },
    {
      name: 'a network that cannot be reached',
      network: 'unreachable',
      then: () => Promise.resolve(),
      kind: ClientIOError,
      name_: 'ClientIOError',
      message: 'request failed',
      fetchAborted: false,
    },
  ])('$name', async ({ network, then, kind, name_, message, fetchAborted }) => {
    fakeFetch(network);
    const onError = vi.fn();
    const controller = new AbortController();
    // The catch is attached straight away, so a rejection that comes while the clock is being
    // advanced is already handled, and `outcome` resolves to the error itself.
    const outcome = client([{ onError }])
      .request(URL_, { method: 'GET', query: 'a=1', signal: controller.signal })
      .catch((e: unknown) => e);
    // Without this wait, `then` could abort or move the clock before the request was sent, and a
    // different case would be tested.
    await fetched();
    await then(controller);
    const error = await outcome;
    expect(error).toBeInstanceOf(kind);
    expect(error).toMatchObject({ name: name_, message });
    // The interceptor must see the same error object that the caller gets, and see it once.
    expect(onError).toHaveBeenCalledExactlyOnceWith(error);
    expect(sent[0]?.signal.aborted).toBe(fetchAborted);
  });

  it('gives a refused response with its body unread, and the request as it was sent', async () => {
    fakeFetch('refused');
    const error = await client([{ onRequest: (r) => r.headers.set('TOKEN', 't') }])
      .request(URL_, { method: 'GET', query: '', signal: new AbortController().signal })
      .catch((e: unknown) => e);
    // Throwing here narrows the type for the lines below and reports what came instead.
    if (!(error instanceof HTTPError)) throw new Error(`not an HTTPError: ${String(error)}`);
    expect(error.response.status).toBe(404);
    // A body can be read once, so this succeeds only if the client left it unread. The token is
    // looked up below in lower case because header names ignore case.
    await expect(error.response.text()).resolves.toBe('{"code":"GONE"}');
    expect([error.request.method, error.request.url, error.request.headers.get('token')]).toEqual(['GET', URL_, 't']);
  });

  it('does not count a slow request step against the connect deadline', async () => {
    fakeFetch({ status: 200, body: '{}' });
    const slowStep: Interceptor = {
      // The step takes 5000 ms, five times the connect limit. The request can succeed only if that
      // limit starts counting after the steps have answered.
      prepare: () => new Promise((resolve) => setTimeout(() => resolve('late'), 5000)),
      onRequest: (r, answer) => r.headers.set('TOKEN', String(answer)),
    };
    const answer = client([slowStep]).request(URL_, { method: 'GET', query: '', signal: new AbortController().signal });
    await vi.advanceTimersByTimeAsync(5000);
    await expect(answer).resolves.toMatchObject({ status: 200, data: '{}' });
    expect(sent[0]?.headers.get('token')).toBe('late');
  });
});

describe('what goes to the network', () => {
  it("one request: method, URL with the query, the content type then the steps' headers, no credentials beyond the default", async () => {
    fakeFetch({ status: 200, body: '{"ok":1}' });
    const calls: string[] = [];
    const first: Interceptor = {
      prepare: () => Promise.resolve('ua'),
      onRequest: (r, answer) => {
        calls.push(`request 1 ${String(answer)}`);
        r.headers.set('User-Agent', String(answer));
      },
      // Both response steps read the full text and the caller still gets `data`. Since a body can
      // be read only once, each reader needs a copy of its own.
      onResponse: async (r) => void calls.push(`response 1 ${await r.text()}`),
    };
    const second: Interceptor = {
      // This step has no `prepare`, so its `onRequest` receives undefined as the answer.
      onRequest: (r, answer) => {
        calls.push(`request 2 ${String(answer)}`);
        r.headers.set('TOKEN', 'tok');
      },
      onResponse: async (r) => void calls.push(`response 2 ${await r.text()}`),
    };
    const answer = await client([first, second]).request(URL_, {
      method: 'GET',
      query: 'sku_id=1&x=%E4%B8%AD',
      signal: new AbortController().signal,
      onSend: () => calls.push('send'),
    });

    expect(answer).toMatchObject({ status: 200, url: `${URL_}?sku_id=1&x=%E4%B8%AD`, data: '{"ok":1}' });
    // Request steps run in the order they were added, `onSend` comes after the last of them, and
    // the response steps keep the same order.
    expect(calls).toEqual([
      'request 1 ua',
      'request 2 undefined',
      'send',
      'response 1 {"ok":1}',
      'response 2 {"ok":1}',
    ]);
    const request = sent[0] as Request;
    expect(sent).toHaveLength(1);
    expect([request.method, request.url, request.credentials, request.mode]).toEqual([
      'GET',
      `${URL_}?sku_id=1&x=%E4%B8%AD`,
      'same-origin',
      'cors',
    ]);
    // Iterating `Headers` gives lower-case names in alphabetical order, so this list shows which
    // headers are present and not the order in which they were set.
    expect([...request.headers]).toEqual([
      ['content-type', FORM],
      ['token', 'tok'],
      ['user-agent', 'ua'],
    ]);
    expect(request.body).toBeNull();
  });
});
