/*
 * Defines the JSON texts that host and module exchange, and converts them both ways. readMessage
 * turns an incoming text into a typed call or reply, while callText and replyText build the
 * outgoing ones. Input that does not fit comes back as a reason, which SimHost writes to its
 * ignored log. A reply repeats the channel and id of its call, and SimHost joins those two into
 * the key that pairs them.
 */
import { isJsonObject, JsonNumber, parseJson, stringifyJson } from '../../../src/util/json';
import type { JsonObject, JsonValue, JsonWritable } from '../../../src/util/json';

/** The method channel: every host method and every host → module call of the catalogue. */
export const METHOD_CHANNEL = 'com.morvath.quennet/comm_plugin/method';
/** The page platform's own messages: module.ready, SystemNavigator.pop, lifecycle.change, … */
export const PLATFORM_CHANNEL = 'zanfo/platform';

export const CHANNELS: readonly string[] = [METHOD_CHANNEL, PLATFORM_CHANNEL];

export interface CallMessage {
  kind: 'call';
  channel: string;
  /**
   * Stays a JsonNumber as parsed, so the reply can echo it, and SimHost uses its toString() in the
   * pending key.
   */
  id: JsonNumber;
  method: string;
  arguments: JsonValue;
}

export interface HostError {
  code: string;
  message: string | null;
  details: JsonWritable;
}

/** What one side answers to a call; `never` leaves the call pending for good. */
export type ReplyBody = { result: JsonWritable } | { error: HostError } | { notImplemented: true } | { never: true };

export interface ReplyMessage {
  kind: 'reply';
  channel: string;
  id: JsonNumber;
  body: Exclude<ReplyBody, { never: true }>;
}

export type ReadResult = CallMessage | ReplyMessage | { invalid: string };

/** Reads one bridge text; anything outside the message table comes back as `invalid` with the reason. */
export function readMessage(text: unknown): ReadResult {
  if (typeof text !== 'string') return { invalid: `not a text but ${typeof text}` };
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return { invalid: 'not JSON' };
  }
  if (!isJsonObject(value)) return { invalid: 'not a JSON object' };
  const { kind, channel, id } = value;
  if (typeof channel !== 'string' || !CHANNELS.includes(channel))
    return { invalid: `unknown channel ${show(channel)}` };
  // Checked before `kind`, so on a known channel an id of 1.5 is reported as the problem even when
  // the kind is unknown too.
  if (!(id instanceof JsonNumber) || !id.isSafeInteger) return { invalid: `id ${show(id)} is not an integer` };
  if (kind === 'call') {
    if (typeof value['method'] !== 'string') return { invalid: 'call without a method name' };
    // Presence is tested apart from the value: `"arguments":null` is accepted, a call that leaves
    // the member out is refused.
    if (!Object.hasOwn(value, 'arguments')) return { invalid: 'call without an arguments member' };
    return { kind, channel, id, method: value['method'], arguments: value['arguments'] ?? null };
  }
  if (kind === 'reply') {
    const body = readReplyBody(value);
    return typeof body === 'string' ? { invalid: body } : { kind, channel, id, body };
  }
  return { invalid: `unknown kind ${show(kind)}` };
}

/**
 * An object is the accepted body and a string is the reason for refusal; the caller tells them
 * apart with typeof.
 */
function readReplyBody(value: JsonObject): ReplyMessage['body'] | string {
  const has = (k: string) => Object.hasOwn(value, k);
  const forms = ['result', 'error', 'notImplemented'].filter(has);
  // Counts members by presence, so `"result":null` is a full answer, while `result` next to
  // `notImplemented` counts 2 and is refused.
  if (forms.length !== 1) return `a reply needs exactly one of result, error, notImplemented (has ${forms.length})`;
  if (has('result')) return { result: value['result'] ?? null };
  if (has('notImplemented'))
    return value['notImplemented'] === true ? { notImplemented: true } : 'notImplemented is not true';
  const error = value['error'];
  if (!isJsonObject(error) || typeof error['code'] !== 'string') return 'error reply without a text code';
  // Only `code` is required: `{"code":"E"}` reads as code E with message and details null, but a
  // numeric message is refused.
  const message = error['message'] ?? null;
  if (message !== null && typeof message !== 'string') return 'error message is neither text nor null';
  return { error: { code: error['code'], message, details: error['details'] ?? null } };
}

/**
 * An absent member arrives here as undefined and must be caught before stringifyJson; the reason
 * then reads `unknown kind missing`.
 */
function show(v: JsonValue | undefined): string {
  return v === undefined ? 'missing' : stringifyJson(v);
}

export function callText(channel: string, id: number | JsonNumber, method: string, args: JsonWritable): string {
  // Undefined arguments become null because readMessage on the other side insists on the member.
  return stringifyJson({ kind: 'call', channel, id, method, arguments: args ?? null });
}

export function replyText(channel: string, id: number | JsonNumber, body: ReplyMessage['body']): string {
  const head = { kind: 'reply', channel, id };
  // Tests for the key and not the value, so a null result is still sent as a result.
  if ('result' in body) return stringifyJson({ ...head, result: body.result });
  if ('error' in body) return stringifyJson({ ...head, error: errorJson(body.error) });
  return stringifyJson({ ...head, notImplemented: true });
}

function errorJson(e: HostError): JsonWritable {
  return { code: e.code, message: e.message, details: e.details };
}

/** A short text of a reply for the message log. */
export function replySummary(body: ReplyBody): string {
  if ('result' in body) return stringifyJson(body.result);
  if ('error' in body) return `error ${stringifyJson(errorJson(body.error))}`;
  if ('notImplemented' in body) return 'not implemented';
  return 'never answered';
}
