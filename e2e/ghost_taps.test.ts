// The second tap of a double tap: the first opened a dialog or sheet, the second lands on its
// barrier a moment later. It must not close what the first one opened; a later barrier tap still does.
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARD_PRESETS, presetText } from '../dev/simulator/host/presets';
import { launchBrowser, openPage } from './support/browser';
import { hostSessionOn, productRoute, type HostSession, type LooseSettings } from './support/hardening/host_session';
import { startHardeningStack, type HardeningStack } from './support/hardening/stack';
import { fixtureText } from '../test_fixtures/fixtures';

let stack: HardeningStack;
let browser: Browser;
let host: HostSession;

beforeAll(async () => {
  stack = await startHardeningStack();
  browser = await launchBrowser();
  const page = await openPage(browser, { width: 375, height: 667 });
  await page.clock.install();
  host = await hostSessionOn(page, stack);
}, 180_000);

afterAll(async () => {
  await host?.close();
  await browser?.close();
  await stack?.close();
});

const ok = (body: string) => ({ status: 200, body });
const card = (id: string) => presetText(CARD_PRESETS, id);
const clock = () => host.page.clock;

/** A tap at the centre of where `control` was, whatever covers it now. */
/** Product 1002 (by days) or 1001 (by traffic) on a running clock, shown. */
async function openProduct(sku: string, settings: LooseSettings): Promise<void> {
  stack.api.script({
    product: ok(fixtureText(sku === '1002' ? 'sku_days.json' : 'sku_traffic.json')),
    adverts: ok(fixtureText('adverts_three.json')),
    cards: ok(fixtureText('cards.json')),
  });
  await clock().resume();
  await host.open(productRoute(sku), settings);
  expect(await host.settle()).toEqual({ face: 'success' });
}

async function tapWhere(control: Locator): Promise<() => Promise<void>> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not shown');
  return () => host.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe('a double tap keeps the dialog its first tap opened', () => {
  it.each<[string, string, LooseSettings, (h: HostSession) => Locator, (h: HostSession) => Locator]>([
    [
      '立即购买 with a recharge_able white card',
      '1001',
      { cardText: card('whiteRechargeAble') },
      (h) => h.ui.getByRole('button', { name: '立即购买' }),
      (h) => h.ui.getByRole('dialog', { name: '赞孚白卡（单次卡）充值说明' }),
    ],
    [
      '立即购买 with a two_flow white card',
      '1001',
      { cardText: card('whiteTwoFlow') },
      (h) => h.ui.getByRole('button', { name: '立即购买' }),
      (h) => h.ui.getByRole('dialog', { name: '赞孚白卡（单次卡）充值说明' }),
    ],
    [
      'the days button',
      '1002',
      {},
      (h) => h.ui.getByRole('button', { name: '5天', exact: true }),
      (h) => h.ui.getByRole('dialog', { name: '选择天数' }),
    ],
  ])('%s', async (_name, sku, settings, control, dialog) => {
    await openProduct(sku, settings);
    const secondTap = await tapWhere(control(host));
    // The page's time stands still between the two taps, as if they came within a few milliseconds.
    await clock().pauseAt((await host.page.evaluate(() => Date.now())) + 5_000);
    await control(host).click();
    await dialog(host).waitFor();
    await secondTap();
    await host.quiet();
    await expect(dialog(host).count()).resolves.toBe(1);

    await clock().fastForward(400);
    await secondTap();
    await dialog(host).waitFor({ state: 'detached' });
    await host.quiet();
    expect(await host.urls()).toEqual([]);
    expect(host.newErrors()).toEqual([]);
  });
});

// A mouse pressed on a dialog's button and slid off onto the dimmed page takes the press back: its
// click goes to what holds both ends, the barrier, which must not close the dialog for it.
describe('a press slid off a dialog button onto the barrier closes nothing', () => {
  it.each<[string, string, LooseSettings, (h: HostSession) => Locator, (h: HostSession) => Locator, string]>([
    [
      '"确定" of the days sheet',
      '1002',
      {},
      (h) => h.ui.getByRole('button', { name: '5天', exact: true }),
      (h) => h.ui.getByRole('dialog', { name: '选择天数' }),
      '确定',
    ],
    [
      '"继续购买" of the white card alert',
      '1001',
      { cardText: card('whiteRechargeAble') },
      (h) => h.ui.getByRole('button', { name: '立即购买' }),
      (h) => h.ui.getByRole('dialog', { name: '赞孚白卡（单次卡）充值说明' }),
      '继续购买',
    ],
  ])('%s', async (_name, sku, settings, control, dialog, buttonName) => {
    await openProduct(sku, settings);
    await control(host).click();
    await dialog(host).waitFor();
    // Past the moment after opening in which the barrier ignores taps.
    await clock().fastForward(400);
    const button = (await dialog(host).getByRole('button', { name: buttonName }).boundingBox())!;
    const mouse = host.page.mouse;
    await mouse.move(button.x + button.width / 2, button.y + button.height / 2);
    await mouse.down();
    await mouse.move(button.x + button.width / 2, 10, { steps: 5 });
    await mouse.up();
    await host.quiet();
    await expect(dialog(host).count()).resolves.toBe(1);
    expect(await host.urls()).toEqual([]);

    // A click made on the barrier still closes it.
    await mouse.click(button.x + button.width / 2, 10);
    await dialog(host).waitFor({ state: 'detached' });
    await host.quiet();
    expect(await host.urls()).toEqual([]);
    expect(host.newErrors()).toEqual([]);
  });
});
