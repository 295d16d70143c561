import { JsonNumber, type JsonValue, type JsonWritable } from '../util/json';
import { notImplemented, theBridge, type Bridge } from './bridge';
import { CommMethodCall, type CommMethodCallHandler } from './comm_method_call';
import { ReplyTypeError, type ReplyType } from './exceptions';
import { METHOD_CHANNEL, type MethodArguments } from './message';

export { MissingPluginException, PlatformException, ReplyTypeError, type ReplyType } from './exceptions';
export type { MethodArguments } from './message';

/** The value type a caller reads from a reply. */
export type ReplyValue<K extends ReplyType> = K extends 'string' ? string : boolean;

/**
 * The method channel to the host, one per process. The module calls host methods by name
 * ("user.getCard") and answers the host's calls through the handlers registered per namespace.
 */
export class CommPlugin {
  static readonly channelName = METHOD_CHANNEL;

  private static _singleton: CommPlugin | undefined;

  private readonly _handlers = new Map<string, CommMethodCallHandler>();

  private constructor(private readonly _channel: Bridge) {
    _channel.serve(METHOD_CHANNEL, (method, args) => this._serve(method, args));
  }

  /** The single instance; the first use creates it and starts answering host calls. */
  static get instance(): CommPlugin {
    CommPlugin._singleton ??= new CommPlugin(theBridge());
    return CommPlugin._singleton;
  }

  /** Calls a host method on the single instance. */
  static invoke<K extends ReplyType>(
    method: string,
    args: MethodArguments | undefined,
    type: K,
  ): Promise<ReplyValue<K> | undefined> {
    return CommPlugin.instance.invokeMethod(method, args, type);
  }

  /** Stores the handler under its namespace, replacing the one stored there before. */
  addMethodCallHandler(handler: CommMethodCallHandler): void {
    this._handlers.set(handler.namespace, handler);
  }

  /**
   * Sends the call and completes with the host's value, read as `type` (absent stays absent).
   * Fails with `PlatformException`, `MissingPluginException`, or `ReplyTypeError` for a value of
   * another type.
   */
  async invokeMethod<K extends ReplyType>(
    method: string,
    args: MethodArguments | undefined,
    type: K,
  ): Promise<ReplyValue<K> | undefined> {
    const value = await this._channel.call(METHOD_CHANNEL, method, args ?? null);
    if (value === undefined) return undefined;
    if (typeof value !== type) throw new ReplyTypeError(method, type, describe(value));
    return value as ReplyValue<K>;
  }

  _matchMethodHandler(call: CommMethodCall): CommMethodCallHandler | undefined {
    if (this._handlers.size === 0) return undefined;
    if (call.method === undefined || call.namespace === undefined) return undefined;
    return this._handlers.get(call.namespace);
  }

  private async _serve(
    method: string | undefined,
    args: JsonValue | undefined,
  ): Promise<JsonWritable | undefined | typeof notImplemented> {
    const call = CommMethodCall.from({ method, arguments: args });
    const handler = this._matchMethodHandler(call);
    if (!handler) return notImplemented;
    const result = await handler.onMethodCall(call);
    return result ?? undefined;
  }
}

function describe(v: JsonValue): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (v instanceof JsonNumber) return 'a number';
  if (typeof v === 'object') return 'a map';
  return `a ${typeof v}`;
}
