import type { JsonNumber, JsonObject } from '../../util/json';
import { parseDateTime } from '../date_time';
import { expectObject } from '../json_read';
import { fieldTable, readFields, setFields, writeFields } from '../json_read_more';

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

const FIELDS = fieldTable(
  'id:i days:i high_flow_size:i discount:i flow_id:s flow_intro:s flow_title:s flow_type:s icon:s icon_rectangle:s pkg_flow_id:s' +
    ' lightning_deal_end:s lightning_deal_start:s lightning_deal_price:n lightning_deal_price_card:n lightning_deal_status:i' +
    ' discount_price:n discount_price_card:n store_card_price:n store_card_price_iccid:n price:n initial_price:n' +
    ' non_redpck:i mark_new:i mark_multi_dest:i store_card:i',
);

/** One fixed package of a by-days product, possibly with a limited-time deal. */
export class FlowPkg {
  declare readonly id: number | undefined;
  declare readonly days: number | undefined;
  declare readonly highFlowSize: number | undefined;
  declare readonly discount: number | undefined;
  declare readonly flowId: string | undefined;
  declare readonly flowIntro: string | undefined;
  declare readonly flowTitle: string | undefined;
  declare readonly flowType: string | undefined;
  declare readonly icon: string | undefined;
  declare readonly iconRectangle: string | undefined;
  declare readonly pkgFlowId: string | undefined;
  declare readonly lightningDealEnd: string | undefined;
  declare readonly lightningDealStart: string | undefined;
  declare readonly lightningDealPrice: JsonNumber | undefined;
  declare readonly lightningDealPriceCard: JsonNumber | undefined;
  /** 1 = the deal is switched on. */
  declare readonly lightningDealStatus: number | undefined;
  declare readonly discountPrice: JsonNumber | undefined;
  declare readonly discountPriceCard: JsonNumber | undefined;
  declare readonly storeCardPrice: JsonNumber | undefined;
  declare readonly storeCardPriceIccid: JsonNumber | undefined;
  declare readonly price: JsonNumber | undefined;
  declare readonly initialPrice: JsonNumber | undefined;
  declare readonly nonRedpck: number | undefined;
  declare readonly markNew: number | undefined;
  declare readonly markMultiDest: number | undefined;
  declare readonly storeCard: number | undefined;
  /** The server's time of the answer (milliseconds since the epoch); deal windows are judged against it. */
  readonly referenceTime: number;

  constructor(f: FlowPkgFields = {}) {
    setFields(this, f, FIELDS);
    this.referenceTime = f.referenceTime ?? Date.now();
    Object.freeze(this);
  }

  /** `referenceTime` comes from the enclosing group; alone, a package is judged against the device time. */
  static fromJson(json: JsonObject, referenceTime: number = Date.now()): FlowPkg {
    return new FlowPkg({ ...readFields(expectObject(json), FIELDS), referenceTime });
  }

  /** Never `referenceTime`. */
  toJson(): JsonObject {
    return writeFields(this, FIELDS);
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
