// What the host is handed for the page's links, through the real page in Chromium behind the
// simulator's host: advert links that would run script go nowhere (and do not hold the links after
// them), a host that fails or never answers the links leaves each next one working, and a product
// name full of URL characters reaches the confirm-order screen exactly as the server wrote it.
import { parse, stringify } from 'lossless-json';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARD_PRESETS, presetText } from '../dev/simulator/host/presets';
import { fixtureText } from '../test_fixtures/fixtures';
import { launchBrowser } from './support/browser';
import { openHostSession, productRoute, type HostSession } from './support/hardening/host_session';
import { startHardeningStack, type HardeningStack } from './support/hardening/stack';

let stack: HardeningStack;
let browser: Browser;
let host: HostSession;

beforeAll(async () => {
  stack = await startHardeningStack();
  browser = await launchBrowser();
  host = await openHostSession(browser, stack);
  // Moved on by hand past the second in which the page ignores a second host screen.
  await host.page.clock.install();
}, 180_000);

afterAll(async () => {
  await host?.close();
  await browser?.close();
  await stack?.close();
});

const SCRIPT_LINKS = [
  'javascript:window.parent.postMessage("ran","*")',
  '  JaVaScRiPt:alert(1)',
  'java\nscript:alert(1)',
  '\u0001javascript:alert(1)',
  'vbscript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
];
const WEB_VIEW = 'zanfo://webview?url=https%3A%2F%2Fact.example.invalid%2Fnew-user';

const adverts = (links: readonly string[]) =>
  JSON.stringify({ adverts: links.map((link, i) => ({ type: '活动', title: `广告${i}`, link })) });

describe('advert links', () => {
  it('a script URL opens nothing and holds nothing: the next advert opens at once', async () => {
    stack.api.script({
      product: { status: 200, body: fixtureText('sku_traffic.json') },
      adverts: { status: 200, body: adverts([...SCRIPT_LINKS, WEB_VIEW]) },
    });
    await host.open(productRoute('1001'));
    expect(await host.settle()).toEqual({ face: 'success' });
    const rows = host.ui.locator('.adv-list [data-page] button');
    await expect.poll(() => rows.count()).toBe(SCRIPT_LINKS.length + 1);
    // A click on the row as the carousel has it, whichever advert is in view.
    for (let i = 0; i < SCRIPT_LINKS.length; i++) await rows.nth(i).evaluate((b: HTMLElement) => b.click());
    await rows.nth(SCRIPT_LINKS.length).evaluate((b: HTMLElement) => b.click());
    await expect.poll(async () => (await host.urls()).map((u) => u.url)).toEqual([WEB_VIEW]);
    await host.quiet();
    expect((await host.urls()).map((u) => u.url)).toEqual([WEB_VIEW]);
    expect(await host.page.evaluate(() => window.simHost!.state)).toBe('ready');
    expect(host.newErrors()).toEqual([]);
  });
});

describe('a host that fails the links', () => {
  it.each(['error', 'notImplemented', 'never'] as const)(
    'navigate.navigate answered %s: every link still opens its screen, one tap at a time',
    async (fault) => {
      stack.api.script({ product: { status: 200, body: fixtureText('sku_traffic.json') } });
      await host.open(productRoute('1001'), { faults: { 'navigate.navigate': fault } });
      expect(await host.settle()).toEqual({ face: 'success' });
      // A failed call leaves no host URL behind; the calls themselves say what went out.
      const sent = async () =>
        (await host.entries())
          .filter((e) => e.method === 'navigate.navigate')
          .map((e) => (JSON.parse(e.args) as { route: string }).route.split('?')[0]);
      const opened: string[] = [];
      for (const [name, path] of [
        ['查看使用说明', 'zanfo://coreapi/usage_intro'],
        ['分享', 'zanfo://coreapi/tuishou/share'],
        ['请先绑卡', 'zanfo://coreapi/card/bind'],
        ['立即购买', 'zanfo://coreapi/confirm_order'],
      ] as const) {
        await host.ui.getByRole('button', { name }).click();
        opened.push(path);
        await expect.poll(sent).toEqual(opened);
        await host.page.clock.fastForward(1000);
      }
      expect(await host.page.evaluate(() => window.simHost!.state)).toBe('ready');
      expect(host.newErrors()).toEqual([]);
    },
  );
});

describe('the confirm-order URL', () => {
  it('carries a name of URL characters, Chinese and emoji exactly as the server wrote it', async () => {
    const NAME = '日本 & 韩国 #1 + 100% 🚀 a=b?c/d';
    const product = parse(fixtureText('sku_traffic.json')) as {
      traffic_flow_groups: { flows: { flow: Record<string, unknown> }[] }[];
    };
    const first = product.traffic_flow_groups[0]!.flows[0]!.flow;
    for (const g of product.traffic_flow_groups) for (const f of g.flows) f.flow['title'] = NAME;
    stack.api.script({ product: { status: 200, body: stringify(product)! } });
    await host.open(productRoute('1001'), { cardText: presetText(CARD_PRESETS, 'black') });
    expect(await host.settle()).toEqual({ face: 'success' });
    await host.ui.getByRole('button', { name: '立即购买' }).click();
    await expect.poll(async () => (await host.urls()).length).toBe(1);
    const [order] = await host.urls();
    // No warning: among others, the flow is query-component encoded throughout.
    expect(order!.warnings).toEqual([]);
    const pairs = Object.fromEntries(order!.pairs.map((p) => [p.key, p.value]));
    // The host reads back the flow the server sent, member for member, numbers as written (9.9, 15).
    expect(parse(pairs['flow']!)).toEqual(first);
    expect(pairs).toMatchObject({ price: '9.9', with_card: 'false', discount_flow_id: 'null' });
    expect(host.newErrors()).toEqual([]);
  });
});
