/*
 * Tests how Auth and its nested User are read from JSON and written back: which values may be
 * missing, how missing ones are written, and which path a JsonReadError names. Where written text
 * is compared, the match is literal, so key order counts too.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../util/json';
import type { JsonObject } from '../../util/json';
import { fixtureObject } from '../../../test_fixtures/fixtures';
import { JsonReadError } from '../json_read';
import { Auth, User } from './auth';

const read = (text: string) => Auth.fromJson(parseJson(text) as JsonObject);

describe('Auth', () => {
  it('reads the fixture with its user and writes it back equal', () => {
    const auth = Auth.fromJson(fixtureObject('auth.json'));
    expect(auth.user).toEqual(
      new User({ mobile: '13800138000', areaCode: '86', avatar: expect.any(String), privilegeUnpickedCount: 2 }),
    );
    expect(auth.token).toBe('tok_5f2b9c1e8a7d4e3b');
    expect(auth.toJson()).toEqual(fixtureObject('auth.json'));
    expect(Auth.fromJson(parseJson(stringifyJson(auth.toJson())) as JsonObject)).toEqual(auth);
  });

  // A null user and an absent one both read as undefined, and toJson then leaves the key out.
  it.each(['{"user":null,"token":"t"}', '{"token":"t"}'])('%s: no user, and only the token is written', (text) => {
    const auth = read(text);
    expect(auth.user).toBeUndefined();
    expect(stringifyJson(auth.toJson())).toBe('{"token":"t"}');
  });

  it('writes an absent token as null', () => {
    expect(stringifyJson(read('{}').toJson())).toBe('{"token":null}');
  });

  // A wrong type is refused, not converted: the string "2" is no count and the number 13800138000
  // no mobile. For a nested value the path starts with the outer key.
  it.each([
    ['{"user":"13800138000"}', 'user'],
    ['{"user":[]}', 'user'],
    ['{"user":{"privilege_unpicked_count":"2"}}', 'user.privilege_unpicked_count'],
    ['{"user":{"mobile":13800138000}}', 'user.mobile'],
    ['{"token":12}', 'token'],
  ])('%s fails at %s', (text, path) => {
    // The text is read twice because one toThrow checks the class and the other the path.
    expect(() => read(text)).toThrow(JsonReadError);
    expect(() => read(text)).toThrow(expect.objectContaining({ path }));
  });

  it('User writes all four members', () => {
    expect(stringifyJson(new User({ mobile: '1' }).toJson())).toBe(
      '{"mobile":"1","area_code":null,"avatar":null,"privilege_unpicked_count":null}',
    );
  });
});
