// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '../../src/util/json';
import { formatDateTime, isAllowedOrigin, parseArgs, parseDateTime, startMockApi, type MockApi } from './server.mjs';

/**
 * Read from the same fixture file the server uses, so the two cannot drift apart. The throw
 * reports a broken fixture here instead of as puzzling 401 answers later.
 */
const fixtureToken = (() => {
  const auth = parseJson(readFileSync(new URL('../../test_fixtures/auth.json', import.meta.url), 'utf8'));
  if (!isJsonObject(auth) || typeof auth['token'] !== 'string') throw new Error('auth fixture has no token');
  return auth['token'];
})();

// A fixed clock: 2025-03-10 09:30:00 local time.
const NOW = new Date(2025, 2, 10, 9, 30, 0).getTime();
/**
 * Not a constant, because the slow-product test closes this server and puts a new one in its
 * place.
 */
let api: MockApi;

beforeAll(async () => {
  // Port 0 avoids clashes with a running mock. The delay of a minute keeps the slow product
  // unanswered for as long as its test needs, and the fixed clock makes shifted dates exact.
  api = await startMockApi({ port: 0, delayMs: 60_000, now: () => NOW });
});
// Reads the variable when the tests are over, so it closes the replacement server if there was
// one.
afterAll(() => api.close());

/**
 * Returns the raw text, since some answers are HTML or broken JSON and some tests check how a
 * number is written.
 */
async function get(path: string, headers: Record<string, string> = {}) {
  const res = await fetch(api.url + path, { headers });
  return { status: res.status, headers: res.headers, text: await res.text() };
}

/**
 * Narrows a parsed value for TypeScript and fails with the value itself in the message, which is
 * clearer than an error on a later property access.
 */
function obj(v: JsonValue | undefined): JsonObject {
  if (!isJsonObject(v)) throw new Error(`not an object: ${JSON.stringify(v)}`);
  return v;
}
function list(v: JsonValue | undefined): JsonValue[] {
  if (!Array.isArray(v)) throw new Error('not a list');
  return v;
}

describe('product detail', () => {
  it('answers the by-traffic product as a top-level object and keeps the written kind of every number', async () => {
    const r = await get('/v6/product/product_detail/1001');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    const product = obj(parseJson(r.text));
    expect(product['goods_type']).toBe('traffic');
    expect(list(product['traffic_flow_groups']).length).toBeGreaterThan(4);
    // the data file writes with-card prices as reals (45.0); the reader of the page depends on it
    expect(r.text).toMatch(/"initial_price":\d+\.0[,}]/);
  });

  it('moves the deal windows with the clock so the lightning deal is running at every request', async () => {
    const product = obj(parseJson((await get('/v6/product/product_detail/1002')).text));
    const groups = list(product['package_group_by_sku']).map(obj);
    // The expected text comes from the server's own formatter, so the check holds in whatever time
    // zone the tests run.
    for (const g of groups) expect(g['timestamp']).toBe(formatDateTime(NOW));
    const pkgs = groups.flatMap((g) => list(g['packages']).map(obj));
    // A deal counts as running when its status is 1 and the clock lies strictly inside its window.
    // toString lets the status compare equal whether it was parsed as a number or a text.
    const running = pkgs.filter((p) => {
      const start = parseDateTime(p['lightning_deal_start']);
      const end = parseDateTime(p['lightning_deal_end']);
      return p['lightning_deal_status']?.toString() === '1' && start! < NOW && NOW < end!;
    });
    expect(running.map((p) => p['id']?.toString())).toEqual(['16']);
    // The clock stands at 09:30, so the deal must end at 10:55, 85 minutes or 5,100,000 ms later.
    // A window that did not move with the timestamp would miss this.
    expect(parseDateTime(running[0]!['lightning_deal_end'])! - NOW).toBe(85 * 60_000);
  });

  it('shifts the shared by-days fixture the same way', async () => {
    const product = obj(parseJson((await get('/v6/product/product_detail/9002')).text));
    const pkgs = list(product['package_group_by_sku'])
      .map(obj)
      .flatMap((g) => list(g['packages']).map(obj));
    // An unreadable end falls back to minus infinity and an unreadable start compares as false, so
    // such packages are not counted as running.
    const running = pkgs.filter(
      (p) =>
        parseDateTime(p['lightning_deal_start'])! < NOW && NOW < (parseDateTime(p['lightning_deal_end']) ?? -Infinity),
    );
    expect(running.length).toBeGreaterThan(0);
  });

  it.each([
    ['1404', 404, 'PRODUCT_NOT_FOUND'],
    ['4242', 404, 'PRODUCT_NOT_FOUND'],
    ['1400', 400, ''],
    ['1001?discount_flow_id=abc', 400, 'PARAMETER_MISSING'],
  ])('answers %s with status %i and the failure envelope %j', async (path, status, code) => {
    // The path may carry a query, as in the last row, where the integer check on discount_flow_id
    // answers before the product is looked up.
    const r = await get(`/v6/product/product_detail/${path}`);
    expect(r.status).toBe(status);
    const body = obj(parseJson(r.text));
    // For 1400 the expected code is an empty text, so the member must be present and a missing one
    // fails.
    expect(body['code']).toBe(code);
    expect(typeof body['msg']).toBe('string');
  });

  // Two ways a client's JSON parsing can fail: the first is recognisable by status and content
  // type, the second only by parsing the body.
  it('answers 500 with an HTML page, and 200 with text that is not JSON', async () => {
    const html = await get('/v6/product/product_detail/1500');
    expect(html.status).toBe(500);
    expect(html.headers.get('content-type')).toMatch(/^text\/html/);
    expect(html.text).toMatch(/^<!DOCTYPE html>/);
    const broken = await get('/v6/product/product_detail/1600');
    expect(broken.status).toBe(200);
    expect(() => parseJson(broken.text)).toThrow();
  });

  it('fails every other request for the product that recovers on a retry', async () => {
    const statuses: number[] = [];
    // Sent one after another, because the answer depends on the running count: requests 1 and 3
    // fail, 2 and 4 succeed. The test relies on nobody having asked this server for 1503 before.
    for (let i = 0; i < 4; i++) statuses.push((await get('/v6/product/product_detail/1503')).status);
    expect(statuses).toEqual([503, 200, 503, 200]);
    // The fifth request is odd again, so its body is the failure envelope.
    const body = obj(parseJson((await get('/v6/product/product_detail/1503')).text));
    expect(body['code']).toBe('SERVICE_UNAVAILABLE');
  });

  it('serves the variants the page must reject or sanitise', async () => {
    const wrongType = await get('/v6/product/product_detail/1601');
    // The quotes around 29.9 are the point: the price has become a text where a number belongs.
    // Comparing raw text shows it directly.
    expect(wrongType.text).toContain('"price":"29.9"');
    const unchecked = obj(parseJson((await get('/v6/product/product_detail/1602')).text));
    const firstFlow = obj(list(obj(list(unchecked['traffic_flow_groups'])[0])['flows'])[0]);
    expect(firstFlow['price_list']).toEqual([]);
    const hostile = await get('/v6/product/product_detail/1603');
    expect(hostile.text).toContain('onerror=');
    expect(hostile.text).toContain('javascript:');
  });

  it('holds the slow product back until its delay has passed', async () => {
    // Both outcomes become plain words, so the later disconnect is a value to compare and not an
    // unhandled rejection while the other steps run.
    const slow = fetch(`${api.url}/v6/product/product_detail/1009`).then(
      () => 'answered',
      () => 'cut off',
    );
    // a fast request sent after it comes back first
    expect((await get('/v6/product/product_detail/1001')).status).toBe(200);
    // The slow request is already logged although it has no response yet, which shows that it
    // reached the server.
    const seen = api.requests.filter((r) => r.path.endsWith('/1009'));
    expect(seen).toHaveLength(1);
    // A second server with no delay shows that the same product is answered normally and that the
    // wait comes from delayMs.
    const other = await startMockApi({ port: 0, delayMs: 0 });
    try {
      expect((await fetch(`${other.url}/v6/product/product_detail/1009`)).status).toBe(200);
    } finally {
      await other.close();
    }
    // Closing must cut the waiting request off; if it did not, this step would hang until the
    // minute had passed.
    await api.close();
    expect(await slow).toBe('cut off');
    // Later tests need a live server. It has a new port and starts with an empty log and fresh
    // request counts.
    api = await startMockApi({ port: 0, delayMs: 60_000, now: () => NOW });
  });
});

describe('adverts', () => {
  it.each([
    ['1001', 3],
    ['1002', 1],
    ['1003', 0],
  ])('product %s has %i adverts', async (skuId, count) => {
    // A product without adverts still answers 200 with an empty list, so a count of 0 is told
    // apart from a failure.
    const r = await get(`/v5/advert/link?sku_id=${skuId}&type=goods`);
    expect(r.status).toBe(200);
    expect(list(obj(parseJson(r.text))['adverts'])).toHaveLength(count);
  });

  it('refuses a request without the goods type', async () => {
    // sku_id alone is not enough; the route also insists on type=goods.
    const r = await get('/v5/advert/link?sku_id=1001');
    expect(r.status).toBe(400);
  });
});

describe('card list', () => {
  // A missing, an empty and an unknown token must be indistinguishable to the client.
  it.each([
    ['no TOKEN header', {}],
    ['an empty TOKEN', { TOKEN: '' }],
    ['an unknown token', { TOKEN: 'tok_unknown' }],
  ])('answers 401 AUTH_INVALID for %s', async (_name, headers) => {
    const r = await get('/v4/card', headers);
    expect(r.status).toBe(401);
    expect(obj(parseJson(r.text))['code']).toBe('AUTH_INVALID');
  });

  it('answers the fixture cards for the fixture token, and an empty list for a user without cards', async () => {
    const cards = list(parseJson((await get('/v4/card', { TOKEN: fixtureToken })).text));
    // Compared with the fixture file itself, so cards can be added there without touching this
    // test.
    const expected = list(parseJson(readFileSync(new URL('../../test_fixtures/cards.json', import.meta.url), 'utf8')));
    expect(cards.length).toBe(expected.length);
    expect(obj(cards[0])['iccid']).toBe(obj(expected[0])['iccid']);
    // A known user with no cards gets a list, unlike the 401 of an unknown token.
    expect(parseJson((await get('/v4/card', { TOKEN: 'tok_without_cards_0000' })).text)).toEqual([]);
  });

  it('records the TOKEN and user agent each request carried', async () => {
    await get('/v4/card', { TOKEN: fixtureToken, 'User-Agent': 'QuennetApp/6.2.0' });
    // The newest entry is last, and the request above was awaited, so this is that request with
    // its final status.
    const last = api.requests.at(-1)!;
    expect(last).toMatchObject({ path: '/v4/card', token: fixtureToken, userAgent: 'QuennetApp/6.2.0', status: 200 });
  });
});

describe('CORS', () => {
  // Writes by hand the OPTIONS request a browser sends before a GET with a TOKEN header, as fetch
  // in Node does not send one by itself.
  const preflight = (origin: string) =>
    fetch(`${api.url}/v4/card`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'token' },
    });

  it('answers a preflight from the module origin with the TOKEN header allowed', async () => {
    const r = await preflight('http://127.0.0.1:5174');
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5174');
    expect(r.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('token');
    expect(r.headers.get('access-control-allow-methods')).toContain('GET');
  });

  it('gives no CORS grant to a foreign origin', async () => {
    const r = await preflight('https://evil.example');
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    // The product is still served to a foreign origin; withholding the header is what makes a
    // browser keep the answer from the page.
    const g = await get('/v6/product/product_detail/1001', { Origin: 'https://evil.example' });
    expect(g.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['http://127.0.0.1:5174', true],
    ['http://localhost:3000', true],
    ['http://[::1]:8080', true],
    ['https://appassets.androidplatform.net', true],
    ['http://127.0.0.1.evil.example', false],
    ['http://localhost.evil.example:80', false],
    ['null', false],
    ['file://', false],
    [undefined, false],
  ])('origin %s allowed: %s', (origin, allowed) => {
    expect(isAllowedOrigin(origin)).toBe(allowed);
  });
});

describe('date-times and arguments', () => {
  // Expected values without a zone are built from local parts and those with one from UTC, so the
  // rows hold in any time zone. The +08:00 row turns 10:00 into 02:00 UTC.
  it.each([
    ['2025-06-18 10:00:00', new Date(2025, 5, 18, 10, 0, 0).getTime()],
    ['2025-06-18T10:00:00.250', new Date(2025, 5, 18, 10, 0, 0, 250).getTime()],
    ['2025-06-18T10:00:00Z', Date.UTC(2025, 5, 18, 10, 0, 0)],
    ['2025-06-18 10:00:00+08:00', Date.UTC(2025, 5, 18, 2, 0, 0)],
    ['18.06.2025 10:00', undefined],
    [null, undefined],
  ])('reads %j as %j', (text, ms) => {
    expect(parseDateTime(text)).toBe(ms);
  });

  it('reads the command line, refusing unknown flags and bad numbers', () => {
    // Each flag consumes the item after it. The origin is taken as written, with no check that it
    // is a web address.
    expect(parseArgs(['--port', '9000', '--delay', '500', '--allow-origin', 'app://local'])).toEqual({
      port: 9000,
      delayMs: 500,
      allowedOrigins: ['app://local'],
    });
    // The flag is known but nothing follows it, which is reported differently from a value that is
    // not a number.
    expect(() => parseArgs(['--port'])).toThrow(/needs a value/);
    expect(() => parseArgs(['--port', 'x'])).toThrow(/whole number/);
    expect(() => parseArgs(['--verbose'])).toThrow(/unknown option/);
  });
});
