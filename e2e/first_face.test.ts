// The page's first face (title bar and loading face) comes with the HTML and is painted before any
// script has arrived; the first build takes its place with the same boxes, the same accessibility
// tree and no layout shift. And until the product request has gone out, the page loads the start-up
// chunk and a small script that, over a slow link, asks for the screen code at low priority.
import type { Frame, Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoPageErrors, openPage } from './support/browser';
import { stackForTests } from './support/stack';

const run = stackForTests('first-face-', { delayMs: 0 });

/** The module's scripts (the host page has its own). */
const moduleScript = (url: URL): boolean =>
  url.origin === new URL(run.stack.moduleUrl).origin && /\/assets\/[^/]+\.js$/.test(url.pathname);
const PRODUCT = /\/v6\/product\/product_detail\//;
const isScreenCode = (url: URL): boolean => /\/assets\/show_app-[\w-]{8}\.js$/.test(url.pathname);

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
  logs: string[];
}

async function open(prepare: (page: Page) => Promise<void>, hostParams: Record<string, string> = {}): Promise<Opened> {
  const page = await openPage(run.browser);
  const requests: Request[] = [];
  const cspViolations: string[] = [];
  const logs: string[] = [];
  page.on('request', (r) => {
    if (r.frame() !== page.mainFrame()) requests.push(r);
  });
  page.on('console', (m) => {
    logs.push(m.text());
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
  const q = new URLSearchParams({
    module: run.stack.moduleUrl,
    route: 'zanfo://coreapi/product/flow?sku_id=1001',
    ...hostParams,
  });
  await page.goto(`${run.stack.bareUrl}?${q.toString()}`, { waitUntil: 'commit' });
  await page.waitForSelector('#module');
  await expect.poll(() => page.frames().length).toBeGreaterThan(1);
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('the module frame is missing');
  return { page, frame, requests, cspViolations, logs };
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

/** The screen code, and what the HTML itself loads: the start-up chunk and the small script that asks for the screen code. */
const SCREEN_CODE = ['/assets/show_app.js', '/assets/show_app.css'];
const FROM_HTML = ['/assets/index.js', '/assets/screen_fetch.js'];
/** As in vite.config.ts: slower than this, the small script asks for the screen code at once. */
const SLOW_LINK_MS = 100;
/** As in main.tsx: a host slower than this to let the product request go does not hold the rest back. */
const SCREEN_WAIT_MS = 100;
const FACE_IMAGES = ['/assets/images/topbar_black_back.png', '/assets/images/loading_icon.png'];

interface Load {
  name: string;
  start: number;
  end: number;
  bytes: number;
}

/** Once the page is up: its loads (names without their hashes), and the preload links as "<fetchpriority> <path>". */
async function loadOrder(o: Opened) {
  await o.frame.locator('footer').getByRole('button', { name: '立即购买' }).waitFor();
  const unhashed = (path: string): string => path.replace(/-[\w-]{8}\.(js|css)$/, '.$1');
  const { loads, links } = await o.frame.evaluate(() => ({
    loads: performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { name: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd, bytes: r.decodedBodySize };
    }),
    links: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]')].map(
      (l) => [l.getAttribute('fetchpriority') ?? 'auto', new URL(l.href).pathname],
    ),
  }));
  const named: Load[] = loads.map((l) => ({ ...l, name: unhashed(l.name) }));
  const find = (test: (name: string) => boolean): Load => {
    const l = named.find((x) => test(x.name));
    expect(l).toBeDefined();
    return l!;
  };
  // Its fetch starts as the page hands the request (with a cross-origin API, its preflight) to the network.
  const product = find((n) => n.startsWith('/v6/product/product_detail/'));
  const boot = find((n) => n === '/assets/index.js');
  const asker = find((n) => n === '/assets/screen_fetch.js');
  expect(asker.bytes).toBeLessThan(1024);
  const faceImages = FACE_IMAGES.map((n) => find((x) => x === n));
  return {
    product,
    boot,
    asker,
    faceImages,
    code: named.filter((l) => /\.(js|css)$/.test(l.name)),
    screenLinks: links.map(([priority, path]) => `${priority} ${unhashed(path!)}`),
  };
}

describe('the first face', () => {
  it('is painted from the HTML alone, then taken over in place: same boxes, same tree, no shift, no second face', async () => {
    const scripts = hold();
    const screen = hold();
    const product = hold();
    const o = await open(async (page) => {
      await page.context().route(moduleScript, (r) => scripts.handler(r));
      // Registered later, so it comes first for the screen code.
      await page.context().route(isScreenCode, (r) => screen.handler(r));
      await page.context().route(PRODUCT, (r) => product.handler(r));
    });
    const face = o.frame.locator('[data-face="loading"]');
    await face.waitFor();
    await expect.poll(() => scripts.count()).toBeGreaterThan(0);
    await painted(o.frame);
    expect(await o.frame.evaluate(() => typeof (window as { CommPluginChannel?: unknown }).CommPluginChannel)).toBe(
      'undefined',
    );
    // Until the product request has gone out, the scripts are all the page loads: the face's images wait.
    expect(o.requests.filter((r) => r.url().endsWith('.png'))).toEqual([]);
    const htmlBoxes = await boxes(o.frame);
    const htmlTree = await o.frame.locator('#root').ariaSnapshot();
    expect(htmlBoxes.length).toBeGreaterThan(5);
    expect(htmlTree).toContain('加载中');

    // The start-up runs and sends the product request; the face's images come, nothing moves.
    await scripts.release();
    await expect.poll(() => product.count()).toBeGreaterThan(0);
    await expect
      .poll(() => o.frame.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0)))
      .toBe(true);
    expect(await o.frame.evaluate(() => document.images.length)).toBe(2);
    await painted(o.frame);
    expect(await o.frame.locator('[data-first-face]').count()).toBe(1);
    expect(await boxes(o.frame)).toEqual(htmlBoxes);
    const htmlBar = await titleBar(o.page);

    // The screen code comes; the product request stays out: the module's own loading face.
    await screen.release();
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

  it('loads the start-up chunk and the small script first; over a fast link the screen code once the product request is out', async () => {
    const o = await open(async () => {});
    const { product, boot, asker, code, screenLinks, faceImages } = await loadOrder(o);
    expect(boot.end).toBeLessThanOrEqual(product.start);
    // The face's images go after the product request (or once the host has held it back too long).
    for (const img of faceImages)
      expect(img.start).toBeGreaterThanOrEqual(Math.min(product.start, boot.end + SCREEN_WAIT_MS));
    expect(code.map((l) => l.name)).toEqual(expect.arrayContaining(SCREEN_CODE));
    // A busy machine can make even this link slow: the small script decides by what it measured.
    if (asker.end - asker.start <= SLOW_LINK_MS) {
      const before = code.filter((l) => l.start < product.start).map((l) => l.name);
      expect(before.sort()).toEqual(FROM_HTML);
      expect(screenLinks.filter((a) => a.startsWith('low '))).toEqual([]);
    }
    expectNoPageErrors(o.page);
    await o.page.context().close();
  });

  it('over a slow link, has the small script ask for the screen code at low priority before the start-up has run', async () => {
    const boot = hold();
    const isBoot = (url: URL): boolean => moduleScript(url) && /\/index-[\w-]{8}\.js$/.test(url.pathname);
    const o = await open(async (page) => {
      // The link's round trip: the small script arrives late…
      await page.context().route(
        (url) => moduleScript(url) && /\/screen_fetch-[\w-]{8}\.js$/.test(url.pathname),
        async (r) => {
          await new Promise((done) => setTimeout(done, SLOW_LINK_MS * 2));
          await r.continue();
        },
      );
      // …and the start-up chunk after it, so the request and the start-up's own import come later.
      await page.context().route(isBoot, (r) => boot.handler(r));
    });
    await o.frame.locator('link[rel="modulepreload"][fetchpriority="low"]').first().waitFor({ state: 'attached' });
    await boot.release();
    const { product, asker, code, screenLinks } = await loadOrder(o);
    expect(asker.end - asker.start).toBeGreaterThan(SLOW_LINK_MS);
    // The first load of each (the stylesheet is loaded again, from memory, when it is put in).
    const screen = SCREEN_CODE.map((n) => code.find((l) => l.name === n));
    expect(screen.every((l) => l !== undefined)).toBe(true);
    for (const l of screen as Load[]) {
      expect(l.start).toBeGreaterThanOrEqual(asker.end);
      expect(l.start).toBeLessThan(product.start);
    }
    // The first link to name each file is the one its fetch came from.
    expect(SCREEN_CODE.map((n) => screenLinks.find((a) => a.endsWith(` ${n}`)))).toEqual(
      SCREEN_CODE.map((n) => `low ${n}`),
    );
    expectNoPageErrors(o.page);
    await o.page.context().close();
  });

  it('draws nothing of the screen code until its stylesheet is in: the face from the HTML stays meanwhile', async () => {
    const style = hold();
    let scriptIn = (): void => {};
    const screenScript = new Promise<void>((loaded) => {
      scriptIn = loaded;
    });
    const o = await open(async (page) => {
      await page.context().route(
        (url) => /\/assets\/show_app-[\w-]{8}\.css$/.test(url.pathname),
        (r) => style.handler(r),
      );
      page.on('requestfinished', (r) => {
        if (/\/assets\/show_app-[\w-]{8}\.js$/.test(new URL(r.url()).pathname)) scriptIn();
      });
    });
    await screenScript;
    await expect.poll(() => style.count()).toBeGreaterThan(0);
    await painted(o.frame);
    await painted(o.frame);
    expect(await o.frame.locator('[data-first-face]').count()).toBe(1);
    expect(await o.frame.locator('header[style]').count()).toBe(0);
    await style.release();
    await o.frame.locator('footer').getByRole('button', { name: '立即购买' }).waitFor();
    const color = await o.frame
      .locator('footer')
      .getByRole('button', { name: '立即购买' })
      .evaluate((b) => getComputedStyle(b).backgroundColor);
    expect(color).not.toBe('rgba(0, 0, 0, 0)');
    expectNoPageErrors(o.page);
    await o.page.context().close();
  });

  it('tries the screen code and its stylesheet again when their fetch fails, and the page comes', async () => {
    let broken = true;
    const failed: string[] = [];
    const screenFile = (url: URL): boolean => /\/assets\/show_app-[\w-]{8}\.(js|css)$/.test(url.pathname);
    const o = await open(async (page) => {
      await page.context().route(screenFile, async (r) => {
        if (!broken) return r.continue();
        failed.push(new URL(r.request().url()).pathname);
        return r.fulfill({ status: 503, body: '' });
      });
    });
    await expect.poll(() => o.logs.some((l) => l.includes('the screen code did not load'))).toBe(true);
    expect(await o.frame.locator('[data-first-face]').count()).toBe(1);
    broken = false;
    await o.frame.locator('footer').getByRole('button', { name: '立即购买' }).waitFor();
    expect(failed.length).toBeGreaterThan(0);
    expect(await o.frame.locator('[data-face]').count()).toBe(0);
    await o.page.context().close();
  });

  // The face from the HTML is the loading face, whose back arrow leaves the module; until the screen
  // code has come (and when it never does) nothing else would leave it on iOS, which has no back key.
  it.each([
    ['android', 'SystemNavigator.pop'],
    ['ios', 'navigate.close'],
  ])('on %s its back arrow leaves the module while the screen code cannot be had', async (platform, via) => {
    const o = await open(
      async (page) => {
        await page.context().route(isScreenCode, (r) => r.fulfill({ status: 503, body: '' }));
      },
      { platform },
    );
    await expect.poll(() => o.logs.some((l) => l.includes('the screen code did not load'))).toBe(true);
    const back = o.frame.locator('[data-first-face]').getByRole('button', { name: '返回' });
    await back.dblclick();
    await expect.poll(() => o.page.evaluate(() => window.simHost!.closedVia)).toBe(via);
    const leaves = await o.page.evaluate(
      (method) => window.simHost!.entries.filter((e) => e.method === method).length,
      via,
    );
    expect(leaves).toBe(1);
    expectNoPageErrors(o.page);
    await o.page.context().close();
  });

  it('once the screen has come, its back arrow leaves once per tap, as before', async () => {
    const o = await open(async () => {});
    await o.frame.locator('footer').getByRole('button', { name: '立即购买' }).waitFor();
    await o.frame.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => o.page.evaluate(() => window.simHost!.closedVia)).toBe('SystemNavigator.pop');
    expect(
      await o.page.evaluate(() => window.simHost!.entries.filter((e) => e.method === 'SystemNavigator.pop').length),
    ).toBe(1);
    await o.page.context().close();
  });
});
