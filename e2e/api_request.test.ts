/*
 * Loads the module's API classes in a browser page and checks what their requests carry and how
 * failures surface. `startApi` listens on another origin and records the requests it gets, while
 * `installAndroidHost` plays the app inside the page and records calls and toasts. The API must be
 * listening before the dev server starts, because its address is handed over in an environment
 * variable. Each test gets a fresh page, but the API and its `seen` list are shared, so a test
 * that reads the list starts from a remembered length.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectNoPageErrors, launchBrowser, openPage } from './support/browser';
import { startDevServer } from './support/dev_server';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

/**
 * The second card has no `days_remain`, so reading the list also covers an entry with that member
 * left out.
 */
const CARDS = '[{"iccid":"8986112345678900001","days_remain":365},{"iccid":"8986112345678900002"}]';

/** The maker's API as a browser reaches it: cross-origin, so it answers the preflight too. */
async function startApi(): Promise<{ url: string; seen: Seen[]; close(): Promise<void> }> {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    // The `token` header makes the browser ask permission first, so it must be named here; without
    // it the real request would never be sent.
    const cors = {
      'access-control-allow-origin': req.headers.origin ?? '*',
      'access-control-allow-headers': 'token, user-agent, content-type',
      'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
    };
    // Preflights are answered before the recording below, which is why one call from the page
    // counts as exactly one entry in `seen`.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    if (req.url?.startsWith('/v6/product/product_detail/404')) {
      res.writeHead(404, { ...cors, 'content-type': 'application/json' }).end('{"code":"PRODUCT_NOT_FOUND","msg":"x"}');
    } else if (req.url?.startsWith('/v6/product/product_detail/reset')) {
      // Drops the connection without a single response byte, so the page's fetch fails instead of
      // receiving a status.
      req.socket.destroy();
    } else {
      // Any other path gets the card list, whatever was asked for.
      res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(CARDS);
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((r) => {
        // Kept-alive browser connections would otherwise hold back the callback of `close` and
        // stall the teardown.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/**
 * An Android host in the page: it answers the environment, the user agent and the login, and
 * records every toast it is asked for. Everything else is answered with null.
 */
function installAndroidHost(): void {
  const w = window as unknown as {
    CommPluginHost: { postMessage(text: string): void };
    CommPluginChannel?: { receive(text: string): void };
    hostToasts: string[];
    hostCalls: string[];
  };
  // The script runs anew on each page load, so both records start empty for every test.
  w.hostToasts = [];
  w.hostCalls = [];
  const answers: Record<string, unknown> = {
    'app.isApiDev': true,
    'app.getUserAgent': 'ZanfoApp/5.1 (Android 14) e2e',
    'user.getAuth': '{"token":"tok_e2e_7f3a","user":{"mobile":"13800138000"}}',
  };
  w.CommPluginHost = {
    postMessage(text: string): void {
      const m = JSON.parse(text) as { kind: string; channel: string; id: number; method: string; arguments: unknown };
      if (m.kind !== 'call') return;
      w.hostCalls.push(m.method);
      if (m.method === 'ux.toast') w.hostToasts.push((m.arguments as { message: string }).message);
      // A method outside the table gets null, except `ux.toast`, which gets true. The `in` test
      // picks table entries by key, not by whether their value is truthy.
      const result = m.method in answers ? answers[m.method] : m.method === 'ux.toast' ? true : null;
      // The reply is put off to a later task so that it never arrives while the module is still
      // inside its own `postMessage` call.
      setTimeout(
        () => w.CommPluginChannel?.receive(JSON.stringify({ kind: 'reply', channel: m.channel, id: m.id, result })),
        0,
      );
    },
  };
}

/** Runs inside the page; a string so the test runner leaves the dynamic imports alone. */
const CALL = (body: string): string => `(async () => {
  const { CardApi } = await import('/src/api/card/card.ts');
  const { FlowDetailApi } = await import('/src/api/flow_detail/flow_detail.ts');
  void CardApi; void FlowDetailApi;
  try {
    ${body}
  } catch (e) {
    // The toast goes to the host without waiting; wait for its call.
    while (window.hostToasts.length === 0) await new Promise((r) => setTimeout(r, 10));
    return { code: e.code, message: e.message, toasts: window.hostToasts };
  }
})()`;

let browser: Browser;
let dev: Awaited<ReturnType<typeof startDevServer>>;
let api: Awaited<ReturnType<typeof startApi>>;
let page: Page;

beforeAll(async () => {
  api = await startApi();
  // The staging base URL is a build setting; the dev server reads it when it starts.
  process.env['VITE_API_STAGING_URL'] = api.url;
  dev = await startDevServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await dev?.close();
  await api?.close();
});

beforeEach(async () => {
  page = await openPage(browser);
  // Registered before `goto`, so the host object exists before the page's own scripts run.
  await page.addInitScript(installAndroidHost);
  await page.goto(`${dev.url}/`);
});

describe('a REST request from the page', () => {
  it('reaches the API with the host token and the form content type, and reads the list', async () => {
    // Requests of earlier tests are still in the list; only those after this point belong to the
    // call below.
    const before = api.seen.length;
    const result = await page.evaluate(
      CALL(`
        const from = window.hostCalls.length;
        const cards = await CardApi.cardList();
        return { iccids: cards.map((c) => c.iccid), toasts: window.hostToasts, calls: window.hostCalls.slice(from) };
      `),
    );
    expect(result).toMatchObject({ iccids: ['8986112345678900001', '8986112345678900002'], toasts: [] });
    // The user agent is asked for on every request, although Chromium keeps its own on the wire.
    expect((result as { calls: string[] }).calls.filter((c) => c !== 'app.isApiDev')).toEqual([
      'app.getUserAgent',
      'user.getAuth',
    ]);
    const seen = api.seen.slice(before);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/v4/card' });
    expect(seen[0]?.headers['token']).toBe('tok_e2e_7f3a');
    expect(seen[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expectNoPageErrors(page);
    await page.context().close();
  });

  it('shows a server failure once through the host toast', async () => {
    // If the call succeeded, the text `no failure` would come back and miss the expected object,
    // so a missing error cannot pass. The toast array also fails on a second toast.
    const result = await page.evaluate(CALL(`await FlowDetailApi.flowDetail('404'); return 'no failure';`));
    expect(result).toEqual({
      code: 'PRODUCT_NOT_FOUND',
      message: '商品已下线，请选择其他商品',
      toasts: ['商品已下线，请选择其他商品'],
    });
    expectNoPageErrors(page);
    await page.context().close();
  });

  it('reports a dropped connection as a network failure (the browser hides the socket cause)', async () => {
    const result = await page.evaluate(CALL(`await FlowDetailApi.flowDetail('reset'); return 'no failure';`));
    expect(result).toEqual({
      code: '1000',
      message: '网络异常，请检查您的网络！',
      toasts: ['网络异常，请检查您的网络！'],
    });
    expectNoPageErrors(page);
    await page.context().close();
  });
});
