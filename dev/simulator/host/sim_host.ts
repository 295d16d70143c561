import { stringifyJson } from '../../../src/util/json';
import type { JsonValue, JsonWritable } from '../../../src/util/json';
import { answerModuleCall } from './host_methods';
import type { HostEffects, HostSettings, Platform } from './host_methods';
import { describeHostUrl, hostKnows } from './host_urls';
import type { HostUrlInfo } from './host_urls';
import { callText, METHOD_CHANNEL, PLATFORM_CHANNEL, readMessage, replySummary, replyText } from './protocol';
import type { CallMessage, ReplyBody, ReplyMessage } from './protocol';

/** One call across the bridge, in either direction, updated when its reply arrives. */
export interface BridgeEntry {
  seq: number;
  time: number;
  direction: 'fromModule' | 'toModule';
  channel: string;
  method: string;
  id: string;
  args: string;
  outcome: 'pending' | 'result' | 'error' | 'notImplemented' | 'never';
  reply?: string;
  replyTime?: number;
  warnings: string[];
}

/** A message the host refused: wrong window or origin, not JSON, not in the message table. */
export interface IgnoredMessage {
  seq: number;
  time: number;
  reason: string;
  text: string;
}

export interface ToastEntry {
  seq: number;
  time: number;
  message: string;
}

export interface UrlEntry {
  seq: number;
  time: number;
  info: HostUrlInfo;
}

export interface AnalyticsEntry {
  seq: number;
  time: number;
  service: 'umeng' | 'zhuge';
  event: string;
  params: string;
}

export type ModuleState = 'loading' | 'ready' | 'closed';
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
export type CallOutcome = Exclude<ReplyBody, { never: true }>;
/**
 * How host and module exchange texts. 'frame': postMessage between this window and the module's
 * iframe (another origin). 'webkit': as a WKWebView does it, for a module frame of this page's own
 * origin whose page defines `window.webkit.messageHandlers.commPlugin` before its scripts (the shim
 * hands each text to `receiveFromWebKit`); the host answers through the module's
 * `window.CommPluginChannel.receive`. 'native': the module runs in a WebView of a native host
 * (`SimHostOptions.view`), which hands each text the page posts to `receiveFromNative`.
 */
export type HostTransport = 'frame' | 'webkit' | 'native';

/** The WebView of a native host: it opens page URLs and evaluates host texts in the page. */
export interface NativeView {
  load(url: string): void;
  /** Shows nothing (the module's screen closed). */
  blank(): void;
  /** Evaluates `window.CommPluginChannel.receive(text)` in the page. */
  send(text: string): void;
}

export interface SimHostOptions {
  /** The module's index.html. */
  moduleUrl: string;
  settings: HostSettings;
  /** Start route, e.g. zanfo://coreapi/product/flow?sku_id=1001. */
  route: string;
  /** Told about each host URL the module opens (the panel shows the host screen). */
  onHostUrl?: (info: HostUrlInfo) => void;
  /** 'frame' unless told otherwise. */
  transport?: HostTransport;
  /** The native host's WebView, for the 'native' transport (the frame is then null). */
  view?: NativeView;
}

const LOG_LIMIT = 3000;

/** How long the back key waits for the module's `navigate.canPop` before the host closes the screen itself. */
export const BACK_KEY_TIMEOUT_MS = 1000;

/** Builds the page URL the host opens: the route, the platform and the host's origin. */
export function moduleLocation(moduleUrl: string, route: string, platform: Platform, hostOrigin: string): string {
  const url = new URL(moduleUrl, globalThis.location?.href);
  url.searchParams.set('route', route);
  url.searchParams.set('platform', platform);
  url.searchParams.set('hostOrigin', hostOrigin);
  return url.toString();
}

/** The page URL a native host opens: the route and the platform only (no frame, no host origin). */
export function nativeLocation(moduleUrl: string, route: string, platform: Platform): string {
  const url = new URL(moduleUrl);
  url.searchParams.set('route', route);
  url.searchParams.set('platform', platform);
  return url.toString();
}

/**
 * The host app: shows the module in an iframe, answers its calls over the frame transport, calls it
 * (back key, lifecycle) and keeps a log of everything. Usable without the panel.
 */
export class SimHost {
  readonly entries: BridgeEntry[] = [];
  readonly ignored: IgnoredMessage[] = [];
  readonly toasts: ToastEntry[] = [];
  readonly urls: UrlEntry[] = [];
  readonly analytics: AnalyticsEntry[] = [];
  settings: HostSettings;
  route: string;
  state: ModuleState = 'loading';
  lifecycle: LifecycleState = 'resumed';
  overlayStyle: string | undefined;
  closedVia: string | undefined;
  /** How many times the page has been opened. */
  starts = 0;

  private readonly frame: HTMLIFrameElement | null;
  private readonly view: NativeView | undefined;
  private readonly moduleUrl: string;
  private readonly moduleOrigin: string;
  private readonly onHostUrl: ((info: HostUrlInfo) => void) | undefined;
  private readonly transport: HostTransport;
  private readonly listeners = new Set<() => void>();
  private readonly pending = new Map<
    string,
    { entry: BridgeEntry; resolve(o: CallOutcome): void; reject(e: Error): void }
  >();
  private readyWaiters: { resolve(): void; reject(e: Error): void }[] = [];
  private seq = 0;
  // Counts the pages shown (each drop of the pending calls ends one): a reply held back by the
  // reply delay goes only to the page that asked.
  private page = 0;
  // Host call ids start anywhere, as the module's do, so a late reply never matches a new call.
  private nextId = 1 + Math.floor(Math.random() * 1_000_000);
  private readonly onMessage = (e: MessageEvent) => this.receive(e);

  constructor(frame: HTMLIFrameElement | null, options: SimHostOptions) {
    this.frame = frame;
    this.view = options.view;
    this.moduleUrl = new URL(options.moduleUrl, globalThis.location?.href).toString();
    this.moduleOrigin = new URL(this.moduleUrl).origin;
    this.settings = options.settings;
    this.route = options.route;
    this.onHostUrl = options.onHostUrl;
    this.transport = options.transport ?? 'frame';
    if (this.transport === 'webkit' && this.moduleOrigin !== location.origin)
      throw new Error("the WebKit transport needs the module on this page's origin");
    if ((this.transport === 'native') !== (this.view !== undefined && frame === null))
      throw new Error('the native transport takes a view and no frame, the others a frame');
    if (this.transport !== 'native') window.addEventListener('message', this.onMessage);
  }

  /** (Re)opens the module with `route`, or the current route. */
  open(route: string = this.route): void {
    this.route = route;
    this.starts++;
    this.state = 'loading';
    this.lifecycle = 'resumed';
    this.overlayStyle = undefined;
    this.closedVia = undefined;
    this.dropPending('the module was reopened');
    if (this.view) this.view.load(nativeLocation(this.moduleUrl, route, this.settings.platform));
    else this.frame!.src = moduleLocation(this.moduleUrl, route, this.settings.platform, location.origin);
    this.notify();
  }

  /** Closes the module's screen, as the host does when the module asks or nothing can pop. */
  close(via: string): void {
    this.state = 'closed';
    this.closedVia = via;
    this.dropPending('the module was closed');
    if (this.view) this.view.blank();
    else this.frame!.src = 'about:blank';
    this.notify();
  }

  update(changes: Partial<HostSettings>): void {
    this.settings = { ...this.settings, ...changes };
    this.notify();
  }

  /** Resolves once the current page has sent module.ready. */
  whenReady(): Promise<void> {
    if (this.state === 'ready') return Promise.resolve();
    return new Promise((resolve, reject) => this.readyWaiters.push({ resolve, reject }));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls the module. Refused before module.ready, as the contract asks of hosts. */
  callModule(channel: string, method: string, args: JsonWritable = null): Promise<CallOutcome> {
    if (this.state !== 'ready')
      return Promise.reject(new Error(`the module is ${this.state}; no call before module.ready`));
    const id = this.nextId++;
    const entry = this.log({ direction: 'toModule', channel, method, id: String(id), args: stringifyJson(args) });
    return new Promise<CallOutcome>((resolve, reject) => {
      this.pending.set(`${channel}#${id}`, { entry, resolve, reject });
      this.sendToModule(callText(channel, id, method, args));
    });
  }

  /**
   * The back key: a dialog open in the module is popped; otherwise the module's screen closes. Any
   * answer but `true` (false, an error, not implemented), or none within BACK_KEY_TIMEOUT_MS, closes
   * it too: the key always does something, even while the page hangs.
   */
  async backKey(): Promise<'popped' | 'closed'> {
    if (this.state !== 'ready') {
      this.close('back key');
      return 'closed';
    }
    const canPop = await within(this.callModule(METHOD_CHANNEL, 'navigate.canPop'), BACK_KEY_TIMEOUT_MS);
    if (canPop !== undefined && 'result' in canPop && canPop.result === true) {
      await this.callModule(METHOD_CHANNEL, 'navigate.pop');
      return 'popped';
    }
    this.close(canPop === undefined ? `back key, no answer in ${BACK_KEY_TIMEOUT_MS} ms` : 'back key');
    return 'closed';
  }

  /** Tells the module the app's lifecycle state changed. */
  async setLifecycle(state: LifecycleState): Promise<CallOutcome> {
    this.lifecycle = state;
    this.notify();
    return this.callModule(PLATFORM_CHANNEL, 'lifecycle.change', { state });
  }

  dispose(): void {
    if (this.transport !== 'native') window.removeEventListener('message', this.onMessage);
    this.dropPending('the host went away');
    this.listeners.clear();
  }

  /** A text the module's page posted to its `webkit.messageHandlers.commPlugin` ('webkit' transport). */
  receiveFromWebKit(data: unknown, source: unknown): void {
    const text = typeof data === 'string' ? data : String(data);
    if (this.transport !== 'webkit') return this.ignore('a WebKit message on the frame transport', text);
    if (source !== this.frame?.contentWindow) return this.ignore('not from the module frame', text);
    this.handle(data, text);
  }

  /** A text the page posted to the native host's message handler ('native' transport). */
  receiveFromNative(text: string): void {
    if (this.transport !== 'native') return this.ignore('a native message on another transport', text);
    this.handle(text, text);
  }

  /** A text the native host refused before it reached here (a body that is no string, …). */
  refusedByNative(reason: string, text: string): void {
    this.ignore(reason, text);
  }

  private receive(e: MessageEvent): void {
    const text = typeof e.data === 'string' ? e.data : String(e.data);
    if (e.source !== this.frame?.contentWindow) return this.ignore('not from the module frame', text);
    if (this.transport !== 'frame') return this.ignore('a frame message on the WebKit transport', text);
    if (e.origin !== this.moduleOrigin) return this.ignore(`from origin ${e.origin}, not ${this.moduleOrigin}`, text);
    this.handle(e.data, text);
  }

  /** Sends one text to the module, by the page's transport; a WebView delivers it in a task of its own. */
  private sendToModule(text: string): void {
    if (this.view) return this.view.send(text);
    const win = this.frame!.contentWindow;
    if (this.transport === 'frame') {
      win?.postMessage(text, this.moduleOrigin);
      return;
    }
    setTimeout(() => {
      const channel = (win as unknown as { CommPluginChannel?: { receive?: (t: string) => void } } | null)
        ?.CommPluginChannel;
      if (typeof channel?.receive === 'function') channel.receive(text);
      else this.ignore('the module page has no CommPluginChannel', text);
    }, 0);
  }

  private handle(data: unknown, text: string): void {
    const msg = readMessage(data);
    if ('invalid' in msg) return this.ignore(msg.invalid, text);
    if (msg.kind === 'call') this.serve(msg);
    else this.settle(msg, text);
  }

  private serve(call: CallMessage): void {
    const entry = this.log({
      direction: 'fromModule',
      channel: call.channel,
      method: call.method,
      id: call.id.toString(),
      args: stringifyJson(call.arguments),
    });
    if (call.method === 'module.ready' && call.channel === PLATFORM_CHANNEL) {
      if (this.state === 'ready') {
        entry.warnings.push('module.ready again: the page restarted by itself');
        this.dropPending('the page restarted');
      }
    } else if (this.state !== 'ready') {
      entry.warnings.push('sent before module.ready');
    }
    let closeVia: string | undefined;
    const effects: HostEffects = {
      ready: () => {
        this.state = 'ready';
        for (const w of this.readyWaiters.splice(0)) w.resolve();
      },
      toast: (message) => this.toasts.push({ seq: ++this.seq, time: Date.now(), message }),
      navigate: (url) => {
        const info = describeHostUrl(url);
        this.urls.push({ seq: ++this.seq, time: Date.now(), info });
        // A URL the host does not know opens nothing; the module is answered with an error.
        if (hostKnows(info)) this.onHostUrl?.(info);
      },
      close: (via) => {
        closeVia = via;
      },
      analytics: (service, event, params) =>
        this.analytics.push({ seq: ++this.seq, time: Date.now(), service, event, params: stringifyJson(params) }),
      cardUpdated: (cardText) => {
        this.settings = { ...this.settings, cardText };
      },
      overlayStyle: (style: JsonValue) => {
        const text = stringifyJson(style);
        if (text === this.overlayStyle) entry.warnings.push('the same overlay style again');
        this.overlayStyle = text;
      },
    };
    const answer = answerModuleCall(call.channel, call.method, call.arguments, this.settings, effects);
    entry.warnings.push(...answer.warnings);
    this.notify();

    const body = answer.body;
    if ('never' in body) {
      entry.outcome = 'never';
      entry.reply = replySummary(body);
      this.notify();
      return;
    }
    const page = this.page;
    const send = () => {
      if (page !== this.page) {
        // The page that asked is gone: its reply, and the closing it asked for, would hit the next one.
        entry.outcome = 'never';
        entry.reply = 'the page went away before the reply';
        this.notify();
        return;
      }
      this.sendToModule(replyText(call.channel, call.id, body));
      entry.outcome = outcomeOf(body);
      entry.reply = replySummary(body);
      entry.replyTime = Date.now();
      if (closeVia !== undefined && this.state !== 'closed') this.close(closeVia);
      this.notify();
    };
    const delay = this.settings.replyDelayMs;
    if (delay > 0) setTimeout(send, delay);
    else send();
  }

  private settle(reply: ReplyMessage, text: string): void {
    const key = `${reply.channel}#${reply.id.toString()}`;
    const waiting = this.pending.get(key);
    if (!waiting) return this.ignore('a reply to no outstanding host call', text);
    this.pending.delete(key);
    waiting.entry.outcome = outcomeOf(reply.body);
    waiting.entry.reply = replySummary(reply.body);
    waiting.entry.replyTime = Date.now();
    this.notify();
    waiting.resolve(reply.body);
  }

  private dropPending(reason: string): void {
    this.page++;
    for (const [key, p] of this.pending) {
      this.pending.delete(key);
      p.entry.outcome = 'never';
      p.entry.reply = reason;
      p.reject(new Error(reason));
    }
    for (const w of this.readyWaiters.splice(0)) w.reject(new Error(reason));
  }

  private ignore(reason: string, text: string): void {
    this.ignored.push({ seq: ++this.seq, time: Date.now(), reason, text: text.slice(0, 2000) });
    trim(this.ignored);
    this.notify();
  }

  private log(e: Pick<BridgeEntry, 'direction' | 'channel' | 'method' | 'id' | 'args'>): BridgeEntry {
    const entry: BridgeEntry = { ...e, seq: ++this.seq, time: Date.now(), outcome: 'pending', warnings: [] };
    this.entries.push(entry);
    trim(this.entries);
    return entry;
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }
}

/** `p`'s value, or undefined once `ms` have passed without it; a later failure of `p` is dropped. */
function within<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

function outcomeOf(body: CallOutcome): BridgeEntry['outcome'] {
  if ('result' in body) return 'result';
  if ('error' in body) return 'error';
  return 'notImplemented';
}

function trim(list: unknown[]): void {
  if (list.length > LOG_LIMIT) list.splice(0, list.length - LOG_LIMIT);
}
