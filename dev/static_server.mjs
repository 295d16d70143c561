// A small static file server on loopback for the built module and the simulator pages.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { sendBody } from './compress.mjs';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/**
 * Serves `dir` at `port` on 127.0.0.1. `routes` maps exact paths to handlers `(req, res) => void`
 * that answer before the files; `mounts` maps a path prefix ("/assets/images/") to another folder.
 * Paths outside the folders are refused.
 * `notFound` lists the paths it answered with 404, in order.
 * @returns {Promise<{url: string, port: number, notFound: string[], close(): Promise<void>}>}
 */
export async function serveDir({ dir, port = 0, host = '127.0.0.1', routes = {}, mounts = {} }) {
  const folders = Object.entries(mounts).map(([prefix, folder]) => [prefix, resolve(folder)]);
  /** @type {string[]} */
  const notFound = [];
  /** @type {Map<string, Buffer>} */
  const zipped = new Map();
  const server = createServer((req, res) => {
    void (async () => {
      let path;
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      const route = routes[path];
      if (route) {
        route(req, res);
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      const mount = folders.find(([prefix]) => path.startsWith(prefix));
      const root = mount ? mount[1] : resolve(dir);
      let file = normalize(join(root, mount ? path.slice(mount[0].length) : path));
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      try {
        let info = await stat(file);
        if (info.isDirectory()) {
          file = join(file, 'index.html');
          info = await stat(file);
        }
        const body = await readFile(file);
        const headers = {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-store',
        };
        sendBody(req, res, 200, headers, body, { cache: zipped, cacheKey: `${file}:${info.mtimeMs}:${info.size}` });
      } catch {
        notFound.push(path);
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`not found: ${path}`);
      }
    })();
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${bound}`,
    port: bound,
    notFound,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
