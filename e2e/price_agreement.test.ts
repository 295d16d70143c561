// What the buyer sees is what the host is asked to charge: for every package of every product the
// mock API serves, with and without a card, the price in the purchase bar is the price of the
// confirm-order URL written to two decimals, and the price row says the same.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { HostUrlInfo } from '../dev/simulator/host/host_urls';
import { expectNoPageErrors, openPage } from './support/browser';
import { shownFor } from './support/price_text';
import { stackForTests } from './support/stack';

const run = stackForTests('price-agreement-', { delayMs: 0 });

/** The products with data: every shape from dev/mock_api/data and from the shared fixtures. */
const PRODUCTS = ['1001', '1002', '1003', '1004', '9001', '9002', '9003', '9004'];

const confirmOrders = (page: Page) =>
  page.evaluate((): HostUrlInfo[] =>
    window.simHost!.urls.map((u) => u.info).filter((u) => u.screen === 'confirmOrder'),
  );

describe('the price shown is the price ordered', () => {
  it('rounds the URL price to cents as the page does', () => {
    expect(['59', '59.0', '59.90', '0.1', '99.995', '19.994', '0.004', '-1.005'].map(shownFor)).toEqual([
      '59',
      '59',
      '59.9',
      '0.1',
      '100',
      '19.99',
      '0',
      '-1.01',
    ]);
  });

  it.each(PRODUCTS.flatMap((sku) => [[sku, 'no card'] as const, [sku, 'black'] as const]))(
    'product %s, %s: every group and package',
    async (sku, card) => {
      const page = await openPage(run.browser, { width: 360, height: 640 });
      // Each order is followed by the second in which the page ignores taps that open a host screen;
      // the test moves time past it instead of waiting.
      await page.clock.install();
      const q = new URLSearchParams({
        module: run.stack.moduleUrl,
        route: `zanfo://coreapi/product/flow?sku_id=${sku}`,
      });
      if (card !== 'no card') q.set('card', card);
      await page.goto(`${run.stack.bareUrl}?${q.toString()}`);
      await page.waitForFunction(() => window.simHost?.state === 'ready');
      const ui = page.frameLocator('#module');
      const frame = page.frames().find((f) => f !== page.mainFrame())!;
      await ui.getByRole('button', { name: '立即购买' }).waitFor();
      // The card arrives after the product, with the share button's configuration.
      await ui.getByRole('button', { name: '分享' }).waitFor();

      const groups = ui.getByRole('group');
      const count = (n: number) => groups.nth(n).locator('button[aria-pressed]').count();
      const tap = (n: number, i: number) =>
        frame.evaluate(
          ([n, i]) => {
            const group = document.querySelectorAll('[role="group"]').item(n);
            group.querySelectorAll<HTMLElement>('button[aria-pressed]').item(i).click();
          },
          [n, i] as const,
        );
      const pressed = (n: number, i: number) =>
        groups.nth(n).locator('button[aria-pressed]').nth(i).getAttribute('aria-pressed');
      const footer = ui.locator('footer [data-testid="price-text"]');
      const row = ui.locator('[data-testid="price-row"] [data-testid="price-text"]');

      const seen: string[] = [];
      const firsts = await count(0);
      for (let i = 0; i < firsts; i++) {
        await tap(0, i);
        await expect.poll(() => pressed(0, i)).toBe('true');
        const seconds = await count(1);
        for (let j = 0; j < seconds; j++) {
          await tap(1, j);
          await expect.poll(() => pressed(1, j)).toBe('true');
          const shown = (await footer.textContent())!.replace(/^¥\s*/, '');
          // Where there is a price row (by days and special), it leads with the same price; a struck
          // price may follow it.
          if ((await row.count()) > 0)
            expect((await row.textContent())!.replace(/^¥\s*/, '').startsWith(shown)).toBe(true);
          const before = (await confirmOrders(page)).length;
          await ui.getByRole('button', { name: '立即购买' }).click();
          // A plan whose days have no price asks for the days instead of ordering.
          await expect
            .poll(async () => (await confirmOrders(page)).length > before || (await ui.getByRole('dialog').count()) > 0)
            .toBe(true);
          const orders = await confirmOrders(page);
          if (orders.length === before) {
            await ui.getByRole('dialog').getByRole('button', { name: '取消' }).click();
            await ui.getByRole('dialog').waitFor({ state: 'detached' });
            continue;
          }
          const price = orders.at(-1)!.pairs.find((p) => p.key === 'price')!.value;
          seen.push(`${i}.${j} ${shown} ${price}`);
          expect(shown, `group ${i}, entry ${j}: shown ${shown}, ordered ${price}`).toBe(shownFor(price));
          await page.clock.fastForward(1000);
        }
      }
      expect(seen.length).toBeGreaterThan(0);
      expectNoPageErrors(page);
      await page.context().close();
    },
    120_000,
  );
});
