import { JsonNumber } from '../../util/json';
import type { JsonObject } from '../../util/json';
import { expectObject, intValue, orNull, readInt, readString } from '../json_read';
import { readBool } from '../json_read_more';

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

/** The travel SIM card bound in the host, as the host or the card endpoint reports it. */
export class Card {
  readonly iccid: string | undefined;
  readonly version: string | undefined;
  readonly expiredAt: string | undefined;
  readonly daysRemain: number | undefined;
  readonly type: string | undefined;
  readonly info: string | undefined;
  readonly name: string | undefined;
  readonly whiteCardRechargeFlag: string | undefined;
  readonly latestActiveTime: string | undefined;
  readonly allowWhiteRecharge: boolean;
  readonly needSms: boolean | undefined;
  readonly neverRechargeFlow: boolean | undefined;
  readonly renewalAble: boolean | undefined;
  readonly cardColor: string | undefined;

  constructor(f: CardFields = {}) {
    this.iccid = f.iccid;
    this.version = f.version;
    this.expiredAt = f.expiredAt;
    this.daysRemain = f.daysRemain;
    this.type = f.type;
    this.info = f.info;
    this.name = f.name;
    this.whiteCardRechargeFlag = f.whiteCardRechargeFlag;
    this.latestActiveTime = f.latestActiveTime;
    this.allowWhiteRecharge = f.allowWhiteRecharge ?? false;
    this.needSms = f.needSms;
    this.neverRechargeFlow = f.neverRechargeFlow;
    this.renewalAble = f.renewalAble;
    this.cardColor = f.cardColor;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Card {
    const o = expectObject(json);
    return new Card({
      iccid: readString(o, 'iccid'),
      version: readString(o, 'version'),
      expiredAt: readString(o, 'expired_at'),
      daysRemain: readInt(o, 'days_remain'),
      type: readString(o, 'type'),
      info: readString(o, 'info'),
      name: readString(o, 'name'),
      whiteCardRechargeFlag: readString(o, 'white_card_recharge_flag'),
      latestActiveTime: readString(o, 'latest_active_time'),
      allowWhiteRecharge: readAllowWhiteRecharge(o),
      needSms: readBool(o, 'need_sms'),
      neverRechargeFlow: readBool(o, 'never_recharge_flow'),
      renewalAble: readBool(o, 'renewal_able'),
      cardColor: readString(o, 'card_color'),
    });
  }

  toJson(): JsonObject {
    return {
      iccid: orNull(this.iccid),
      version: orNull(this.version),
      expired_at: orNull(this.expiredAt),
      type: orNull(this.type),
      info: orNull(this.info),
      name: orNull(this.name),
      days_remain: intValue(this.daysRemain),
      white_card_recharge_flag: orNull(this.whiteCardRechargeFlag),
      latest_active_time: orNull(this.latestActiveTime),
      allow_white_recharge: this.allowWhiteRecharge,
      need_sms: orNull(this.needSms),
      never_recharge_flow: orNull(this.neverRechargeFlow),
      renewal_able: orNull(this.renewalAble),
      card_color: orNull(this.cardColor),
    };
  }

  /** A card without a known validity counts as expired: it is then sold with a new card, never recharged. */
  isExpiredCard(): boolean {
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
    return this.version === '1.0';
  }

  isUpdateCard(): boolean {
    return this.isVersion1_0();
  }

  isRechargeCard(): boolean {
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
    return this.isOTACard() && this.iccid !== undefined && this.iccid !== '' && this.iccid.length !== 11;
  }
}

/** Older services send 1/0 instead of a boolean; anything but true or the number 1 means no. */
function readAllowWhiteRecharge(o: JsonObject): boolean {
  const v = Object.hasOwn(o, 'allow_white_recharge') ? o['allow_white_recharge'] : undefined;
  if (typeof v === 'boolean') return v;
  if (v instanceof JsonNumber) return v.value === 1;
  return (v as unknown) === 1;
}
