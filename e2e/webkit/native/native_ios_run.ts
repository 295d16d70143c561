// The journeys' run in the native iOS-style host: the mock API on loopback answering CORS for the
// module's origin, the module built against it and served by the host's quennet-flow scheme, and
// the simulator's host (SimHost, 'native' transport) answering every call the page posts to the
// host's "commPlugin" handler. The host process only relays; the answers are the simulator's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import { startMockApi } from '../../../dev/mock_api/server.mjs';
import type { MockApi } from '../../../dev/mock_api/server.mjs';
import type { HostUrlInfo } from '../../../dev/simulator/host/host_urls';
import { AUTH_PRESETS, CARD_PRESETS, defaultSettings, presetText } from '../../../dev/simulator/host/presets';
import { SimHost } from '../../../dev/simulator/host/sim_host';
import type { LifecycleState, ModuleState, NativeView } from '../../../dev/simulator/host/sim_host';
import { buildModule } from '../../../dev/stack.mjs';
import { repoDir } from '../../support/static_server';
import { findWebKit, hasNativeWebKit, INSTALL_HINT, NATIVE_INSTALL_HINT, startXvfb } from '../../support/webkit.mjs';
import { findControl, JourneyRun, WAIT_MS } from '../journey_run';
import type { OpenOptions, TapPoint } from '../journey_run';
import { IosHostProcess } from './ios_host_process';
import type { HostEvent } from './ios_host_process';

/** The module's origin in the iOS app: the scheme its WKURLSchemeHandler serves. */
export const MODULE_ORIGIN = 'quennet-flow://app';
const MODULE_URL = `${MODULE_ORIGIN}/index.html`;

/** WebDriver key values the journeys press, as GDK names them. */
const GDK_KEYS: Readonly<Record<string, string>> = {
  '\uE004': 'Tab',
  '\uE007': 'Return',
  '\uE008': 'Shift_L',
  '\uE00C': 'Escape',
};

export interface SchemeRequest {
  uri: string;
  status: number;
  type?: string;
}

export class NativeIosRun extends JourneyRun {
  readonly name = 'WebKitGTK, native iOS host';
  /** What the scheme served since the last open. */
  readonly requests: SchemeRequest[] = [];
  private apiRef?: MockApi;
  private closedApiRef?: MockApi;
  private proc?: IosHostProcess;
  private tmp?: string;
  private xvfbStop?: () => Promise<void>;
  private simHost?: SimHost;
  // Texts reach the host of the current page only: from its load's commit on, so a late text of
  // the page before never lands in the log of the next journey.
  private accepting = false;
  private readonly failures: string[] = [];
  private readonly view: NativeView = {
    load: (url) => this.relay('load', { url }),
    blank: () => this.relay('blank'),
    send: (text) => this.relay('send', { text }),
  };

  constructor() {
    super();
    beforeAll(async () => {
      if (!hasNativeWebKit()) throw new Error(NATIVE_INSTALL_HINT);
      this.tmp = mkdtempSync(join(tmpdir(), 'webkit-native-'));
      this.apiRef = await startMockApi({ port: 0, allowedOrigins: [MODULE_ORIGIN] });
      // The production API of this build: one whose CORS rules leave the module's origin out.
      this.closedApiRef = await startMockApi({ port: 0 });
      const before = process.env['VITE_API_PRODUCTION_URL'];
      process.env['VITE_API_PRODUCTION_URL'] = this.closedApiRef.url;
      const root = await buildModule({ apiUrl: this.apiRef.url, outDir: join(this.tmp, 'module') }).finally(() => {
        if (before === undefined) delete process.env['VITE_API_PRODUCTION_URL'];
        else process.env['VITE_API_PRODUCTION_URL'] = before;
      });
      const webkit = findWebKit();
      if (!webkit) throw new Error(INSTALL_HINT);
      // A display of its own, as every journey file has (harness.ts says why).
      const xvfb = await startXvfb(webkit.xvfb);
      this.xvfbStop = xvfb.stop;
      this.proc = await IosHostProcess.start({
        root,
        display: xvfb.display,
        userAgent: defaultSettings('ios').userAgent,
        probes: ['page_probe.js', 'first_face_probe.js'].map((f) => join(repoDir, 'e2e/webkit/page_scripts', f)),
      });
      this.proc.on((e) => this.onEvent(e));
    }, 180_000);

    afterAll(async () => {
      this.simHost?.dispose();
      await this.proc?.close();
      await this.xvfbStop?.();
      await this.apiRef?.close();
      await this.closedApiRef?.close();
      if (this.tmp) rmSync(this.tmp, { recursive: true, force: true });
    });
  }

  get api(): MockApi {
    if (!this.apiRef) throw new Error('the mock API is not running');
    return this.apiRef;
  }

  /** The API `apiDev: false` selects, which does not answer CORS for the module's origin. */
  get closedApi(): MockApi {
    if (!this.closedApiRef) throw new Error('the mock API is not running');
    return this.closedApiRef;
  }

  get host(): SimHost {
    if (!this.simHost) throw new Error('no module has been opened');
    return this.simHost;
  }

  private get process(): IosHostProcess {
    if (!this.proc) throw new Error('the native host is not running');
    return this.proc;
  }

  /** A fresh host for every opening, as the simulator's bare page is one. */
  async open(route: string, options: OpenOptions = {}): Promise<void> {
    this.simHost?.dispose();
    const settings = defaultSettings('ios');
    if (options.auth) settings.authText = presetText(AUTH_PRESETS, options.auth);
    if (options.card) settings.cardText = presetText(CARD_PRESETS, options.card);
    if (options.apiDev === false) settings.apiDev = false;
    this.requests.length = 0;
    const host = new SimHost(null, { moduleUrl: MODULE_URL, settings, route, transport: 'native', view: this.view });
    this.simHost = host;
    host.open();
    const ready = host.whenReady();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${this.name}: waited ${WAIT_MS} ms for module.ready`)), WAIT_MS);
    });
    await Promise.race([ready, late]).finally(() => clearTimeout(timer));
  }

  module<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<T> {
    return this.evaluate<T>(`(${fn.toString()}).apply(null, ${JSON.stringify(args)})`);
  }

  /** Evaluates a script in the module's page (webkit_web_view_evaluate_javascript); its value as JSON. */
  async evaluate<T>(script: string): Promise<T> {
    const json = await this.process.command<string | null>('eval', { script });
    return (json === null ? undefined : JSON.parse(json)) as T;
  }

  /** Waits for a state of the host (it runs in this process). */
  async waitHost(fn: () => boolean, what: string): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    while (!fn()) {
      if (Date.now() > deadline) throw new Error(`${this.name}: waited ${WAIT_MS} ms for ${what}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  protected async tapControl(name: string, within: string | null, prefix: boolean, gapMs?: number): Promise<boolean> {
    const find = `(${findControl.toString()})(${JSON.stringify([name, within, prefix]).slice(1, -1)})`;
    const point = await this.evaluate<TapPoint | null>(`(${tapPoint.toString()})(${find})`);
    if (!point) return false;
    if (gapMs === undefined) await this.process.command('click', { x: point.x, y: point.y });
    else await this.process.command('doubleclick', { x: point.x, y: point.y, gap: gapMs });
    return true;
  }

  async pressKey(key: string): Promise<void> {
    const name = GDK_KEYS[key];
    if (!name) throw new Error(`no GDK name for the key ${JSON.stringify(key)}`);
    await this.process.command('key', { key: name });
  }

  /** The view as the user sees it, written to `path` as PNG (webkit_web_view_get_snapshot). */
  async snapshot(path: string): Promise<void> {
    await this.process.command('snapshot', { path });
  }

  hostUrls(): Promise<HostUrlInfo[]> {
    return Promise.resolve(this.host.urls.map((u) => u.info));
  }

  async backKey(): Promise<string> {
    return this.host.backKey();
  }

  async lifecycle(state: LifecycleState): Promise<string> {
    return JSON.stringify(await this.host.setLifecycle(state));
  }

  /** The module's screen dismissed: `detached`, then the view shows nothing. Resolves to the reply. */
  async dismiss(): Promise<string> {
    const reply = JSON.stringify(await this.host.setLifecycle('detached'));
    this.host.close('dismissed');
    return reply;
  }

  async setCard(cardText: string | null): Promise<void> {
    this.host.update({ cardText });
  }

  async hostState(): Promise<ModuleState> {
    return this.host.state;
  }

  async hostCalls(method: string): Promise<number> {
    return this.host.entries.filter((e) => e.method === method).length;
  }

  async setReplyDelay(ms: number): Promise<void> {
    this.host.update({ replyDelayMs: ms });
  }

  async expectNoPageErrors(): Promise<void> {
    const errors = await this.module(() => (window as unknown as { __pageErrors?: string[] }).__pageErrors ?? null);
    expect(errors).toEqual([]);
    expect(this.host.ignored.map((i) => `${i.reason}: ${i.text}`)).toEqual([]);
    // Every file the page asked for came from the scheme, with a type the guide's table names.
    expect(this.requests.filter((r) => r.status !== 200 || r.type === 'application/octet-stream')).toEqual([]);
    expect(this.failures).toEqual([]);
  }

  private relay(op: string, fields: Record<string, unknown> = {}): void {
    if (op !== 'send') this.accepting = false;
    this.process.command(op, fields).catch((e: unknown) => this.failures.push(`${op}: ${String(e)}`));
  }

  private onEvent(e: HostEvent): void {
    switch (e.event) {
      case 'load':
        if (e.state === 'committed') this.accepting = e.uri.startsWith(`${MODULE_ORIGIN}/`);
        break;
      case 'message':
        if (this.accepting) this.simHost?.receiveFromNative(e.text);
        break;
      case 'refused':
        this.simHost?.refusedByNative(e.reason, e.text);
        break;
      case 'request':
        this.requests.push({ uri: e.uri, status: e.status, ...(e.type ? { type: e.type } : {}) });
        break;
      case 'crashed':
        this.failures.push(`the web process ended (reason ${e.reason})`);
        break;
      case 'started':
        break;
    }
  }
}

/** In the module's page: the centre of `el` once it is in view, or null while something covers it. */
function tapPoint(el: Element | null): TapPoint | null {
  if (!el) return null;
  const box = el.getBoundingClientRect();
  if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth)
    el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
  const r = el.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  const hit = document.elementFromPoint(x, y);
  return hit !== null && (hit === el || el.contains(hit)) ? { x, y } : null;
}
