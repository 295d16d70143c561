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

/**
 * Parses JSON text; numbers become `JsonNumber`. Throws `JsonSyntaxError` on any malformed input.
 * A repeated member name keeps its last value, as `JSON.parse` does. Nesting depth is limited only
 * by memory: the engine's reader and the walk below keep no call stack per level.
 */
export function parseJson(text: string): JsonValue {
  // The engine reads the text once every string value is marked "s…" and every number is turned
  // into the string "n…" of its text, so the kind of each number survives; member names stay.
  let value: unknown;
  try {
    value = JSON.parse(
      text.replace(TOKEN, (token: string, name?: string, number?: string, numberName?: string) => {
        if (name !== undefined) return token;
        // A backslash outside every string could escape a quote put in for a number.
        if (token === '\\') throw new SyntaxError(token);
        if (number === undefined) return `"s${token.slice(1)}`;
        // A number where a member name stands would pass as a string; so would a malformed one.
        if (numberName !== undefined || !NUMBER.test(number)) throw new SyntaxError(number);
        return `"n${number}"`;
      }),
    );
  } catch {
    throw new JsonSyntaxError('malformed JSON');
  }
  // The marks come off again, walking containers on a list of their own.
  const holder: { [key: string]: unknown } = { value };
  const open: Array<{ [key: string]: unknown }> = [holder];
  for (let container = open.pop(); container !== undefined; container = open.pop()) {
    for (const key of Object.keys(container)) {
      const v = container[key];
      if (typeof v === 'string') {
        const rest = v.slice(1);
        container[key] = v[0] === 's' ? rest : new JsonNumber(REAL.test(rest) ? 'real' : 'int', Number(rest));
      } else if (typeof v === 'object' && v !== null) open.push(v as { [key: string]: unknown });
    }
  }
  return holder['value'] as JsonValue;
}

// A string (a member name when a ":" follows), a run of what a number is made of (with the ":"
// that would make it a member name), or a backslash outside a string. Digits, "-" and "\\" stand
// only in strings and numbers, and in strings only.
const TOKEN = /"(?:[^"\\]|\\[^])*"(?=([ \t\n\r]*:)|)|(-?\d[\d.eE+-]*)(?=([ \t\n\r]*:)|)|\\/g;
const REAL = /[.eE]/;
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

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
  const value = n instanceof JsonNumber ? n.value : n;
  if (!Number.isFinite(value)) return 'null';
  const s = String(value);
  if (Number.isInteger(value) && !(n instanceof JsonNumber && n.kind === 'real')) {
    // Huge integers print in exponent form in JS; spell them out so they stay integers.
    return s.includes('e') ? BigInt(value).toString() : s;
  }
  // A real keeps one fraction digit at least: "59.0", "1.0e+21".
  return s.includes('.') ? s : s.replace(/e|$/, '.0$&');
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
  let out = '';
  // What is still to be written, the next one last: values, and the punctuation before each as
  // `Punctuation`. Like the reader, any depth fits, as nothing waits on the call stack.
  const todo: Array<JsonWritable | Punctuation> = [value];
  while (todo.length > 0) {
    const next = todo.pop();
    if (next instanceof Punctuation) out += next.text;
    else if (typeof next !== 'object' || next === null || next instanceof JsonNumber) out += scalarText(next);
    else {
      const isList = Array.isArray(next);
      const keys = isList ? undefined : Object.keys(next);
      const items: readonly JsonWritable[] = isList ? next : Object.values(next);
      out += isList ? '[' : '{';
      todo.push(new Punctuation(isList ? ']' : '}'));
      for (let at = items.length - 1; at >= 0; at--) {
        const name = keys === undefined ? '' : `${JSON.stringify(keys[at])}:`;
        todo.push(items[at], new Punctuation(at > 0 ? `,${name}` : name));
      }
    }
  }
  return out;
}

class Punctuation {
  constructor(readonly text: string) {}
}

function scalarText(value: null | undefined | boolean | string | number | JsonNumber): string {
  return typeof value === 'string' || typeof value === 'boolean' ? JSON.stringify(value) : numberText(value);
}

/**
 * Query-component encoding: A–Z a–z 0–9 - . _ ~ kept, space → "+", every other UTF-8 byte → "%XX".
 * A lone surrogate is written as U+FFFD, as the UTF-8 encoder does.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text.replace(/[\ud800-\udfff]/gu, '\ufffd'))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * Query-component decoding ("+" is a space, %XX one UTF-8 byte). Malformed escapes stay as written
 * and invalid UTF-8 becomes U+FFFD; decoding never throws.
 */
export function decodeQueryComponent(text: string): string {
  const bytes: number[] = [];
  // "+" is no hex digit, so turning it into a space first makes or breaks no escape.
  for (const part of text.replace(/\+/g, ' ').split(/(%[0-9A-Fa-f]{2})/)) {
    if (/^%[0-9A-Fa-f]{2}$/.test(part)) bytes.push(parseInt(part.slice(1), 16));
    else for (const b of new TextEncoder().encode(part)) bytes.push(b);
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}
