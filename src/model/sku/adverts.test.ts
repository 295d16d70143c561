/*
 * Checks the advert list against two fixtures and a set of small JSON texts. The fixtures must
 * come back unchanged after a read and a write, while the tables settle how missing values are
 * written and which path an error names.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../util/json';
import type { JsonObject } from '../../util/json';
import { fixtureObject } from '../../../test_fixtures/fixtures';
import { Adv } from './adv';
import { Adverts } from './adverts';

const read = (text: string) => Adverts.fromJson(parseJson(text) as JsonObject);

describe('Adverts', () => {
  it.each([
    ['adverts_one.json', 1],
    ['adverts_three.json', 3],
  ] as const)('%s reads %i adverts, writes them back and reads again equal', (name, count) => {
    const json = fixtureObject(name);
    const adverts = Adverts.fromJson(json);
    expect(adverts.adverts).toHaveLength(count);
    expect(adverts.adverts?.every((a) => a.type !== undefined && a.type !== '' && a.link?.startsWith('zanfo://'))).toBe(
      true,
    );
    expect(adverts.toJson()).toEqual(json);
    expect(Adverts.fromJson(parseJson(stringifyJson(adverts.toJson())) as JsonObject)).toEqual(adverts);
  });

  // An absent list and a null one both drop the key, whereas an empty list keeps it. Inside an
  // advert, missing strings are written as null instead.
  it.each([
    ['{}', '{}'],
    ['{"adverts":null}', '{}'],
    ['{"adverts":[]}', '{"adverts":[]}'],
    ['{"adverts":[{"title":"邀请好友"}]}', '{"adverts":[{"type":null,"title":"邀请好友","link":null}]}'],
  ])('%s is written as %s', (text, written) => {
    expect(stringifyJson(read(text).toJson())).toBe(written);
  });

  // The path gives the exact spot: a bare string as second element is reported as adverts[1], a
  // list under the first advert's link as adverts[0].link.
  it.each([
    ['{"adverts":{"title":"x"}}', 'adverts'],
    ['{"adverts":[{"type":"goods"},"zanfo://"]}', 'adverts[1]'],
    ['{"adverts":[{"link":["zanfo://"]}]}', 'adverts[0].link'],
    ['{"adverts":[{"type":1}]}', 'adverts[0].type'],
  ])('%s fails at %s', (text, path) => {
    expect(() => read(text)).toThrow(expect.objectContaining({ name: 'JsonReadError', path }));
  });

  it('Adv writes its three keys', () => {
    expect(new Adv({ type: 'goods', title: 't', link: 'l' }).toJson()).toEqual({
      type: 'goods',
      title: 't',
      link: 'l',
    });
  });
});
