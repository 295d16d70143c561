// Mock of the maker's REST API for the simulator and the browser tests: the product detail, the
// adverts and the card list, on loopback only. Run `node dev/mock_api/server.mjs --port 8787`.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parse, stringify } from 'lossless-json';
import { EXTRA_CARD_TOKENS, PRODUCTS } from './catalog.mjs';
import { sendBody } from '../compress.mjs';

/**
 * Both directories are resolved against this module's URL, so the files are found whatever the
 * working directory is.
 */
const DATA_DIR = new URL('./data/', import.meta.url);
const FIXTURES_DIR = new URL('../../test_fixtures/', import.meta.url);

export const DEFAULT_PORT = 8787;
export const DEFAULT_DELAY_MS = 3000;

// Origins a WebView page of the module may have besides loopback pages.
const WEBVIEW_ORIGINS = ['https://appassets.androidplatform.net'];
const ALLOWED_HEADERS = 'TOKEN, User-Agent, Content-Type';
const REQUEST_LOG_LIMIT = 500;

/**
 * Reads from disk on each call, so an edited data file is served without a restart. A source other
 * than 'fixtures' means the data directory.
 */
function readText(source, file) {
  return readFileSync(new URL(file, source === 'fixtures' ? FIXTURES_DIR : DATA_DIR), 'utf8');
}

/** Loopback pages on any port, the Android asset origin, and whatever the caller adds. */
export function isAllowedOrigin(origin, extra = []) {
  // Browsers leave Origin out of some requests; such a request gets no grant but is still
  // answered.
  if (!origin) return false;
  if (WEBVIEW_ORIGINS.includes(origin) || extra.includes(origin)) return true;
  try {
    const u = new URL(origin);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
    if (u.origin !== origin) return false;
    // The pattern is anchored at both ends, so 127.0.0.1.evil.example fails. URL keeps the
    // brackets in an IPv6 hostname.
    return u.hostname === 'localhost' || u.hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(u.hostname);
  } catch {
    return false;
  }
}

// ---- date-times of the deal windows -------------------------------------------------------------

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Milliseconds since the epoch, or undefined; a text without a zone is local time. */
export function parseDateTime(text) {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  // With a zone the text names one instant, so Date.parse does the work once the space is a T:
  // 10:00:00+08:00 becomes 02:00 UTC.
  if (m[8]) {
    const t = Date.parse(text.replace(' ', 'T'));
    return Number.isNaN(t) ? undefined : t;
  }
  // The captured fraction keeps its dot, so ".250" becomes 0.25 and then 250 ms. The Date
  // constructor takes local parts and a zero-based month, hence the minus one.
  const ms = m[7] ? Math.round(Number(m[7]) * 1000) : 0;
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6], ms).getTime();
}

const pad = (n) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time, the form the server writes. */
export function formatDateTime(ms) {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * Moves every package group's `timestamp` to `now` and its deal windows by the same amount, so a deal
 * that runs at the fixture's timestamp runs at every request, with the same time left.
 */
export function shiftDealWindows(product, now) {
  // A product without this list passes through unchanged. Otherwise the object is edited in place,
  // and the same object is returned.
  const groups = Array.isArray(product.package_group_by_sku) ? product.package_group_by_sku : [];
  for (const group of groups) {
    if (!group || typeof group !== 'object') continue;
    const ts = parseDateTime(group.timestamp);
    // With a timestamp of 10:00, a deal end of 11:25 and now at 09:30, delta is minus 30 minutes;
    // the end becomes 10:55, still 85 minutes away. An unreadable timestamp gives no shift.
    const delta = ts === undefined ? 0 : now - ts;
    // Must follow the reading of the old timestamp above, which delta depends on.
    group.timestamp = formatDateTime(now);
    for (const pkg of Array.isArray(group.packages) ? group.packages : []) {
      for (const key of ['lightning_deal_start', 'lightning_deal_end']) {
        // The optional access lets a null package through, and a missing or unreadable date stays
        // as it was.
        const t = parseDateTime(pkg?.[key]);
        if (t !== undefined) pkg[key] = formatDateTime(t + delta);
      }
    }
  }
  return product;
}

// ---- product variants ---------------------------------------------------------------------------

function firstPlan(product) {
  // Takes the first flow of the first traffic group, or else the first entry of flow_group. The
  // result is undefined when neither exists, so callers check it.
  return product.traffic_flow_groups?.[0]?.flows?.[0] ?? product.flow_group?.[0];
}

/**
 * The image handler, the script and the link each post a different message to the parent window,
 * so a test can tell which of them ran. The last link is an ordinary one.
 */
const HOSTILE_INTRO =
  '<p style="font-size:14px">商品介绍</p>' +
  '<img src="x" onerror="parent.postMessage(\'xss-onerror\',\'*\')">' +
  '<script>parent.postMessage("xss-script","*")</script>' +
  "<p><a href=\"javascript:parent.postMessage('xss-link','*')\">点击查看详情</a>" +
  '<a href="https://help.quennet.example/usage/japan">《日本流量使用说明》</a></p>';

/**
 * Looked up by the variant name of a catalogue entry. Each function edits the freshly parsed
 * product in place, before it is turned back into text.
 */
const VARIANTS = {
  // a member of the wrong JSON type: the reader must reject the whole product
  priceAsText(product) {
    const plan = firstPlan(product);
    if (plan?.flow) plan.flow.price = '29.9';
    return product;
  },
  // fails the page's product check
  emptyPriceList(product) {
    const plan = firstPlan(product);
    if (plan) plan.price_list = [];
    return product;
  },
  // Puts the markup into every traffic flow that has a flow object, so the page meets it whichever
  // of those plans is chosen.
  hostileIntro(product) {
    for (const group of product.traffic_flow_groups ?? []) {
      for (const flow of group.flows ?? []) if (flow.flow) flow.flow.product_intro = HOSTILE_INTRO;
    }
    return product;
  },
};

// ---- answers ------------------------------------------------------------------------------------

function json(status, body) {
  // A string is taken as finished JSON text and sent as it is, which lets fixture files through
  // unchanged. Other values are serialised by lossless-json.
  return { status, type: 'application/json; charset=utf-8', body: typeof body === 'string' ? body : stringify(body) };
}

function failure(status, code, msg) {
  return json(status, { code, msg });
}

/**
 * The switch either returns a canned failure or falls through to the real product. An entry with
 * no answer kind goes straight to the product.
 */
function productAnswer(entry, now, counts) {
  switch (entry.answer) {
    case 'everyOtherFails': {
      // Odd requests (first, third, …) of this server fail, so a retry after a failure succeeds.
      const n = (counts.get(entry.skuId) ?? 0) + 1;
      // Stored before the parity test, so request 1 gives 503 and request 2 the product. The map
      // belongs to one server, so a new server starts with a failure again.
      counts.set(entry.skuId, n);
      if (n % 2 === 1) return failure(503, 'SERVICE_UNAVAILABLE', 'try again');
      break;
    }
    case 'notFound':
      return failure(404, 'PRODUCT_NOT_FOUND', `product ${entry.skuId} not found`);
    case 'serverErrorHtml':
      return {
        status: 500,
        type: 'text/html; charset=utf-8',
        body: '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><center><h1>500 Internal Server Error</h1></center><hr><center>nginx</center></body></html>',
      };
    case 'emptyCode':
      return failure(400, '', '该商品暂不支持在当前地区购买');
    // Cut off in the middle of a string but sent with status 200 and a JSON type, so a client
    // notices only when it parses the body.
    case 'notJson':
      return { status: 200, type: 'application/json; charset=utf-8', body: '{"goods_type":"traffic","title":"日本' };
  }
  // Parsed anew for each request, so date shifts and variant edits do not pile up. lossless-json
  // keeps numbers as written, such as 45.0, where JSON.parse would lose the decimal.
  const product = parse(readText(entry.source, entry.file));
  shiftDealWindows(product, now);
  if (entry.variant) VARIANTS[entry.variant](product);
  return json(200, product);
}

function productDetail(skuId, query, now, counts) {
  const discount = query.get('discount_flow_id');
  // Checked before the product lookup, so a bad id on an unknown product gives 400, not 404. An
  // absent parameter is null and passes; an empty one fails the pattern.
  if (discount !== null && !/^-?\d+$/.test(discount)) {
    return failure(400, 'PARAMETER_MISSING', 'discount_flow_id must be an integer');
  }
  const entry = PRODUCTS.find((p) => p.skuId === skuId);
  if (!entry) return failure(404, 'PRODUCT_NOT_FOUND', `product ${skuId} not found`);
  return productAnswer(entry, now, counts);
}

function adverts(query) {
  const skuId = query.get('sku_id');
  if (!skuId || query.get('type') !== 'goods') {
    return failure(400, 'PARAMETER_MISSING', 'sku_id and type=goods are required');
  }
  const entry = PRODUCTS.find((p) => p.skuId === skuId);
  // An unknown product and one without adverts both get a successful empty list, not a 404.
  if (!entry?.adverts) return json(200, { adverts: [] });
  return json(200, readText('fixtures', entry.adverts));
}

/**
 * Maps each token to the JSON text of its cards. The auth fixture's token is set last, so it wins
 * over an extra token of the same name.
 */
function cardTokens() {
  const tokens = new Map(Object.entries(EXTRA_CARD_TOKENS).map(([t, cards]) => [t, stringify(cards)]));
  const auth = parse(readText('fixtures', 'auth.json'));
  if (typeof auth?.token === 'string') tokens.set(auth.token, readText('fixtures', 'cards.json'));
  return tokens;
}

function cards(token) {
  // An empty token counts as missing. A user without cards is stored as the text "[]", which is
  // not undefined and so gets 200.
  const list = token ? cardTokens().get(token) : undefined;
  if (list === undefined) return failure(401, 'AUTH_INVALID', 'token is missing or has expired');
  return json(200, list);
}

/**
 * The method is tested before the path, so a POST to an unknown path gets 405. A malformed percent
 * escape makes decodeURIComponent throw, which the request handler turns into a 500.
 */
function route(method, url, headers, now, counts) {
  if (method !== 'GET') return failure(405, 'REQUEST_METHOD_INVALID', `${method} is not supported`);
  const path = url.pathname;
  const detail = /^\/v6\/product\/product_detail\/([^/]+)$/.exec(path);
  if (detail) return productDetail(decodeURIComponent(detail[1]), url.searchParams, now, counts);
  if (path === '/v5/advert/link') return adverts(url.searchParams);
  // Node lower-cases incoming header names, so the TOKEN header is found under 'token'.
  if (path === '/v4/card') return cards(headers['token']);
  return failure(404, 'NOT_FOUND', `no endpoint ${path}`);
}

// ---- server -------------------------------------------------------------------------------------

function corsHeaders(origin, allowed) {
  // Vary is sent in both cases because the answer depends on the origin; a cache must not reuse a
  // refusal for an allowed page.
  if (!isAllowedOrigin(origin, allowed)) return { Vary: 'Origin' };
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/**
 * Starts the mock API. `delayMs` is how long the slow product takes; `allowedOrigins` adds CORS
 * origins to loopback pages and the Android asset origin.
 * @returns {Promise<{url: string, port: number, requests: object[], close(): Promise<void>}>}
 */
export async function startMockApi({
  port = DEFAULT_PORT,
  delayMs = DEFAULT_DELAY_MS,
  host = '127.0.0.1',
  allowedOrigins = [],
  now = () => Date.now(),
} = {}) {
  // Handed to the caller as this same array and changed in place, so a test that holds it sees
  // later requests too.
  const requests = [];
  const timers = new Set();
  // Product requests so far, by sku_id, for the answers that change from one request to the next.
  const productCounts = new Map();

  const server = createServer((req, res) => {
    // req.url normally holds just the path and query, and URL needs a base to parse that. The
    // base's host is not used.
    const url = new URL(req.url ?? '/', 'http://mock.invalid');
    const origin = req.headers.origin;
    const cors = corsHeaders(origin, allowedOrigins);

    // Answered before the entry is created, so reading the log does not add to it. Preflights
    // below also return unlogged.
    if (url.pathname === '/__mock/requests') {
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(requests));
      return;
    }

    if (req.method === 'OPTIONS') {
      // A refused origin still gets 204, but without the allow headers the browser does not send
      // the real request.
      const preflight = cors['Access-Control-Allow-Origin']
        ? {
            ...cors,
            'Access-Control-Allow-Methods': 'GET, OPTIONS',
            'Access-Control-Allow-Headers': ALLOWED_HEADERS,
            'Access-Control-Max-Age': '600',
            ...(req.headers['access-control-request-private-network'] === 'true'
              ? { 'Access-Control-Allow-Private-Network': 'true' }
              : {}),
          }
        : cors;
      res.writeHead(204, preflight).end();
      return;
    }

    const entry = {
      time: new Date(now()).toISOString(),
      method: req.method,
      path: url.pathname,
      query: url.search,
      origin: origin ?? null,
      token: req.headers['token'] ?? null,
      userAgent: req.headers['user-agent'] ?? null,
      status: 0,
    };
    // Logged on arrival, with status 0 until the route has answered. A slow request is therefore
    // visible in the log before its response is sent.
    requests.push(entry);
    if (requests.length > REQUEST_LOG_LIMIT) requests.shift();

    let answer;
    // A throw, for example from a missing data file, becomes a 500 for this request instead of
    // ending the process.
    try {
      answer = route(req.method ?? 'GET', url, req.headers, now(), productCounts);
    } catch (e) {
      answer = failure(500, 'INTERNAL_ERROR', e instanceof Error ? e.message : String(e));
    }
    entry.status = answer.status;
    const send = () => {
      // During the delay the client may have disconnected, leaving nothing to write to.
      if (res.destroyed) return;
      sendBody(
        req,
        res,
        answer.status,
        { ...cors, 'Content-Type': answer.type, 'Cache-Control': 'no-store' },
        answer.body,
      );
    };
    const product = /^\/v6\/product\/product_detail\/(.+)$/.exec(url.pathname)?.[1];
    // Just the sending is delayed: the answer, its dates and the logged status were settled on
    // arrival. A delay of 0 skips the timer.
    if (product && PRODUCTS.find((p) => p.skuId === product)?.slow && delayMs > 0) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        send();
      }, delayMs);
      timers.add(timer);
    } else {
      send();
    }
  });

  // A port already in use arrives as an 'error' event and rejects the start. The listener is
  // removed once listening, since the promise can no longer report later errors.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  // With port 0 the system picks a free port, which only the bound address tells.
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${boundPort}`,
    port: boundPort,
    requests,
    // Pending timers go first so that no late answer is attempted. Open connections are then cut,
    // because server.close waits for them and a held-back request would stall it; its client sees
    // a network error.
    close: () =>
      new Promise((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** `--port N --delay MS --allow-origin O` (repeatable). */
export function parseArgs(argv) {
  const options = { port: DEFAULT_PORT, delayMs: DEFAULT_DELAY_MS, allowedOrigins: [] };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    // Moves the loop past the value it returns, so it must run once per flag. In "--port 9000
    // --delay 5", reading 9000 makes --delay the next item.
    const need = () => {
      if (value === undefined) throw new Error(`${flag} needs a value`);
      i++;
      return value;
    };
    if (flag === '--port') options.port = toInt(need(), flag);
    else if (flag === '--delay') options.delayMs = toInt(need(), flag);
    else if (flag === '--allow-origin') options.allowedOrigins.push(need());
    else throw new Error(`unknown option ${flag}`);
  }
  return options;
}

function toInt(text, flag) {
  // Digits only, so "-1", "1.5" and an empty text are refused rather than converted by Number.
  if (!/^\d+$/.test(text)) throw new Error(`${flag} takes a whole number, not "${text}"`);
  return Number(text);
}

/**
 * True when node was started with this file, false when a test imports it, so importing opens no
 * port. pathToFileURL gives the script path the same escaped form as import.meta.url.
 */
const isMain = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    console.error('usage: node dev/mock_api/server.mjs [--port 8787] [--delay 3000] [--allow-origin ORIGIN]');
    process.exit(2);
  }
  const api = await startMockApi(options);
  console.log(`mock API listening on ${api.url} (port ${api.port}; slow product delay ${options.delayMs} ms)`);
  const stop = () => void api.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
