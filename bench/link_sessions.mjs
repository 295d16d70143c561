// One session of the roaming link: a fresh browser context, the page (module or floor) opened three
// times in it one after another, as a buyer opens the page again in the same app: the first opening
// finds the cache empty, later ones find the hashed files cached. Each opening is a new page (a new
// WebView) with the CPU throttled from before its navigation on; the next starts once the link is quiet.
import { LOAD_TIMEOUT_MS, PROBE, VIEWPORT, pageFrame, productRoute, within } from './sessions.mjs';

export const OPENINGS = 3;
// The link counts as quiet once nothing has travelled for this long.
const QUIET_MS = 300;
const QUIET_MAX_MS = 30_000;

/** `linkSetup`: from link_setup.mjs; `page`: 'module' | 'floor'. Returns the openings' figures. */
export async function runLinkSession(browser, setup, linkSetup, { page: which, skuId, rate, openings = OPENINGS }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: PROBE });
    const pageUrl = which === 'floor' ? linkSetup.floorUrl : linkSetup.moduleUrl;
    const origin = new URL(pageUrl).origin;
    const out = [];
    for (let n = 1; n <= openings; n++) {
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const q = new URLSearchParams({ module: pageUrl, route: productRoute(skuId) });
      await page.goto(`${setup.bareUrl}?${q.toString()}`, { waitUntil: 'commit' });
      const frame = await pageFrame(page, origin);
      const loaded = await within(
        frame.evaluate(() => window.__bench.loaded),
        LOAD_TIMEOUT_MS,
        `the price of ${skuId} on the ${which} page over the link (opening ${n})`,
      );
      const timings = await frame.evaluate(readTimings);
      // What the opening still fetches after the price (images, adverts) goes into the cache and off
      // the link before the next opening starts.
      await frame.waitForLoadState('load');
      await linkQuiet(linkSetup.link);
      await page.close();
      out.push({ opening: n, loaded, errors, ...timings });
    }
    return out;
  } finally {
    await context.close();
  }
}

/**
 * In the frame: its navigation, paint and resource timings (ms since the frame's navigation began).
 * A paint entry is queued once the frame has been presented, which can be after the price's task.
 */
async function readTimings() {
  const nav = performance.getEntriesByType('navigation')[0];
  const paints = await new Promise((resolve) => {
    const found = {};
    const timer = setTimeout(() => resolve(found), 3000);
    new PerformanceObserver((list, observer) => {
      for (const p of list.getEntries()) found[p.name] = p.startTime;
      if (found['first-paint'] !== undefined && found['first-contentful-paint'] !== undefined) {
        observer.disconnect();
        clearTimeout(timer);
        resolve(found);
      }
    }).observe({ type: 'paint', buffered: true });
  });
  return {
    nav: nav && {
      responseStart: nav.responseStart,
      responseEnd: nav.responseEnd,
      domContentLoaded: nav.domContentLoadedEventEnd,
      transfer: nav.transferSize,
    },
    firstPaint: paints['first-paint'],
    firstContentfulPaint: paints['first-contentful-paint'],
    resources: performance.getEntriesByType('resource').map((r) => ({
      name: r.name,
      type: r.initiatorType,
      start: r.startTime,
      // After a CORS preflight, when the request itself went (needs Timing-Allow-Origin).
      requestStart: r.requestStart,
      end: r.responseEnd,
      // 0 for a cross-origin answer without Timing-Allow-Origin, and for one from the cache.
      transfer: r.transferSize,
      encoded: r.encodedBodySize,
    })),
  };
}

async function linkQuiet(link) {
  const started = Date.now();
  let quietSince;
  while (Date.now() - started < QUIET_MAX_MS) {
    if (link.up.idle && link.down.idle) {
      quietSince ??= Date.now();
      if (Date.now() - quietSince >= QUIET_MS) return;
    } else {
      quietSince = undefined;
    }
    await new Promise((ok) => setTimeout(ok, 50));
  }
}
