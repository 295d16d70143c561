/*
 * Checks over real HTTP which files the static server sends gzipped. The suite writes three files
 * to a temporary folder, serves it, and asks for a file twice per case with a chosen
 * Accept-Encoding. Each answer is compared with the bytes on disk, after unzipping where gzip is
 * expected. The server has to close before the folder is removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { serveDir } from './static_server.mjs';

interface Answer {
  status: number;
  encoding: string | undefined;
  vary: string | undefined;
  body: Buffer;
}

/**
 * Uses node:http because it hands over the body as it was sent; fetch would unzip it, and the
 * compressed size could not be measured. An undefined acceptEncoding sends no such header at all.
 */
function get(url: string, acceptEncoding: string | undefined): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            encoding: res.headers['content-encoding'],
            vary: res.headers['vary'],
            body: Buffer.concat(parts),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('static server compression', () => {
  const dir = mkdtempSync(join(tmpdir(), 'compress-'));
  // About 10 KB of one repeated word, so gzip easily gets below the tenth of the size asserted
  // further down.
  const script = 'export const text = "' + 'flow '.repeat(2000) + '";\n';
  // 4096 bytes is well over the size limit, so only the image type can keep this file from being
  // compressed.
  const image = Buffer.alloc(4096, 7);
  let server: Awaited<ReturnType<typeof serveDir>>;
  beforeAll(async () => {
    writeFileSync(join(dir, 'big.js'), script);
    writeFileSync(join(dir, 'small.css'), 'a{}');
    writeFileSync(join(dir, 'pic.png'), image);
    server = await serveDir({ dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['text over 1 KB, gzip taken', 'big.js', 'gzip, deflate, br', 'gzip'],
    ['gzip among weighted codings', 'big.js', 'br;q=1, gzip;q=0.5', 'gzip'],
    ['gzip refused with q=0', 'big.js', 'gzip;q=0', undefined],
    ['no Accept-Encoding', 'big.js', undefined, undefined],
    ['text under 1 KB', 'small.css', 'gzip', undefined],
    ['an image', 'pic.png', 'gzip', undefined],
  ])('%s', async (_name, file, accept, encoding) => {
    // The second request lets a compressed body kept from the first one be compared with it.
    const first = await get(`${server.url}/${file}`, accept);
    const again = await get(`${server.url}/${file}`, accept);
    expect(first.status).toBe(200);
    expect(first.encoding).toBe(encoding);
    expect(first.vary).toBe('Accept-Encoding');
    // Rebuilt from the same constants that were written to disk, so the expected bytes do not
    // depend on the server.
    const original = file === 'big.js' ? Buffer.from(script) : file === 'pic.png' ? image : Buffer.from('a{}');
    const decoded = encoding === 'gzip' ? gunzipSync(first.body) : first.body;
    expect(decoded.equals(original)).toBe(true);
    if (encoding === 'gzip') expect(first.body.length).toBeLessThan(original.length / 10);
    // A file served again gives the same bytes.
    expect(again.body.equals(first.body)).toBe(true);
  });
});
