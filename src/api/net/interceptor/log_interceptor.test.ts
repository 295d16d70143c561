/*
 * Holds LogsInterceptor to its debug switch: with Log.debugEnabled() false no body is read and no
 * line written, with it true both texts reach Log.d. The spies sit on the shared Log object, so
 * they are restored after each case; otherwise the mocked switch of one case would decide the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../util/log';
import { LogsInterceptor } from './log_interceptor';

afterEach(() => vi.restoreAllMocks());

const response = () => new Response('{"a":1}', { status: 200, headers: { 'x-n': '1' } });
const request = () => new Request('https://api.example.invalid/v6/x?q=1', { headers: { TOKEN: 'secret', a: 'b' } });

describe('LogsInterceptor', () => {
  it('where debug lines are dropped, reads no body and builds no text', () => {
    const d = vi.spyOn(Log, 'd');
    const r = response();
    const interceptor = new LogsInterceptor();
    interceptor.onRequest(request());
    interceptor.onResponse(r);
    interceptor.onError(new Error('x'));
    expect(Log.debugEnabled()).toBe(false);
    expect(r.bodyUsed).toBe(false);
    expect(d).not.toHaveBeenCalled();
  });

  it('where debug lines are written, writes the request without the token and the response with its body', async () => {
    vi.spyOn(Log, 'debugEnabled').mockReturnValue(true);
    const d = vi.spyOn(Log, 'd').mockImplementation(() => {});
    const interceptor = new LogsInterceptor();
    interceptor.onRequest(request());
    interceptor.onResponse(response());
    // The request line is written synchronously and is call 0; the response line follows only when
    // its body has arrived, so the second call must be waited for.
    await vi.waitFor(() => expect(d).toHaveBeenCalledTimes(2));
    expect(d.mock.calls[0]![0]).toBe('GET https://api.example.invalid/v6/x\n\n  a:b\n\nnull');
    const logged = String(d.mock.calls[1]![0]);
    expect(logged.startsWith('code:200\n')).toBe(true);
    expect(logged).toContain('\n  x-n:[1]');
    expect(logged.endsWith('\n\n{"a":1}')).toBe(true);
  });
});
