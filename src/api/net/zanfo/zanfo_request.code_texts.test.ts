// @vitest-environment node
// The texts of the server's error codes are fetched only when a failure envelope with a code comes.
// The cases run in this order: the catalogue is still to be fetched until the last one has it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Card } from '../../../model/card/card';
import { Log } from '../../../util/log';
import { closedPortUrl } from '../../api_test_server';
import type { Answer } from '../../api_test_server';
import { apiTestBed } from '../../api_test_host';
import { ApiException, CODE_TEXTS_WAIT_MS, ErrorProcessed } from '../../exception';
import { ZFDio } from '../base/zf_dio';
import { ZanfoRequest } from './zanfo_request';
import { ZanfoSendRequest } from './zanfo_send_request';

const { toast, fetches } = vi.hoisted(() => ({
  toast: vi.fn(),
  // One entry per fetch of the catalogue, taken in turn: how that fetch ends (none left: it loads).
  fetches: { count: 0, queue: [] as (() => Promise<void>)[] },
}));
vi.mock('../../../ui/common/ux', () => ({ UX: { toast } }));
vi.mock('../../api_error_texts', async (importOriginal) => {
  fetches.count++;
  await fetches.queue.shift()?.();
  return importOriginal();
});

ZFDio.timeoutDefault = 1500;

const api = apiTestBed();
beforeEach(() => {
  toast.mockReset();
  fetches.queue = [];
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

const NOT_FOUND: Answer = { status: 404, body: '{"code":"PRODUCT_NOT_FOUND","msg":"sku offline"}' };

async function failureOf(run: Promise<unknown>): Promise<{ code: string; message: string }> {
  const e: unknown = await run.catch((error: unknown) => error);
  expect(e).toBeInstanceOf(ErrorProcessed);
  return { code: (e as ErrorProcessed).code, message: (e as ErrorProcessed).message };
}

/** The next fetch of the catalogue waits until `settle` is called: loaded, or failed with `error`. */
function heldFetch(): { settle: (error?: Error) => void } {
  let settle: (error?: Error) => void = () => {};
  fetches.queue.push(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = (error) => (error ? reject(error) : resolve());
      }),
  );
  return { settle: (error) => settle(error) };
}

/** The next `n` fetches of the catalogue fail. */
function failedFetches(n: number): void {
  for (let i = 0; i < n; i++)
    fetches.queue.push(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
}

describe('the texts of the server codes', () => {
  it.each<{ name: string; answer?: Answer; closedPort?: boolean; code: string; text: string }>([
    { name: 'a closed port', closedPort: true, code: '1002', text: '网络异常，请检查您的网络！' },
    { name: 'a server that never answers', answer: { hang: true }, code: '1004', text: '连接超时！' },
    { name: 'a connection reset', answer: { reset: true }, code: '1002', text: '网络异常，请检查您的网络！' },
    {
      name: 'a 502 page of a proxy',
      answer: { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
      code: 'PARSE_ERROR',
      text: '数据解析错误',
    },
    {
      name: 'an envelope without a code',
      answer: { status: 400, body: '{"code":"","msg":"卡号不存在"}' },
      code: '',
      text: '卡号不存在',
    },
  ])('are not fetched for $name, shown at once', async ({ answer, closedPort, code, text }) => {
    if (answer) api.server.answer(answer);
    if (closedPort) {
      const url = await closedPortUrl();
      api.host.apiHost = () => Promise.resolve(url);
    }
    await expect(failureOf(new ZanfoRequest({ apiPath: '/v4/card' }).startRequestForData(Card))).resolves.toEqual({
      code,
      message: text,
    });
    expect(toast).toHaveBeenCalledExactlyOnceWith(text);
    expect(fetches.count).toBe(0);
  });

  it('that do not come within the wait: the code reads as the catch-all, and the wait ends', async () => {
    const fetch = heldFetch();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const loaded = ApiException.loadTexts().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(CODE_TEXTS_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await loaded;
    expect(new ApiException('PRODUCT_NOT_FOUND', 'sku offline').friendlyMessage).toBe('请求失败，请联系客服');
    // The fetch fails at last; the next need fetches again.
    fetch.settle(new Error('connection lost'));
    await vi.waitFor(() => expect(Log.e).toHaveBeenCalledWith(expect.stringContaining('did not load')));
  });

  it('that cannot be fetched: tried again within the wait, then the catch-all text; the next failure tries again', async () => {
    const before = fetches.count;
    // Every try within the wait fails: at once, after 1 s and after 3 s; the next would start too late.
    failedFetches(3);
    api.server.answer(NOT_FOUND);
    await expect(failureOf(new ZanfoRequest({ apiPath: '/v4/card' }).startRequestForData(Card))).resolves.toEqual({
      code: 'PRODUCT_NOT_FOUND',
      message: '请求失败，请联系客服',
    });
    expect(toast).toHaveBeenCalledExactlyOnceWith('请求失败，请联系客服');
    expect(fetches.count).toBe(before + 3);

    // The next failure envelope, taken over from the start-up's sending half, fetches again; its
    // first try fails, the second comes late: nothing is shown until the texts are in, then the
    // code's own text.
    toast.mockReset();
    failedFetches(1);
    const held = heldFetch();
    api.server.answer(NOT_FOUND);
    const sender = new ZanfoSendRequest({ apiPath: '/v4/card' });
    const taken = failureOf(
      new ZanfoRequest({ apiPath: '/v4/card' })
        .takeOver(sender, sender.startRequest())
        .then((r) => r.getZFResponseData(Card)),
    );
    await vi.waitFor(() => expect(fetches.count).toBe(before + 5), { timeout: 4500 });
    expect(toast).not.toHaveBeenCalled();
    held.settle();
    await expect(taken).resolves.toEqual({ code: 'PRODUCT_NOT_FOUND', message: '商品已下线，请选择其他商品' });
    expect(toast).toHaveBeenCalledExactlyOnceWith('商品已下线，请选择其他商品');

    // Once in, they are not fetched again.
    api.server.answer({ status: 401, body: '{"code":"AUTH_INVALID","msg":"token expired"}' });
    await expect(failureOf(new ZanfoRequest({ apiPath: '/v4/card' }).startRequestForListData(Card))).resolves.toEqual({
      code: 'AUTH_INVALID',
      message: '认证失败',
    });
    expect(fetches.count).toBe(before + 5);
  });
});
