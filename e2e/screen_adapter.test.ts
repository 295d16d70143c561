/*
 * Checks the page in Chromium at phone sizes from two sides: the built files load cleanly and fit
 * the screen, and ScreenAdapter computes the right figures from the live window. The first group
 * serves the build statically. The second needs the dev server, because it imports the adapter by
 * its source path inside the page. The groups share one browser, while each test opens its own
 * page and closes that page's context, so emulated sizes and insets do not carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectNoPageErrors, launchBrowser, openPage } from './support/browser';
import { builtDir, startStatic, type StaticServer } from './support/static_server';
import { startDevServer, type DevServer } from './support/dev_server';

/**
 * The first width equals the 375 design width, so figures come out unscaled. The second scales by
 * 414 / 375 = 1.104, which gives fractions and so exercises the rounding.
 */
const SCREENS = [
  { width: 375, height: 667, dpr: 2 },
  { width: 414, height: 736, dpr: 3 },
] as const;

/**
 * Keys must match the object READ_FIGURES returns; the cast in readFigures hides a mismatch from
 * the compiler.
 */
interface Figures {
  screenWidth: number;
  pixelRatio: number;
  width15: number;
  height50: number;
  font15: number;
  font12: number;
  appBar: number;
  topInset: number;
  bottomInset: number;
}

/**
 * What the adapter gives inside the page, read through the module itself. The script is a string
 * so the test runner does not rewrite its dynamic import.
 */
const READ_FIGURES = `(async () => {
  const { ScreenAdapter } = await import('/src/util/adapt_utils.ts');
  ScreenAdapter.setDesignWH(375, 667);
  return {
    screenWidth: ScreenAdapter.getScreenWidth(),
    pixelRatio: ScreenAdapter.getPixelRatio(),
    width15: ScreenAdapter.getWidth(15),
    height50: ScreenAdapter.getHeight(50),
    font15: ScreenAdapter.getFontSize(15),
    font12: ScreenAdapter.getFontSize(12),
    appBar: ScreenAdapter.getAppBarHeight(),
    topInset: ScreenAdapter.getStatusBarHeight(),
    bottomInset: ScreenAdapter.getBottomBarHeight(),
  };
})()`;

/**
 * The script evaluates to a promise, which evaluate awaits. Reading twice on one page reuses the
 * already loaded module, so a second read shows whether the adapter follows changes without a
 * reload.
 */
function readFigures(page: Page): Promise<Figures> {
  return page.evaluate(READ_FIGURES) as Promise<Figures>;
}

/**
 * Heights scale by width too, not by the screen's own height: at 414 × 736, 50 becomes 55.2, where
 * 736 / 667 would give about 55.17. Font sizes round up to whole pixels, so 12 becomes 13.248 and
 * then 14.
 */
function expectFiguresFor(f: Figures, width: number, dpr: number): void {
  expect(f.screenWidth).toBe(width);
  expect(f.pixelRatio).toBe(dpr);
  expect(f.width15).toBeCloseTo((15 * width) / 375, 9);
  expect(f.height50).toBeCloseTo((50 * width) / 375, 9);
  expect(f.font15).toBe(Math.ceil((15 * width) / 375));
  expect(f.font12).toBe(Math.ceil((12 * width) / 375));
  expect(f.appBar).toBe(56);
  // A desktop Chromium has no notch: both safe-area insets read as 0.
  expect(f.topInset).toBe(0);
  expect(f.bottomInset).toBe(0);
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser stays undefined if its launch failed, and this hook still runs.
  await browser?.close();
});

describe('built page on phone-sized screens', () => {
  let server: StaticServer;
  beforeAll(async () => {
    server = await startStatic(builtDir());
  });
  afterAll(async () => {
    await server?.close();
  });

  it.each(SCREENS)('loads at $width × $height without errors and follows the device width', async (screen) => {
    // With isMobile, Chromium honours the viewport meta tag, so innerWidth matches the device only
    // if the page declares it.
    const page = await openPage(
      browser,
      { width: screen.width, height: screen.height },
      { deviceScaleFactor: screen.dpr, isMobile: true, hasTouch: true },
    );
    await page.goto(`${server.url}/index.html`);
    // Waits for requests to die down, so errors from scripts loaded late are caught too.
    await page.waitForLoadState('networkidle');
    const seen = await page.evaluate(() => ({
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
      innerWidth: window.innerWidth,
      dpr: window.devicePixelRatio,
      scrollsSideways: document.documentElement.scrollWidth > window.innerWidth,
    }));
    expect(seen).toEqual({
      viewport: 'width=device-width, initial-scale=1, viewport-fit=cover',
      innerWidth: screen.width,
      dpr: screen.dpr,
      scrollsSideways: false,
    });
    expectNoPageErrors(page);
    await page.context().close();
  });
});

describe('ScreenAdapter in the browser', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer();
  });
  afterAll(async () => {
    await dev?.close();
  });

  it.each(SCREENS)('gives the figures of a $width-wide screen at pixel ratio $dpr', async (screen) => {
    const page = await openPage(
      browser,
      { width: screen.width, height: screen.height },
      { deviceScaleFactor: screen.dpr, isMobile: true, hasTouch: true },
    );
    await page.goto(`${dev.url}/`);
    const figures = await readFigures(page);
    expectFiguresFor(figures, screen.width, screen.dpr);
    await page.context().close();
  });

  it('pins the documented figures for 414-wide screens', async () => {
    const page = await openPage(browser, { width: 414, height: 736 }, { deviceScaleFactor: 3, isMobile: true });
    await page.goto(`${dev.url}/`);
    const f = await readFigures(page);
    // Literal results, independent of the formula in expectFiguresFor: 15 × 414 / 375 = 16.56,
    // rounded up to 17 for fonts.
    expect(f.width15).toBeCloseTo(16.56, 9);
    expect(f.font15).toBe(17);
    await page.context().close();
  });

  it('reads the safe-area insets of a notched phone, and again after they change', async () => {
    const page = await openPage(browser, { width: 375, height: 812 }, { deviceScaleFactor: 3, isMobile: true });
    const cdp = await page.context().newCDPSession(page);
    // Set before navigation, so the page has the insets from its first layout.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 44, bottom: 34 } });
    await page.goto(`${dev.url}/`);
    expect(await readFigures(page)).toMatchObject({ topInset: 44, bottomInset: 34, screenWidth: 375 });
    // Landscape-like insets: no status bar inset, a smaller home indicator.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, bottom: 21 } });
    // Insets kept from the first read would still give 44 and 34 here.
    expect(await readFigures(page)).toMatchObject({ topInset: 0, bottomInset: 21 });
    await page.context().close();
  });

  it('follows a change of the window size without a reload', async () => {
    const page = await openPage(browser, { width: 375, height: 667 }, { deviceScaleFactor: 2 });
    await page.goto(`${dev.url}/`);
    expectFiguresFor(await readFigures(page), 375, 2);
    await page.setViewportSize({ width: 360, height: 640 });
    const f = await readFigures(page);
    expectFiguresFor(f, 360, 2);
    // The scale is now 0.96. Both font sizes round back up to their old values (14.4 to 15, 11.52
    // to 12), so the unrounded figures are what reveal the change.
    expect(f.width15).toBeCloseTo(14.4, 9);
    expect(f.font15).toBe(15);
    await page.context().close();
  });
});
