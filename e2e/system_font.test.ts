// Chromium's half of the system-font check (WebKit's is among its journeys): the price and a
// package card title computed in the page's named stack, and not drawn in the serif default.
import { describe, expect, it } from 'vitest';
import { expectNoPageErrors, openPage } from './support/browser';
import { stackForTests } from './support/stack';
import { hasLatin, readFont, SYSTEM_FONT_STACK } from './support/system_font';

const run = stackForTests('system-font-', { delayMs: 0 });

describe('system font', () => {
  it.each(['footer [data-testid="price-text"]', '.item-select__title', '.ui-alert__action'])(
    '%s is in the system sans-serif stack',
    async (selector) => {
      const page = await openPage(run.browser);
      const q = new URLSearchParams({
        module: run.stack.moduleUrl,
        route: 'zanfo://coreapi/product/flow?sku_id=1001',
        card: 'whiteRechargeAble',
      });
      await page.goto(`${run.stack.bareUrl}?${q.toString()}`);
      const ui = page.frameLocator('#module');
      await ui.locator('footer [data-testid="price-label"]', { hasText: '充值价' }).waitFor();
      // A control inside the alert inherits the page's face too.
      if (selector.startsWith('.ui-alert')) {
        await ui.getByRole('button', { name: '立即购买' }).click();
        await ui.getByRole('dialog').waitFor();
      }
      const frame = page.frames().find((f) => f !== page.mainFrame())!;
      const font = await frame.evaluate(readFont, selector);
      expect(font).not.toBeNull();
      expect(font!.families).toEqual(SYSTEM_FONT_STACK);
      if (hasLatin(font!.text)) expect(font!.width).not.toBeCloseTo(font!.serifWidth, 1);
      expectNoPageErrors(page);
      await page.context().close();
    },
  );
});
