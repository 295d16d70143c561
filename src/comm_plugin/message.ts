import { JsonNumber, isJsonObject, stringifyJson, tryParseJson } from '../util/json';
import type { JsonObject, JsonValue, JsonWritable } from '../util/json';

/** The two channels the module speaks on; anything else is not for us. */
export const METHOD_CHANNEL = 'com.morvath.quennet/comm_plugin/method';
export const PLATFORM_CHANNEL = 'zanfo/platform';
export const CHANNELS: ReadonlySet<string> = new Set([METHOD_CHANNEL, PLATFORM_CHANNEL]);

/** Arguments the module sends: a map with text keys. */
export type MethodArguments = { readonly [key: string]: JsonWritable };

export interface ErrorEnvelope {
  readonly code: string;
  readonly message: string | undefined;
  readonly details: JsonValue | undefined;
}

export type IncomingMessage =
  | {
      readonly kind: 'call';
      readonly channel: string;
      readonly id: JsonNumber;
      /** Absent when the host sent no name at all. */
      readonly method: string | undefined;
      readonly arguments: JsonValue | undefined;
    }
  | {
      readonly kind: 'reply';
      readonly channel: string;
      readonly id: JsonNumber;
      readonly outcome:
        | { readonly type: 'result'; readonly value: JsonValue | undefined }
        | { readonly type: 'error'; readonly error: ErrorEnvelope }
        | { readonly type: 'notImplemented' };
    };

/** Why a text was not taken; goes to the error log, never the text itself (it may carry a token). */
export class MessageRejected {
  constructor(readonly reason: string) {}
}

function member(o: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

/** Reads one text received from the host; a text that is not one well-formed message is rejected. */
export function decodeMessage(data: unknown): IncomingMessage | MessageRejected {
  if (typeof data !== 'string') return new MessageRejected(`not a text but ${data === null ? 'null' : typeof data}`);
  const json = tryParseJson(data);
  if (json === undefined) return new MessageRejected('not JSON');
  if (!isJsonObject(json)) return new MessageRejected('not a JSON object');
  const kind = member(json, 'kind');
  const channel = member(json, 'channel');
  const id = member(json, 'id');
  if (kind !== 'call' && kind !== 'reply') return new MessageRejected('unknown kind');
  if (typeof channel !== 'string' || !CHANNELS.has(channel)) return new MessageRejected('unknown channel');
  if (!(id instanceof JsonNumber) || !id.isSafeInteger) return new MessageRejected(`${kind} without an integer id`);

  if (kind === 'call') {
    const method = member(json, 'method');
    if (method !== undefined && method !== null && typeof method !== 'string')
      return new MessageRejected('call whose method is not text');
    const args = member(json, 'arguments');
    return {
      kind,
      channel,
      id,
      method: method ?? undefined,
      arguments: args === null ? undefined : args,
    };
  }

  const error = member(json, 'error');
  if (error !== undefined && error !== null) {
    if (!isJsonObject(error)) return new MessageRejected('error reply whose error is not an object');
    const code = member(error, 'code');
    const message = member(error, 'message');
    const details = member(error, 'details');
    if (typeof code !== 'string') return new MessageRejected('error reply without a text code');
    if (message !== undefined && message !== null && typeof message !== 'string')
      return new MessageRejected('error reply whose message is not text');
    return {
      kind,
      channel,
      id,
      outcome: {
        type: 'error',
        error: { code, message: message ?? undefined, details: details === null ? undefined : details },
      },
    };
  }
  if (member(json, 'notImplemented') === true) return { kind, channel, id, outcome: { type: 'notImplemented' } };
  // A host that writes `result: undefined` drops the member altogether; that is a null result.
  const result = member(json, 'result');
  return { kind, channel, id, outcome: { type: 'result', value: result === null ? undefined : result } };
}

export function encodeCall(
  channel: string,
  id: number,
  method: string,
  args: MethodArguments | null | undefined,
): string {
  return stringifyJson({ kind: 'call', channel, id, method, arguments: args ?? null });
}

export function encodeResult(channel: string, id: JsonNumber, result: JsonWritable | undefined): string {
  return stringifyJson({ kind: 'reply', channel, id, result: result ?? null });
}

export function encodeError(channel: string, id: JsonNumber, error: ErrorEnvelope): string {
  return stringifyJson({
    kind: 'reply',
    channel,
    id,
    error: { code: error.code, message: error.message ?? null, details: error.details ?? null },
  });
}

export function encodeNotImplemented(channel: string, id: JsonNumber): string {
  return stringifyJson({ kind: 'reply', channel, id, notImplemented: true });
}
