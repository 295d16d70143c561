// The journeys in the native iOS-style host, and what that host proves about the guide's iOS set-up:
// the page's origin, its files from the scheme handler, CORS from that origin, WebKit's own bridge.
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { flowRoute } from './journey_run';
import { journeys } from './journeys';
import { MODULE_ORIGIN, NativeIosRun } from './native/native_ios_run';

interface WebKitWindow {
  webkit?: { messageHandlers: { commPlugin?: { postMessage(body: unknown): unknown } } };
}

const run = new NativeIosRun();
journeys(run);

describe('the native iOS host set up as the guide says', () => {
  it('serves every file from the quennet-flow scheme with its type; the API answers CORS for that origin', async () => {
    const since = run.api.requests.length;
    await run.openProduct('1001');
    await run.waitText('footer [data-testid="price-text"]', '¥ 86');
    const page = await run.module(() => ({
      origin: location.origin,
      csp: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? null,
      // WebKit's own message handler, not a script standing in for it.
      bridge: String((window as unknown as WebKitWindow).webkit?.messageHandlers.commPlugin?.postMessage),
    }));
    expect(page.origin).toBe(MODULE_ORIGIN);
    expect(page.csp).toContain("script-src 'self'");
    expect(page.bridge).toContain('[native code]');
    const types = new Map(run.requests.map((r) => [r.uri.replace(/\?.*/, '').replace(/.*\./, ''), r.type]));
    expect(Object.fromEntries(types)).toEqual({
      html: 'text/html',
      js: 'text/javascript',
      css: 'text/css',
      png: 'image/png',
    });
    const api = run.api.requests.slice(since);
    expect(api.map((r) => r.path)).toContain('/v6/product/product_detail/1001');
    expect(api.filter((r) => r.origin !== MODULE_ORIGIN || r.status !== 200)).toEqual([]);
    await run.expectNoPageErrors();
  });

  it('an API whose CORS rules leave the origin out: the page reads nothing and shows the failure face', async () => {
    const since = run.closedApi.requests.length;
    await run.open(flowRoute('sku_id=1001'), { apiDev: false });
    await run.waitModule(() => document.querySelector('[data-face="fail"]') !== null, [], 'the failure face');
    // Every read carries the User-Agent header, so WebKit asks first (OPTIONS); refused, the read
    // itself never goes out.
    expect(run.closedApi.requests.slice(since)).toEqual([]);
    await run.expectNoPageErrors();
  });

  it('a body that is no string reaches the handler converted, and the host refuses it', async () => {
    await run.openProduct('1001');
    await run.module(
      () => void (window as unknown as WebKitWindow).webkit!.messageHandlers.commPlugin!.postMessage({ kind: 'call' }),
    );
    await run.waitHost(() => run.host.ignored.length > 0, 'the refused message');
    expect(run.host.ignored.map((i) => [i.reason, i.text])).toEqual([
      ['a message body that is not a string', '{"kind":"call"}'],
    ]);
  });

  it('dismissing the screen tells the page "detached" before the view goes blank', async () => {
    await run.openProduct('1001');
    await expect(run.dismiss()).resolves.toBe('{"result":null}');
    expect(run.host.entries.filter((e) => e.direction === 'toModule').map((e) => [e.args, e.outcome])).toEqual([
      ['{"state":"detached"}', 'result'],
    ]);
    expect(await run.hostState()).toBe('closed');
    await run.waitModule(() => location.href === 'about:blank', [], 'the blank view');
  });

  it('draws the product in the view (webkit_web_view_get_snapshot)', async () => {
    await run.openProduct('1001');
    await run.waitText('footer [data-testid="price-text"]', '¥ 86');
    const kept = process.env['WEBKIT_SNAPSHOTS'];
    // The native host writes into the folder; a folder that is not there yet is made.
    if (kept !== undefined) mkdirSync(kept, { recursive: true });
    const dir = kept ?? mkdtempSync(join(tmpdir(), 'webkit-native-shot-'));
    const file = join(dir, 'ios_native_1001.png');
    await run.snapshot(file);
    const png = readFileSync(file);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // IHDR: the view's size in pixels.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([375, 667]);
  });
});
