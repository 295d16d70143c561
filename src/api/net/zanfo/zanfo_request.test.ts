// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HTTPError } from '../base/http_error';
import { PlatformException } from '../../../comm_plugin/comm_plugin';
import { Card } from '../../../model/card/card';
import { fixtureText } from '../../../../test_fixtures/fixtures';
import { closedPortUrl } from '../../api_test_server';
import type { Answer } from '../../api_test_server';
import { apiTestBed } from '../../api_test_host';
import { ErrorProcessed } from '../../exception';
import { ClientIOError, HttpClient, RequestCancelled } from '../base/http_client';
import { ZFDio } from '../base/zf_dio';
import { Log } from '../../../util/log';
import { ZanfoRequest } from './zanfo_request';
import { ZanfoSendRequest } from './zanfo_send_request';

/**
 * Vitest lifts vi.mock above the imports, so the spy its factory hands out has to come from
 * vi.hoisted; a plain const would not be initialised yet when the mocked module is loaded.
 */
const { toast } = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('../../../ui/common/ux', () => ({ UX: { toast } }));

// Short deadlines so the silent-server cases do not wait 30 s; fixed on the client's first use.
ZFDio.timeoutDefault = 1500;

/**
 * One record as the server sends it, bare. The list rows reuse the same text inside brackets, so a
 * record and a list element differ only in the shape around them.
 */
const CARD = '{"iccid":"8986112345678900001","days_remain":365,"type":"reusable"}';

const api = apiTestBed();
// The spy is shared by the whole file and the cases count its calls, so the count has to start
// from zero each time. Log.e is silenced because the cases fail on purpose.
beforeEach(() => {
  toast.mockReset();
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});

/**
 * Builds a new request on each call, because a request keeps its own `error` and can be cancelled;
 * sharing one would carry the outcome of one case into the next.
 */
const cardRequest = (): ZanfoRequest => new ZanfoRequest({ apiPath: '/v4/card' });

describe('successful answers', () => {
  it('reads a 200 object as the record itself, without a toast', async () => {
    api.server.answer({ status: 200, body: CARD });
    const card = await cardRequest().startRequestForData(Card);
    expect(card).toBeInstanceOf(Card);
    expect(card?.iccid).toBe('8986112345678900001');
    expect(card?.daysRemain).toBe(365);
    expect(toast).not.toHaveBeenCalled();
  });

  it('reads a 200 array as a list in server order', async () => {
    api.server.answer({ status: 200, body: fixtureText('cards.json') });
    const cards = await cardRequest().startRequestForListData(Card);
    // The first three numbers pin the order and the length below pins the count, so neither a
    // reordered nor a shortened list would pass.
    expect(cards?.map((c) => c.iccid).slice(0, 3)).toEqual([
      '8986112345678900001',
      '8986112345678900002',
      '8986112345678900003',
    ]);
    expect(cards).toHaveLength(12);
    expect(toast).not.toHaveBeenCalled();
  });

  // 299 is the last status of the 2xx range, so a check that knew only 200 and a few named
  // statuses, or stopped short of the end, would fail here.
  it.each([201, 299])('takes any 2xx status as success (%i)', async (status) => {
    api.server.answer({ status, body: CARD });
    await expect(cardRequest().startRequestForData(Card)).resolves.toBeInstanceOf(Card);
  });
});

type Shape = 'record' | 'list';

/**
 * One row of the failure table: what goes wrong, and the code and toast that must come of it. The
 * runner below queues `answer` first, then runs `setup`, then starts the request.
 */
interface FailureCase {
  readonly name: string;
  /**
   * Chooses the method under test: 'record' runs startRequestForData, 'list' runs
   * startRequestForListData. Some failures appear under both, since each has to classify them
   * alike.
   */
  readonly shape: Shape;
  /** What the server does; absent when the case sets up the failure itself. */
  readonly answer?: Answer;
  /**
   * Awaited after the request is built and before it starts, so it can replace a host answer in
   * time or set a timer that cancels this very request.
   */
  readonly setup?: (request: ZanfoRequest) => void | Promise<void>;
  /**
   * The code expected on ErrorProcessed. It is the server's own when a failure envelope carries
   * one as text, even an empty one; otherwise it names the kind of failure, such as '1004' for a
   * deadline that ran out.
   */
  readonly code: string;
  /** The toast text; undefined means no toast at all. */
  readonly toast: string | undefined;
}

/**
 * The rows separate three stages. A body that is not JSON gives PARSE_ERROR whatever the status,
 * as the empty 200 and the HTML 500 show. JSON of the wrong shape or member type gives UNKNOWN. A
 * proper envelope gives its own code: PRODUCT_NOT_FOUND shows the text kept for that code and not
 * the msg "sku offline", while the empty code falls back to the server's msg.
 */
const failures: readonly FailureCase[] = [
  {
    name: '404 with PRODUCT_NOT_FOUND',
    shape: 'record',
    answer: { status: 404, body: '{"code":"PRODUCT_NOT_FOUND","msg":"sku offline"}' },
    code: 'PRODUCT_NOT_FOUND',
    toast: '商品已下线，请选择其他商品',
  },
  {
    name: '401 with AUTH_INVALID on a list',
    shape: 'list',
    answer: { status: 401, body: '{"code":"AUTH_INVALID","msg":"token expired"}' },
    code: 'AUTH_INVALID',
    toast: '认证失败',
  },
  {
    name: '400 with an empty code shows the server message',
    shape: 'record',
    answer: { status: 400, body: '{"code":"","msg":"卡号不存在"}' },
    code: '',
    toast: '卡号不存在',
  },
  {
    name: 'a code whose text is empty',
    shape: 'record',
    answer: { status: 404, body: '{"code":"FLOW_PACKET_NOT_FOUND","msg":"none"}' },
    code: 'FLOW_PACKET_NOT_FOUND',
    toast: undefined,
  },
  {
    name: '500 with an HTML body',
    shape: 'record',
    answer: { status: 500, body: '<html><body>Internal Server Error</body></html>', contentType: 'text/html' },
    code: 'PARSE_ERROR',
    toast: '数据解析错误',
  },
  {
    name: '500 with an HTML body on a list',
    shape: 'list',
    answer: { status: 500, body: '<html>oops</html>', contentType: 'text/html' },
    code: 'PARSE_ERROR',
    toast: '数据解析错误',
  },
  {
    name: '200 with an empty body',
    shape: 'record',
    answer: { status: 200, body: '' },
    code: 'PARSE_ERROR',
    toast: '数据解析错误',
  },
  {
    name: '200 with cut-off JSON',
    shape: 'list',
    answer: { status: 200, body: '[{"iccid":' },
    code: 'PARSE_ERROR',
    toast: '数据解析错误',
  },
  {
    name: 'a list endpoint answering an object',
    shape: 'list',
    answer: { status: 200, body: CARD },
    code: 'UNKNOWN',
    toast: '请求失败',
  },
  {
    name: 'a record endpoint answering an array',
    shape: 'record',
    answer: { status: 200, body: `[${CARD}]` },
    code: 'UNKNOWN',
    toast: '请求失败',
  },
  {
    name: 'a list element that is not an object',
    shape: 'list',
    answer: { status: 200, body: `[${CARD},7]` },
    code: 'UNKNOWN',
    toast: '请求失败',
  },
  {
    name: 'a member of the wrong type',
    shape: 'record',
    answer: { status: 200, body: '{"iccid":8986112345678900001}' },
    code: 'UNKNOWN',
    toast: '请求失败',
  },
  {
    name: 'a failure envelope whose code is not text',
    shape: 'record',
    answer: { status: 400, body: '{"code":17,"msg":"x"}' },
    code: 'UNKNOWN',
    toast: '请求失败',
  },
  {
    name: 'a server that accepts and never answers',
    shape: 'record',
    answer: { hang: true },
    code: '1004',
    toast: '连接超时！',
  },
  {
    name: 'a body that stalls after the head',
    shape: 'record',
    answer: { stallBody: true },
    code: '1004',
    toast: '连接超时！',
  },
  {
    name: 'a connection closed without an answer',
    shape: 'record',
    answer: { reset: true },
    code: '1002',
    toast: '网络异常，请检查您的网络！',
  },
  {
    name: 'an answer that is not HTTP',
    shape: 'record',
    answer: { garbage: true },
    code: '1003',
    toast: '服务器异常！',
  },
  {
    name: 'a redirect loop',
    shape: 'record',
    answer: { status: 302, body: '', headers: { location: '/v4/card' } },
    code: '1003',
    toast: '服务器异常！',
  },
  {
    name: 'a closed port',
    shape: 'record',
    // The request asks for the host itself in its URL step, so replacing the answer here is enough
    // to send it to a port where nobody listens. The runner awaits this, so the address is in
    // place before the start.
    setup: async () => {
      const url = await closedPortUrl();
      api.host.apiHost = () => Promise.resolve(url);
    },
    code: '1002',
    toast: '网络异常，请检查您的网络！',
  },
  {
    name: 'a request cancelled while the server is silent',
    shape: 'record',
    answer: { hang: true },
    // 50 ms lies far below the 1500 ms deadline, so the cancel ends the request first and the code
    // is 1005; a later timer would let the timeout win with 1004.
    setup: (request) => {
      setTimeout(() => request.cancel('page left'), 50);
    },
    code: '1005',
    toast: '取消请求',
  },
  {
    name: 'a request cancelled while the header step waits for the host',
    shape: 'record',
    answer: { status: 200, body: CARD },
    // The token question never settles, so the request is still in its header step when the timer
    // fires. The cancel has to end that wait too, and without a reason it reads the same as the
    // one above that gives 'page left'.
    setup: (request) => {
      api.host.auth = () => new Promise(() => {});
      setTimeout(() => request.cancel(), 50);
    },
    code: '1005',
    toast: '取消请求',
  },
  {
    name: 'a host failure while the header step asks for the token',
    shape: 'record',
    answer: { status: 200, body: CARD },
    // The host does give the URL here and fails only on the token. That places the failure inside
    // the classified part of the request, unlike a failing URL step, which is passed on raw.
    setup: () => {
      api.host.auth = () => Promise.reject(new PlatformException({ code: 'AUTH_UNAVAILABLE', message: 'no session' }));
    },
    code: '1000',
    toast: '网络异常，请检查您的网络！',
  },
  {
    name: 'a host failure while the header step asks for the user agent',
    shape: 'list',
    answer: { status: 200, body: '[]' },
    // The user agent and the token are asked for together through Promise.all, so one rejection
    // fails the header step even though the other question is answered.
    setup: () => {
      api.host.userAgent = () => Promise.reject(new PlatformException({ code: 'NO_UA' }));
    },
    code: '1000',
    toast: '网络异常，请检查您的网络！',
  },
];

describe('failures are classified, toasted once and raised as ErrorProcessed', () => {
  it.each(failures)('$name → "$code"', async (c) => {
    if (c.answer) api.server.answer(c.answer);
    const request = cardRequest();
    await c.setup?.(request);
    // Taken after the setup and before the start, so the check at the end compares with this
    // case's own starting count and does not depend on requests of earlier cases.
    const sent = api.server.requests.length;
    const run = c.shape === 'record' ? request.startRequestForData(Card) : request.startRequestForListData(Card);
    // A success is turned into undefined, so a request that wrongly succeeds fails the instance
    // check below with a clear message.
    const error: unknown = await run.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ErrorProcessed);
    const processed = error as ErrorProcessed;
    expect(processed.code).toBe(c.code);
    // A code can have an empty text, as FLOW_PACKET_NOT_FOUND does. The failure is still raised
    // with its code, but no toast appears and the message is empty.
    if (c.toast === undefined) {
      expect(toast).not.toHaveBeenCalled();
      expect(processed.message).toBe('');
    } else {
      expect(toast).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith(c.toast);
      expect(processed.message).toBe(c.toast);
    }
    // The request keeps the classified failure in `error`, and ErrorProcessed carries that same
    // object as its cause. toBe compares identity, so an equal copy would not do.
    expect(request.error).toBe(processed.cause);
    // The header step comes before sending, so a host failure there must leave the count
    // unchanged. The check goes by the row's name: a new host failure row needs the same beginning
    // to be covered.
    if (c.name.startsWith('a host failure')) expect(api.server.requests.length).toBe(sent);
  });
});

describe('the URL step', () => {
  it('fails with the host failure itself: unclassified, untoasted, nothing sent', async () => {
    const hostFailure = new PlatformException({ code: 'ENV', message: 'no environment' });
    api.host.apiHost = () => Promise.reject(hostFailure);
    const sent = api.server.requests.length;
    // toBe asks for the very exception the host raised. A failure of the URL step is not wrapped
    // in ErrorProcessed, so a caller that handles only that type does not catch this one.
    await expect(cardRequest().startRequestForData(Card)).rejects.toBe(hostFailure);
    expect(toast).not.toHaveBeenCalled();
    expect(api.server.requests.length).toBe(sent);
  });
});

describe('a request taken over from its sending half', () => {
  /** Sends through the sending half, then reads through a ZanfoRequest taking it over. */
  async function takenOver(): Promise<{ outcome: Promise<Card | undefined>; sender: ZanfoSendRequest }> {
    const sender = new ZanfoSendRequest({ apiPath: '/v4/card' });
    const answered = sender.startRequest();
    // Taking over starts only once `sent` has resolved, so these cases cover a request already on
    // its way when the reading half joins.
    await sender.sent;
    const outcome = cardRequest()
      .takeOver(sender, answered)
      .then((r) => r.getZFResponseData(Card));
    // The promise is returned inside an object on purpose: an async function that returned it
    // directly would wait for it, and a failing outcome would reject this helper instead of
    // reaching the case.
    return { outcome, sender };
  }

  it('reads the answer the sending half received, sent once, without a toast', async () => {
    api.server.answer({ status: 200, body: CARD });
    const sent = api.server.requests.length;
    const { outcome } = await takenOver();
    await expect(outcome.then((c) => c?.iccid)).resolves.toBe('8986112345678900001');
    // Exactly one more request: the reading half has to use the answer already asked for and must
    // not send its own.
    expect(api.server.requests.length).toBe(sent + 1);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a failure envelope', answer: { status: 404, body: '{"code":"PRODUCT_NOT_FOUND","msg":"x"}' } },
    { name: 'a closed port', answer: undefined },
  ])('classifies and shows $name once, as a request of its own would', async ({ answer }) => {
    // A row without an answer stands for the closed port, reached by replacing the host's URL for
    // both the plain request and the one taken over.
    if (answer) api.server.answer(answer);
    else {
      const url = await closedPortUrl();
      api.host.apiHost = () => Promise.resolve(url);
    }
    // The plain request supplies the expected values, so the case compares the two ways with each
    // other and holds even if a text is reworded.
    const own: unknown = await cardRequest()
      .startRequestForData(Card)
      .catch((e: unknown) => e);
    if (answer) api.server.answer(answer);
    // The plain request has shown its toast by now. Clearing the spy makes the single call counted
    // at the end belong to the request taken over.
    toast.mockReset();
    const { outcome } = await takenOver();
    const taken: unknown = await outcome.catch((e: unknown) => e);
    expect(taken).toBeInstanceOf(ErrorProcessed);
    expect([(taken as ErrorProcessed).code, (taken as ErrorProcessed).message]).toEqual([
      (own as ErrorProcessed).code,
      (own as ErrorProcessed).message,
    ]);
    expect(toast).toHaveBeenCalledExactlyOnceWith((own as ErrorProcessed).message);
  });

  it('passes a failed URL step on unchanged, untoasted', async () => {
    const hostFailure = new PlatformException({ code: 'ENV', message: 'no environment' });
    api.host.apiHost = () => Promise.reject(hostFailure);
    const sender = new ZanfoSendRequest({ apiPath: '/v4/card' });
    const answered = sender.startRequest();
    // takeOver itself rejects, before getZFResponseData could be reached, so the host's exception
    // arrives as it was raised and no toast is shown.
    await expect(cardRequest().takeOver(sender, answered)).rejects.toBe(hostFailure);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('a client that refuses statuses', () => {
  // The client of ZFDio accepts every status, so HTTPError has to be provoked with a client of its
  // own. It has no base URL, hence the absolute address in the call below, and it takes its
  // options before it is opened, as ZFDio does.
  const refusing = (): HttpClient => {
    const client = new HttpClient();
    client.setOptions({
      baseUrl: undefined,
      connectTimeout: 2000,
      receiveTimeout: 2000,
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      // Only 200 to 299 pass, so 302, 404 and 500 are each raised as HTTPError, and the envelope
      // in the body does not decide the code: 404 becomes "404" and not PRODUCT_NOT_FOUND.
      validateStatus: (s) => s >= 200 && s < 300,
    });
    client.open();
    return client;
  };

  it.each([
    { status: 404, code: '404', text: '服务器异常! 404' },
    { status: 500, code: '1003', text: '服务器异常！' },
    { status: 302, code: '1003', text: '服务器异常！' },
  ])('reports status $status as "$code"', async ({ status, code, text }) => {
    api.server.answer({ status, body: '{"code":"PRODUCT_NOT_FOUND","msg":"x"}' });
    const error: unknown = await refusing()
      .request(`${api.server.url}/v4/card`, { method: 'GET', query: '', signal: new AbortController().signal })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HTTPError);
    // The classification is called directly, without starting a request. It reports by throwing,
    // after showing the toast, so the call has to sit in a function for toThrow to catch it.
    expect(() => cardRequest().handlerRequestError(error)).toThrow(expect.objectContaining({ code, message: text }));
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(text);
  });
});

// A signal aborted without a reason of ours (a bare `abort()`) is still the caller's cancel: "取消请求",
// never "网络异常" for a request nobody wants any more.
describe('a caller signal aborted without a reason', () => {
  const client = (): HttpClient => {
    const c = new HttpClient();
    c.setOptions({
      baseUrl: undefined,
      connectTimeout: 2000,
      receiveTimeout: 2000,
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      // No status is refused, which leaves the abort as the only failure these cases bring about.
      validateStatus: () => true,
    });
    c.open();
    return c;
  };

  it.each([
    ['before sending', (c: AbortController) => c.abort()],
    ['while the server is silent', (c: AbortController) => setTimeout(() => c.abort(), 50)],
  ])('%s fails as a cancel', async (_name, abort) => {
    // The silent server keeps an answer from arriving before the abort. The abort at 50 ms also
    // comes well ahead of the 2000 ms deadlines.
    api.server.answer({ hang: true });
    const controller = new AbortController();
    // Called before the request is made: the first row hands over a signal that is already
    // aborted, the second only starts a timer that fires while the request is waiting.
    abort(controller);
    const error: unknown = await client()
      .request(`${api.server.url}/v4/card`, { method: 'GET', query: '', signal: controller.signal })
      .catch((e: unknown) => e);
    // A bare abort() gives the signal a standard AbortError as its reason, and the client has to
    // raise its own RequestCancelled for that too; the classification then yields 1005.
    expect(error).toBeInstanceOf(RequestCancelled);
    expect(() => cardRequest().handlerRequestError(error)).toThrow(
      expect.objectContaining({ code: '1005', message: '取消请求' }),
    );
    expect(toast).toHaveBeenCalledWith('取消请求');
  });
});

// The error chains the runtime hands over (undici's, the browser's), below the client's own error.
describe('transport failures by the cause the runtime reports', () => {
  // Builds an error that carries its kind in `name` and `code`, the way Node and undici errors do.
  // The message only repeats the name.
  const coded = (name: string, code: string): Error => Object.assign(new Error(name), { name, code });
  // Rebuilds the nesting of a failed fetch: the client's error around a TypeError, with the
  // telling error as that one's cause. The outer two say nothing about the kind, so the
  // classification has to follow the chain down.
  const fetchFailed = (cause: unknown): ClientIOError => new ClientIOError(new TypeError('fetch failed', { cause }));
  const TIMEOUT = ['1004', '连接超时！'];
  const SOCKET = ['1002', '网络异常，请检查您的网络！'];
  const PROTOCOL = ['1003', '服务器异常！'];
  // Shares its text with SOCKET, so only the code, 1000 against 1002, tells an unrecognised
  // failure from a known connection failure.
  const OTHER = ['1000', '网络异常，请检查您的网络！'];

  // A timeout anywhere in the chain wins: UND_ERR_SOCKET with UND_ERR_BODY_TIMEOUT below it is
  // 1004, not 1002. An AggregateError has its codes in the `errors` list, which must be searched
  // as well. ETIMEDOUT counts as a socket failure despite its name. Parser codes go by their
  // beginning, so HPE_INVALID_CONSTANT is 1003 while XHPE_INVALID falls to 1000.
  it.each<[string, ClientIOError, string[]]>([
    ['a connect timeout', fetchFailed(coded('ConnectTimeoutError', 'UND_ERR_CONNECT_TIMEOUT')), TIMEOUT],
    ['a headers timeout', fetchFailed(coded('HeadersTimeoutError', 'UND_ERR_HEADERS_TIMEOUT')), TIMEOUT],
    ['a body timeout', fetchFailed(coded('BodyTimeoutError', 'UND_ERR_BODY_TIMEOUT')), TIMEOUT],
    [
      'a timeout behind a socket error',
      fetchFailed(Object.assign(coded('SocketError', 'UND_ERR_SOCKET'), { cause: coded('X', 'UND_ERR_BODY_TIMEOUT') })),
      TIMEOUT,
    ],
    [
      'refused on every address',
      fetchFailed(new AggregateError([coded('Error', 'ECONNREFUSED'), coded('Error', 'ECONNREFUSED')])),
      SOCKET,
    ],
    ['an unknown host', fetchFailed(coded('Error', 'ENOTFOUND')), SOCKET],
    [
      'a body shorter than its length',
      fetchFailed(coded('ResponseContentLengthMismatchError', 'UND_ERR_RES_CONTENT_LENGTH_MISMATCH')),
      PROTOCOL,
    ],
    [
      'an answer over the size limit',
      fetchFailed(coded('ResponseExceededMaxSizeError', 'UND_ERR_RES_EXCEEDED_MAX_SIZE')),
      PROTOCOL,
    ],
    ['a parser code alone', fetchFailed(coded('Error', 'HPE_INVALID_CONSTANT')), PROTOCOL],
    ['the browser\'s bare "Failed to fetch"', new ClientIOError(new TypeError('Failed to fetch')), OTHER],
    ['an unknown code', fetchFailed(coded('Error', 'E_SOMETHING')), OTHER],
    // Every code of the lists counts, and only the whole code.
    ...(
      [
        ['ECONNRESET', SOCKET],
        ['ECONNABORTED', SOCKET],
        ['EPIPE', SOCKET],
        ['ETIMEDOUT', SOCKET],
        ['EHOSTUNREACH', SOCKET],
        ['EHOSTDOWN', SOCKET],
        ['ENETUNREACH', SOCKET],
        ['ENETDOWN', SOCKET],
        ['ENETRESET', SOCKET],
        ['EADDRNOTAVAIL', SOCKET],
        ['EAI_AGAIN', SOCKET],
        ['UND_ERR_SOCKET', SOCKET],
        ['UND_ERR_CLOSED', SOCKET],
        ['UND_ERR_REQ_CONTENT_LENGTH_MISMATCH', PROTOCOL],
        ['HPE_HEADER_OVERFLOW', PROTOCOL],
        ['ECONNREFUSED_', OTHER],
        ['XECONNRESET', OTHER],
        ['UND_ERR_BODY_TIMEOUTS', OTHER],
        ['UND_ERR_RES_EXCEEDED_MAX_SIZE2', OTHER],
        ['XHPE_INVALID', OTHER],
      ] as const
    ).map(([code, kind]): [string, ClientIOError, string[]] => [
      `the code ${code}`,
      fetchFailed(coded('Error', code)),
      kind,
    ]),
  ])('%s', (_name, error, [code, text]) => {
    expect(() => cardRequest().handlerRequestError(error)).toThrow(expect.objectContaining({ code, message: text }));
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(text);
  });
});

describe('anything else', () => {
  it('is "UNKNOWN" with "请求失败"', () => {
    // A RangeError is neither a client error nor a cancel nor a refused status, so it ends in the
    // catch-all, with the same code and text as an answer of the wrong shape, and is still shown
    // once.
    expect(() => cardRequest().handlerRequestError(new RangeError('odd'))).toThrow(
      expect.objectContaining({ code: 'UNKNOWN', message: '请求失败' }),
    );
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
