/*
 * Turns a card's JSON into a frozen record and back, and answers what may be done with that card.
 * Field tables drive the reading, copying and writing; allow_white_recharge is handled by hand
 * because it accepts numbers as well as booleans and has a default. The predicates build on one
 * another, from plain comparisons of type, version and days up to the combined recharge check, and
 * they compute their answer from the frozen fields on each call.
 */
import { JsonNumber } from '../../util/json';
import type { JsonObject } from '../../util/json';
import { expectObject, member } from '../json_read';
import { fieldTable, readFields, setFields, writeFields } from '../json_read_more';

export interface CardFields {
  iccid?: string | undefined;
  version?: string | undefined;
  expiredAt?: string | undefined;
  daysRemain?: number | undefined;
  type?: string | undefined;
  info?: string | undefined;
  name?: string | undefined;
  whiteCardRechargeFlag?: string | undefined;
  latestActiveTime?: string | undefined;
  allowWhiteRecharge?: boolean | undefined;
  needSms?: boolean | undefined;
  neverRechargeFlow?: boolean | undefined;
  renewalAble?: boolean | undefined;
  cardColor?: string | undefined;
}

// Read in this order with `allow_white_recharge` between the two; written with `days_remain` after `name`.
const HEAD = fieldTable(
  'iccid:s version:s expired_at:s days_remain:i type:s info:s name:s white_card_recharge_flag:s latest_active_time:s',
);
/**
 * Holds the same members as HEAD with days_remain moved. A member added to HEAD alone would be
 * read but not written.
 */
const HEAD_WRITTEN = fieldTable(
  'iccid:s version:s expired_at:s type:s info:s name:s days_remain:i white_card_recharge_flag:s latest_active_time:s',
);
const TAIL = fieldTable('need_sms:b never_recharge_flow:b renewal_able:b card_color:s');

/** The travel SIM card bound in the host, as the host or the card endpoint reports it. */
export class Card {
  /**
   * `declare` emits no code: the property appears when setFields assigns it from a table. The name
   * must match the camel-cased key, as expired_at gives expiredAt.
   */
  declare readonly iccid: string | undefined;
  declare readonly version: string | undefined;
  declare readonly expiredAt: string | undefined;
  declare readonly daysRemain: number | undefined;
  declare readonly type: string | undefined;
  declare readonly info: string | undefined;
  declare readonly name: string | undefined;
  declare readonly whiteCardRechargeFlag: string | undefined;
  declare readonly latestActiveTime: string | undefined;
  readonly allowWhiteRecharge: boolean;
  declare readonly needSms: boolean | undefined;
  declare readonly neverRechargeFlow: boolean | undefined;
  declare readonly renewalAble: boolean | undefined;
  declare readonly cardColor: string | undefined;

  constructor(f: CardFields = {}) {
    setFields(this, f, HEAD);
    this.allowWhiteRecharge = f.allowWhiteRecharge ?? false;
    setFields(this, f, TAIL);
    // Has to come last, since assigning to a frozen object throws.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Card {
    const o = expectObject(json);
    // Members are read in this order, so with several wrong ones the error names the earliest:
    // days_remain before need_sms.
    return new Card({
      ...readFields(o, HEAD),
      allowWhiteRecharge: readAllowWhiteRecharge(o),
      ...readFields(o, TAIL),
    });
  }

  toJson(): JsonObject {
    const out = writeFields(this, HEAD_WRITTEN);
    out['allow_white_recharge'] = this.allowWhiteRecharge;
    // Passing `out` appends the tail to the same object, which keeps the key order.
    return writeFields(this, TAIL, out);
  }

  /** A card without a known validity counts as expired: it is then sold with a new card, never recharged. */
  isExpiredCard(): boolean {
    // The last day still counts as valid: 1 is not expired, while 0 and -5 are.
    return this.daysRemain === undefined || this.daysRemain < 1;
  }

  isWhiteCard(): boolean {
    return this.type === 'nonreusable';
  }

  isBlackCard(): boolean {
    return this.type === 'reusable';
  }

  isRechargeWhiteCard(): boolean {
    return this.isWhiteCard() && this.allowWhiteRecharge;
  }

  isVersion1_0(): boolean {
    // Compares text, not a number, so "1.00" does not match.
    return this.version === '1.0';
  }

  isUpdateCard(): boolean {
    return this.isVersion1_0();
  }

  isRechargeCard(): boolean {
    // Version 1.0 rules out black and white cards alike, even a white one with allowWhiteRecharge
    // set.
    return !this.isUpdateCard() && (this.isBlackCard() || this.isRechargeWhiteCard());
  }

  isValidRechargeCard(): boolean {
    return !this.isExpiredCard() && this.isRechargeCard();
  }

  isCMCCCard(): boolean {
    return this.cardColor === 'cmcc';
  }

  isOTACard(): boolean {
    return this.cardColor === 'ota';
  }

  isUpgradeOTACard(): boolean {
    // With cardColor "ota", an iccid of 10 or 19 characters passes; one of 11, an empty one or a
    // missing one does not.
    return this.isOTACard() && this.iccid !== undefined && this.iccid !== '' && this.iccid.length !== 11;
  }
}

/** Older services send 1/0 instead of a boolean; anything but true or the number 1 means no. */
function readAllowWhiteRecharge(o: JsonObject): boolean {
  const v = member(o, 'allow_white_recharge');
  if (typeof v === 'boolean') return v;
  // Looks at the value and ignores the kind, so 1.0 means yes and 2 means no.
  if (v instanceof JsonNumber) return v.value === 1;
  // Reached by plain numbers in hand-built objects, and by strings, objects and missing or null
  // members, which give false.
  return v === 1;
}
