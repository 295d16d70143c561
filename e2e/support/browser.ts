import { chromium, type Browser, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { chromiumArgs, findChromium, INSTALL_HINT } from './chromium.mjs';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  return chromium.launch({ executablePath, args: chromiumArgs(), chromiumSandbox: false });
}

const errorsOf = new WeakMap<Page, string[]>();

/** A fresh context and page at the given viewport that records uncaught errors and unhandled rejections. */
export async function openPage(
  browser: Browser,
  viewport: { width: number; height: number } = { width: 375, height: 667 },
  options: { deviceScaleFactor?: number; isMobile?: boolean; hasTouch?: boolean } = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: options.deviceScaleFactor ?? 2, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  errorsOf.set(page, errors);
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  // Unhandled rejections do not reach `pageerror` in every Chromium build; record them from inside too.
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      const reason = (e as PromiseRejectionEvent).reason as unknown;
      console.error(`unhandledrejection: ${reason instanceof Error ? reason.message : String(reason)}`);
    });
  });
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('unhandledrejection:')) errors.push(m.text());
  });
  return page;
}

export function pageErrors(page: Page): readonly string[] {
  return errorsOf.get(page) ?? [];
}

export function expectNoPageErrors(page: Page): void {
  expect(pageErrors(page)).toEqual([]);
}

/**
 * A finger moved by `by` in `steps` moves and lifted. The events carry stamps 8 ms apart: the engine
 * reads the swipe's speed (fling or slow drag) from them, so a busy machine that delivers the
 * events late still makes the same swipe.
 */
export async function touchSwipe(
  page: Page,
  from: { x: number; y: number },
  by: { x: number; y: number },
  steps: number,
) {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd' ? [] : [{ x: from.x + (by.x * step) / steps, y: from.y + (by.y * step) / steps }],
      timestamp: start + step * 0.008,
    });
  await touch('touchStart', 0);
  for (let i = 1; i <= steps; i++) await touch('touchMove', i);
  await touch('touchEnd', steps + 1);
  await cdp.detach();
}
