// A buyer's fingers on a phone-sized touch screen, portrait and landscape: taps on the days sheet and
// its buttons reach only what they land on, a fling of the wheel or a row rests on a whole row or
// page and chooses nothing, swipes and two-finger taps that start on 立即购买 order nothing, a
// double tap does not zoom, and in the end one tap orders exactly the package on screen.
import type { CDPSession, Frame, FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { HostUrlInfo } from '../dev/simulator/host/host_urls';
import { expectNoPageErrors, openPage, touchSwipe } from './support/browser';
import { stackForTests } from './support/stack';

const run = stackForTests('flow-touch-', { delayMs: 0 });

interface Open {
  page: Page;
  ui: FrameLocator;
  frame: Frame;
  cdp: CDPSession;
}

async function openProduct(skuId: string, width: number, height: number): Promise<Open> {
  const page = await openPage(run.browser, { width, height }, { hasTouch: true, isMobile: true });
  const route = `zanfo://coreapi/product/flow?sku_id=${skuId}`;
  const q = new URLSearchParams({ module: run.stack.moduleUrl, route });
  await page.goto(`${run.stack.bareUrl}?${q.toString()}`);
  await page.waitForFunction(() => window.simHost?.state === 'ready');
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('the module frame is missing');
  const ui = page.frameLocator('#module');
  await ui.getByRole('button', { name: '立即购买' }).waitFor();
  // The rows' gestures and the share image come with the blocks below the packages.
  await ui.getByRole('button', { name: '分享' }).waitFor();
  await ui.getByRole('heading', { name: '使用流程' }).waitFor();
  await frame.evaluate(() => {
    const w = window as unknown as { __clicks: string[]; __scrollAt: number };
    w.__clicks = [];
    w.__scrollAt = performance.now();
    document.addEventListener('click', (e) => w.__clicks.push((e.target as Element).textContent ?? ''), true);
    document.addEventListener('scroll', () => (w.__scrollAt = performance.now()), { capture: true, passive: true });
  });
  return { page, ui, frame, cdp: await page.context().newCDPSession(page) };
}

/** The texts of what every click since the last call landed on. */
const clicks = (o: Open) => o.frame.evaluate(() => (window as unknown as { __clicks: string[] }).__clicks.splice(0));
const hostUrls = (o: Open) => o.page.evaluate((): HostUrlInfo[] => window.simHost!.urls.map((u) => u.info));
const pairOf = (info: HostUrlInfo) => Object.fromEntries(info.pairs.map((p) => [p.key, p.value]));

/** Nothing has scrolled for a while: a fling, its snap and any finishing glide are over. */
const stillFor = (o: Open, ms = 600) =>
  expect
    .poll(
      () =>
        o.frame.evaluate((ms) => performance.now() - (window as unknown as { __scrollAt: number }).__scrollAt > ms, ms),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);

/** The centre of `locator`, brought into the middle of the page first (after it has stopped). */
async function centreOf(o: Open, selector: string, options: { left?: boolean } = {}) {
  const el = o.frame.locator(selector).first();
  await el.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await stillFor(o, 200);
  const box = (await el.boundingBox())!;
  // In landscape the share image floats over the right half of the days button.
  return { x: options.left ? box.x + 8 : box.x + box.width / 2, y: box.y + box.height / 2 };
}

const tap = (o: Open, at: { x: number; y: number }) => o.page.touchscreen.tap(at.x, at.y);

/** Two fingers down side by side on `at` and up again. */
async function twoFingerTap(o: Open, at: { x: number; y: number }) {
  const points = [
    { x: at.x - 15, y: at.y, id: 0 },
    { x: at.x + 15, y: at.y, id: 1 },
  ];
  await o.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points });
  await o.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Which row of the days wheel sits in its band, and which one is selected; null while it moves. */
const wheelAtRest = (o: Open) =>
  o.frame.evaluate(() => {
    const wheel = document.querySelector<HTMLElement>('.ui-picker__wheel')!;
    const band = document.querySelector('.ui-picker__band')!.getBoundingClientRect();
    const middle = (band.top + band.bottom) / 2;
    const rows = Array.from(wheel.querySelectorAll('[role="option"]'));
    const row = rows[0]!.getBoundingClientRect().height;
    const onRow = Math.abs(wheel.scrollTop - Math.round(wheel.scrollTop / row) * row) < 1;
    const inBand = rows.find((r) => {
      const b = r.getBoundingClientRect();
      return b.top <= middle && middle < b.bottom;
    });
    return onRow
      ? {
          inBand: inBand?.textContent ?? null,
          selected: wheel.querySelector('[aria-selected="true"]')?.textContent ?? null,
        }
      : null;
  });

const SCREENS: [string, number, number][] = [
  ['360 × 640', 360, 640],
  ['375 × 667', 375, 667],
  ['414 × 736', 414, 736],
  ['667 × 375 (landscape)', 667, 375],
];

describe('touch', () => {
  it.each(SCREENS)(
    '%s: the days sheet by touch: a fling rests on a row, "确定" reaches only itself, one tap orders that day count',
    async (_name, width, height) => {
      const o = await openProduct('1002', width, height);
      await tap(o, await centreOf(o, '.flow-detail__days-text', { left: true }));
      const sheet = o.ui.getByRole('dialog', { name: '选择天数' });
      await sheet.waitFor();
      await expect.poll(() => o.frame.evaluate(() => document.getAnimations().length)).toBe(0);
      expect(await clicks(o)).toEqual(['5天']);

      const box = (await sheet.getByRole('listbox').boundingBox())!;
      // 100 px in 40 ms: a fling.
      await touchSwipe(o.page, { x: box.x + box.width / 2, y: box.y + box.height * 0.7 }, { x: 0, y: -100 }, 5);
      await stillFor(o);
      const rest = await wheelAtRest(o);
      expect(rest).not.toBeNull();
      expect(rest!.selected).toBe(rest!.inBand);
      expect(rest!.inBand).not.toBe('5天');
      // The swipe began on a row: it chose none by tapping it.
      expect(await clicks(o)).toEqual([]);

      const confirm = (await sheet.getByRole('button', { name: '确定' }).boundingBox())!;
      await tap(o, { x: confirm.x + confirm.width / 2, y: confirm.y + confirm.height / 2 });
      await sheet.waitFor({ state: 'detached' });
      await expect(o.frame.locator('.flow-detail__days-text').textContent()).resolves.toBe(rest!.inBand);
      expect(await clicks(o)).toEqual(['确定']);
      expect(await hostUrls(o)).toEqual([]);

      await tap(o, await centreOf(o, '.flow-detail__buy'));
      await o.page.waitForFunction(() => window.simHost!.urls.length > 0);
      const orders = await hostUrls(o);
      expect(orders.map((u) => u.screen)).toEqual(['confirmOrder']);
      expect(`${pairOf(orders[0]!)['days']}天`).toBe(rest!.inBand);
      expectNoPageErrors(o.page);
      await o.page.context().close();
    },
  );

  it.each(SCREENS)(
    '%s: flings on the rows, swipes and two fingers on 立即购买 and a double tap choose and order nothing; then one tap orders the package shown',
    async (_name, width, height) => {
      const o = await openProduct('1001', width, height);
      const price = o.ui.locator('footer [data-testid="price-text"]');
      await expect.poll(() => price.textContent()).toBe('¥ 86');

      // Product 1001: six day counts and four packages, two pages each.
      for (const name of ['选择使用天数', '选择流量']) {
        const pager = o.ui.getByRole('group', { name }).locator('.swipe-pager');
        await pager.evaluate((e) => e.scrollIntoView({ block: 'center' }));
        await stillFor(o, 200);
        const box = (await pager.boundingBox())!;
        // From the second entry of the first page, 120 px in 40 ms.
        await touchSwipe(o.page, { x: box.x + box.width * 0.5, y: box.y + box.height / 2 }, { x: -120, y: 0 }, 5);
        await stillFor(o);
        await expect.poll(() => pager.evaluate((e) => Math.abs(e.scrollLeft - e.clientWidth) < 1)).toBe(true);
      }
      expect(await clicks(o)).toEqual([]);
      await expect(price.textContent()).resolves.toBe('¥ 86');

      const buy = await centreOf(o, '.flow-detail__buy');
      // Up and away to the left, the finger lifted off the button.
      await touchSwipe(o.page, buy, { x: -buy.x + 20, y: -100 }, 10);
      await twoFingerTap(o, buy);
      const title = await centreOf(o, '.flow-detail__header-title');
      await tap(o, title);
      await tap(o, title);
      await stillFor(o, 300);
      expect(await o.frame.evaluate(() => window.visualViewport?.scale)).toBe(1);
      expect(await o.frame.evaluate(() => window.getSelection()?.toString())).toBe('');
      expect(await hostUrls(o)).toEqual([]);

      // The fling left the package row on its second page: its first card there is 10GB.
      const card = o.ui
        .getByRole('group', { name: '选择流量' })
        .getByRole('button')
        .filter({ hasText: '10GB' })
        .first();
      await card.evaluate((e) => e.scrollIntoView({ block: 'center' }));
      await stillFor(o, 200);
      const cardBox = (await card.boundingBox())!;
      await tap(o, { x: cardBox.x + cardBox.width / 2, y: cardBox.y + cardBox.height / 2 });
      await expect.poll(() => card.getAttribute('aria-pressed')).toBe('true');
      const shown = await price.textContent();
      await tap(o, await centreOf(o, '.flow-detail__buy'));
      await o.page.waitForFunction(() => window.simHost!.urls.length > 0);
      const orders = await hostUrls(o);
      expect(orders.map((u) => u.screen)).toEqual(['confirmOrder']);
      const order = pairOf(orders[0]!);
      expect(JSON.parse(order['flow']!)).toMatchObject({ id: 3116, title: '日本7天10GB' });
      expect(Number(order['price'])).toBe(Number(shown!.replace('¥ ', '')));
      expectNoPageErrors(o.page);
      await o.page.context().close();
    },
  );
});
