// The WebKit journeys' set-up: the dev stack on free ports, a server that gives the module's page
// (on its own origin) the error probe and, for the iOS transport, the WKWebView shim, and one
// MiniBrowser session through WebKitGTK's WebDriver on an Xvfb display of this file's own: with
// another file's window on the same display, the window that has the focus changes under a test,
// and WebKit matches no :focus in a window that has lost it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import type { HostUrlInfo } from '../../dev/simulator/host/host_urls';
import type { LifecycleState, ModuleState } from '../../dev/simulator/host/sim_host';
import { startStack, WEBKIT_SHIM } from '../../dev/stack.mjs';
import type { Stack } from '../../dev/stack.mjs';
import { serveDir } from '../../dev/static_server.mjs';
import type { ServedDir } from '../../dev/static_server.mjs';
import { repoDir } from '../support/static_server';
import type { ElementRef } from '../support/webdriver';
import { WebDriverSession } from '../support/webdriver';
import { findWebKit, INSTALL_HINT, startWebDriver, startXvfb, webkitCapabilities } from '../support/webkit.mjs';
import { findControl, JourneyRun, WAIT_MS } from './journey_run';
import type { OpenOptions } from './journey_run';

/** 'ios': the WKWebView message handler; 'frame': the simulator's iframe on another origin. */
export type Transport = 'ios' | 'frame';

const scriptsDir = join(repoDir, 'e2e/webkit/page_scripts');

/** The module's index.html with test scripts before its own (a WebView's user scripts run first). */
function withScripts(html: string, scripts: string[]): string {
  const tags = scripts.map((s) => `<script src="/__webkit/${s}"></script>`).join('');
  const at = html.search(/<script|<link rel="modulepreload"/);
  if (at < 0) throw new Error('the module page has no script');
  return html.slice(0, at) + tags + html.slice(at);
}

/** The chunks a test can hold back: the one after the first screen, and the screen code. */
type HeldChunk = 'later' | 'screen';

/**
 * One WebKit session for the calling file, on `transport`. Methods run page scripts in the host
 * page or in the module's frame and wait for states; read them inside tests only.
 */
export class WebKitRun extends JourneyRun {
  private stack?: Stack;
  private served?: ServedDir;
  private driverStop?: () => Promise<void>;
  private xvfbStop?: () => Promise<void>;
  private tmp?: string;
  private sessionRef?: WebDriverSession;
  private where: 'host' | 'module' = 'host';
  private held?: { chunk: HeldChunk; opened: Promise<void>; asked: () => void };
  private readonly heldUsed = new Set<HeldChunk>();

  readonly name: string;

  constructor(readonly transport: Transport) {
    super();
    this.name = `WebKit (${transport})`;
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
      // The module once more under /held/, where a test can hold back the chunk after the first
      // screen: WebKit keeps a chunk it has run in its memory cache for the whole session, whatever
      // the server says, so the held one must have a URL of its own.
      // The screen code likewise, under /held_screen/.
      const chunkFile = (pattern: RegExp, what: string): string => {
        const file = readdirSync(join(moduleDir, 'assets')).find((f) => pattern.test(f));
        if (file === undefined) throw new Error(`the build has no ${what}`);
        return file;
      };
      const later = chunkFile(/^after_first_screen-.*\.js$/, 'chunk after the first screen');
      const screen = chunkFile(/^show_app-.*\.js$/, 'screen code');
      const heldChunk = (chunk: HeldChunk, file: string) => (_req: unknown, res: ServerResponse) => {
        const serve = () =>
          res
            .writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' })
            .end(readFileSync(join(moduleDir, 'assets', file)));
        const held = this.held;
        if (held?.chunk !== chunk) return serve();
        held.asked();
        void held.opened.then(serve);
      };
      this.served = await serveDir({
        dir: moduleDir,
        mounts: { '/dev/': devDir, '/__webkit/': scriptsDir, '/held/': moduleDir, '/held_screen/': moduleDir },
        routes: {
          '/ios.html': send(html(['page_probe.js', 'first_face_probe.js', 'ios_shim.js'])),
          '/framed.html': send(html(['page_probe.js', 'first_face_probe.js'])),
          '/held/ios.html': send(html(['page_probe.js', 'first_face_probe.js', 'ios_shim.js'])),
          '/held/framed.html': send(html(['page_probe.js', 'first_face_probe.js'])),
          '/held_screen/ios.html': send(html(['page_probe.js', 'first_face_probe.js', 'ios_shim.js'])),
          '/held_screen/framed.html': send(html(['page_probe.js', 'first_face_probe.js'])),
          [`/held/assets/${later}`]: heldChunk('later', later),
          [`/held_screen/assets/${screen}`]: heldChunk('screen', screen),
          '/__webkit/ios_shim.js': (_req, res) =>
            res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(readFileSync(WEBKIT_SHIM)),
        },
      });
      const xvfb = await startXvfb(webkit.xvfb);
      this.xvfbStop = xvfb.stop;
      const driver = await startWebDriver(webkit.driver, xvfb.display);
      this.driverStop = driver.stop;
      this.sessionRef = await WebDriverSession.start(driver.url, webkitCapabilities(webkit.browser));
    }, 180_000);

    afterAll(async () => {
      await this.sessionRef?.quit();
      await this.driverStop?.();
      await this.xvfbStop?.();
      await this.served?.close();
      await this.stack?.close();
      if (this.tmp) rmSync(this.tmp, { recursive: true, force: true });
    });
  }

  /**
   * The next opening holds back the chunk after the first screen: `requested` resolves once the page
   * has asked for it, `release` lets it go. Once a session: WebKit then keeps the chunk cached.
   */
  holdLaterChunk(): { requested: Promise<void>; release: () => void } {
    return this.hold('later');
  }

  /** As `holdLaterChunk`, for the screen code: the page shows the face from the HTML meanwhile. */
  holdScreenCode(): { requested: Promise<void>; release: () => void } {
    return this.hold('screen');
  }

  private hold(chunk: HeldChunk): { requested: Promise<void>; release: () => void } {
    if (this.heldUsed.has(chunk)) throw new Error(`the ${chunk} chunk can be held once a session`);
    this.heldUsed.add(chunk);
    let release = (): void => undefined;
    const opened = new Promise<void>((r) => (release = r));
    let asked = (): void => undefined;
    const requested = new Promise<void>((r) => (asked = r));
    this.held = { chunk, opened, asked };
    return {
      requested,
      release: () => {
        this.held = undefined;
        release();
      },
    };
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
    if (options.apiDev === false) q.set('apiDev', '0');
    let hostPage: string;
    const base =
      this.held === undefined ? served : this.held.chunk === 'later' ? `${served}/held` : `${served}/held_screen`;
    if (this.transport === 'ios') {
      q.set('module', `${base}/ios.html`);
      q.set('transport', 'webkit');
      q.set('platform', 'ios');
      hostPage = `${served}/dev/simulator/bare.html`;
    } else {
      q.set('module', `${base}/framed.html`);
      hostPage = this.stack!.bareUrl;
    }
    const url = `${hostPage}?${q.toString()}`;
    if (this.held === undefined) {
      await this.session.navigate(url);
    } else {
      // The held chunk may be asked for before the module's load event, which then waits for it, and
      // the driver's navigation with it: a script's navigation waits for nothing.
      await this.session.switchToFrame(null);
      await this.session.execute((u: string) => void location.assign(u), url);
    }
    this.where = 'host';
    await this.waitHost((u: string) => location.href === u && window.simHost?.state === 'ready', [url], 'module.ready');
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

  private async waitHost<A extends unknown[]>(fn: (...args: A) => unknown, args: A, what: string): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      if (await this.host(fn, ...args)) return;
      if (Date.now() > deadline) throw new Error(`${this.name}: waited ${WAIT_MS} ms for ${what}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  protected async tapControl(name: string, within: string | null, prefix: boolean, gapMs?: number): Promise<boolean> {
    // An element returned by a script reaches the test as a WebDriver element reference.
    const found: unknown = await this.module(findControl, name, within, prefix);
    if (!found) return false;
    const target = found as ElementRef;
    if (gapMs === undefined) {
      await this.session.click(target);
    } else {
      await this.session.execute((el: Element) => el.scrollIntoView({ block: 'center' }), target);
      await this.session.doubleTap(target, gapMs);
    }
    return true;
  }

  pressKey(key: string): Promise<void> {
    return this.session.pressKey(key);
  }

  setCard(cardText: string | null): Promise<void> {
    return this.host((text: string | null) => void window.simHost!.update({ cardText: text }), cardText);
  }

  hostState(): Promise<ModuleState> {
    return this.host(() => window.simHost!.state);
  }

  hostCalls(method: string): Promise<number> {
    return this.host((m: string) => window.simHost!.entries.filter((e) => e.method === m).length, method);
  }

  setReplyDelay(ms: number): Promise<void> {
    return this.host((d: number) => void window.simHost!.update({ replyDelayMs: d }), ms);
  }

  /** The host URLs the module opened so far, decoded by the simulator's host. */
  hostUrls(): Promise<HostUrlInfo[]> {
    return this.host(() => window.simHost!.urls.map((u) => u.info));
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
