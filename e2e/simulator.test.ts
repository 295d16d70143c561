// The module in Chromium behind the simulator's host layer, over the frame transport, with the
// mock API: the module greets the host and answers the host's calls.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStack } from '../dev/stack.mjs';
import type { Stack } from '../dev/stack.mjs';
import type { ModuleState } from '../dev/simulator/host/sim_host';
import { expectNoPageErrors, launchBrowser, openPage } from './support/browser';

let stack: Stack;
let browser: Browser;
let tmp: string;

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'flow-simulator-'));
  // Its own ports and build folders: the module is built against this run's mock API.
  stack = await startStack({
    apiPort: 0,
    simulatorPort: 0,
    modulePort: 0,
    delayMs: 0,
    moduleDir: join(tmp, 'module'),
    devDir: join(tmp, 'dev'),
  });
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

const route = (skuId: string) => `zanfo://coreapi/product/flow?sku_id=${skuId}`;

async function openHost(params: Record<string, string>): Promise<Page> {
  const page = await openPage(browser, { width: 375, height: 667 });
  const q = new URLSearchParams({ module: stack.moduleUrl, ...params });
  await page.goto(`${stack.bareUrl}?${q.toString()}`);
  await page.waitForFunction(() => window.simHost?.state === 'ready');
  return page;
}

const entries = (page: Page) => page.evaluate(() => window.simHost!.entries.map((e) => ({ ...e })));
const state = (page: Page) => page.evaluate((): ModuleState => window.simHost!.state);

describe('the module behind the simulator host', () => {
  it('sends module.ready as its very first message and the host answers it', async () => {
    const page = await openHost({ route: route('1001') });
    const [first] = await entries(page);
    expect(first).toMatchObject({
      direction: 'fromModule',
      channel: 'zanfo/platform',
      method: 'module.ready',
      args: 'null',
      outcome: 'result',
      reply: 'null',
    });
    expect(await page.evaluate(() => window.simHost!.ignored.length)).toBe(0);
    expectNoPageErrors(page);
    await page.context().close();
  });

  it('answers a host call: the back key asks navigate.canPop and, with nothing to pop, closes the module', async () => {
    const page = await openHost({ route: route('1001') });
    expect(await page.evaluate(() => window.simHost!.backKey())).toBe('closed');
    const canPop = (await entries(page)).find((e) => e.method === 'navigate.canPop');
    expect(canPop).toMatchObject({ direction: 'toModule', outcome: 'result', reply: 'false' });
    expect(await state(page)).toBe('closed');
    await page.evaluate(() => window.simHost!.open());
    await page.waitForFunction(() => window.simHost?.state === 'ready');
    expect(await page.evaluate(() => window.simHost!.starts)).toBe(2);
    await page.context().close();
  });
  it('the simulator page drives the same host: settings, the back key and reopening after close', async () => {
    const page = await openPage(browser, { width: 1400, height: 900 });
    await page.goto(`${stack.simulatorUrl}?${new URLSearchParams({ module: stack.moduleUrl, api: stack.apiUrl })}`);
    await page.waitForFunction(() => window.simHost?.state === 'ready');
    // opens logged in without a card
    expect(await page.evaluate(() => window.simHost!.settings.cardText)).toBeNull();
    expect(await page.evaluate(() => window.simHost!.settings.authText)).toContain('"token"');

    const cardSelect = page.locator('fieldset', { hasText: 'Bound card' }).locator('select');
    await cardSelect.selectOption('whiteTwoFlow');
    expect(await page.evaluate(() => window.simHost!.settings.cardText)).toContain(
      '"white_card_recharge_flag":"two_flow"',
    );

    await page.getByRole('button', { name: 'paused' }).click();
    await page.waitForFunction(() =>
      window.simHost!.entries.some((e) => e.method === 'lifecycle.change' && e.outcome === 'result'),
    );

    await page.getByRole('button', { name: '◁ Back key' }).click();
    await page.getByText('Module closed').waitFor();
    await page.getByRole('button', { name: 'Open it again' }).click();
    await page.waitForFunction(() => window.simHost?.state === 'ready' && window.simHost.starts === 2);

    await page.getByLabel('ios').check();
    await page.waitForFunction(() => window.simHost?.state === 'ready' && window.simHost.starts === 3);
    expect(await page.locator('iframe').getAttribute('src')).toContain('platform=ios');
    expectNoPageErrors(page);
    await page.context().close();
  });
});
