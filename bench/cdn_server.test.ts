/*
 * Runs the server on a temporary folder and checks its answers over real HTTP: caching headers,
 * compression, revalidation and refused paths. The tests share one folder and one server, made
 * before the first test and removed after the last. The revalidation test rewrites `index.html`,
 * so a test added after it finds the new content there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveCdn } from './cdn_server.mjs';

/**
 * Node's `request` doesn't unpack gzip, so `length` counts the body bytes as sent. An error status
 * still resolves; only a failed request rejects.
 */
function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; length: number }>((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      let length = 0;
      res.on('data', (c: Buffer) => (length += c.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, length }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the CDN-like server', () => {
  let dir: string;
  let cdn: { url: string; close(): Promise<void> };
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'cdn-test-'));
    mkdirSync(join(dir, 'assets/images'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>页面</p>'.repeat(200)}`);
    // `DGBrecoq` is the dash plus 8 characters that `isHashed` looks for; `top.png` has no such
    // part and must be revalidated.
    writeFileSync(join(dir, 'assets/index-DGBrecoq.js'), 'export const x = 1;\n'.repeat(200));
    writeFileSync(join(dir, 'assets/images/top.png'), Buffer.alloc(2000, 7));
    cdn = await serveCdn({ dir });
  });
  afterAll(async () => {
    await cdn.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/assets/index-DGBrecoq.js', 'public, max-age=31536000, immutable', 'gzip'],
    ['/index.html', 'no-cache', 'gzip'],
    ['/', 'no-cache', 'gzip'],
    ['/assets/images/top.png', 'no-cache', undefined],
  ])('serves %s with Cache-Control %s, encoded %s', async (path, cache, encoding) => {
    const res = await get(`${cdn.url}${path}`, { 'Accept-Encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-encoding']).toBe(encoding);
  });

  it('answers a revalidation 304 with no body while the file is unchanged, 200 once it changed', async () => {
    const first = await get(`${cdn.url}/index.html`);
    const etag = String(first.headers.etag);
    const again = await get(`${cdn.url}/index.html`, { 'If-None-Match': etag });
    expect([again.status, again.length]).toEqual([304, 0]);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><p>新的</p>');
    // The ETag is a hash of the content, so the old one no longer matches after the rewrite.
    const changed = await get(`${cdn.url}/index.html`, { 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });

  it('refuses paths outside its folder', async () => {
    // With `%2f` the URL parser sees no `..` segment to resolve, so the path reaches the server
    // whole. Decoding there gives `../../etc/passwd`, which leaves the root and gets 403.
    expect((await get(`${cdn.url}/..%2f..%2fetc/passwd`)).status).toBe(403);
    expect((await get(`${cdn.url}/missing.js`)).status).toBe(404);
  });
});
