/*
 * Checks the readers that take typed values out of parsed JSON, and above all the path their
 * errors carry. Scalar readers come first, then nested records and lists, where each level adds
 * its own name to the path, and last the top-level list. Missing and null members read as
 * undefined, but a null list element or a null top-level value is an error.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson } from '../util/json';
import type { JsonObject } from '../util/json';
import { JsonReadError, expectObject, readInt, readObject, readString } from './json_read';
import { readBool, readList, readNumber, readArray } from './json_read_more';

const obj = (text: string): JsonObject => parseJson(text) as JsonObject;

/**
 * Returns the error so that a test can inspect its path. Other exceptions are rethrown, so a crash
 * inside a reader does not pass for a read failure.
 */
function readError(read: () => unknown): JsonReadError {
  try {
    read();
  } catch (e) {
    if (e instanceof JsonReadError) return e;
    throw e;
  }
  // Reached when the read succeeded, which fails the test.
  throw new Error('expected a JsonReadError');
}

describe('scalar readers', () => {
  // 9007199254740991 is the largest safe integer. toBe tells -0 from 0, so the sign must survive.
  it.each([
    ['{"v":3}', 3],
    ['{"v":-0}', -0],
    ['{"v":9007199254740991}', 9007199254740991],
    ['{}', undefined],
    ['{"v":null}', undefined],
  ])('readInt %s', (text, expected) => {
    expect(readInt(obj(text), 'v')).toBe(expected);
  });

  // 3.0 and 3e0 are whole but written as reals. The last number is an integer outside the safe
  // range, which a double cannot hold exactly.
  it.each(['{"v":3.0}', '{"v":3e0}', '{"v":"3"}', '{"v":true}', '{"v":[3]}', '{"v":9007199254740993}'])(
    'readInt rejects %s',
    (text) => {
      expect(readError(() => readInt(obj(text), 'v')).path).toBe('v');
    },
  );

  // 59 and 59.0 have the same value and differ in kind, and the comparison covers both.
  it.each([
    ['{"v":59}', JsonNumber.int(59)],
    ['{"v":59.0}', JsonNumber.real(59)],
    ['{"v":5.9e1}', JsonNumber.real(59)],
    ['{"v":null}', undefined],
  ])('readNumber %s keeps the kind', (text, expected) => {
    expect(readNumber(obj(text), 'v')).toEqual(expected);
  });

  // 1e999 is too large for a double, and the long integer is past the safe range.
  it.each(['{"v":"59"}', '{"v":false}', '{"v":{}}', '{"v":1e999}', '{"v":123456789012345678901}'])(
    'readNumber rejects %s',
    (text) => {
      expect(readError(() => readNumber(obj(text), 'v')).path).toBe('v');
    },
  );

  it.each([
    [readString, '{"v":""}', ''],
    [readString, '{"v":"日本"}', '日本'],
    [readBool, '{"v":false}', false],
    [readBool, '{"v":null}', undefined],
  ] as const)('%o reads %s', (read, text, expected) => {
    expect(read(obj(text), 'v')).toBe(expected);
  });

  it.each([
    [readString, '{"v":1}'],
    [readString, '{"v":{}}'],
    [readBool, '{"v":1}'],
    [readBool, '{"v":"true"}'],
  ] as const)('%o rejects %s', (read, text) => {
    expect(readError(() => read(obj(text), 'v')).path).toBe('v');
  });

  // Only own properties count, so a key named like a built-in one is absent unless the JSON has
  // it.
  it('never takes inherited properties for members', () => {
    expect(readString(obj('{}'), 'constructor')).toBeUndefined();
    expect(readString(obj('{"toString":"x"}'), 'toString')).toBe('x');
  });
});

describe('nested readers', () => {
  const day = (o: JsonObject) => ({ day: readInt(o, 'day') });
  const group = (o: JsonObject) => ({ prices: readList(o, 'price_list', day) });

  // The path grows outwards: readInt reports `day`, the inner list makes it `price_list[2].day`,
  // and the outer list puts `groups[1]` in front.
  it('gives the full member path of a wrong value deep inside', () => {
    const json = obj('{"groups":[{"price_list":[]},{"price_list":[{"day":1},{"day":2},{"day":3.5}]}]}');
    const e = readError(() => readList(json, 'groups', group));
    expect(e.path).toBe('groups[1].price_list[2].day');
    expect(e.message).toContain('groups[1].price_list[2].day');
  });

  // A null element fails at its index, since dropping it would shift the later ones.
  it.each([
    ['{"l":{}}', 'l'],
    ['{"l":"x"}', 'l'],
    ['{"l":[{"day":1},3]}', 'l[1]'],
    ['{"l":[null]}', 'l[0]'],
    ['{"l":[[]]}', 'l[0]'],
  ])('readList rejects %s at %s', (text, path) => {
    expect(readError(() => readList(obj(text), 'l', day)).path).toBe(path);
  });

  it('reads lists in order, frozen, and absent when missing or null', () => {
    const list = readList(obj('{"l":[{"day":1},{"day":null}]}'), 'l', day);
    expect(list).toEqual([{ day: 1 }, { day: undefined }]);
    expect(Object.isFrozen(list)).toBe(true);
    expect(readList(obj('{"l":null}'), 'l', day)).toBeUndefined();
    expect(readList(obj('{}'), 'l', day)).toBeUndefined();
  });

  it.each([
    ['{"o":[]}', 'o'],
    ['{"o":1}', 'o'],
    ['{"o":{"day":"1"}}', 'o.day'],
  ])('readObject rejects %s at %s', (text, path) => {
    expect(readError(() => readObject(obj(text), 'o', day)).path).toBe(path);
  });

  // The extra brackets make each row an argument list, so the first row passes one empty list. The
  // path is empty because no member holds the value.
  it.each([[[]], [null], ['text'], [JsonNumber.int(1)]])('expectObject rejects %o at the root', (v) => {
    expect(readError(() => expectObject(v)).path).toBe('');
  });
});

describe('readArray', () => {
  const day = (o: JsonObject) => readInt(o, 'day');

  it('reads a top-level list of records', () => {
    expect(readArray(parseJson('[{"day":1},{"day":2}]'), day)).toEqual([1, 2]);
    expect(readArray(parseJson('[]'), day)).toEqual([]);
  });

  // With no member name around the list, element paths begin with the index. A null here is
  // rejected, not taken as an absent list.
  it.each([
    ['{}', ''],
    ['null', ''],
    ['[{"day":1},{"day":"2"}]', '[1].day'],
    ['[{"day":1},7]', '[1]'],
  ])('%s fails at %o', (text, path) => {
    expect(readError(() => readArray(parseJson(text), day)).path).toBe(path);
  });
});
