// A folder served as a CDN serves a build: text gzipped (dev/compress.mjs), files whose names carry a
// content hash cached for good, everything else (index.html, the floor's files, the images) kept but
// asked for again each time, answered 304 while unchanged. A second opening then loads the hashed
// files from the browser's cache and revalidates the rest, as a phone's WebView does.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { sendBody } from '../dev/compress.mjs';
import { listenOnLoopback } from './listen.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};
// Vite names what it emits `name-<hash>.ext`, the hash 8 characters of base64url.
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Whether a CDN would keep the file at `path` for good (its name changes with its content). */
export const isHashed = (path) => HASHED.test(path);

/**
 * Serves `dir` on 127.0.0.1. `cachedForGood(path)`: which files are kept for good (default: the hashed ones).
 * @returns {Promise<{url: string, close(): Promise<void>}>}
 */
export async function serveCdn({ dir, cachedForGood = isHashed }) {
  const root = resolve(dir);
  const zipped = new Map();
  const server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      let path;
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://cdn.invalid').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      let file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      try {
        if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
        const body = await readFile(file);
        const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 16)}"`;
        const headers = {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': cachedForGood(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
          ETag: etag,
        };
        if (req.headers['if-none-match'] === etag) {
          res.writeHead(304, { 'Cache-Control': headers['Cache-Control'], ETag: etag, Vary: 'Accept-Encoding' }).end();
          return;
        }
        sendBody(req, res, 200, headers, body, { cache: zipped, cacheKey: `${file}:${etag}` });
      } catch {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`not found: ${path}`);
      }
    })();
  });
  const port = await listenOnLoopback(server);
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
