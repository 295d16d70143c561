import { Log } from '../util/log';
import { iosCommPlugin } from '../util/platform';

export type TransportKind = 'ios' | 'android' | 'frame' | 'none';

/** How texts get to the host and back. Chosen once, when the bridge starts. */
export interface Transport {
  readonly kind: TransportKind;
  /** Hands one text to the host; throws when the host side refuses it. Never called for 'none'. */
  send(text: string): void;
  /** Starts delivering the host's texts to `receive`. Called once. */
  listen(receive: (data: unknown) => void): void;
}

/** The entry the iOS and Android hosts evaluate to reach the module. */
export interface CommPluginChannelEntry {
  receive(text: unknown): void;
}

declare global {
  interface Window {
    CommPluginChannel?: CommPluginChannelEntry;
  }
}

interface PostTarget {
  postMessage(text: string): void;
}

interface MessageSource {
  addEventListener(type: 'message', listener: (event: { data?: unknown }) => void): void;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return (typeof v === 'object' || typeof v === 'function') && v !== null;
}

/** `host` when it is an object that can take texts. */
function postTarget(host: unknown): (PostTarget & Partial<MessageSource>) | undefined {
  return isObject(host) && typeof host['postMessage'] === 'function'
    ? (host as unknown as PostTarget & Partial<MessageSource>)
    : undefined;
}

// The host evaluates `window.CommPluginChannel.receive(text)`; it must exist before our first message.
function defineChannelEntry(win: Window, receive: (data: unknown) => void): void {
  const entry: CommPluginChannelEntry = Object.freeze({
    receive(text: unknown): void {
      receive(text);
    },
  });
  Object.defineProperty(win, 'CommPluginChannel', { value: entry, configurable: false, writable: false });
}

/**
 * The origin a frame host must post from: the `hostOrigin` page parameter, else our own origin.
 * Undefined when that is not a usable origin (a page opened from a file has none).
 */
export function frameHostOrigin(win: Window): string | undefined {
  const given = new URLSearchParams(win.location.search).get('hostOrigin') ?? win.location.origin;
  try {
    const origin = new URL(given).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

const none: Transport = { kind: 'none', send() {}, listen() {} };

export function detectTransport(win: Window): Transport {
  // The WKWebView's message handler.
  const ios = postTarget(iosCommPlugin(win));
  if (ios) {
    return {
      kind: 'ios',
      send: (text) => ios.postMessage(text),
      listen: (receive) => defineChannelEntry(win, receive),
    };
  }

  // The object an Android host adds with addJavascriptInterface or addWebMessageListener.
  const android = postTarget((win as unknown as { CommPluginHost?: unknown }).CommPluginHost);
  if (android) {
    return {
      kind: 'android',
      send: (text) => android.postMessage(text),
      listen: (receive) => {
        defineChannelEntry(win, receive);
        // The object of addWebMessageListener also delivers the host's texts as its own events.
        if (typeof android.addEventListener === 'function') {
          android.addEventListener('message', (event) => receive(isObject(event) ? event.data : undefined));
        }
      },
    };
  }

  if (win.parent !== win) {
    const hostOrigin = frameHostOrigin(win);
    if (hostOrigin === undefined) {
      // Without a real origin to check senders against, the frame bridge would talk to anyone.
      Log.e('bridge: no usable host origin for the frame transport; host calls are unavailable');
      return none;
    }
    const parent = win.parent;
    return {
      kind: 'frame',
      send: (text) => parent.postMessage(text, hostOrigin),
      listen: (receive) => {
        win.addEventListener('message', (event) => {
          if (event.source !== parent) return;
          if (event.origin !== hostOrigin) {
            Log.e('bridge: ignored a message from the parent page at an unexpected origin');
            return;
          }
          receive(event.data);
        });
      },
    };
  }

  return none;
}
