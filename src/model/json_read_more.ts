import type { JsonObject, JsonValue } from '../util/json';
import type { JsonNumber } from '../util/json';
import {
  JsonReadError,
  asJsonNumber,
  describe,
  fail,
  intValue,
  member,
  orNull,
  readInt,
  readObject,
  readString,
  readUnder,
} from './json_read';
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

// Members described once: the field is the JSON key in lower camel case ("sku_id" → skuId,
// "contain_JP" → containJP); the kind letter picks the reader and the writer. Read, written and set
// in table order.
//   i integer, n number (kind kept), s string, b boolean;
//   o a record, l a list of records (each written only when present; lists are frozen copies),
//   r a list of records that is read but never written back.
type Kind = 'i' | 'n' | 's' | 'b' | 'o' | 'l' | 'r';
type Read = (json: JsonObject) => unknown;
type Field = readonly [field: string, key: string, kind: Kind, child: Read | undefined];
export type Fields = readonly Field[];

const READERS: Record<string, (json: JsonObject, key: string) => unknown> = {
  i: readInt,
  n: readNumber,
  s: readString,
  b: readBool,
};

/** "id:i sku_id:s price:n flows:l", with the reader of each record member in `children` by key. */
export function fieldTable(members: string, children: Record<string, Read> = {}): Fields {
  return members.split(' ').map((e) => {
    const [key, kind] = e.split(':') as [string, Kind];
    return [key.replace(/_(.)/g, (_, c: string) => c.toUpperCase()), key, kind, children[key]];
  });
}

/** The members as constructor fields. */
export function readFields(json: JsonObject, table: Fields): Record<string, unknown> {
  const f: Record<string, unknown> = {};
  for (const [field, key, kind, child] of table)
    f[field] = child ? (kind === 'o' ? readObject : readList)(json, key, child) : READERS[kind]!(json, key);
  return f;
}

/** Writes the members into `out`; absent values as null, integers as integers. */
export function writeFields(record: object, table: Fields, out: JsonObject = {}): JsonObject {
  for (const [field, key, kind, child] of table) {
    const v = (record as Record<string, unknown>)[field];
    if (child) {
      if (kind !== 'r' && v !== undefined)
        out[key] = kind === 'o' ? (v as Writable).toJson() : (v as readonly Writable[]).map((r) => r.toJson());
    } else out[key] = kind === 'i' ? intValue(v as number | undefined) : orNull(v as JsonValue | undefined);
  }
  return out;
}

/** A constructor's copy of the fields; numbers given by hand take their kind from whether they are whole. */
export function setFields(record: object, f: object, table: Fields): void {
  for (const [field, , kind, child] of table) {
    const v = (f as Record<string, unknown>)[field];
    (record as Record<string, unknown>)[field] =
      kind === 'n' ? asJsonNumber(v) : child && kind !== 'o' ? frozenList(v as readonly unknown[] | undefined) : v;
  }
}

interface Writable {
  toJson(): JsonObject;
}

/** A list given to a record, copied and frozen. */
export function frozenList<T>(list: readonly T[] | undefined): readonly T[] | undefined {
  return list === undefined ? undefined : Object.freeze([...list]);
}
