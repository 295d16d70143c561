/*
 * Checks that the page settings are read strictly, apart from a switch that may also come as a
 * boolean, and that writing them gives an equal record on the next read.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../util/json';
import type { JsonObject } from '../util/json';
import { fixtureObject } from '../../test_fixtures/fixtures';
import { Config } from './config';
import { JsonReadError } from './json_read';

const read = (text: string) => Config.fromJson(parseJson(text) as JsonObject);

describe('Config', () => {
  // The value 2 passes through unchanged: reading checks for an integer, not for a range.
  it.each([
    ['true', 1],
    ['false', 0],
    ['1', 1],
    ['0', 0],
    ['2', 2],
    ['null', undefined],
  ])('tw %s → %s', (value, expected) => {
    expect(read(`{"tw":${value}}`).tw).toBe(expected);
  });

  // 1.0 fails here although it equals 1, because the integer reader goes by how the number was
  // written.
  it.each(['"1"', '1.0', '[]'])('tw %s cannot be read', (value) => {
    expect(() => read(`{"tw":${value}}`)).toThrow(expect.objectContaining({ name: 'JsonReadError', path: 'tw' }));
  });

  it('rejects a wrong share image type', () => {
    expect(() => read('{"share_image_4_goods_detail":false}')).toThrow(JsonReadError);
  });

  it('reads the fixture and writes it back equal', () => {
    const config = Config.fromJson(fixtureObject('config.json'));
    expect(config.tw).toBe(1);
    expect(config.specialTagInfo).not.toBe('');
    expect(config.toJson()).toEqual(fixtureObject('config.json'));
    expect(Config.fromJson(parseJson(stringifyJson(config.toJson())) as JsonObject)).toEqual(config);
  });

  // The boolean form is not remembered: true becomes 1 on reading and is written as 1.
  it('writes a boolean tw back as an integer, absent members as null', () => {
    expect(stringifyJson(read('{"tw":true}').toJson())).toBe(
      '{"tw":1,"share_image_4_goods_detail":null,"special_tag_info":null}',
    );
  });
});
