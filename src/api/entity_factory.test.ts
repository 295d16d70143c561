/*
 * Checks how JSON values and server answers become records. The first group hands JSON straight to
 * `generateOBJ` and looks at the class, identity or absence of what comes back. The second wraps
 * body text in a hand-made `ClientResponse`, so the status check and the parsing take part too.
 * Nothing goes over a network, and the tests share no state apart from the log spy that one of
 * them sets.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixtureObject } from '../../test_fixtures/fixtures';
import { Card } from '../model/card/card';
import { Config } from '../model/config';
import { Adverts } from '../model/sku/adverts';
import { SkuDetail } from '../model/sku/sku_detail';
import { Auth, User } from '../model/user/auth';
import { JsonNumber } from '../util/json';
import type { JsonValue } from '../util/json';
import { Log } from '../util/log';
import { EntityFactory } from './entity_factory';
import type { EntityType } from './entity_factory';
import { ApiException } from './exception';
import type { ClientResponse } from './net/base/http_client';

const response = (status: number, data: string): ClientResponse => ({
  status,
  statusText: '',
  headers: new Headers(),
  url: 'http://127.0.0.1/x',
  data,
});

describe('generateOBJ', () => {
  it.each<{ type: EntityType<unknown>; json: JsonValue; kind: unknown }>([
    { type: SkuDetail, json: fixtureObject('sku_traffic.json'), kind: SkuDetail },
    { type: Adverts, json: fixtureObject('adverts_three.json'), kind: Adverts },
    { type: Auth, json: fixtureObject('auth.json'), kind: Auth },
    { type: User, json: { mobile: '13800138000' }, kind: User },
    { type: Card, json: { iccid: '8986' }, kind: Card },
  ])('builds $kind.name from its object', ({ type, json, kind }) => {
    expect(EntityFactory.generateOBJ(json, type)).toBeInstanceOf(kind as new () => unknown);
  });

  it('gives the text form and the object itself for the two plain kinds', () => {
    expect(EntityFactory.generateOBJ('abc', EntityFactory.text)).toBe('abc');
    // `JsonNumber.real` remembers that 59 is a real number, which a plain JavaScript number
    // cannot, so the text form ends in "59.0".
    expect(EntityFactory.generateOBJ({ a: JsonNumber.real(59) }, EntityFactory.text)).toBe('{"a":59.0}');
    const object = { a: 'b' };
    // `toBe` compares identity: the map kind must hand back the very object it was given, not a
    // copy.
    expect(EntityFactory.generateOBJ(object, EntityFactory.map)).toBe(object);
  });

  it('gives absent for a type it does not build', () => {
    // The lookup of the type comes before the check of the JSON, so an unlisted type gives absent
    // and does not throw.
    expect(EntityFactory.generateOBJ(fixtureObject('config.json'), Config)).toBeUndefined();
  });

  // `it.each` spreads a row that is an array into arguments, so the first row needs the extra
  // brackets to pass one empty array as `json`.
  it.each<JsonValue>([[[]], 'x', null, JsonNumber.int(1)])('refuses %o where an object is needed', (json) => {
    expect(() => EntityFactory.generateOBJ(json, Card)).toThrow(TypeError);
    expect(() => EntityFactory.generateOBJ(json, EntityFactory.map)).toThrow(TypeError);
  });
});

describe('decoding a response', () => {
  it('answers absent for no response', () => {
    expect(EntityFactory.getZFResponseData(undefined, Card)).toBeUndefined();
    expect(EntityFactory.getZFResponseListData(undefined, Card)).toBeUndefined();
  });

  it('reads an empty list as an empty list', () => {
    expect(EntityFactory.getZFResponseListData(response(200, '[]'), Card)).toEqual([]);
  });

  it('raises the failure envelope and logs it at error level', () => {
    const log = vi.spyOn(Log, 'e').mockImplementation(() => {});
    const envelope = '{"code":"CARD_INVALID","msg":"bad iccid","extra":1}';
    // Both readers must parse a failure body as an envelope object, even the list reader, which
    // expects an array on success.
    for (const read of [
      () => EntityFactory.getZFResponseData(response(422, envelope), Card),
      () => EntityFactory.getZFResponseListData(response(422, envelope), Card),
    ]) {
      expect(read).toThrow(ApiException);
      expect(read).toThrow(expect.objectContaining({ code: 'CARD_INVALID', message: 'bad iccid' }));
    }
    expect(log).toHaveBeenCalled();
  });

  it('decides by the status, not by a code in a 2xx body', () => {
    // Status 200 sends the body straight to the record reader, so its "code" is ignored like any
    // field the record does not need.
    const card = EntityFactory.getZFResponseData(response(200, '{"code":"AUTH_INVALID","iccid":"1"}'), Card);
    expect(card?.iccid).toBe('1');
  });
});
