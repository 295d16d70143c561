import type { JsonNumber, JsonObject } from '../../util/json';
import { parseDateTime } from '../date_time';
import { expectObject, intValue, orNull, readInt, readString } from '../json_read';
import { readNumber, toJsonNumber } from '../json_read_more';

type Num = JsonNumber | number | undefined;

export interface FlowPkgFields {
  id?: number | undefined;
  days?: number | undefined;
  highFlowSize?: number | undefined;
  discount?: number | undefined;
  flowId?: string | undefined;
  flowIntro?: string | undefined;
  flowTitle?: string | undefined;
  flowType?: string | undefined;
  icon?: string | undefined;
  iconRectangle?: string | undefined;
  pkgFlowId?: string | undefined;
  lightningDealEnd?: string | undefined;
  lightningDealStart?: string | undefined;
  lightningDealPrice?: Num;
  lightningDealPriceCard?: Num;
  lightningDealStatus?: number | undefined;
  discountPrice?: Num;
  discountPriceCard?: Num;
  storeCardPrice?: Num;
  storeCardPriceIccid?: Num;
  price?: Num;
  initialPrice?: Num;
  nonRedpck?: number | undefined;
  markNew?: number | undefined;
  markMultiDest?: number | undefined;
  storeCard?: number | undefined;
  /** Milliseconds since the epoch; the device time when not given. */
  referenceTime?: number | undefined;
}

/** One fixed package of a by-days product, possibly with a limited-time deal. */
export class FlowPkg {
  readonly id: number | undefined;
  readonly days: number | undefined;
  readonly highFlowSize: number | undefined;
  readonly discount: number | undefined;
  readonly flowId: string | undefined;
  readonly flowIntro: string | undefined;
  readonly flowTitle: string | undefined;
  readonly flowType: string | undefined;
  readonly icon: string | undefined;
  readonly iconRectangle: string | undefined;
  readonly pkgFlowId: string | undefined;
  readonly lightningDealEnd: string | undefined;
  readonly lightningDealStart: string | undefined;
  readonly lightningDealPrice: JsonNumber | undefined;
  readonly lightningDealPriceCard: JsonNumber | undefined;
  /** 1 = the deal is switched on. */
  readonly lightningDealStatus: number | undefined;
  readonly discountPrice: JsonNumber | undefined;
  readonly discountPriceCard: JsonNumber | undefined;
  readonly storeCardPrice: JsonNumber | undefined;
  readonly storeCardPriceIccid: JsonNumber | undefined;
  readonly price: JsonNumber | undefined;
  readonly initialPrice: JsonNumber | undefined;
  readonly nonRedpck: number | undefined;
  readonly markNew: number | undefined;
  readonly markMultiDest: number | undefined;
  readonly storeCard: number | undefined;
  /** The server's time of the answer (milliseconds since the epoch); deal windows are judged against it. */
  readonly referenceTime: number;

  constructor(f: FlowPkgFields = {}) {
    this.id = f.id;
    this.days = f.days;
    this.highFlowSize = f.highFlowSize;
    this.discount = f.discount;
    this.flowId = f.flowId;
    this.flowIntro = f.flowIntro;
    this.flowTitle = f.flowTitle;
    this.flowType = f.flowType;
    this.icon = f.icon;
    this.iconRectangle = f.iconRectangle;
    this.pkgFlowId = f.pkgFlowId;
    this.lightningDealEnd = f.lightningDealEnd;
    this.lightningDealStart = f.lightningDealStart;
    this.lightningDealPrice = toJsonNumber(f.lightningDealPrice);
    this.lightningDealPriceCard = toJsonNumber(f.lightningDealPriceCard);
    this.lightningDealStatus = f.lightningDealStatus;
    this.discountPrice = toJsonNumber(f.discountPrice);
    this.discountPriceCard = toJsonNumber(f.discountPriceCard);
    this.storeCardPrice = toJsonNumber(f.storeCardPrice);
    this.storeCardPriceIccid = toJsonNumber(f.storeCardPriceIccid);
    this.price = toJsonNumber(f.price);
    this.initialPrice = toJsonNumber(f.initialPrice);
    this.nonRedpck = f.nonRedpck;
    this.markNew = f.markNew;
    this.markMultiDest = f.markMultiDest;
    this.storeCard = f.storeCard;
    this.referenceTime = f.referenceTime ?? Date.now();
    Object.freeze(this);
  }

  /** `referenceTime` comes from the enclosing group; alone, a package is judged against the device time. */
  static fromJson(json: JsonObject, referenceTime: number = Date.now()): FlowPkg {
    const o = expectObject(json);
    return new FlowPkg({
      id: readInt(o, 'id'),
      days: readInt(o, 'days'),
      highFlowSize: readInt(o, 'high_flow_size'),
      discount: readInt(o, 'discount'),
      flowId: readString(o, 'flow_id'),
      flowIntro: readString(o, 'flow_intro'),
      flowTitle: readString(o, 'flow_title'),
      flowType: readString(o, 'flow_type'),
      icon: readString(o, 'icon'),
      iconRectangle: readString(o, 'icon_rectangle'),
      pkgFlowId: readString(o, 'pkg_flow_id'),
      lightningDealEnd: readString(o, 'lightning_deal_end'),
      lightningDealStart: readString(o, 'lightning_deal_start'),
      lightningDealPrice: readNumber(o, 'lightning_deal_price'),
      lightningDealPriceCard: readNumber(o, 'lightning_deal_price_card'),
      lightningDealStatus: readInt(o, 'lightning_deal_status'),
      discountPrice: readNumber(o, 'discount_price'),
      discountPriceCard: readNumber(o, 'discount_price_card'),
      storeCardPrice: readNumber(o, 'store_card_price'),
      storeCardPriceIccid: readNumber(o, 'store_card_price_iccid'),
      price: readNumber(o, 'price'),
      initialPrice: readNumber(o, 'initial_price'),
      nonRedpck: readInt(o, 'non_redpck'),
      markNew: readInt(o, 'mark_new'),
      markMultiDest: readInt(o, 'mark_multi_dest'),
      storeCard: readInt(o, 'store_card'),
      referenceTime,
    });
  }

  toJson(): JsonObject {
    return {
      id: intValue(this.id),
      days: intValue(this.days),
      high_flow_size: intValue(this.highFlowSize),
      discount: intValue(this.discount),
      flow_id: orNull(this.flowId),
      flow_intro: orNull(this.flowIntro),
      flow_title: orNull(this.flowTitle),
      flow_type: orNull(this.flowType),
      icon: orNull(this.icon),
      icon_rectangle: orNull(this.iconRectangle),
      pkg_flow_id: orNull(this.pkgFlowId),
      lightning_deal_end: orNull(this.lightningDealEnd),
      lightning_deal_start: orNull(this.lightningDealStart),
      lightning_deal_price: orNull(this.lightningDealPrice),
      lightning_deal_price_card: orNull(this.lightningDealPriceCard),
      lightning_deal_status: intValue(this.lightningDealStatus),
      discount_price: orNull(this.discountPrice),
      discount_price_card: orNull(this.discountPriceCard),
      store_card_price: orNull(this.storeCardPrice),
      store_card_price_iccid: orNull(this.storeCardPriceIccid),
      price: orNull(this.price),
      initial_price: orNull(this.initialPrice),
      non_redpck: intValue(this.nonRedpck),
      mark_new: intValue(this.markNew),
      mark_multi_dest: intValue(this.markMultiDest),
      store_card: intValue(this.storeCard),
    };
  }

  /**
   * Milliseconds from the reference time to the deal's end (negative once it is over); undefined
   * without an end, or when the end is not a date-time (such a deal never runs).
   */
  getInitialCountDown(): number | undefined {
    const end = dealTime(this.lightningDealEnd);
    return end === undefined ? undefined : end - this.referenceTime;
  }

  /** `elapsed`: milliseconds the page's countdown has run. */
  isLimitedTimeEnd(elapsed: number | undefined): boolean {
    const countDown = this.getInitialCountDown();
    if (countDown === undefined) return true;
    return elapsed !== undefined && elapsed >= countDown;
  }

  /** The deal is on and the reference time lies strictly inside its window; a malformed bound means no deal. */
  isValidLimitedTime(): boolean {
    if (this.lightningDealStatus !== 1) return false;
    const start = dealTime(this.lightningDealStart);
    const end = dealTime(this.lightningDealEnd);
    return start !== undefined && end !== undefined && this.referenceTime > start && this.referenceTime < end;
  }
}

function dealTime(text: string | undefined): number | undefined {
  return text === undefined || text === '' ? undefined : parseDateTime(text);
}
