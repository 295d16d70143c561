// One benchmark session: a fresh browser context (cold cache, its own renderer), the bare host at
// zero reply delay around the module or the floor page, CPU throttled from before navigation on.
import { readFileSync } from 'node:fs';

export const PROBE = readFileSync(new URL('./probe.js', import.meta.url), 'utf8');
export const VIEWPORT = { width: 375, height: 667 };
const TAP_TIMEOUT_MS = 10_000;
export const LOAD_TIMEOUT_MS = 30_000;
// Long enough for the card row's delayed scroll (16 ms + 300 ms) to finish before the next tap.
const TAP_GAP_MS = 350;
// After the price shows, the module still fetches adverts, the card and the configuration.
const SETTLE_MS = 500;

export const productRoute = (skuId) => `zanfo://coreapi/product/flow?sku_id=${skuId}`;

/**
 * `page`: 'module' | 'floor' | 'baseline' (the module built from another commit) | 'host' (the host
 * alone, no page opened: the heap baseline).
 * `work`: what to do after load — { heap, taps: [{name, selector, count, gapMs}], scroll: {ms, pxPerSecond}, spin }.
 */
export async function runSession(browser, setup, { page: which, skuId, rate, work = {}, profile, trace }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    const pageUrl = which === 'floor' ? setup.floorUrl : which === 'baseline' ? setup.baselineUrl : setup.moduleUrl;
    const q = new URLSearchParams({ module: pageUrl, route: productRoute(skuId) });
    if (which === 'host') q.set('autostart', '0');
    const origin = new URL(pageUrl).origin;

    if (profile?.phase === 'load') await startProfile(cdp);
    if (trace?.phase === 'load') await startTrace(cdp);
    await page.goto(`${setup.bareUrl}?${q.toString()}`, { waitUntil: which === 'host' ? 'load' : 'commit' });
    const result = { errors };
    if (which === 'host') {
      await page.waitForTimeout(SETTLE_MS);
      result.heap = await heapUsed(cdp);
      return result;
    }

    const frame = await pageFrame(page, origin);
    result.loaded = await within(
      frame.evaluate(() => window.__bench.loaded),
      LOAD_TIMEOUT_MS,
      `the price of ${skuId} on the ${which} page`,
    );
    if (profile?.phase === 'load') await stopProfile(cdp, profile);
    if (trace?.phase === 'load') trace.save(await stopTrace(cdp));
    result.phases = await phases(page, frame);

    // Taps and scrolls start on a settled page: its images and later requests done, as a user's
    // first tap would find it, so no loading work of its own lands inside a tap.
    if (work.heap || (work.taps?.length ?? 0) > 0 || work.scroll) {
      await frame.waitForLoadState('load');
      await page.waitForTimeout(SETTLE_MS);
    }
    if (work.heap) result.heap = await heapUsed(cdp);
    for (const tap of work.taps ?? []) {
      if (profile?.phase === tap.name) await startProfile(cdp);
      if (trace?.phase === tap.name) await startTrace(cdp);
      result[tap.name] = await taps(page, frame, tap);
      if (profile?.phase === tap.name) await stopProfile(cdp, profile);
      if (trace?.phase === tap.name) trace.save(await stopTrace(cdp));
    }
    if (work.scroll) {
      await page.waitForTimeout(200);
      if (profile?.phase === 'scroll') await startProfile(cdp);
      result.scroll = await frame.evaluate(
        ([ms, v]) => window.__bench.scroll(ms, v),
        [work.scroll.ms, work.scroll.pxPerSecond],
      );
      if (profile?.phase === 'scroll') await stopProfile(cdp, profile);
    }
    if (work.spin) result.spinMs = (await frame.evaluate(() => window.__bench.spin())).ms;
    const after = result.loaded.dom;
    const { longTasks, longFrames, activities } = await frame.evaluate(() => ({
      longTasks: window.__bench.longTasks,
      longFrames: window.__bench.longFrames,
      activities: window.__bench.activities,
    }));
    // Each long task with what the run was doing then and the scripts of the long frame that holds it.
    result.longTasks = longTasks
      .filter((t) => t.start >= after)
      .map((t) => {
        const activity = activities.find((a) => t.start >= a.start && t.start < (a.end ?? Infinity));
        const frameOf = longFrames.find((f) => t.start >= f.start - 1 && t.start < f.start + f.duration);
        return {
          ...t,
          product: skuId,
          during: activity?.name ?? 'after load',
          scripts: (frameOf?.scripts ?? []).filter((x) => x.duration >= 5),
          render: frameOf?.render,
        };
      });
    return result;
  } finally {
    await context.close();
  }
}

export function within(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not show within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export async function pageFrame(page, origin) {
  const find = () => page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(origin));
  return (
    find() ??
    (await page.waitForEvent('framenavigated', {
      predicate: (f) => f.url().startsWith(origin),
      timeout: LOAD_TIMEOUT_MS,
    }))
  );
}

/** Taps `count` different unselected buttons of `selector`, one after another. */
async function taps(page, frame, { selector, count, gapMs = TAP_GAP_MS }) {
  const out = [];
  for (let i = 0; i < count; i++) {
    const targets = await frame.evaluate((s) => window.__bench.targets(s), selector);
    const free = targets.filter((t) => !t.pressed);
    if (free.length === 0) throw new Error(`no unselected ${selector} on screen`);
    const target = free[i % free.length];
    await frame.evaluate((ms) => {
      window.__bench.pending = window.__bench.armTap(ms);
    }, TAP_TIMEOUT_MS);
    await page.mouse.click(target.x, target.y);
    const r = await frame.evaluate(() => window.__bench.pending);
    if (r.timedOut) throw new Error(`a tap on ${selector} left the price at ${r.before}`);
    out.push({
      toDom: r.dom - r.up,
      fromUp: r.painted - r.up,
      fromDown: r.painted - r.down,
      toRaf: r.raf - r.up,
      before: r.before,
      after: r.after,
    });
    await page.waitForTimeout(gapMs);
  }
  return out;
}

/** Milestones of the load on the frame's clock, to show where the time to price goes. */
async function phases(page, frame) {
  const marks = await frame.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource');
    const script = resources.find((r) => new URL(r.name).pathname.endsWith('.js'));
    const product = resources.find((r) => r.name.includes('/v6/product/product_detail/'));
    return {
      origin: performance.timeOrigin,
      scriptReceived: script?.responseEnd,
      scriptsRun: nav?.domContentLoadedEventEnd,
      requestSent: product?.startTime,
      responseReceived: product?.responseEnd,
    };
  });
  const ready = await page.evaluate(() => window.simHost?.entries.find((e) => e.method === 'module.ready')?.time);
  const { origin, ...rest } = marks;
  return { ...rest, readySent: ready === undefined ? undefined : ready - origin };
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

async function stopProfile(cdp, profile) {
  const { profile: data } = await cdp.send('Profiler.stop');
  profile.save(data);
}

// Style, layout and paint are not in a CPU profile; a trace shows them.
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'toplevel',
];

async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  cdp.__traceEvents = events;
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: TRACE_CATEGORIES },
    transferMode: 'ReportEvents',
  });
}

async function stopTrace(cdp) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  return cdp.__traceEvents;
}
