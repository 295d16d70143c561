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
} from './json';

describe('numbers keep their kind', () => {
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

describe('writing', () => {
  it('writes compact JSON, Chinese as itself, undefined members as null', () => {
    expect(stringifyJson({ t: '流量 包', u: undefined, l: [1, JsonNumber.real(2)] })).toBe(
      '{"t":"流量 包","u":null,"l":[1,2.0]}',
    );
  });
  it('escapes control characters', () => {
    expect(stringifyJson('\u0001\t')).toBe('"\\u0001\\t"');
  });
});

describe('parsing failures', () => {
  it.each(['', '{', '{"a":}', 'nul', '[1,]'])('%j is a syntax error', (t) => {
    expect(() => parseJson(t)).toThrow(JsonSyntaxError);
  });
  it('deep nesting fails as a syntax error, not a crash', () => {
    expect(() => parseJson('['.repeat(200000) + ']'.repeat(200000))).toThrow(JsonSyntaxError);
  });
  it('tells objects from other values', () => {
    expect(isJsonObject(parseJson('{}'))).toBe(true);
    expect(isJsonObject(parseJson('[]'))).toBe(false);
    expect(isJsonObject(parseJson('1'))).toBe(false);
    expect(isJsonObject(null)).toBe(false);
  });
});

describe('query component', () => {
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ['&=?/+%#', '%26%3D%3F%2F%2B%25%23'],
    ['中', '%E4%B8%AD'],
    ['{"a":1}', '%7B%22a%22%3A1%7D'],
    ['😀', '%F0%9F%98%80'],
  ])('%j → %s', (raw, enc) => {
    expect(encodeQueryComponent(raw)).toBe(enc);
    expect(decodeQueryComponent(enc)).toBe(raw);
  });
  it('decodes + as a space and keeps malformed escapes', () => {
    expect(decodeQueryComponent('a+b%E4%B8%AD')).toBe('a b中');
    expect(decodeQueryComponent('100%')).toBe('100%');
    expect(decodeQueryComponent('%zz')).toBe('%zz');
  });
  it('decode inverts encode for any text', () => {
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (s) => decodeQueryComponent(encodeQueryComponent(s)) === s));
  });
});
