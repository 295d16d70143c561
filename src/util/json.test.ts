/*
 * Tests the JSON reader and writer and the query-component coding with fixed examples and random
 * input. The reader is held against `JSON.parse`: once each `JsonNumber` is flattened to its plain
 * number, both must give the same value or both must refuse the text. The kind of a number, which
 * `JSON.parse` does not tell, is checked by writing and reading back and against the number tokens
 * in the text.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  JsonNumber,
  decodeQueryComponent,
  encodeQueryComponent,
  isJsonObject,
  numberText,
  parseJson,
  stringifyJson,
  JsonSyntaxError,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
} from './json';
import { fuzzCounter } from '../../test_fixtures/fuzz_count';

const counted = fuzzCounter('JSON reader');

describe('numbers keep their kind', () => {
  // The kind comes from the spelling, not the value: "59.0" and "5.9e1" both equal 59, yet the
  // point or the exponent makes them real. Writing takes the shortest form, so "59.90" comes back
  // as "59.9".
  it.each([
    ['59', 'int', '59'],
    ['59.0', 'real', '59.0'],
    ['5.9e1', 'real', '59.0'],
    ['-0.5', 'real', '-0.5'],
    ['59.90', 'real', '59.9'],
    ['0', 'int', '0'],
    ['-12', 'int', '-12'],
  ])('%s reads as %s and writes as %s', (src, kind, out) => {
    const n = parseJson(src) as JsonNumber;
    expect(n).toBeInstanceOf(JsonNumber);
    expect(n.kind).toBe(kind);
    expect(stringifyJson(n)).toBe(out);
  });

  it('refuses an integer beyond 2^53 as a safe integer instead of rounding it', () => {
    // This is 2^53 + 1, which no double holds, so the value becomes 2^53 while the kind stays int.
    // "1.0" below is not a safe integer for another reason: its kind is real.
    const n = parseJson('9007199254740993') as JsonNumber;
    expect(n.isInteger).toBe(true);
    expect(n.isSafeInteger).toBe(false);
    expect((parseJson('9007199254740991') as JsonNumber).isSafeInteger).toBe(true);
    expect((parseJson('1.0') as JsonNumber).isSafeInteger).toBe(false);
  });

  it('round-trips an object with both kinds as written', () => {
    const text = '{"a":59.0,"b":59,"c":[1,2.5,{"d":"中文\\"\\\\\\n"}],"e":null,"f":true}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});

describe('number text', () => {
  // 1e21 is written in two ways: as a real, ".0" goes in before the exponent of "1e+21"; as an
  // integer it is spelled out through `BigInt`, so that it reads back as an integer.
  it.each<[JsonNumber | number | null | undefined, string]>([
    [59, '59'],
    [59.9, '59.9'],
    [JsonNumber.real(59), '59.0'],
    [JsonNumber.int(59), '59'],
    [null, 'null'],
    [undefined, 'null'],
    [Number.NaN, 'null'],
    [JsonNumber.real(1e21), '1.0e+21'],
    [JsonNumber.int(1e21), '1000000000000000000000'],
  ])('%s → %s', (n, text) => expect(numberText(n)).toBe(text));
});

describe('every number reads back as written', () => {
  // Reals keep their kind whatever their size or exponent (90.0, 0.1, 1e21, 5e-324); -0 reads back as 0.
  it('any real', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (d) => {
        const back = parseJson(numberText(JsonNumber.real(d))) as JsonNumber;
        expect(back.kind).toBe('real');
        // `String(-0)` is "0", so the sign is lost in writing, and `toBe` tells the two zeros
        // apart.
        expect(back.value).toBe(d === 0 ? 0 : d);
      }),
      { numRuns: 5000 },
    );
  });

  // Beyond 2^53 an integer is the double nearest to it, and it is written as that double's digits.
  it('any integer the engine holds, beyond 2^53 too', () => {
    // 2^80 is about 1.2e24, past the 1e21 from which `String` uses an exponent, so the spelled-out
    // branch of `numberText` is reached too.
    fc.assert(
      fc.property(fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }), (b) => {
        const text = numberText(JsonNumber.int(Number(b)));
        expect(text).toMatch(/^-?\d+$/);
        const back = parseJson(text) as JsonNumber;
        expect(back.kind).toBe('int');
        expect(back.value).toBe(Number(b));
      }),
      { numRuns: 5000 },
    );
  });
});

describe('writing', () => {
  // `JSON.stringify` would leave out the member `u`; this writer keeps it as null.
  it('writes compact JSON, Chinese as itself, undefined members as null', () => {
    expect(stringifyJson({ t: '流量 包', u: undefined, l: [1, JsonNumber.real(2)] })).toBe(
      '{"t":"流量 包","u":null,"l":[1,2.0]}',
    );
  });
  it('escapes control characters', () => {
    expect(stringifyJson('\u0001\t')).toBe('"\\u0001\\t"');
  });
  it('writes any value so that it reads back as the same value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        // Compared with the native round trip, not with `v` itself, as text does not keep every JS
        // value: -0 is written as "0".
        expect(plain(parseJson(stringifyJson(v as JsonWritable)))).toEqual(JSON.parse(JSON.stringify(v)));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('parsing failures', () => {
  // Several rows guard the step that turns numbers into marked strings. `{1:2}` would become
  // `{"n1":"n2"}`, which the engine accepts. In `["x","\-1]` the last string never closes, but
  // with the backslash let through the text would become `["sx","\"n-1"]`, again valid.
  it.each([
    '',
    ' ',
    '{',
    '{"a":}',
    'nul',
    'tru',
    '[1,]',
    '[1 2]',
    '{"a" 1}',
    '{a:1}',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    '-',
    '1e',
    '1e+',
    '+1',
    '"\\x"',
    '"\\u12g4"',
    '"a\u0001"',
    '"open',
    '1 2',
    '\ufeff1',
    'NaN',
    '{1:2}',
    '{"a":1 :2}',
    '[\\"n1"]',
    '["x","\\-1]',
    '["s", "\\-1.5e-3,null]',
  ])('%j is a syntax error', (t) => {
    expect(() => parseJson(t)).toThrow(JsonSyntaxError);
  });
  it('tells objects from other values', () => {
    expect(isJsonObject(parseJson('{}'))).toBe(true);
    expect(isJsonObject(parseJson('[]'))).toBe(false);
    expect(isJsonObject(parseJson('1'))).toBe(false);
    expect(isJsonObject(null)).toBe(false);
  });
});

/** The value with every `JsonNumber` as its plain number, to compare with `JSON.parse`. */
function plain(v: JsonValue): unknown {
  if (v instanceof JsonNumber) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  if (isJsonObject(v)) {
    const out: Record<string, unknown> = {};
    // Plain assignment to a member named `__proto__` would set the prototype of `out` and not add
    // a member.
    for (const [k, x] of Object.entries(v)) Object.defineProperty(out, k, { value: plain(x), enumerable: true });
    return out;
  }
  return v;
}

/**
 * Both readers' failures become the same word, as their error classes differ. A value is wrapped
 * in an object, so a text that reads as the string "error" is not taken for a failure.
 */
function outcome(read: () => unknown): { value: unknown } | 'error' {
  try {
    return { value: read() };
  } catch {
    return 'error';
  }
}

describe('reading as JSON.parse reads', () => {
  const texts = fc.oneof(
    fc.json(),
    fc.jsonValue().map((v) => JSON.stringify(v, null, 1)),
    // corrupted: a character dropped, doubled or replaced
    fc
      .tuple(fc.json(), fc.nat(), fc.constantFrom('', '"', ',', ':', '\\', '0', '.', 'e', '-', ' ', '}', ']', '\u0001'))
      .map(([t, at, c]) => {
        // `at` picks the place and, by its parity, the change: even inserts `c`, odd puts it in
        // place of the character there. For `[1]` and 5, `k` is 5 % 4 = 1 and the "1" is replaced,
        // or dropped when `c` is empty.
        const k = at % (t.length + 1);
        return t.slice(0, k) + c + t.slice(k + (at % 2));
      }),
  );

  it('accepts and refuses the same texts, with the same values', () => {
    fc.assert(
      fc.property(
        texts,
        counted((text) => {
          const ours = outcome(() => plain(parseJson(text)));
          const native = outcome(() => JSON.parse(text) as unknown);
          expect(ours).toEqual(native);
        }),
      ),
      { numRuns: 6000 },
    );
  });

  it('an integer is a number without fraction or exponent', () => {
    fc.assert(
      fc.property(
        fc.json(),
        counted((text) => {
          const kinds: string[] = [];
          const walk = (v: JsonValue): void => {
            if (v instanceof JsonNumber) kinds.push(v.kind);
            else if (Array.isArray(v)) v.forEach(walk);
            else if (isJsonObject(v)) Object.values(v).forEach(walk);
          };
          walk(parseJson(text));
          // Strings are emptied first so that digits inside them are not counted; `?? []` covers a
          // text without numbers, where `match` gives null.
          const tokens = text.replace(/"(?:[^"\\]|\\.)*"/g, '""').match(/-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g) ?? [];
          expect(kinds).toEqual(tokens.map((t) => (/^-?\d+$/.test(t) ? 'int' : 'real')));
        }),
      ),
      { numRuns: 1000 },
    );
  });

  it.each([
    ['"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t"', 'a"b\\c/d\b\f\n\r\t'],
    ['"\\u4e2d\\u6587 \\uD83D\\uDE00"', '中文 😀'],
    ['"\\ud800"', '\ud800'],
    ['"中文 plain"', '中文 plain'],
  ])('string %s', (text, value) => {
    expect(parseJson(text)).toBe(value);
  });

  // Some strings here look like the reader's own marks. "n0" is marked as "sn0" and loses only its
  // first letter again, so it stays a string and does not become the number 0.
  it.each([
    ['{"a" :1, "b"\n: [2.5, "3:", "-4"] }', { a: 1, b: [2.5, '3:', '-4'] }],
    ['{"1":1.0,"0":"n0","s":"s"}', { 1: 1, 0: 'n0', s: 's' }],
    ['["\\\\", "\\"", -0.5e-3]', ['\\', '"', -0.0005]],
  ])('member names, strings and numbers side by side: %s', (text, value) => {
    expect(plain(parseJson(text))).toEqual(value);
  });

  it('a repeated member keeps its last value; "__proto__" is an ordinary member', () => {
    expect(plain(parseJson('{"a":1,"a":[2]}'))).toEqual({ a: [2] });
    // `JSON.parse` defines this name as an own member, so the prototype is untouched and the
    // writer finds it among the object's keys.
    const o = parseJson('{"__proto__":{"polluted":true}}') as JsonObject;
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.keys(o)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(stringifyJson(o)).toBe('{"__proto__":{"polluted":true}}');
  });

  it('reads and writes any depth without running out of stack', () => {
    // Each repeat opens a list and an object, 400,000 levels in all. The loop below goes down
    // without recursion too; `plain` would need a call for each level.
    const depth = 200_000;
    const text = '[{"a":'.repeat(depth) + '1' + '}]'.repeat(depth);
    const value = parseJson(text);
    let inner: JsonValue = value;
    for (let d = 0; d < depth; d++) inner = ((inner as JsonValue[])[0] as JsonObject).a!;
    expect(inner).toEqual(JsonNumber.int(1));
    expect(stringifyJson(value)).toBe(text);
  });
});

describe('query component', () => {
  // `encodeURIComponent` leaves the characters `!'()*` alone, so the encoder escapes them in a
  // step of its own. A literal plus is already "%2B" when "%20" becomes "+", so the two stay
  // distinct.
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ['&=?/+%#', '%26%3D%3F%2F%2B%25%23'],
    ['中', '%E4%B8%AD'],
    ['{"a":1}', '%7B%22a%22%3A1%7D'],
    ['😀', '%F0%9F%98%80'],
    ["!'()*", '%21%27%28%29%2A'],
  ])('%j → %s', (raw, enc) => {
    expect(encodeQueryComponent(raw)).toBe(enc);
    expect(decodeQueryComponent(enc)).toBe(raw);
  });
  it('decodes + as a space and keeps malformed escapes', () => {
    expect(decodeQueryComponent('a+b%E4%B8%AD')).toBe('a b中');
    expect(decodeQueryComponent('100%')).toBe('100%');
    expect(decodeQueryComponent('%zz')).toBe('%zz');
  });
  it('writes a lone surrogate as U+FFFD and escapes every character outside the unreserved set', () => {
    expect(encodeQueryComponent('a\ud800b\udc00')).toBe('a%EF%BF%BDb%EF%BF%BD');
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        // The expected text makes the same trip through UTF-8, since that can change it:
        // `TextDecoder` drops a leading U+FEFF.
        const enc = encodeQueryComponent(s);
        return (
          /^(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/.test(enc) &&
          decodeQueryComponent(enc) === new TextDecoder().decode(new TextEncoder().encode(s))
        );
      }),
    );
  });
  it('decode inverts encode for any text', () => {
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (s) => decodeQueryComponent(encodeQueryComponent(s)) === s));
  });
});
