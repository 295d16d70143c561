// Security checks over a full journey in Chromium (load, choose, buy, resume, failures): the login
// token never reaches the console, the page or a host URL, and no device storage API is touched.
// And the judgement of scripts/audit.mjs over npm's audit reports.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureText } from '../test_fixtures/fixtures';
import { CARD_PRESETS, presetText } from '../dev/simulator/host/presets';
import { judgeAudit } from '../scripts/audit.mjs';
import { launchBrowser } from './support/browser';
import { openHostSession, productRoute, type HostSession } from './support/hardening/host_session';
import { envelope } from './support/hardening/scripted_api';
import { startHardeningStack, type HardeningStack } from './support/hardening/stack';
import { installStorageProbe, type StorageUse } from './support/hardening/storage_probe';

const TOKEN = 'tok_H10_7f3c9e2a51d84b6e';
// The fixture's introduction links point into the host app; a web link is one the page follows.
const PRODUCT = fixtureText('sku_traffic.json').replaceAll(
  'zanfo://webview?url=https%3A%2F%2Fhelp.example.invalid%2Fusage',
  'https://help.example.invalid/usage',
);
const AUTH = JSON.stringify({
  token: TOKEN,
  user: { mobile: '13800138000', area_code: '86', avatar: '', privilege_unpicked_count: 2 },
});

describe('a full journey', () => {
  let stack: HardeningStack;
  let browser: Browser;
  let host: HostSession;
  const consoleLines: string[] = [];
  const storage: StorageUse[] = [];
  const shown: string[] = [];

  /** Takes what the probe saw in the module's current document, before it is replaced. */
  const collect = async () => {
    storage.push(...(await host.frame().evaluate(() => window.__storageUse ?? [])));
    shown.push(await host.frame().evaluate(() => document.documentElement.outerHTML));
  };

  beforeAll(async () => {
    stack = await startHardeningStack();
    browser = await launchBrowser();
    host = await openHostSession(browser, stack, { initScript: installStorageProbe });
    // Moved on by hand past the second in which the page ignores a second host screen.
    await host.page.clock.install();
    host.page.on('console', (m) => consoleLines.push(m.text()));
    stack.api.script({
      product: { body: PRODUCT },
      adverts: { body: fixtureText('adverts_three.json') },
      cards: { body: fixtureText('cards.json') },
    });

    // Load with a card the server refreshes on resume; choose; buy through the recharge dialog.
    await host.open(productRoute('1001'), { authText: AUTH, cardText: presetText(CARD_PRESETS, 'ota19') });
    expect(await host.settle()).toEqual({ face: 'success' });
    await host.ui.getByRole('button', { name: '3天', exact: true }).click();
    await host.ui.getByRole('button', { name: /3GB/ }).click();
    await host.ui.getByRole('button', { name: '立即购买' }).click();
    await host.ui.getByRole('dialog').getByRole('button', { name: '继续购买' }).click();
    await host.page.waitForFunction(() => window.simHost!.urls.length === 1);
    // A link of the introduction, and a text the bridge refuses (it logs an error line).
    await host.page.clock.fastForward(1000);
    await host.ui.locator('.flow-detail__rich-text a').first().click();
    await host.page.evaluate(() =>
      (document.getElementById('module') as HTMLIFrameElement).contentWindow!.postMessage('not json', '*'),
    );
    // Resume: the host's card is refreshed from the server with the token.
    await host.page.evaluate(async () => {
      await window.simHost!.setLifecycle('paused');
      await window.simHost!.setLifecycle('resumed');
    });
    await host.page.waitForFunction(() => window.simHost!.entries.some((e) => e.method === 'user.updateCard'));
    await host.quiet();
    shown.push(...(await host.urls()).map((u) => u.url));
    await collect();

    // Failures: the server refuses the product, the advert request loses its connection.
    stack.api.script({ product: envelope(500, 'INTERNAL_ERROR', 'boom'), adverts: { reset: true } });
    await host.open(productRoute('1001'), { authText: AUTH });
    expect(await host.settle()).toMatchObject({ face: 'fail' });
    await collect();
  }, 180_000);

  afterAll(async () => {
    await host?.close();
    await browser?.close();
    await stack?.close();
  });

  it('carried the token to the server, and the console shows only error lines', () => {
    const withToken = new Set(stack.api.requests.filter((r) => r.token === TOKEN).map((r) => r.endpoint));
    expect(withToken).toEqual(new Set(['product', 'adverts', 'cards']));
    // The console is really heard: the refused bridge text and the failed requests were logged.
    expect(consoleLines.filter((l) => l.startsWith('[E]')).length).toBeGreaterThanOrEqual(2);
    expect(consoleLines.filter((l) => /^\[[DVIW]\]/.test(l))).toEqual([]);
  });

  it('never shows the token: not in the console, not in the page, not in a host URL', () => {
    const leaks = [...consoleLines, ...shown].filter((t) => t.includes(TOKEN) || t.includes(TOKEN.slice(4)));
    expect(leaks).toEqual([]);
  });

  it('writes nothing to the device: no Web Storage, cookie, IndexedDB, cache or service worker', () => {
    const writes = storage.filter(
      (u) => !(u.op === 'read' || u.op === 'read key' || u.op === 'get' || u.op === 'getItem'),
    );
    expect(writes).toEqual([]);
    expect(storage.filter((u) => u.api !== 'localStorage' && u.api !== 'document.cookie')).toEqual([]);
  });

  it('does not even look into device storage', () => {
    expect(storage.map((u) => `${u.api} ${u.op} ${u.detail} (${u.caller})`)).toEqual([]);
  });
});

describe('the audit script', () => {
  const report = (counts: Record<string, number>, vulnerabilities: object = {}) =>
    JSON.stringify({
      auditReportVersion: 2,
      vulnerabilities,
      metadata: { vulnerabilities: { info: 0, low: 0, moderate: 0, high: 0, critical: 0, ...counts } },
    });
  const advisory = (severity: string) => ({
    lodash: {
      name: 'lodash',
      severity,
      via: [{ title: 'Prototype Pollution', url: 'https://github.com/advisories/GHSA-x', severity }, 'other-package'],
    },
  });

  it.each([
    ['no advisory', report({}), 0, 'pass'],
    ['low and moderate advisories only', report({ low: 1, moderate: 2 }, advisory('moderate')), 1, 'pass'],
    ['a high advisory', report({ high: 1 }, advisory('high')), 1, 'fail'],
    ['a critical advisory', report({ critical: 1 }, advisory('critical')), 1, 'fail'],
    [
      'an unreachable registry',
      JSON.stringify({ error: { code: 'ENOTFOUND', summary: 'request to https://registry.npmjs.org failed' } }),
      1,
      'unavailable',
    ],
    [
      'a mirror without the audit endpoint',
      JSON.stringify({ message: '405 Method Not Allowed', statusCode: 405 }),
      1,
      'unavailable',
    ],
    ['no output at all', '', 1, 'unavailable'],
    ['output that is not JSON', 'npm ERR! something', 1, 'unavailable'],
  ])('%s', (_name, text, status, verdict) => {
    expect(judgeAudit(text, status).verdict).toBe(verdict);
  });

  it('lists each vulnerable package with its severity and advisory', () => {
    const { lines } = judgeAudit(report({ high: 1 }, advisory('high')), 1);
    expect(lines[0]).toBe('audit (production dependencies): 0 critical, 1 high, 0 moderate, 0 low, 0 info');
    expect(lines[1]).toMatch(/high\s+lodash: Prototype Pollution <https:\/\/github.com\/advisories\/GHSA-x>$/);
  });
});
