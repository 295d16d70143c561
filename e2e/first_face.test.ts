// The page's first face (title bar and loading face) comes with the HTML and is painted before any
// script has arrived; the first build takes its place with the same boxes, the same accessibility
// tree and no layout shift. And until the product request has gone out, the HTML has the start-up
// chunk loaded and a small script that asks for the screen code at low priority.
import type { Frame, Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoPageErrors, openPage } from './support/browser';
import { stackForTests } from './support/stack';

const run = stackForTests('first-face-', { delayMs: 0 });

/** The module's scripts (the host page has its own). */
const moduleScript = (url: URL): boolean =>
  url.origin === new URL(run.stack.moduleUrl).origin && /\/assets\/[^/]+\.js$/.test(url.pathname);
const PRODUCT = /\/v6\/product\/product_detail\//;

/** Requests held until `release`. */
function hold() {
  const held: Route[] = [];
  let released = false;
  return {
    async handler(route: Route): Promise<void> {
      if (released) await route.continue();
      else held.push(route);
    },
    count: () => held.length,
    async release(): Promise<void> {
      released = true;
      for (const r of held.splice(0)) await r.continue();
    },
  };
}

interface Opened {
  page: Page;
  frame: Frame;
  /** The module frame's requests, in the order they were made. */
  requests: Request[];
  cspViolations: string[];
}

async function open(prepare: (page: Page) => Promise<void>): Promise<Opened> {
  const page = await openPage(run.browser);
  const requests: Request[] = [];
  const cspViolations: string[] = [];
  page.on('request', (r) => {
    if (r.frame() !== page.mainFrame()) requests.push(r);
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) cspViolations.push(m.text());
  });
  // Layout shifts, and every face the module frame shows, from its first parse on.
  await page.context().addInitScript(() => {
    if (window.parent === window) return;
    const w = window as unknown as { __shifts: string[]; __faces: string[] };
    w.__shifts = [];
    w.__faces = [];
    type Shift = {
      value: number;
      sources: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
    };
    const describe = (n: Node | undefined): string =>
      n instanceof Element ? `${n.tagName}.${n.className}` : String(n?.nodeName);
    const rect = (r: DOMRectReadOnly): string => `${r.x},${r.y},${r.width},${r.height}`;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as Shift[])
        w.__shifts.push(
          `${e.value}: ${e.sources.map((s) => `${describe(s.node)} ${rect(s.previousRect)} → ${rect(s.currentRect)}`).join('; ')}`,
        );
    }).observe({ type: 'layout-shift', buffered: true });
    const note = (): void => {
      const root = document.getElementById('root');
      if (!root) return;
      const face =
        root.querySelector('[data-face]')?.getAttribute('data-face') ??
        (root.querySelector('footer') ? 'page' : 'none');
      if (w.__faces[w.__faces.length - 1] !== face) w.__faces.push(face);
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await prepare(page);
  const q = new URLSearchParams({ module: run.stack.moduleUrl, route: 'zanfo://coreapi/product/flow?sku_id=1001' });
  await page.goto(`${run.stack.bareUrl}?${q.toString()}`, { waitUntil: 'commit' });
  await page.waitForSelector('#module');
  await expect.poll(() => page.frames().length).toBeGreaterThan(1);
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('the module frame is missing');
  return { page, frame, requests, cspViolations };
}

/** Every element of the face with its role, name, centre and size (the spinner turns about its centre). */
function boxes(frame: Frame): Promise<string[]> {
  return frame.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#root [data-face] *')].map((e) => {
      const r = e.getBoundingClientRect();
      const name = e.getAttribute('aria-label') ?? (e.children.length === 0 ? e.textContent : '');
      const round = (n: number): number => Math.round(n * 100) / 100;
      const centre = `${round(r.x + r.width / 2)},${round(r.y + r.height / 2)}`;
      return `${e.tagName} ${e.getAttribute('role') ?? ''} ${name ?? ''} ${centre} ${e.offsetWidth}x${e.offsetHeight}`;
    }),
  );
}

/** The pixels of the module's title bar. */
async function titleBar(page: Page): Promise<Buffer> {
  const frame = await page.locator('#module').boundingBox();
  if (!frame) throw new Error('the module frame has no box');
  return page.screenshot({ clip: { x: frame.x, y: frame.y, width: frame.width, height: 48 } });
}

/** Waits for `frame`'s next two frames: what the DOM holds now has been painted. */
async function painted(frame: Frame): Promise<void> {
  await frame.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

describe('the first face', () => {
  it('is painted from the HTML alone, then taken over in place: same boxes, same tree, no shift, no second face', async () => {
    const scripts = hold();
    const product = hold();
    const o = await open(async (page) => {
      await page.context().route(moduleScript, (r) => scripts.handler(r));
      await page.context().route(PRODUCT, (r) => product.handler(r));
    });
    const face = o.frame.locator('[data-face="loading"]');
    await face.waitFor();
    await expect.poll(() => scripts.count()).toBeGreaterThan(0);
    // Both images of the face are in and drawn, with no script run.
    await expect
      .poll(() => o.frame.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0)))
      .toBe(true);
    await painted(o.frame);
    expect(await o.frame.evaluate(() => typeof (window as { CommPluginChannel?: unknown }).CommPluginChannel)).toBe(
      'undefined',
    );
    const htmlBoxes = await boxes(o.frame);
    const htmlTree = await o.frame.locator('#root').ariaSnapshot();
    const htmlBar = await titleBar(o.page);
    expect(htmlBoxes.length).toBeGreaterThan(5);
    expect(htmlTree).toContain('加载中');

    // The scripts come; the product request stays out: the module's own loading face.
    await scripts.release();
    await expect.poll(() => product.count()).toBeGreaterThan(0);
    await o.frame.locator('[data-face="loading"] header[style]').waitFor();
    await painted(o.frame);
    expect(await boxes(o.frame)).toEqual(htmlBoxes);
    expect(await o.frame.locator('#root').ariaSnapshot()).toBe(htmlTree);
    expect(await titleBar(o.page)).toEqual(htmlBar);

    await product.release();
    await o.frame.locator('footer').getByRole('button', { name: '立即购买' }).waitFor();
    // The load's last step (adverts, card, configuration) has landed and its images are in.
    await o.frame.getByRole('button', { name: '分享' }).waitFor();
    await expect
      .poll(() => o.frame.evaluate(() => [...document.images].every((i) => i.hidden || i.complete)))
      .toBe(true);
    await painted(o.frame);
    const seen = await o.frame.evaluate(() => {
      const w = window as unknown as { __shifts: string[]; __faces: string[] };
      return { shifts: w.__shifts, faces: w.__faces };
    });
    expect(seen.faces).toEqual(['loading', 'page']);
    expect(seen.shifts).toEqual([]);
    expect(o.cspViolations).toEqual([]);
    expectNoPageErrors(o.page);
    await o.page.context().close();
  });

  it('loads the start-up chunk and the small script that asks for the screen code first; the screen code after that script, at low priority', async () => {
    const o = await open(async () => {});
    await o.frame.locator('footer').getByRole('button', { name: '立即购买' }).waitFor();
    const loads = await o.frame.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming;
        return {
          name: new URL(r.name).pathname.replace(/-[\w-]{8}\.(js|css)$/, '.$1'),
          start: r.startTime,
          end: r.responseEnd,
          bytes: r.decodedBodySize,
        };
      }),
    );
    // Its fetch starts as the page hands the request (with a cross-origin API, its preflight) to the network.
    const product = loads.find((l) => l.name.startsWith('/v6/product/product_detail/'));
    const boot = loads.find((l) => l.name === '/assets/index.js');
    const asker = loads.find((l) => l.name === '/assets/screen_fetch.js');
    expect(product).toBeDefined();
    expect(boot).toBeDefined();
    expect(asker).toBeDefined();
    expect(asker!.bytes).toBeLessThan(1024);
    expect(boot!.end).toBeLessThanOrEqual(product!.start);
    const code = loads.filter((l) => /\.(js|css)$/.test(l.name));
    // The HTML names only these two; everything else is asked for once the small one has arrived.
    const fromHtml = code.filter((l) => l.start < asker!.end).map((l) => l.name);
    expect(fromHtml.sort()).toEqual(['/assets/index.js', '/assets/screen_fetch.js']);
    const screenCode = ['/assets/show_app.js', '/assets/show_app.css'];
    expect(code.map((l) => l.name)).toEqual(expect.arrayContaining(screenCode));
    // …and at low priority, behind the start-up chunk.
    const asked = await o.frame.evaluate(() =>
      [...document.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')].map(
        (l) => `${l.getAttribute('fetchpriority')} ${new URL((l as HTMLLinkElement).href).pathname}`,
      ),
    );
    const screenLinks = asked.map((a) => a.replace(/-[\w-]{8}\.(js|css)$/, '.$1'));
    // The first link to name each file is the one its fetch came from.
    expect(screenCode.map((n) => screenLinks.find((a) => a.endsWith(` ${n}`)))).toEqual(
      screenCode.map((n) => `low ${n}`),
    );
    expectNoPageErrors(o.page);
    await o.page.context().close();
  });
});
