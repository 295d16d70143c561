// What the buyer sees is what the host is asked to charge: for every package of every product the
// mock API serves, with and without a card, the price in the purchase bar is the price of the
// confirm-order URL written to two decimals, and the price row says the same.
import { describe, expect, it } from 'vitest';
import { expectNoPageErrors, openPage } from './support/browser';
import { buyEveryPackage } from './support/buy_every_package';
import { shownFor } from './support/price_text';
import { stackForTests } from './support/stack';

const run = stackForTests('price-agreement-', { delayMs: 0 });

/** The products with data: every shape from dev/mock_api/data and from the shared fixtures. */
const PRODUCTS = ['1001', '1002', '1003', '1004', '9001', '9002', '9003', '9004'];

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

      const row = ui.locator('[data-testid="price-row"] [data-testid="price-text"]');
      const seen = await buyEveryPackage(page, ui, frame, async (shown) => {
        // Where there is a price row (by days and special), it leads with the same price; a struck
        // price may follow it.
        if ((await row.count()) > 0)
          expect((await row.textContent())!.replace(/^¥\s*/, '').startsWith(shown)).toBe(true);
      });
      expect(seen.length).toBeGreaterThan(0);
      expectNoPageErrors(page);
      await page.context().close();
    },
    120_000,
  );
});
