import { Log } from '../util/log';
import type { JsonValue, JsonWritable } from '../util/json';
import { MissingPluginException, PlatformException } from './exceptions';
import {
  MessageRejected,
  decodeMessage,
  encodeCall,
  encodeError,
  encodeNotImplemented,
  encodeResult,
  type ErrorEnvelope,
  type IncomingMessage,
  type MethodArguments,
} from './message';
import { detectTransport, type Transport } from './transport';

/** What a channel's server answers when it has nothing for the method. */
export const notImplemented: unique symbol = Symbol('notImplemented');

/** Serves the host's calls on one channel; a thrown failure becomes an error reply. */
export type CallServer = (
  method: string | undefined,
  args: JsonValue | undefined,
) => Promise<JsonWritable | undefined | typeof notImplemented>;

interface Pending {
  readonly method: string;
  readonly channel: string;
  resolve(value: JsonValue | undefined): void;
  reject(error: unknown): void;
}

interface Outgoing {
  readonly text: string;
  readonly onSendError: (error: unknown) => void;
}

// A fresh random start at every page start, so a late reply meant for a reloaded page matches nothing.
function randomStartId(): number {
  const words = new Uint32Array(1);
  crypto.getRandomValues(words);
  return (words[0] ?? 0) >>> 1;
}

/**
 * The message layer under both channels: numbers the module's calls, matches replies to them by
 * channel and id, and hands the host's calls to the channel's server. Texts are held back until
 * `open` sends the module's first message; the receive path never throws.
 */
export class Bridge {
  private static _instance: Bridge | undefined;

  /** The process-wide bridge over the transport this page was started with. */
  static get instance(): Bridge {
    Bridge._instance ??= new Bridge(detectTransport(window));
    return Bridge._instance;
  }

  private _nextId: number;
  private readonly _pending = new Map<string, Pending>();
  private readonly _servers = new Map<string, CallServer>();
  private _open = false;
  private readonly _outbox: Outgoing[] = [];

  constructor(private readonly _transport: Transport) {
    this._nextId = randomStartId();
    _transport.listen((data) => this.receive(data));
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** Installs the server for the host's calls on `channel`, replacing any earlier one. */
  serve(channel: string, server: CallServer): void {
    this._servers.set(channel, server);
  }

  /**
   * Sends `first` ahead of everything held back, then lets texts through as they come. Only the
   * first `open` does anything.
   */
  open(first: { channel: string; method: string; args?: MethodArguments | null }): Promise<JsonValue | undefined> {
    if (this._open) return Promise.resolve(undefined);
    const reply = this._call(first.channel, first.method, first.args, true);
    this._open = true;
    for (const out of this._outbox.splice(0)) this._send(out);
    return reply;
  }

  /** Calls `method` on the host; completes with the reply value, or fails with the host's failure. */
  call(channel: string, method: string, args?: MethodArguments | null): Promise<JsonValue | undefined> {
    return this._call(channel, method, args, false);
  }

  private _call(
    channel: string,
    method: string,
    args: MethodArguments | null | undefined,
    first: boolean,
  ): Promise<JsonValue | undefined> {
    // A throw in here (no host at all, arguments that cannot be written) fails the call.
    return new Promise<JsonValue | undefined>((resolve, reject) => {
      if (this._transport.kind === 'none') throw new MissingPluginException(method, channel);
      const id = this._nextId++;
      const key = pendingKey(channel, id);
      const text = encodeCall(channel, id, method, args);
      this._pending.set(key, { method, channel, resolve, reject });
      this._post(text, first, (e) => {
        this._pending.delete(key);
        reject(e);
      });
    });
  }

  /** Sends at once when open (or when `now`), else holds the text back until `open`. */
  private _post(text: string, now: boolean, onSendError: (error: unknown) => void): void {
    const out: Outgoing = { text, onSendError };
    if (now || this._open) this._send(out);
    else this._outbox.push(out);
  }

  private _send(out: Outgoing): void {
    try {
      this._transport.send(out.text);
    } catch (e) {
      out.onSendError(e);
    }
  }

  /** Takes one text from the host. Anything that is not a message for us is logged and dropped. */
  receive(data: unknown): void {
    try {
      const message = decodeMessage(data);
      if (message instanceof MessageRejected) {
        Log.e(`bridge: ignored a message: ${message.reason}`);
        return;
      }
      if (message.kind === 'reply') this._settle(message);
      else void this._serveCall(message);
    } catch (e) {
      Log.e(`bridge: failed to take a message: ${String(e)}`);
    }
  }

  private _settle(reply: Extract<IncomingMessage, { kind: 'reply' }>): void {
    const key = pendingKey(reply.channel, reply.id.value);
    const pending = this._pending.get(key);
    if (!pending) {
      Log.e(`bridge: ignored a reply to no outstanding call (${reply.channel} #${reply.id.value})`);
      return;
    }
    this._pending.delete(key);
    const outcome = reply.outcome;
    if (outcome.type === 'result') pending.resolve(outcome.value);
    else if (outcome.type === 'error') pending.reject(new PlatformException(outcome.error));
    else pending.reject(new MissingPluginException(pending.method, pending.channel));
  }

  private async _serveCall(call: Extract<IncomingMessage, { kind: 'call' }>): Promise<void> {
    const { channel, id } = call;
    let text: string;
    try {
      const server = this._servers.get(channel);
      const result = server ? await server(call.method, call.arguments) : notImplemented;
      text = result === notImplemented ? encodeNotImplemented(channel, id) : encodeResult(channel, id, result);
    } catch (e) {
      text = encodeError(channel, id, errorEnvelope(e));
    }
    this._post(text, false, (e) => Log.e(`bridge: could not send a reply: ${String(e)}`));
  }
}

function pendingKey(channel: string, id: number): string {
  return `${channel}#${id}`;
}

/** A platform error keeps its code, message and details; any other failure goes as its text. */
export function errorEnvelope(e: unknown): ErrorEnvelope {
  if (e instanceof PlatformException) {
    return { code: e.code, message: e.message === '' ? undefined : e.message, details: e.details };
  }
  return { code: 'error', message: String(e), details: undefined };
}
