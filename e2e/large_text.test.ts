// The page under a large text setting (Chromium's minimum font size, as a buyer who turned the
// system text size up gets it) and while the window is resized from narrow to wide, to landscape
// and back: the price, its label, the buy button and the deal countdown stay whole and inside
// their boxes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium, INSTALL_HINT } from './support/chromium.mjs';
import { stackForTests } from './support/stack';

const run = stackForTests('large-text-', { delayMs: 0 });

const profiles: string[] = [];
afterAll(() => {
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

/** A browser whose profile sets the smallest font size it draws (0: the default, no floor). */
async function browserWithMinimumFont(minimumFontSize: number): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const dir = mkdtempSync(join(tmpdir(), 'large-text-profile-'));
  profiles.push(dir);
  mkdirSync(join(dir, 'Default'));
  const webprefs = { minimum_font_size: minimumFontSize, minimum_logical_font_size: minimumFontSize };
  writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs } }));
  return chromium.launchPersistentContext(dir, {
    executablePath,
    args: chromiumArgs(),
    chromiumSandbox: false,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
  });
}

/** In the page: every element a buyer needs whose text spills out of its box or off the screen. */
function spills(): string[] {
  const found: string[] = [];
  // Text too wide widens the content; a box lower than the text's line (set at its font size, after
  // the browser's minimum) draws its edges through the glyphs.
  const overflows = (el: Element, text: Element = el) =>
    el.scrollWidth > el.clientWidth + 1 || el.clientHeight + 0.5 < parseFloat(getComputedStyle(text).lineHeight);
  const r = (el: Element) => el.getBoundingClientRect();
  const onScreen = (el: Element) =>
    r(el).left >= -0.5 && r(el).top >= -0.5 && r(el).right <= innerWidth + 0.5 && r(el).bottom <= innerHeight + 0.5;
  const buy = [...document.querySelectorAll('footer button')].find((b) => b.textContent === '立即购买');
  const price = document.querySelector('footer [data-testid="price-text"]');
  for (const [name, el] of [
    ['buy button', buy],
    ['footer price', price],
  ] as const) {
    if (!el) found.push(`${name} missing`);
    else if (!onScreen(el)) found.push(`${name} off the screen`);
  }
  // The price is an inline run that grows with its text; the button is a box of its own.
  if (buy && overflows(buy)) found.push('buy button text spills');
  for (const label of document.querySelectorAll('[data-testid="price-label"]')) {
    if (overflows(label)) found.push(`label "${label.textContent ?? ''}" spills`);
  }
  for (const pill of document.querySelectorAll('.deal-badge__pill')) {
    const text = pill.querySelector('.deal-badge__text');
    if (!text || overflows(pill, text)) found.push(`deal "${pill.textContent ?? ''}" cut`);
  }
  return found;
}

describe('large text and resizing', () => {
  it.each([
    ['the default text size', 0],
    ['a minimum font size of 18', 18],
  ])('with %s, nothing a buyer needs spills at 360, 414, landscape and back', async (_name, minimumFontSize) => {
    const context = await browserWithMinimumFont(minimumFontSize);
    try {
      const page = await context.newPage();
      // A deal package under a card, so the footer price carries its label.
      const q = new URLSearchParams({
        module: run.stack.moduleUrl,
        route: 'zanfo://coreapi/product/flow?sku_id=1002',
        card: 'black',
      });
      await page.goto(`${run.stack.bareUrl}?${q.toString()}`);
      const ui = page.frameLocator('#module');
      await ui.getByRole('button', { name: '立即购买' }).waitFor();
      await ui.locator('footer [data-testid="price-label"]', { hasText: '充值价' }).waitFor();
      await ui.locator('.deal-badge__pill').first().waitFor();
      const frame = page.frames().find((f) => f !== page.mainFrame())!;
      for (const [width, height] of [
        [360, 640],
        [414, 736],
        [667, 375],
        [375, 667],
      ] as const) {
        await page.setViewportSize({ width, height });
        // The page has laid itself out for the new width once its design units follow it (the label's
        // left margin is 3 of them).
        await frame.waitForFunction((w) => {
          const label = document.querySelector<HTMLElement>('footer [data-testid="price-label"]');
          return label !== null && Math.abs(parseFloat(label.style.marginLeft) - (3 * w) / 375) < 0.01;
        }, width);
        await expect.poll(() => frame.evaluate(spills), { message: `${width}×${height}` }).toEqual([]);
      }
    } finally {
      await context.close();
    }
  });
});
