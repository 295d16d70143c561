import type { JsonObject, JsonValue } from '../util/json';
import type { JsonNumber } from '../util/json';
import { JsonReadError, asJsonNumber, describe, fail, member, readUnder } from './json_read';
import { isJsonObject } from '../util/json';

// The readers that only the product and card records use. Apart from `json_read.ts`, so that the
// start-up, which reads no record but the login, is sent without them.

/** A number member, integer or real, keeping its kind so it is written back as it came. */
export function readNumber(json: JsonObject, key: string): JsonNumber | undefined {
  const v = member(json, key);
  if (v === undefined) return undefined;
  const n = asJsonNumber(v);
  if (n === undefined) fail(key, 'a number', v);
  // Such values could not be written back as they were read.
  if (!Number.isFinite(n.value) || (n.kind === 'int' && !Number.isSafeInteger(n.value)))
    throw new JsonReadError(key, 'number out of range');
  return n;
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const v = member(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

/** A list of records: every element must be an object; the list comes back frozen. */
export function readList<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): readonly T[] | undefined {
  const v = member(json, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) fail(key, 'a list', v);
  const out: T[] = [];
  (v as unknown[]).forEach((e, i) => {
    const at = `${key}[${i}]`;
    if (!isJsonObject(e as JsonValue)) fail(at, 'an object', e);
    out.push(readUnder(at, () => read(e as JsonObject)));
  });
  return Object.freeze(out);
}

/** A top-level JSON list of records (the card list): failures get paths like `[2].days_remain`. */
export function readArray<T>(json: unknown, read: (o: JsonObject) => T): readonly T[] {
  if (!Array.isArray(json)) throw new JsonReadError('', `expected a list, got ${describe(json)}`);
  return readList({ '': json as JsonValue[] }, '', read) ?? [];
}

/** A number given to a record by hand: plain numbers take their kind from whether they are whole. */
export function toJsonNumber(n: JsonNumber | number | undefined): JsonNumber | undefined {
  return asJsonNumber(n);
}

/** Writes a record list, or undefined when there is none (callers then leave the key out). */
export function writeList<T extends { toJson(): JsonObject }>(list: readonly T[] | undefined): JsonValue[] | undefined {
  return list?.map((r) => r.toJson());
}
