import { Log } from '../util/log';
import { isJsonObject, type JsonValue } from '../util/json';
import { notImplemented, theBridge } from './bridge';
import { PlatformException } from './exceptions';
import { PLATFORM_CHANNEL } from './message';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

const LIFECYCLE_STATES: ReadonlySet<string> = new Set<AppLifecycleState>(['resumed', 'inactive', 'paused', 'detached']);

/** The status-bar look the module asks of the host. */
export interface SystemUiOverlayStyle {
  readonly statusBarIconBrightness: 'dark' | 'light';
  readonly statusBarBrightness: 'light' | 'dark';
}

export const SystemUiOverlayStyle = {
  /** Dark status-bar content, for the module's light pages. */
  dark: Object.freeze<SystemUiOverlayStyle>({ statusBarIconBrightness: 'dark', statusBarBrightness: 'light' }),
} as const;

type LifecycleListener = (state: AppLifecycleState) => void;

let _installed = false;
let _lifecycleState: AppLifecycleState = 'resumed';
let _sentStyle: string | undefined;
// Wrapped so that one function added twice is also removed one registration at a time.
const _listeners = new Set<{ readonly fn: LifecycleListener }>();
// Changes that came while nobody listened yet (the start-up runs before the page exists): the
// first listener hears them, in order, right after it is added, as if they had come just then.
let _unheard: AppLifecycleState[] | undefined = [];

function install(): void {
  if (_installed) return;
  _installed = true;
  theBridge().serve(PLATFORM_CHANNEL, serve);
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      changeLifecycle(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
  }
}

async function serve(method: string | undefined, args: JsonValue | undefined): Promise<null | typeof notImplemented> {
  if (method !== 'lifecycle.change') return notImplemented;
  const state = isJsonObject(args) ? args['state'] : undefined;
  if (typeof state !== 'string' || !LIFECYCLE_STATES.has(state)) {
    throw new PlatformException({ code: 'bad_arguments', message: 'unknown lifecycle state' });
  }
  changeLifecycle(state as AppLifecycleState);
  return null;
}

// The host's lifecycle and the page's visibility feed one state; a repeat is not news.
function changeLifecycle(state: AppLifecycleState): void {
  if (state === _lifecycleState) return;
  _lifecycleState = state;
  if (_listeners.size === 0) _unheard?.push(state);
  for (const entry of [..._listeners]) tell(entry, state);
}

function tell(entry: { readonly fn: LifecycleListener }, state: AppLifecycleState): void {
  try {
    entry.fn(state);
  } catch (e) {
    Log.e(`lifecycle listener failed: ${String(e)}`);
  }
}

function send(method: string, args: { readonly [key: string]: string } | null): void {
  theBridge()
    .call(PLATFORM_CHANNEL, method, args)
    .catch((e: unknown) => Log.e(`${method} failed: ${String(e)}`));
}

/** The page platform's own messages to and from the host, on the "zanfo/platform" channel. */
export const PlatformChannel = {
  channelName: PLATFORM_CHANNEL,

  /**
   * Tells the host that the module answers calls from now on. Sent once, ahead of every other
   * message; call it as soon as the host → module handlers are registered.
   */
  moduleReady(): void {
    install();
    // Only the bridge's first `open` sends anything.
    theBridge()
      .open({ channel: PLATFORM_CHANNEL, method: 'module.ready', args: null })
      .catch((e: unknown) => Log.e(`module.ready failed: ${String(e)}`));
  },

  /** Asks the host to close the module's screen. */
  systemNavigatorPop(): void {
    install();
    send('SystemNavigator.pop', null);
  },

  /** Sends the style only when it differs from the one sent last, so re-renders cost nothing. */
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    install();
    const args = {
      statusBarIconBrightness: style.statusBarIconBrightness,
      statusBarBrightness: style.statusBarBrightness,
    };
    const key = `${args.statusBarIconBrightness}/${args.statusBarBrightness}`;
    if (key === _sentStyle) return;
    _sentStyle = key;
    send('SystemChrome.setSystemUIOverlayStyle', args);
  },

  /** The current application lifecycle state; "resumed" until told otherwise. */
  get lifecycleState(): AppLifecycleState {
    return _lifecycleState;
  },

  /**
   * `fn` hears every change of the lifecycle state from now on; call the result to stop. The first
   * listener also hears, right after, the changes that came before anyone listened.
   */
  addLifecycleListener(fn: LifecycleListener): () => void {
    install();
    const entry = { fn };
    _listeners.add(entry);
    const unheard = _unheard;
    _unheard = undefined;
    if (unheard !== undefined && unheard.length > 0) {
      // After the caller has finished setting up; a microtask still comes before any later message.
      queueMicrotask(() => {
        for (const state of unheard) if (_listeners.has(entry)) tell(entry, state);
      });
    }
    return () => {
      _listeners.delete(entry);
    };
  },
};
