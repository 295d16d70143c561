import { JsonNumber, isJsonObject, stringifyJson, tryParseJson } from '../util/json';
import type { JsonObject, JsonValue, JsonWritable } from '../util/json';

/** The two channels the module speaks on; anything else is not for us. */
export const METHOD_CHANNEL = 'com.morvath.quennet/comm_plugin/method';
export const PLATFORM_CHANNEL = 'zanfo/platform';
const CHANNELS: ReadonlySet<string> = new Set([METHOD_CHANNEL, PLATFORM_CHANNEL]);

/** Arguments the module sends: a map with text keys. */
export type MethodArguments = { readonly [key: string]: JsonWritable };

export interface ErrorEnvelope {
  readonly code: string;
  readonly message: string | undefined;
  readonly details: JsonValue | undefined;
}

/** One message from the host. JSON null is read as absent throughout. */
export interface IncomingMessage {
  readonly kind: 'call' | 'reply';
  readonly channel: string;
  readonly id: number;
  /** A call's method name; absent when the host sent none. */
  readonly method?: string | undefined;
  /** A call's arguments, or a success reply's result. */
  readonly value: JsonValue | undefined;
  /** Set on an error reply. */
  readonly error?: ErrorEnvelope | undefined;
  /** True on a not-implemented reply. */
  readonly notImplemented?: boolean;
}

// A member, absent when missing or null; inherited properties never count.
function member(o: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(o, key) ? (o[key] ?? undefined) : undefined;
}

/**
 * Reads one text received from the host. A text that is not one well-formed message gives the
 * reason it was rejected, for the error log; never the text itself (it may carry a token).
 */
export function decodeMessage(data: unknown): IncomingMessage | string {
  if (typeof data !== 'string') return `not a text but ${data === null ? 'null' : typeof data}`;
  const json = tryParseJson(data);
  if (json === undefined) return 'not JSON';
  if (!isJsonObject(json)) return 'not a JSON object';
  const kind = member(json, 'kind');
  const channel = member(json, 'channel');
  const id = member(json, 'id');
  if (kind !== 'call' && kind !== 'reply') return 'unknown kind';
  if (typeof channel !== 'string' || !CHANNELS.has(channel)) return 'unknown channel';
  if (!(id instanceof JsonNumber) || !id.isSafeInteger) return `${kind} without an integer id`;
  const head = { kind, channel, id: id.value } as const;

  if (kind === 'call') {
    const method = member(json, 'method');
    if (!isOptionalText(method)) return 'call whose method is not text';
    return { ...head, method, value: member(json, 'arguments') };
  }

  const error = member(json, 'error');
  if (error !== undefined) {
    if (!isJsonObject(error)) return 'error reply whose error is not an object';
    const code = member(error, 'code');
    const message = member(error, 'message');
    if (typeof code !== 'string') return 'error reply without a text code';
    if (!isOptionalText(message)) return 'error reply whose message is not text';
    return { ...head, value: undefined, error: { code, message, details: member(error, 'details') } };
  }
  // A host that writes `result: undefined` drops the member altogether; that is a null result.
  return { ...head, value: member(json, 'result'), notImplemented: member(json, 'notImplemented') === true };
}

function isOptionalText(v: JsonValue | undefined): v is string | undefined {
  return v === undefined || typeof v === 'string';
}

/** One message text: kind, channel and id first, then the body's members in their order. */
export function encodeMessage(
  kind: 'call' | 'reply',
  channel: string,
  id: number,
  body: { readonly [key: string]: JsonWritable },
): string {
  return stringifyJson({ kind, channel, id, ...body });
}
