/*
 * Checks how a card record is read, written and questioned. Reading tests parse JSON text, so
 * number kinds reach the readers as they would from real input, while predicate tests build cards
 * straight from fields. Fixture cards then run through both sides: they must survive a write and a
 * second read, and they must give the expected answers by position. The last test holds that a
 * built card stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../util/json';
import type { JsonObject } from '../../util/json';
import { fixtureCards } from '../../../test_fixtures/fixtures';
import { JsonReadError } from '../json_read';
import { Card } from './card';
import type { CardFields } from './card';

/**
 * Goes through the project's parser, because a plain object literal would lose the difference
 * between 1 and 1.0.
 */
const fromText = (text: string) => Card.fromJson(parseJson(text) as JsonObject);

describe('Card.fromJson', () => {
  // The number rows compare by value, so 1.0 counts like 1 although its kind is real. Strings and
  // objects fall through to false instead of raising a read error, unlike the other members.
  it.each([
    ['1', true],
    ['0', false],
    ['2', false],
    ['1.0', true],
    ['"1"', false],
    ['true', true],
    ['false', false],
    ['null', false],
    ['{}', false],
  ])('allow_white_recharge %s → %s', (value, expected) => {
    expect(fromText(`{"allow_white_recharge":${value}}`).allowWhiteRecharge).toBe(expected);
  });

  it('a missing allow_white_recharge is false, never absent', () => {
    expect(fromText('{}').allowWhiteRecharge).toBe(false);
  });

  // One wrong type per reader: 3.5 parses as a real and so fails the integer reader, and a bare
  // 8986 is not accepted as a string. An iccid must therefore arrive quoted.
  it.each([
    ['{"days_remain":"3"}', 'days_remain'],
    ['{"days_remain":3.5}', 'days_remain'],
    ['{"iccid":8986}', 'iccid'],
    ['{"need_sms":1}', 'need_sms'],
    ['{"card_color":["ota"]}', 'card_color'],
  ])('%s cannot be read', (text, path) => {
    // A thrown check consumes its call, so the text is read twice: once for the error class, once
    // for the path.
    expect(() => fromText(text)).toThrow(JsonReadError);
    expect(() => fromText(text)).toThrow(expect.objectContaining({ path }));
  });

  // The reader looks up only the keys in its tables, so extra members never reach the constructor.
  it('ignores members it does not know', () => {
    expect(fromText('{"name":"日本白卡","extra":[1,2]}')).toEqual(new Card({ name: '日本白卡' }));
  });
});

describe('Card.toJson', () => {
  it('writes every member in the listed order, absent ones as null', () => {
    const json = new Card({ iccid: '8986', daysRemain: 3 }).toJson();
    // Object.keys gives these keys in insertion order and array equality is order-sensitive, so
    // moving an entry in the write tables fails here.
    expect(Object.keys(json)).toEqual([
      'iccid',
      'version',
      'expired_at',
      'type',
      'info',
      'name',
      'days_remain',
      'white_card_recharge_flag',
      'latest_active_time',
      'allow_white_recharge',
      'need_sms',
      'never_recharge_flow',
      'renewal_able',
      'card_color',
    ]);
    // allow_white_recharge comes out as false, not null, because the constructor fills in that one
    // default.
    expect(stringifyJson(json)).toBe(
      '{"iccid":"8986","version":null,"expired_at":null,"type":null,"info":null,"name":null,"days_remain":3,' +
        '"white_card_recharge_flag":null,"latest_active_time":null,"allow_white_recharge":false,"need_sms":null,' +
        '"never_recharge_flow":null,"renewal_able":null,"card_color":null}',
    );
  });

  // Goes through text and not just objects, so a value that changed kind on writing would show up
  // as a read error or a difference.
  it.each(fixtureCards().map((c, i) => [i, c] as const))('fixture card %i reads back equal', (_i, json) => {
    const card = Card.fromJson(json);
    expect(Card.fromJson(parseJson(stringifyJson(card.toJson())) as JsonObject)).toEqual(card);
  });
});

describe('card predicates', () => {
  // Base cards for the table below. Each row spreads one and overrides the field under test, so
  // the remaining fields keep the card rechargeable.
  const black: CardFields = { type: 'reusable', version: '2.0', daysRemain: 30 };
  const white: CardFields = { type: 'nonreusable', version: '2.0', daysRemain: 3, allowWhiteRecharge: true };

  // Partial lets a row name just the predicates it is about; the ones left out go unchecked.
  it.each<[string, CardFields, Partial<Record<keyof Card, boolean>>]>([
    [
      'black card',
      black,
      { isBlackCard: true, isWhiteCard: false, isRechargeCard: true, isValidRechargeCard: true, isExpiredCard: false },
    ],
    [
      'black card version 1.0',
      { ...black, version: '1.0' },
      { isVersion1_0: true, isUpdateCard: true, isRechargeCard: false, isValidRechargeCard: false },
    ],
    ['version 1.00 is not 1.0', { ...black, version: '1.00' }, { isVersion1_0: false, isRechargeCard: true }],
    [
      'expired black card',
      { ...black, daysRemain: 0 },
      { isExpiredCard: true, isRechargeCard: true, isValidRechargeCard: false },
    ],
    ['black card, 1 day left', { ...black, daysRemain: 1 }, { isExpiredCard: false, isValidRechargeCard: true }],
    ['black card, negative days', { ...black, daysRemain: -5 }, { isExpiredCard: true }],
    ['without days_remain', { ...black, daysRemain: undefined }, { isExpiredCard: true, isValidRechargeCard: false }],
    [
      'white card allowed, 3 days',
      white,
      { isWhiteCard: true, isRechargeWhiteCard: true, isRechargeCard: true, isValidRechargeCard: true },
    ],
    [
      'white card allowed, 0 days',
      { ...white, daysRemain: 0 },
      { isRechargeWhiteCard: true, isValidRechargeCard: false },
    ],
    [
      'white card not allowed',
      { ...white, allowWhiteRecharge: false },
      { isRechargeWhiteCard: false, isRechargeCard: false, isValidRechargeCard: false },
    ],
    ['white card version 1.0', { ...white, version: '1.0' }, { isRechargeWhiteCard: true, isRechargeCard: false }],
    ['type in capitals', { ...black, type: 'Reusable' }, { isBlackCard: false, isRechargeCard: false }],
    [
      'no type',
      { daysRemain: 10, allowWhiteRecharge: true },
      { isBlackCard: false, isWhiteCard: false, isRechargeWhiteCard: false, isRechargeCard: false },
    ],
    ['cmcc', { cardColor: 'cmcc' }, { isCMCCCard: true, isOTACard: false }],
    ['CMCC in capitals', { cardColor: 'CMCC' }, { isCMCCCard: false }],
    [
      'ota, 11-character iccid',
      { cardColor: 'ota', iccid: '12345678901' },
      { isOTACard: true, isUpgradeOTACard: false },
    ],
    [
      'ota, 19-character iccid',
      { cardColor: 'ota', iccid: '8986112345678900009' },
      { isOTACard: true, isUpgradeOTACard: true },
    ],
    ['ota, 10-character iccid', { cardColor: 'ota', iccid: '1234567890' }, { isUpgradeOTACard: true }],
    ['ota, empty iccid', { cardColor: 'ota', iccid: '' }, { isUpgradeOTACard: false }],
    ['ota, no iccid', { cardColor: 'ota' }, { isUpgradeOTACard: false }],
    [
      'not ota, 19-character iccid',
      { cardColor: 'cmcc', iccid: '8986112345678900009' },
      { isOTACard: false, isUpgradeOTACard: false },
    ],
  ])('%s', (_name, fields, expected) => {
    // The predicate name sits on both sides of the comparison, so a failure tells which one
    // differed. The method is looked up by name and cast, hence the explicit call with the card as
    // its receiver.
    const card = new Card(fields);
    for (const [predicate, value] of Object.entries(expected)) {
      expect([predicate, (card[predicate as keyof Card] as () => boolean).call(card)]).toEqual([predicate, value]);
    }
  });

  it('the fixture cards are what the fixture notes say', () => {
    // fromJson can be passed unbound because its body names Card and not `this`; the index and
    // array that map adds are ignored.
    const cards = fixtureCards().map(Card.fromJson);
    // These checks go by position, so reordering or inserting fixture cards shifts the
    // expectations here and below.
    expect(cards.map((c) => c.isValidRechargeCard())).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    // The slice covers indexes 1 to 3.
    expect(cards.map((c) => c.whiteCardRechargeFlag).slice(1, 4)).toEqual([
      'recharge_able',
      'two_flow',
      'single_flow_inactive',
    ]);
    // With optional chaining a missing card yields undefined, which fails the comparison instead
    // of throwing.
    expect([cards[4]?.needSms, cards[5]?.neverRechargeFlow]).toEqual([true, true]);
    expect([cards[6]?.isCMCCCard(), cards[7]?.isUpgradeOTACard(), cards[8]?.isUpgradeOTACard()]).toEqual([
      true,
      false,
      true,
    ]);
    // Gives the reason two of the cards above are not valid for recharge: index 9 has run out,
    // index 10 is version 1.0.
    expect([cards[9]?.isExpiredCard(), cards[10]?.isUpdateCard()]).toEqual([true, true]);
  });

  it('a card cannot be changed after reading', () => {
    const card = new Card(black);
    expect(() => {
      // The cast drops `readonly` so the line compiles. The write then hits the frozen object,
      // which throws in strict module code.
      (card as { type: string | undefined }).type = 'nonreusable';
    }).toThrow(TypeError);
  });
});
