// The WebKit journeys' set-up: the dev stack on free ports, a server that gives the module's page
// (on its own origin) the error probe and, for the iOS transport, the WKWebView shim, and one
// MiniBrowser session through WebKitGTK's WebDriver on the Xvfb display of this run.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import type { HostUrlInfo } from '../../dev/simulator/host/host_urls';
import type { LifecycleState } from '../../dev/simulator/host/sim_host';
import { startStack } from '../../dev/stack.mjs';
import type { Stack } from '../../dev/stack.mjs';
import { serveDir } from '../../dev/static_server.mjs';
import type { ServedDir } from '../../dev/static_server.mjs';
import { repoDir } from '../support/static_server';
import type { ElementRef } from '../support/webdriver';
import { WebDriverSession } from '../support/webdriver';
import { findWebKit, INSTALL_HINT, startWebDriver, webkitCapabilities } from '../support/webkit.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    webkitDisplay: string;
  }
}

/** 'ios': the WKWebView message handler; 'frame': the simulator's iframe on another origin. */
export type Transport = 'ios' | 'frame';

const WAIT_MS = 20_000;
const scriptsDir = join(repoDir, 'e2e/webkit/page_scripts');

/** The module's index.html with test scripts before its own (a WebView's user scripts run first). */
function withScripts(html: string, scripts: string[]): string {
  const tags = scripts.map((s) => `<script src="/__webkit/${s}"></script>`).join('');
  const at = html.search(/<script|<link rel="modulepreload"/);
  if (at < 0) throw new Error('the module page has no script');
  return html.slice(0, at) + tags + html.slice(at);
}

export interface OpenOptions {
  /** Card preset id (dev/simulator/host/presets.ts); none by default. */
  card?: string;
  /** Login preset id; logged in by default. */
  auth?: string;
  route?: string;
}

export const flowRoute = (query: string) => `zanfo://coreapi/product/flow?${query}`;

/**
 * One WebKit session for the calling file, on `transport`. Methods run page scripts in the host
 * page or in the module's frame and wait for states; read them inside tests only.
 */
export class WebKitRun {
  private stack?: Stack;
  private served?: ServedDir;
  private driverStop?: () => Promise<void>;
  private tmp?: string;
  private sessionRef?: WebDriverSession;
  private where: 'host' | 'module' = 'host';

  constructor(readonly transport: Transport) {
    beforeAll(async () => {
      const webkit = findWebKit();
      if (!webkit) throw new Error(INSTALL_HINT);
      this.tmp = mkdtempSync(join(tmpdir(), `webkit-${transport}-`));
      const moduleDir = join(this.tmp, 'module');
      const devDir = join(this.tmp, 'dev');
      this.stack = await startStack({ apiPort: 0, simulatorPort: 0, modulePort: 0, moduleDir, devDir });
      const page = readFileSync(join(moduleDir, 'index.html'), 'utf8');
      const html = (scripts: string[]) => withScripts(page, scripts);
      const send = (body: string) => (_req: unknown, res: ServerResponse) =>
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(body);
      this.served = await serveDir({
        dir: moduleDir,
        mounts: { '/dev/': devDir, '/__webkit/': scriptsDir },
        routes: {
          '/ios.html': send(html(['page_probe.js', 'first_face_probe.js', 'ios_shim.js'])),
          '/framed.html': send(html(['page_probe.js', 'first_face_probe.js'])),
        },
      });
      const driver = await startWebDriver(webkit.driver, inject('webkitDisplay'));
      this.driverStop = driver.stop;
      this.sessionRef = await WebDriverSession.start(driver.url, webkitCapabilities(webkit.browser));
    }, 180_000);

    afterAll(async () => {
      await this.sessionRef?.quit();
      await this.driverStop?.();
      await this.served?.close();
      await this.stack?.close();
      if (this.tmp) rmSync(this.tmp, { recursive: true, force: true });
    });
  }

  get session(): WebDriverSession {
    if (!this.sessionRef) throw new Error('the WebKit session is not running');
    return this.sessionRef;
  }

  get api(): Stack['api'] {
    if (!this.stack) throw new Error('the stack is not running');
    return this.stack.api;
  }

  /** Opens the host page with the module showing `route` in a 375 × 667 frame; waits for module.ready. */
  async open(route: string, options: OpenOptions = {}): Promise<void> {
    const served = this.served!.url;
    const q = new URLSearchParams({ route, size: '375x667' });
    if (options.card) q.set('card', options.card);
    if (options.auth) q.set('auth', options.auth);
    let hostPage: string;
    if (this.transport === 'ios') {
      q.set('module', `${served}/ios.html`);
      q.set('transport', 'webkit');
      q.set('platform', 'ios');
      hostPage = `${served}/dev/simulator/bare.html`;
    } else {
      q.set('module', `${served}/framed.html`);
      hostPage = this.stack!.bareUrl;
    }
    await this.session.navigate(`${hostPage}?${q.toString()}`);
    this.where = 'host';
    await this.waitHost(() => window.simHost?.state === 'ready', [], 'module.ready');
  }

  /** Opens a product and waits for its content face. */
  async openProduct(skuId: string, options: OpenOptions = {}): Promise<void> {
    await this.open(options.route ?? flowRoute(`sku_id=${skuId}`), options);
    await this.waitModule(() => document.querySelector('.flow-detail__buy') !== null, [], 'the buy button');
  }

  private async enter(where: 'host' | 'module'): Promise<void> {
    if (this.where === where) return;
    await this.session.switchToFrame(null);
    if (where === 'module') await this.session.switchToFrame(await this.session.find('#module'));
    this.where = where;
  }

  async host<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    await this.enter('host');
    return this.session.execute<Awaited<T>>(fn as (...a: never[]) => unknown, ...args);
  }

  async module<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<T> {
    await this.enter('module');
    return this.session.execute<T>(fn as (...a: never[]) => unknown, ...args);
  }

  private async waitIn<A extends unknown[]>(
    where: 'host' | 'module',
    fn: (...args: A) => unknown,
    args: A,
    what: string,
  ): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      await this.enter(where);
      if (await this.session.execute<unknown>(fn as (...a: never[]) => unknown, ...args)) return;
      if (Date.now() > deadline) throw new Error(`WebKit: waited ${WAIT_MS} ms for ${what}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  waitHost<A extends unknown[]>(fn: (...args: A) => unknown, args: A, what: string): Promise<void> {
    return this.waitIn('host', fn, args, what);
  }

  waitModule<A extends unknown[]>(fn: (...args: A) => unknown, args: A, what: string): Promise<void> {
    return this.waitIn('module', fn, args, what);
  }

  /** Waits until the module's text at `selector` is `text`. */
  async waitText(selector: string, text: string): Promise<void> {
    await this.waitModule(
      (sel: string, want: string) => document.querySelector(sel)?.textContent === want,
      [selector, text],
      `"${text}" at ${selector}`,
    ).catch(async (e: unknown) => {
      const now = await this.module((sel: string) => document.querySelector(sel)?.textContent ?? null, selector);
      throw new Error(`${(e as Error).message}; it shows ${JSON.stringify(now)}`);
    });
  }

  /**
   * Taps the control named `name` (its aria-label or its text; `prefix`: the name starts so) inside
   * the group or dialog named `within`, once nothing in the module is mid-animation.
   */
  async tap(name: string, options: { within?: string; prefix?: boolean } = {}): Promise<void> {
    await this.waitModule(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      [],
      'animations to settle',
    );
    let target: ElementRef | null = null;
    const deadline = Date.now() + WAIT_MS;
    while (!target) {
      // An element returned by a script reaches the test as a WebDriver element reference.
      const found: unknown = await this.module(findControl, name, options.within ?? null, options.prefix ?? false);
      target = found as ElementRef | null;
      if (target) break;
      if (Date.now() > deadline) throw new Error(`WebKit: no control "${name}" in ${options.within ?? 'the page'}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    await this.session.click(target);
  }

  /** The host URLs the module opened so far, decoded by the simulator's host. */
  hostUrls(): Promise<HostUrlInfo[]> {
    return this.host(() => window.simHost!.urls.map((u) => u.info));
  }

  /** Waits for a host URL on `screen`; returns the last one. */
  async nextUrl(screen: HostUrlInfo['screen']): Promise<HostUrlInfo> {
    await this.waitHost(
      (s: string) => window.simHost!.urls.some((u) => u.info.screen === s),
      [screen],
      `a ${screen} URL`,
    );
    const urls = (await this.hostUrls()).filter((u) => u.screen === screen);
    return urls[urls.length - 1]!;
  }

  /** The host's back key: 'popped' when the module closed a dialog, 'closed' when it left. */
  backKey(): Promise<string> {
    return this.hostAsync(() => window.simHost!.backKey());
  }

  lifecycle(state: LifecycleState): Promise<string> {
    return this.hostAsync((s: LifecycleState) => window.simHost!.setLifecycle(s).then((o) => JSON.stringify(o)), state);
  }

  /** Runs a promise-returning script in the host page and waits for it to settle. */
  private async hostAsync<A extends unknown[]>(fn: (...args: A) => Promise<unknown>, ...args: A): Promise<string> {
    await this.enter('host');
    return this.session.executeAsync<string>(
      `const done = arguments[arguments.length - 1];
       (${fn.toString()}).apply(null, Array.prototype.slice.call(arguments, 0, -1))
         .then((v) => done(String(v)), (e) => done('failed: ' + e));`,
      ...args,
    );
  }

  /**
   * No uncaught error or unhandled rejection in the module's page so far, and no message the host
   * refused (a text on the wrong transport or from the wrong window would be one).
   */
  async expectNoPageErrors(): Promise<void> {
    const errors = await this.module(() => (window as unknown as { __pageErrors?: string[] }).__pageErrors ?? null);
    expect(errors).toEqual([]);
    expect(await this.host(() => window.simHost!.ignored.map((i) => `${i.reason}: ${i.text}`))).toEqual([]);
  }
}

/** In the module's page: the control named `name`, or null. */
function findControl(name: string, within: string | null, prefix: boolean): Element | null {
  const nameOf = (e: Element): string => {
    const label = e.getAttribute('aria-label');
    if (label !== null) return label;
    const by = e.getAttribute('aria-labelledby');
    if (by !== null) return document.getElementById(by)?.textContent?.trim() ?? '';
    return e.textContent?.trim() ?? '';
  };
  let scope: ParentNode = document;
  if (within !== null) {
    const box = Array.from(document.querySelectorAll('[role="group"], [role="dialog"], dialog')).find(
      (e) => nameOf(e) === within && (!(e instanceof HTMLDialogElement) || e.open),
    );
    if (!box) return null;
    scope = box;
  }
  const controls = Array.from(scope.querySelectorAll('button, a[href], [role="option"], [role="button"]'));
  return (
    controls.find((e) => {
      const n = nameOf(e);
      return prefix ? n.startsWith(name) : n === name;
    }) ?? null
  );
}
