// The API the benchmarked pages talk to: the mock API on loopback, with the benchmark's own products
// answered here and every other request passed through unchanged. `setDelay(ms)` makes every answer
// (preflights too) wait, as a roaming network's round trip would. `productRequests` lists what the
// product requests (and their preflights) carried, so the module's and the floor's can be compared.
import { createServer, request } from 'node:http';
import { sendBody } from '../dev/compress.mjs';
import { isAllowedOrigin } from '../dev/mock_api/server.mjs';

const PRODUCT_PATH = /^\/v6\/product\/product_detail\/([^/]+)$/;

/**
 * `upstream`: base URL of the mock API. `products`: sku id → JSON text of the product detail.
 * @returns {Promise<{url: string, setDelay(ms: number): void, productRequests: object[], close(): Promise<void>}>}
 */
export async function startBenchApi({ upstream, products }) {
  const target = new URL(upstream);
  let delayMs = 0;
  const zipped = new Map();
  const timers = new Set();
  const productRequests = [];
  const server = createServer((req, res) => {
    if (PRODUCT_PATH.test(new URL(req.url ?? '/', 'http://bench.invalid').pathname)) {
      productRequests.push({
        method: req.method,
        origin: req.headers.origin,
        // What the page set on its request, as the preflight names it.
        requestHeaders: req.headers['access-control-request-headers'],
        token: req.headers.token !== undefined,
        userAgent: req.headers['user-agent'],
        contentType: req.headers['content-type'],
      });
      if (productRequests.length > 1000) productRequests.shift();
    }
    if (delayMs <= 0) {
      answer(req, res);
      return;
    }
    // The request is read at once; only the answer waits.
    const timer = setTimeout(() => {
      timers.delete(timer);
      answer(req, res);
    }, delayMs);
    timers.add(timer);
  });
  const answer = (req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench.invalid');
    const sku = PRODUCT_PATH.exec(url.pathname)?.[1];
    const own = sku === undefined ? undefined : products.get(decodeURIComponent(sku));
    if (own === undefined) {
      pass(req, res, target);
      return;
    }
    const origin = req.headers.origin;
    const cors = isAllowedOrigin(origin) ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {};
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          ...cors,
          'Access-Control-Allow-Methods': 'GET, OPTIONS',
          'Access-Control-Allow-Headers': 'TOKEN, User-Agent, Content-Type',
          'Access-Control-Max-Age': '600',
        })
        .end();
      return;
    }
    sendBody(
      req,
      res,
      200,
      {
        ...cors,
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        'Timing-Allow-Origin': '*',
      },
      own,
      {
        cache: zipped,
        cacheKey: sku,
      },
    );
  };
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const address = server.address();
  return {
    url: `http://127.0.0.1:${address.port}`,
    productRequests,
    setDelay: (ms) => {
      delayMs = ms;
    },
    close: () =>
      new Promise((ok) => {
        for (const t of timers) clearTimeout(t);
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

function pass(req, res, target) {
  const out = request(
    {
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: target.host },
    },
    (answer) => {
      // Timing-Allow-Origin lets the benchmark read the answer's sizes and times in the page.
      res.writeHead(answer.statusCode ?? 502, { ...answer.headers, 'timing-allow-origin': '*' });
      answer.pipe(res);
    },
  );
  out.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(out);
}
