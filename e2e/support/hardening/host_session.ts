// One host page (the simulator's bare host) kept open for many cases: each case reopens the
// module's frame with its own host settings, then reads where the page ended from the DOM.
import type { Browser, Frame, FrameLocator, Page } from 'playwright-core';
import type { BridgeEntry } from '../../../dev/simulator/host/sim_host';
import type { HostUrlInfo } from '../../../dev/simulator/host/host_urls';
import { openPage, pageErrors } from '../browser';
import type { HardeningStack } from './stack';

/** Which face the module shows, read from its DOM. */
export type Face = { face: 'success' } | { face: 'fail'; headline: string } | { face: 'loading' | 'idle' | 'none' };

/** Any JSON-clonable value: tests hand the host wrong types on purpose. */
export type Loose = string | number | boolean | null | Loose[] | { [key: string]: Loose };

/** A value the host page makes itself: a list nested `depth` deep, a text of `chars` characters, a list of `length` numbers. */
export const deepValue = (depth: number): string => `@@grow:deep:${depth}`;
export const hugeValue = (chars: number): string => `@@grow:huge:${chars}`;
export const longList = (length: number): string => `@@grow:list:${length}`;

/** Host settings as SimHost keeps them, loosely typed so a case can answer a method with anything. */
export interface LooseSettings {
  platform?: 'android' | 'ios';
  apiDev?: Loose;
  authText?: Loose;
  cardText?: Loose;
  configText?: Loose;
  userAgent?: Loose;
  replyDelayMs?: number;
  faults?: Record<string, 'error' | 'notImplemented' | 'never' | 'wrongType'>;
}

export const productRoute = (skuId: string, extra = '') => `zanfo://coreapi/product/flow?sku_id=${skuId}${extra}`;

/** The texts of the two failure faces. */
export const FAIL_HEADLINES = ['网络连接遇到问题', '数据加载失败'];

export interface HostSession {
  page: Page;
  /** The module's document. */
  ui: FrameLocator;
  frame(): Frame;
  /** (Re)opens the module on `route` with the host's default settings changed by `settings`. */
  open(route: string, settings?: LooseSettings): Promise<void>;
  face(): Promise<Face>;
  /** Waits until the page shows success or a failure face and the bridge and the API are quiet. */
  settle(timeoutMs?: number): Promise<Face>;
  /** Waits until nothing is outstanding on the bridge or at the API, and nothing new for a moment. */
  quiet(timeoutMs?: number): Promise<void>;
  toasts(): Promise<string[]>;
  urls(): Promise<HostUrlInfo[]>;
  entries(): Promise<BridgeEntry[]>;
  /** Page errors and unhandled rejections recorded since the last `open`. */
  newErrors(): string[];
  close(): Promise<void>;
}

const QUIET_MS = 150;

export async function openHostSession(
  browser: Browser,
  stack: HardeningStack,
  options: { bypassCSP?: boolean; initScript?: () => void } = {},
): Promise<HostSession> {
  // openPage hands its options to the new context; the CSP switch is one of the context's options.
  const contextOptions = (options.bypassCSP ? { bypassCSP: true } : {}) as Parameters<typeof openPage>[2];
  const page = await openPage(browser, { width: 375, height: 667 }, contextOptions);
  if (options.initScript) await page.addInitScript(options.initScript);
  return hostSessionOn(page, stack);
}

/** Wraps a page that has not navigated yet into a host session. */
export async function hostSessionOn(page: Page, stack: HardeningStack): Promise<HostSession> {
  const q = new URLSearchParams({ module: stack.moduleUrl, autostart: '0' });
  await page.goto(`${stack.bareUrl}?${q.toString()}`);
  await page.waitForFunction(() => window.simHost !== undefined);
  await page.evaluate(() => {
    const w = window as unknown as { __defaults?: string };
    w.__defaults = JSON.stringify(window.simHost!.settings);
  });
  let errorMark = 0;

  const frame = (): Frame => {
    const f = page.frames().find((x) => x.url().startsWith(stack.moduleOrigin));
    if (!f) throw new Error('the module frame is not open');
    return f;
  };

  const face = async (): Promise<Face> => {
    for (let attempt = 0; ; attempt++) {
      try {
        return await frame().evaluate((): Face => {
          const el = document.querySelector('[data-face]');
          if (el) {
            const f = el.getAttribute('data-face');
            if (f === 'fail') return { face: 'fail', headline: el.querySelector('h2')?.textContent ?? '' };
            return { face: f === 'loading' ? 'loading' : f === 'idle' ? 'idle' : 'none' };
          }
          return document.querySelector('.flow-detail__app-bar') ? { face: 'success' } : { face: 'none' };
        });
      } catch (e) {
        // The frame may be between two documents.
        if (attempt > 20) throw e;
        await page.waitForTimeout(20);
      }
    }
  };

  const hostState = () =>
    page.evaluate(() => ({
      entries: window.simHost!.entries.length,
      pending: window.simHost!.entries.filter((e) => e.outcome === 'pending').length,
    }));

  const quiet = async (timeoutMs = 15_000) => {
    const end = Date.now() + timeoutMs;
    let last = '';
    let since = Date.now();
    for (;;) {
      const s = await hostState();
      const key = `${s.entries}/${s.pending}/${stack.api.requests.length}/${stack.api.inFlight()}`;
      if (key !== last) {
        last = key;
        since = Date.now();
      } else if (s.pending === 0 && stack.api.inFlight() === 0 && Date.now() - since >= QUIET_MS) {
        return;
      }
      if (Date.now() > end) throw new Error(`the bridge or the API is still busy after ${timeoutMs} ms (${key})`);
      await page.waitForTimeout(25);
    }
  };

  const settle = async (timeoutMs = 15_000): Promise<Face> => {
    const end = Date.now() + timeoutMs;
    let f = await face();
    while (f.face !== 'success' && f.face !== 'fail') {
      if (Date.now() > end) throw new Error(`the page still shows ${f.face} after ${timeoutMs} ms`);
      await page.waitForTimeout(25);
      f = await face();
    }
    await quiet(Math.max(1000, end - Date.now()));
    return face();
  };

  return {
    page,
    ui: page.frameLocator('#module'),
    frame,
    async open(route, settings = {}) {
      errorMark = pageErrors(page).length;
      await page.evaluate(
        ({ route, settings }) => {
          // Big values are made here from their markers rather than sent over the wire.
          const grow = (v: unknown): unknown => {
            if (typeof v === 'string') {
              const m = /^@@grow:(deep|huge|list):(\d+)$/.exec(v);
              if (!m) return v;
              const n = Number(m[2]);
              if (m[1] === 'huge') return '流'.repeat(n);
              if (m[1] === 'list') return Array.from({ length: n }, (_, i) => i);
              let x: unknown = [];
              for (let i = 0; i < n; i++) x = [x];
              return x;
            }
            if (Array.isArray(v)) return v.map(grow);
            if (v !== null && typeof v === 'object')
              return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, grow(x)]));
            return v;
          };
          settings = grow(settings) as typeof settings;
          const host = window.simHost!;
          const defaults = JSON.parse((window as unknown as { __defaults: string }).__defaults) as object;
          host.entries.length = 0;
          host.ignored.length = 0;
          host.toasts.length = 0;
          host.urls.length = 0;
          host.analytics.length = 0;
          host.update({ ...defaults, ...settings } as unknown as typeof host.settings);
          host.open(route);
        },
        { route, settings: settings as Record<string, unknown> },
      );
      await page.waitForFunction(() => window.simHost!.state === 'ready');
    },
    face,
    settle,
    quiet,
    toasts: () => page.evaluate(() => window.simHost!.toasts.map((t) => t.message)),
    urls: () => page.evaluate(() => window.simHost!.urls.map((u) => u.info)),
    entries: () => page.evaluate(() => window.simHost!.entries.map((e) => ({ ...e }))),
    newErrors: () => pageErrors(page).slice(errorMark),
    close: () => page.context().close(),
  };
}
