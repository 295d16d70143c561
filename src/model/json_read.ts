import { JsonNumber, isJsonObject } from '../util/json';
import type { JsonObject, JsonValue } from '../util/json';

/**
 * A record could not be read because a member has the wrong JSON type. `path` names the member
 * from the record that was asked for, e.g. `traffic_flow_groups[1].flows[0].price_list[2].day`;
 * it is meant for the error log, never for the user.
 */
export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';

  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path === '' ? '(root)' : path}: ${reason}`);
  }

  /** The same failure seen from the enclosing record, `prefix` being the member that held it. */
  under(prefix: string): JsonReadError {
    const path = this.path === '' ? prefix : this.path.startsWith('[') ? prefix + this.path : `${prefix}.${this.path}`;
    return new JsonReadError(path, this.reason);
  }
}

/** Runs a nested read; a failure inside gets `prefix` in front of its path. */
export function readUnder<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof JsonReadError) throw e.under(prefix);
    throw e;
  }
}

/** Guards a record reader's input: anything but a JSON object fails at the root. */
export function expectObject(json: unknown): JsonObject {
  if (!isJsonObject(json as JsonValue)) throw new JsonReadError('', `expected an object, got ${describe(json)}`);
  return json as JsonObject;
}

/** The member's value, undefined when missing or null. Inherited properties never count as members. */
export function member(json: JsonObject, key: string): unknown {
  if (!Object.hasOwn(json, key)) return undefined;
  const v: unknown = json[key];
  return v === null ? undefined : v;
}

export function describe(v: unknown): string {
  if (v === null) return 'null';
  if (v instanceof JsonNumber) return v.kind === 'int' ? 'an integer' : 'a real';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v}`;
}

export function fail(key: string, wanted: string, got: unknown): never {
  throw new JsonReadError(key, `expected ${wanted}, got ${describe(got)}`);
}

/** Hand-built objects may carry plain numbers; they count as integers when whole. */
export function asJsonNumber(v: unknown): JsonNumber | undefined {
  if (v instanceof JsonNumber) return v;
  if (typeof v === 'number') return new JsonNumber(Number.isInteger(v) ? 'int' : 'real', v);
  return undefined;
}

/** An integer member: only numbers written without fraction or exponent, within the safe range. */
export function readInt(json: JsonObject, key: string): number | undefined {
  const v = member(json, key);
  if (v === undefined) return undefined;
  const n = asJsonNumber(v);
  if (n === undefined || n.kind !== 'int') fail(key, 'an integer', v);
  if (!Number.isSafeInteger(n.value)) throw new JsonReadError(key, 'integer out of the safe range');
  return n.value;
}

export function readString(json: JsonObject, key: string): string | undefined {
  const v = member(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') fail(key, 'a string', v);
  return v;
}

/** A nested record member. */
export function readObject<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T | undefined {
  const v = member(json, key);
  if (v === undefined) return undefined;
  if (!isJsonObject(v as JsonValue)) fail(key, 'an object', v);
  return readUnder(key, () => read(v as JsonObject));
}

/** Absent values are written as null. */
export function orNull<T extends JsonValue>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

/** An absent or plain number as a JSON value; integers stay integers. */
export function intValue(v: number | undefined): JsonValue {
  return v === undefined ? null : JsonNumber.int(v);
}
