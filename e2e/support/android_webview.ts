// An Android WebView set up as docs/host-integration.md tells the app to, played by Chromium: the
// module's files served under https://appassets.androidplatform.net/assets/flow/ by intercepting the
// requests (as WebViewAssetLoader does, with its MIME types), and `CommPluginHost` injected only into
// frames of that origin, as WebViewCompat.addWebMessageListener does with an allowed-origin rule. The
// host itself runs here, outside the page, as native code does; it answers with the simulator's
// host logic and replies as `message` events on the injected object (the reply proxy).
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { answerModuleCall } from '../../dev/simulator/host/host_methods';
import type { HostEffects, HostSettings } from '../../dev/simulator/host/host_methods';
import { describeHostUrl } from '../../dev/simulator/host/host_urls';
import type { HostUrlInfo } from '../../dev/simulator/host/host_urls';
import { AUTH_PRESETS, CARD_PRESETS, defaultSettings, presetText } from '../../dev/simulator/host/presets';
import { callText, METHOD_CHANNEL, PLATFORM_CHANNEL, readMessage, replyText } from '../../dev/simulator/host/protocol';
import type { ReplyBody } from '../../dev/simulator/host/protocol';
import type { LifecycleState } from '../../dev/simulator/host/sim_host';
import { stringifyJson } from '../../src/util/json';
import type { JsonWritable } from '../../src/util/json';
import { openPage } from './browser';

export const ASSET_ORIGIN = 'https://appassets.androidplatform.net';
/** Where the app keeps dist/: its assets' flow/ folder, served by AssetsPathHandler under /assets/. */
export const MODULE_BASE = `${ASSET_ORIGIN}/assets/flow/`;

// WebViewAssetLoader's types for the files a build holds; anything else is text/plain, as there.
const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.htm': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function assetMimeType(path: string): string {
  return MIME_TYPES[extname(path).toLowerCase()] ?? 'text/plain';
}

/** The page's private hand-over points; the binding is removed from the page before its scripts run. */
const BINDING = '__androidWebMessage';
const DELIVER = Symbol.for('android.replyProxy');

/**
 * In every frame, before its scripts: take the host binding away from the page, and only in a frame
 * of the allowed origin add the object addWebMessageListener adds: `postMessage(text)`,
 * `addEventListener`/`removeEventListener` and `onmessage` for the host's texts.
 */
function injectBridge(opts: { binding: string; origin: string; name: string }): void {
  const w = window as unknown as Record<string | symbol, unknown>;
  const send = w[opts.binding] as ((text: string) => Promise<void>) | undefined;
  delete w[opts.binding];
  if (location.origin !== opts.origin || typeof send !== 'function') return;
  const events = new EventTarget();
  const object = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    postMessage(message: unknown): void {
      // The real object takes a string (or an ArrayBuffer) and refuses anything else.
      if (typeof message !== 'string') throw new TypeError('postMessage takes a string');
      void send(message);
    },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  };
  Object.defineProperty(w, opts.name, { value: object, enumerable: false, configurable: false, writable: false });
  Object.defineProperty(w, Symbol.for('android.replyProxy'), {
    value: (text: string) => {
      const e = new MessageEvent('message', { data: text });
      object.onmessage?.(e);
      events.dispatchEvent(e);
    },
  });
}

export interface OpenOptions {
  /** Card preset id (dev/simulator/host/presets.ts); none by default. */
  card?: string;
  /** Login preset id; logged in with the fixture's token by default. */
  auth?: string;
  /** Files served beside the module under /assets/, by path below /assets/ (test pages). */
  extraAssets?: Record<string, string>;
  /** What to load instead of the module's page (still from the asset origin or elsewhere). */
  url?: string;
  /** Types by extension (".js") instead of the loader's table. */
  mimeTypes?: Record<string, string>;
}

export interface Ignored {
  reason: string;
  text: string;
  frameUrl: string;
}

/**
 * One WebView showing the module, with the app's host. `state` follows module.ready and the host
 * closing the screen (SystemNavigator.pop, the back key with nothing to pop).
 */
export class AndroidWebView {
  readonly settings: HostSettings;
  readonly urls: HostUrlInfo[] = [];
  readonly toasts: string[] = [];
  readonly calls: { method: string; args: string }[] = [];
  readonly ignored: Ignored[] = [];
  /** Every asset request: path and the status served. */
  readonly assetRequests: { path: string; status: number; type: string }[] = [];
  state: 'loading' | 'ready' | 'closed' = 'loading';
  closedVia: string | undefined;

  private readonly pending = new Map<string, (body: ReplyBody) => void>();
  private readonly waiters = new Set<() => void>();
  private nextId = 1 + Math.floor(Math.random() * 1_000_000);

  private constructor(
    readonly page: Page,
    private readonly moduleDir: string,
    private readonly extraAssets: Record<string, string>,
    private readonly options: OpenOptions,
  ) {
    this.settings = defaultSettings('android');
    if (options.card) this.settings.cardText = presetText(CARD_PRESETS, options.card);
    if (options.auth) this.settings.authText = presetText(AUTH_PRESETS, options.auth);
  }

  get context(): BrowserContext {
    return this.page.context();
  }

  /** Opens `route` in a fresh WebView (a new browser context) and waits for module.ready. */
  static async open(
    browser: Browser,
    moduleDir: string,
    route: string,
    options: OpenOptions = {},
  ): Promise<AndroidWebView> {
    const ua = defaultSettings('android').userAgent;
    // The API runs on loopback here, where Chromium asks before a public origin may reach it; an app's
    // API is a public host, so the test grants what a device never has to.
    const contextOptions = {
      isMobile: true,
      hasTouch: true,
      userAgent: ua,
      permissions: ['local-network-access'],
    } as Parameters<typeof openPage>[2];
    const page = await openPage(browser, { width: 375, height: 667 }, contextOptions);
    const view = new AndroidWebView(page, moduleDir, options.extraAssets ?? {}, options);
    await view.install();
    const url = options.url ?? `${MODULE_BASE}index.html?route=${encodeURIComponent(route)}&platform=android`;
    await page.goto(url);
    if (!options.url) await view.until(() => view.state === 'ready', 'module.ready');
    return view;
  }

  private async install(): Promise<void> {
    const cdp = await this.context.newCDPSession(this.page);
    // Only the asset origin is intercepted, as shouldInterceptRequest hands only it to the loader;
    // everything else (the API included, preflights too) goes to the network.
    cdp.on('Fetch.requestPaused', (e: { requestId: string; request: { url: string } }) => {
      void this.serveAsset(cdp, e.requestId, e.request.url);
    });
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${ASSET_ORIGIN}/*`, requestStage: 'Request' }] });

    await this.page.exposeBinding(BINDING, (source: { frame: Frame }, text: unknown) => {
      this.receive(source.frame, text);
    });
    await this.page.addInitScript(injectBridge, { binding: BINDING, origin: ASSET_ORIGIN, name: 'CommPluginHost' });
    // A new document in the main frame is a new page start: its calls start afresh (onPageStarted).
    this.page.on('framenavigated', (frame) => {
      if (frame !== this.page.mainFrame()) return;
      this.pending.clear();
      if (this.state !== 'closed') this.state = 'loading';
      this.notify();
    });
  }

  private async serveAsset(cdp: CDPSession, requestId: string, url: string): Promise<void> {
    const { pathname } = new URL(url);
    let status = 404;
    let body: Buffer = Buffer.alloc(0);
    let type = 'text/plain';
    const file = this.assetFile(decodeURIComponent(pathname));
    if (file !== undefined) {
      try {
        body = typeof file === 'string' ? await readFile(file) : file;
        status = 200;
        type = this.options.mimeTypes?.[extname(pathname).toLowerCase()] ?? assetMimeType(pathname);
      } catch {
        // a missing file: 404, as the loader answers
      }
    }
    this.assetRequests.push({ path: pathname, status, type });
    await cdp
      .send('Fetch.fulfillRequest', {
        requestId,
        responseCode: status,
        // WebResourceResponse(mimeType, null, stream): the type and nothing else; no charset.
        responseHeaders: [{ name: 'Content-Type', value: type }],
        body: body.toString('base64'),
      })
      .catch(() => {});
  }

  /** The file for an asset path: dist/ under /assets/flow/, test pages under /assets/; else none. */
  private assetFile(path: string): string | Buffer | undefined {
    if (!path.startsWith('/assets/')) return undefined;
    const inAssets = path.slice('/assets/'.length);
    const extra = this.extraAssets[inAssets];
    if (extra !== undefined) return Buffer.from(extra, 'utf8');
    if (!inAssets.startsWith('flow/')) return undefined;
    const root = resolve(this.moduleDir);
    const file = resolve(join(root, inAssets.slice('flow/'.length)));
    return file.startsWith(root + sep) ? file : undefined;
  }

  /** A message from the page's `CommPluginHost.postMessage`, with the frame it came from. */
  private receive(frame: Frame, data: unknown): void {
    const text = typeof data === 'string' ? data : String(data);
    // The listener is told the source origin and whether it is the main frame; the app serves only
    // its own page's main frame.
    let origin = '';
    try {
      origin = new URL(frame.url()).origin;
    } catch {
      // about:blank and the like have no origin of their own
    }
    if (origin !== ASSET_ORIGIN) return this.ignore(`from origin ${origin}`, text, frame);
    if (frame !== this.page.mainFrame()) return this.ignore('not from the main frame', text, frame);
    const msg = readMessage(text);
    if ('invalid' in msg) return this.ignore(msg.invalid, text, frame);
    if (msg.kind === 'reply') {
      const key = `${msg.channel}#${msg.id.toString()}`;
      const resolveReply = this.pending.get(key);
      if (!resolveReply) return this.ignore('a reply to no outstanding host call', text, frame);
      this.pending.delete(key);
      resolveReply(msg.body);
      return;
    }
    this.calls.push({ method: msg.method, args: stringifyJson(msg.arguments) });
    let closeVia: string | undefined;
    const effects: HostEffects = {
      ready: () => {
        this.state = 'ready';
      },
      toast: (message) => this.toasts.push(message),
      navigate: (url) => this.urls.push(describeHostUrl(url)),
      close: (via) => {
        closeVia = via;
      },
      analytics: () => {},
      cardUpdated: (cardText) => {
        this.settings.cardText = cardText;
      },
      overlayStyle: () => {},
    };
    const answer = answerModuleCall(msg.channel, msg.method, msg.arguments, this.settings, effects);
    if (!('never' in answer.body)) void this.post(frame, replyText(msg.channel, msg.id, answer.body));
    if (closeVia !== undefined) this.finish(closeVia);
    this.notify();
  }

  /** The reply proxy: a `message` event on the page's `CommPluginHost`, in a task of its own. */
  private async post(frame: Frame, text: string): Promise<void> {
    await frame
      .evaluate(
        ([t, key]) => {
          const deliver = (window as unknown as Record<symbol, ((x: string) => void) | undefined>)[Symbol.for(key)];
          setTimeout(() => deliver?.(t), 0);
        },
        [text, DELIVER.description!] as const,
      )
      .catch(() => {});
  }

  private ignore(reason: string, text: string, frame: Frame): void {
    this.ignored.push({ reason, text, frameUrl: frame.url() });
    this.notify();
  }

  /** The activity finishes: the screen is gone. */
  private finish(via: string): void {
    this.state = 'closed';
    this.closedVia = via;
    this.pending.clear();
    this.notify();
  }

  /** A host → page call; refused before module.ready, as the guide asks. */
  callModule(channel: string, method: string, args: JsonWritable = null): Promise<ReplyBody> {
    if (this.state !== 'ready') return Promise.reject(new Error(`the module is ${this.state}`));
    const id = this.nextId++;
    return new Promise((resolveCall) => {
      this.pending.set(`${channel}#${id}`, resolveCall);
      void this.post(this.page.mainFrame(), callText(channel, id, method, args));
    });
  }

  /** The back key as the guide's activity handles it: pop the page's dialog, else finish. */
  async backKey(): Promise<'popped' | 'closed'> {
    if (this.state !== 'ready') {
      this.finish('back key');
      return 'closed';
    }
    const canPop = await this.callModule(METHOD_CHANNEL, 'navigate.canPop');
    if ('result' in canPop && canPop.result === true) {
      await this.callModule(METHOD_CHANNEL, 'navigate.pop');
      return 'popped';
    }
    this.finish('back key');
    return 'closed';
  }

  lifecycle(state: LifecycleState): Promise<ReplyBody> {
    return this.callModule(PLATFORM_CHANNEL, 'lifecycle.change', { state });
  }

  /** Waits until `check` holds, re-checked whenever the host hears something (and every 50 ms). */
  async until(check: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!check()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise<void>((r) => {
        const done = () => {
          clearTimeout(timer);
          this.waiters.delete(done);
          r();
        };
        const timer = setTimeout(done, 50);
        this.waiters.add(done);
      });
    }
  }

  /** Waits for a host URL on `screen` and returns the last one. */
  async nextUrl(screen: HostUrlInfo['screen']): Promise<HostUrlInfo> {
    await this.until(() => this.urls.some((u) => u.screen === screen), `a ${screen} URL`);
    return this.urls.filter((u) => u.screen === screen).at(-1)!;
  }

  private notify(): void {
    for (const w of [...this.waiters]) w();
  }

  close(): Promise<void> {
    return this.context.close();
  }
}
