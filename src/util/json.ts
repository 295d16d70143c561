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
 * by memory: containers are kept on a list of their own, not on the call stack.
 */
export function parseJson(text: string): JsonValue {
  // Containers still open, innermost last, and for each open object the member being read.
  const open: Array<JsonValue[] | JsonObject> = [];
  const keys: string[] = [];
  let i = 0;
  const fail = (expected: string): never => {
    const got = i < text.length ? `'${text[i]}'` : 'the end';
    throw new JsonSyntaxError(`expected ${expected} at position ${i}, got ${got}`);
  };
  /** Skips white space; the code of the character after it (NaN at the end). */
  const space = (): number => {
    let c = text.charCodeAt(i);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++i);
    return c;
  };
  const string = (): string => {
    STRING.lastIndex = i;
    if (!STRING.test(text)) fail('a string with sound escapes and no control character');
    const raw = text.slice(i + 1, STRING.lastIndex - 1);
    i = STRING.lastIndex;
    // The escapes are known to be sound, so the engine's own reader decodes them.
    return raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
  };
  const memberName = (): string => {
    if (space() !== 0x22) fail('a quoted member name');
    const key = string();
    if (space() !== 0x3a) fail("':'");
    i++;
    return key;
  };
  for (;;) {
    // A value starts here.
    const c = space();
    let value: JsonValue;
    if (c === 0x7b || c === 0x5b) {
      i++;
      // "}" and "]" come two after "{" and "[".
      if (space() === c + 2) {
        i++;
        value = c === 0x7b ? {} : [];
      } else {
        if (c === 0x7b) {
          open.push({});
          keys.push(memberName());
        } else open.push([]);
        continue;
      }
    } else if (c === 0x22) value = string();
    else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      NUMBER.lastIndex = i;
      if (!NUMBER.test(text)) fail('a number');
      const number = text.slice(i, NUMBER.lastIndex);
      i = NUMBER.lastIndex;
      value = new JsonNumber(REAL.test(number) ? 'real' : 'int', Number(number));
    } else {
      const literal = LITERALS.find((l) => text.startsWith(l, i)) ?? fail('a value');
      i += literal.length;
      value = literal === 'null' ? null : literal === 'true';
    }
    // A value ended: it goes into the innermost open container, which may end with it.
    for (;;) {
      const container = open[open.length - 1];
      if (container === undefined) {
        space();
        if (i < text.length) fail('end of input');
        return value;
      }
      const isArray = Array.isArray(container);
      if (isArray) container.push(value);
      else setMember(container, keys[keys.length - 1]!, value);
      const after = space();
      if (after === 0x2c) {
        i++;
        if (!isArray) keys[keys.length - 1] = memberName();
        break;
      }
      if (after !== (isArray ? 0x5d : 0x7d)) fail(isArray ? "',' or ']'" : "',' or '}'");
      i++;
      open.pop();
      if (!isArray) keys.pop();
      value = container;
    }
  }
}

const LITERALS = ['true', 'false', 'null'] as const;
// A string from its opening quote to its closing one, with sound escapes and no control character.
// eslint-disable-next-line no-control-regex -- control characters are what it must stop at
const STRING = /"(?:[^"\\\u0000-\u001f]*(?:\\(?:["\\/bfnrt]|u[0-9A-Fa-f]{4})[^"\\\u0000-\u001f]*)*)"/y;
const REAL = /[.eE]/;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

function setMember(object: JsonObject, key: string, value: JsonValue): void {
  // A plain assignment of "__proto__" would change the object's prototype instead of adding a member.
  if (key === '__proto__')
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  else object[key] = value;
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
  const out: string[] = [];
  // Containers still being written, innermost last; like the reader, any depth fits.
  const open: WritingContainer[] = [];
  let next: JsonWritable = value;
  for (;;) {
    if (typeof next === 'object' && next !== null && !(next instanceof JsonNumber)) {
      if (Array.isArray(next)) {
        out.push('[');
        open.push({ items: next as readonly JsonWritable[], keys: undefined, at: 0, close: ']' });
      } else {
        const object = next as { readonly [key: string]: JsonWritable };
        out.push('{');
        open.push({ items: Object.values(object), keys: Object.keys(object), at: 0, close: '}' });
      }
    } else {
      out.push(scalarText(next));
    }
    for (;;) {
      const container = open[open.length - 1];
      if (container === undefined) return out.join('');
      if (container.at < container.items.length) {
        const at = container.at++;
        if (at > 0) out.push(',');
        if (container.keys !== undefined) out.push(JSON.stringify(container.keys[at]), ':');
        next = container.items[at];
        break;
      }
      out.push(container.close);
      open.pop();
    }
  }
}

interface WritingContainer {
  readonly items: readonly JsonWritable[];
  readonly keys: readonly string[] | undefined;
  at: number;
  readonly close: string;
}

function scalarText(value: null | undefined | boolean | string | number | JsonNumber): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  return numberText(value);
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
