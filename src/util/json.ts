import { parse } from 'lossless-json';

/**
 * JSON that remembers, for every number, whether it was written as an integer ("59")
 * or as a real ("59.0", "5.9e1"). Readers and writers of records depend on the kind.
 */
export type NumberKind = 'int' | 'real';

export class JsonNumber {
  readonly value: number;
  constructor(
    readonly kind: NumberKind,
    value: number,
  ) {
    this.value = value;
  }

  static int(value: number): JsonNumber {
    return new JsonNumber('int', value);
  }

  static real(value: number): JsonNumber {
    return new JsonNumber('real', value);
  }

  /** From the number's text as it stood in the JSON source. */
  static fromText(text: string): JsonNumber {
    return new JsonNumber(/^-?\d+$/.test(text) ? 'int' : 'real', Number(text));
  }

  get isInteger(): boolean {
    return this.kind === 'int';
  }

  /** An integer written as such and exactly representable; beyond 2^53 it would be silently rounded. */
  get isSafeInteger(): boolean {
    return this.kind === 'int' && Number.isSafeInteger(this.value);
  }

  toString(): string {
    return numberText(this);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends Error {
  override readonly name = 'JsonSyntaxError';
}

/** Parses JSON text; numbers become `JsonNumber`. Throws `JsonSyntaxError` on any malformed input. */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text, null, (n: string) => JsonNumber.fromText(n)) as JsonValue;
  } catch (e) {
    // Deep nesting surfaces as a RangeError from the recursive parser; it is still bad input.
    throw new JsonSyntaxError(e instanceof Error ? e.message : String(e));
  }
}

/** Parses JSON text, or gives undefined when it is not JSON. */
export function tryParseJson(text: string): JsonValue | undefined {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

/**
 * Number text in its shortest form: integers without a fraction (59), reals with at least one
 * fraction digit (59.0, 59.9). Plain JS numbers count as integers when they are whole.
 * Absent or non-finite gives "null".
 */
export function numberText(n: JsonNumber | number | null | undefined): string {
  if (n === null || n === undefined) return 'null';
  const kind: NumberKind = n instanceof JsonNumber ? n.kind : Number.isInteger(n) ? 'int' : 'real';
  const value = n instanceof JsonNumber ? n.value : n;
  if (!Number.isFinite(value)) return 'null';
  if (kind === 'int' && Number.isInteger(value)) {
    const s = String(value);
    // Huge integers print in exponent form in JS; spell them out so they stay integers.
    return s.includes('e') ? BigInt(value).toString() : s;
  }
  const s = String(value);
  if (/[.]/.test(s)) return s;
  const e = s.indexOf('e');
  return e < 0 ? `${s}.0` : `${s.slice(0, e)}.0${s.slice(e)}`;
}

/** A JS value that can be written as JSON: plain numbers are allowed besides `JsonNumber`. */
export type JsonWritable =
  | null
  | undefined
  | boolean
  | string
  | number
  | JsonNumber
  | readonly JsonWritable[]
  | { readonly [key: string]: JsonWritable };

/**
 * Compact JSON: no spaces or line breaks; undefined members written as null; inside strings only
 * the quote, the backslash and control characters escaped, every other character as itself.
 */
export function stringifyJson(value: JsonWritable): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || value instanceof JsonNumber) return numberText(value);
  if (Array.isArray(value)) return `[${(value as readonly JsonWritable[]).map(stringifyJson).join(',')}]`;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value as { readonly [key: string]: JsonWritable })) {
    parts.push(`${JSON.stringify(k)}:${stringifyJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/**
 * Query-component encoding: A–Z a–z 0–9 - . _ ~ kept, space → "+", every other UTF-8 byte → "%XX".
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (UNRESERVED.test(ch)) out += ch;
    else if (ch === ' ') out += '+';
    else for (const b of utf8.encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * Query-component decoding ("+" is a space, %XX one UTF-8 byte). Malformed escapes stay as written
 * and invalid UTF-8 becomes U+FFFD; decoding never throws.
 */
export function decodeQueryComponent(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2b) bytes.push(0x20);
    else if (c === 0x25 && /^[0-9A-Fa-f]{2}$/.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      for (const b of utf8.encode(text[i] === undefined ? '' : String.fromCodePoint(text.codePointAt(i) ?? 0)))
        bytes.push(b);
      if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) i++;
    }
  }
  return new TextDecoder('utf-8', { fatal: false }).decode(new Uint8Array(bytes));
}
