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
  return new JsonReader(text).read();
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

const ESCAPES: Readonly<Record<number, string>> = {
  0x22: '"',
  0x5c: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

// Characters a string holds as they are: not a quote, a backslash or a control character.
// eslint-disable-next-line no-control-regex -- control characters are what it must stop at
const PLAIN_RUN = new RegExp('[^"\\\\\\u0000-\\u001f]*', 'y');

const isDigit = (c: number): boolean => c >= ZERO && c <= NINE;

function hexValue(c: number): number {
  if (c >= ZERO && c <= NINE) return c - ZERO;
  const lower = c | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

function setMember(object: JsonObject, key: string, value: JsonValue): void {
  // A plain assignment of "__proto__" would change the object's prototype instead of adding a member.
  if (key === '__proto__')
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  else object[key] = value;
}

/**
 * One pass over the text. Strings without escapes are cut out of the text in one piece, the
 * common case for server data; containers still open wait on `open`, innermost last.
 */
class JsonReader {
  private i = 0;
  private readonly open: Array<JsonValue[] | JsonObject> = [];
  private readonly openKeys: string[] = [];

  constructor(private readonly text: string) {}

  read(): JsonValue {
    const text = this.text;
    let value: JsonValue;
    for (;;) {
      // A value starts here.
      this.skipSpace();
      const c = text.charCodeAt(this.i);
      if (c === OPEN_BRACE) {
        this.i++;
        this.skipSpace();
        const object: JsonObject = {};
        if (text.charCodeAt(this.i) !== CLOSE_BRACE) {
          this.open.push(object);
          this.openKeys.push(this.memberName());
          continue;
        }
        this.i++;
        value = object;
      } else if (c === OPEN_BRACKET) {
        this.i++;
        this.skipSpace();
        const array: JsonValue[] = [];
        if (text.charCodeAt(this.i) !== CLOSE_BRACKET) {
          this.open.push(array);
          continue;
        }
        this.i++;
        value = array;
      } else {
        value = this.scalar(c);
      }
      // A value ended: it goes into the innermost open container, which may end with it.
      for (;;) {
        const container = this.open[this.open.length - 1];
        if (container === undefined) {
          this.skipSpace();
          if (this.i < text.length) this.fail('end of input');
          return value;
        }
        const isArray = Array.isArray(container);
        if (isArray) container.push(value);
        else setMember(container, this.openKeys[this.openKeys.length - 1]!, value);
        this.skipSpace();
        const next = text.charCodeAt(this.i);
        if (next === COMMA) {
          this.i++;
          if (!isArray) {
            this.skipSpace();
            this.openKeys[this.openKeys.length - 1] = this.memberName();
          }
          break;
        }
        if (next !== (isArray ? CLOSE_BRACKET : CLOSE_BRACE)) this.fail(isArray ? "',' or ']'" : "',' or '}'");
        this.i++;
        this.open.pop();
        if (!isArray) this.openKeys.pop();
        value = container;
      }
    }
  }

  /** A member name and its colon; the value follows. */
  private memberName(): string {
    if (this.text.charCodeAt(this.i) !== QUOTE) this.fail('a quoted member name');
    const key = this.string();
    this.skipSpace();
    if (this.text.charCodeAt(this.i) !== COLON) this.fail("':'");
    this.i++;
    return key;
  }

  private scalar(c: number): JsonValue {
    if (c === QUOTE) return this.string();
    if (c === MINUS || isDigit(c)) return this.number();
    if (this.text.startsWith('true', this.i)) return this.literal(4, true);
    if (this.text.startsWith('false', this.i)) return this.literal(5, false);
    if (this.text.startsWith('null', this.i)) return this.literal(4, null);
    return this.fail('a value');
  }

  private literal(length: number, value: boolean | null): boolean | null {
    this.i += length;
    return value;
  }

  private number(): JsonNumber {
    const text = this.text;
    const start = this.i;
    let i = start;
    let integer = true;
    if (text.charCodeAt(i) === MINUS) i++;
    if (text.charCodeAt(i) === ZERO) i++;
    else if (isDigit(text.charCodeAt(i))) while (isDigit(text.charCodeAt(i))) i++;
    else this.fail('a digit', i);
    if (text.charCodeAt(i) === DOT) {
      integer = false;
      i++;
      if (!isDigit(text.charCodeAt(i))) this.fail('a digit', i);
      while (isDigit(text.charCodeAt(i))) i++;
    }
    if ((text.charCodeAt(i) | 0x20) === 0x65) {
      integer = false;
      i++;
      const sign = text.charCodeAt(i);
      if (sign === PLUS || sign === MINUS) i++;
      if (!isDigit(text.charCodeAt(i))) this.fail('a digit', i);
      while (isDigit(text.charCodeAt(i))) i++;
    }
    this.i = i;
    return new JsonNumber(integer ? 'int' : 'real', Number(text.slice(start, i)));
  }

  /** The string at the opening quote under the cursor. */
  private string(): string {
    const text = this.text;
    let i = this.i + 1;
    let out = '';
    for (;;) {
      // The regular expression engine skips a run of plain characters far faster than a loop here.
      PLAIN_RUN.lastIndex = i;
      PLAIN_RUN.test(text);
      const end = PLAIN_RUN.lastIndex;
      const c = text.charCodeAt(end);
      if (c === QUOTE) {
        this.i = end + 1;
        return out === '' ? text.slice(i, end) : out + text.slice(i, end);
      }
      if (c !== BACKSLASH) {
        // Control characters must be escaped; NaN is the end of the text.
        this.fail("'\"'", end);
      }
      out += text.slice(i, end);
      const e = text.charCodeAt(end + 1);
      if (e === 0x75) {
        let code = 0;
        for (let k = 2; k < 6; k++) {
          const h = hexValue(text.charCodeAt(end + k));
          if (h < 0) this.fail('four hex digits', end);
          code = code * 16 + h;
        }
        out += String.fromCharCode(code);
        i = end + 6;
      } else {
        const escaped = ESCAPES[e];
        if (escaped === undefined) this.fail('an escape', end);
        out += escaped;
        i = end + 2;
      }
    }
  }

  private skipSpace(): void {
    const text = this.text;
    let i = this.i;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      i++;
    }
    this.i = i;
  }

  private fail(expected: string, at = this.i): never {
    const got = at < this.text.length ? `'${this.text[at]}'` : 'the end';
    throw new JsonSyntaxError(`expected ${expected} at position ${at}, got ${got}`);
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
