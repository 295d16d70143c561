import { Log } from '../util/log';
import type { JsonValue, JsonWritable } from '../util/json';
import { MissingPluginException, PlatformException } from './exceptions';
import { decodeMessage, encodeMessage, type IncomingMessage, type MethodArguments } from './message';
import { detectTransport, type Transport } from './transport';

/** What a channel's server answers when it has nothing for the method. */
export const notImplemented: unique symbol = Symbol('notImplemented');

/** Serves the host's calls on one channel; a thrown failure becomes an error reply. */
export type CallServer = (
  method: string | undefined,
  args: JsonValue | undefined,
) => Promise<JsonWritable | undefined | typeof notImplemented>;

/**
 * The message layer under both channels: numbers the module's calls, matches replies to them by
 * channel and id, and hands the host's calls to the channel's server. Texts are held back until
 * `open` sends the module's first message; the receive path never throws.
 */
export interface Bridge {
  readonly isOpen: boolean;
  /** Installs the server for the host's calls on `channel`, replacing any earlier one. */
  serve(channel: string, server: CallServer): void;
  /**
   * Sends `first` ahead of everything held back, then lets texts through as they come. Only the
   * first `open` does anything.
   */
  open(first: { channel: string; method: string; args?: MethodArguments | null }): Promise<JsonValue | undefined>;
  /** Calls `method` on the host; completes with the reply value, or fails with the host's failure. */
  call(channel: string, method: string, args?: MethodArguments | null): Promise<JsonValue | undefined>;
  /** Takes one text from the host. Anything that is not a message for us is logged and dropped. */
  receive(data: unknown): void;
}

interface Pending {
  readonly method: string;
  readonly channel: string;
  resolve(value: JsonValue | undefined): void;
  reject(error: unknown): void;
}

/** A text to send, and what to do when the transport refuses it. */
type Outgoing = readonly [text: string, onSendError: (error: unknown) => void];

let _instance: Bridge | undefined;

/** The process-wide bridge over the transport this page was started with. */
export function theBridge(): Bridge {
  _instance ??= createBridge(detectTransport(window));
  return _instance;
}

export function createBridge(transport: Transport): Bridge {
  // A fresh random start at every page start, so a late reply meant for a reloaded page matches nothing.
  let nextId = (crypto.getRandomValues(new Uint32Array(1))[0] ?? 0) >>> 1;
  let isOpen = false;
  const pending = new Map<string, Pending>();
  const servers = new Map<string, CallServer>();
  const outbox: Outgoing[] = [];

  const send = ([text, onSendError]: Outgoing): void => {
    try {
      transport.send(text);
    } catch (e) {
      onSendError(e);
    }
  };

  /** Sends at once when open (or when `now`), else holds the text back until `open`. */
  const post = (out: Outgoing, now = false): void => {
    if (now || isOpen) send(out);
    else outbox.push(out);
  };

  const call = (
    channel: string,
    method: string,
    args: MethodArguments | null | undefined,
    first = false,
  ): Promise<JsonValue | undefined> =>
    // A throw in here (no host at all, arguments that cannot be written) fails the call.
    new Promise<JsonValue | undefined>((resolve, reject) => {
      if (transport.kind === 'none') throw new MissingPluginException(method, channel);
      const id = nextId++;
      const key = `${channel}#${id}`;
      const text = encodeMessage('call', channel, id, { method, arguments: args ?? null });
      pending.set(key, { method, channel, resolve, reject });
      post(
        [
          text,
          (e) => {
            pending.delete(key);
            reject(e);
          },
        ],
        first,
      );
    });

  const settle = (reply: IncomingMessage): void => {
    const key = `${reply.channel}#${reply.id}`;
    const waiting = pending.get(key);
    if (!waiting) {
      Log.e(`bridge: ignored a reply to no outstanding call (${reply.channel} #${reply.id})`);
      return;
    }
    pending.delete(key);
    if (reply.error) waiting.reject(new PlatformException(reply.error));
    else if (reply.notImplemented) waiting.reject(new MissingPluginException(waiting.method, waiting.channel));
    else waiting.resolve(reply.value);
  };

  const serveCall = async ({ channel, id, method, value }: IncomingMessage): Promise<void> => {
    let text: string;
    try {
      const server = servers.get(channel);
      const result = server ? await server(method, value) : notImplemented;
      text = encodeMessage(
        'reply',
        channel,
        id,
        result === notImplemented ? { notImplemented: true } : { result: result ?? null },
      );
    } catch (e) {
      text = encodeMessage('reply', channel, id, { error: errorEnvelope(e) });
    }
    post([text, (e) => Log.e(`bridge: could not send a reply: ${String(e)}`)]);
  };

  const bridge: Bridge = {
    get isOpen() {
      return isOpen;
    },
    serve(channel, server) {
      servers.set(channel, server);
    },
    open(first) {
      if (isOpen) return Promise.resolve(undefined);
      const reply = call(first.channel, first.method, first.args, true);
      isOpen = true;
      for (const out of outbox.splice(0)) send(out);
      return reply;
    },
    call: (channel, method, args) => call(channel, method, args),
    receive(data) {
      try {
        const message = decodeMessage(data);
        if (typeof message === 'string') Log.e(`bridge: ignored a message: ${message}`);
        else if (message.kind === 'reply') settle(message);
        else void serveCall(message);
      } catch (e) {
        Log.e(`bridge: failed to take a message: ${String(e)}`);
      }
    },
  };
  transport.listen((data) => bridge.receive(data));
  return bridge;
}

/** A platform error keeps its code, message and details; any other failure goes as its text. */
function errorEnvelope(e: unknown): { readonly [key: string]: JsonWritable } {
  if (e instanceof PlatformException) {
    return { code: e.code, message: e.message === '' ? null : e.message, details: e.details };
  }
  return { code: 'error', message: String(e), details: null };
}
