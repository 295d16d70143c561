import type { JsonNumber, JsonObject } from '../../util/json';
import { expectObject, intValue, orNull, readInt, readObject, readString } from '../json_read';
import { readBool, readList, readNumber, toJsonNumber, writeList } from '../json_read_more';
import { Price } from './price';
import { Sku } from './sku';

export interface FlowFields {
  flow?: Sku | undefined;
  containJP?: boolean | undefined;
  priceList?: readonly Price[] | undefined;
  trafficSellName?: string | undefined;
  day?: number | undefined;
  price?: JsonNumber | number | undefined;
  initialPrice?: JsonNumber | number | undefined;
  discountPrice?: JsonNumber | number | undefined;
  discountCardPrice?: JsonNumber | number | undefined;
  discountFlowId?: number | undefined;
}

/** One purchasable plan. */
export class Flow {
  readonly flow: Sku | undefined;
  readonly containJP: boolean | undefined;
  readonly priceList: readonly Price[] | undefined;
  readonly trafficSellName: string | undefined;
  /** Day count of a discounted plan. */
  readonly day: number | undefined;
  readonly price: JsonNumber | undefined;
  readonly initialPrice: JsonNumber | undefined;
  readonly discountPrice: JsonNumber | undefined;
  readonly discountCardPrice: JsonNumber | undefined;
  readonly discountFlowId: number | undefined;
  /** The day count the plan starts on: its own days when sold by traffic, else its default days. */
  readonly selectDay: number | undefined;
  #priceMap: ReadonlyMap<number | undefined, Price> | undefined;

  constructor(f: FlowFields = {}) {
    this.flow = f.flow;
    this.containJP = f.containJP;
    this.priceList = f.priceList === undefined ? undefined : Object.freeze([...f.priceList]);
    this.trafficSellName = f.trafficSellName;
    this.day = f.day;
    this.price = toJsonNumber(f.price);
    this.initialPrice = toJsonNumber(f.initialPrice);
    this.discountPrice = toJsonNumber(f.discountPrice);
    this.discountCardPrice = toJsonNumber(f.discountCardPrice);
    this.discountFlowId = f.discountFlowId;
    this.selectDay =
      this.flow === undefined ? undefined : this.flow.isTraffic() ? this.flow.days : this.flow.defaultDays;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Flow {
    const o = expectObject(json);
    return new Flow({
      flow: readObject(o, 'flow', Sku.fromJson),
      containJP: readBool(o, 'contain_JP'),
      priceList: readList(o, 'price_list', Price.fromJson),
      trafficSellName: readString(o, 'traffic_sell_name'),
      day: readInt(o, 'day'),
      price: readNumber(o, 'price'),
      initialPrice: readNumber(o, 'initial_price'),
      discountPrice: readNumber(o, 'discount_price'),
      discountCardPrice: readNumber(o, 'discount_card_price'),
      discountFlowId: readInt(o, 'discount_flow_id'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.flow !== undefined) out['flow'] = this.flow.toJson();
    out['contain_JP'] = orNull(this.containJP);
    const priceList = writeList(this.priceList);
    if (priceList !== undefined) out['price_list'] = priceList;
    out['traffic_sell_name'] = orNull(this.trafficSellName);
    out['day'] = intValue(this.day);
    out['price'] = orNull(this.price);
    out['initial_price'] = orNull(this.initialPrice);
    out['discount_price'] = orNull(this.discountPrice);
    out['discount_card_price'] = orNull(this.discountCardPrice);
    out['discount_flow_id'] = intValue(this.discountFlowId);
    return out;
  }

  isDays(): boolean {
    return this.flow !== undefined && this.flow.isDays();
  }

  isTraffic(): boolean {
    return this.flow !== undefined && this.flow.isTraffic();
  }

  isMarkNew(): boolean {
    return this.flow !== undefined && this.flow.markNew === 1;
  }

  /** No plan is sold as special today; the price rules still ask. */
  isSpecial(): boolean {
    return false;
  }

  /** The selling name, when there is one for a by-traffic plan, directly followed by the capacity. */
  getTrafficTitle(): string {
    const capacity = this.flow?.getCapacityStr() ?? '';
    if (this.isTraffic() && this.trafficSellName !== undefined && this.trafficSellName !== '')
      return this.trafficSellName + capacity;
    return capacity;
  }

  /** The price for `selectDay`, else the first of the list. */
  getSelectPrice(): Price | undefined {
    if (this.priceList === undefined || this.priceList.length === 0 || this.flow === undefined) return undefined;
    return this.priceList.find((p) => p.day === this.selectDay) ?? this.priceList[0];
  }

  getShowPrice(recharge: boolean): JsonNumber | undefined {
    const p = this.getSelectPrice();
    return recharge ? p?.price : p?.initialPrice;
  }

  /** Prices by day count; for a repeated day the later price wins. Built once. */
  getPriceMap(): ReadonlyMap<number | undefined, Price> {
    if (this.#priceMap === undefined) {
      const map = new Map<number | undefined, Price>();
      for (const p of this.priceList ?? []) map.set(p.day, p);
      this.#priceMap = sealMap(map);
    }
    return this.#priceMap;
  }
}

/** The cached map is shared by every caller, so nobody may change it. */
function sealMap<K, V>(map: Map<K, V>): ReadonlyMap<K, V> {
  const refuse = (): never => {
    throw new TypeError('the price map cannot be changed');
  };
  Object.defineProperties(map, { set: { value: refuse }, delete: { value: refuse }, clear: { value: refuse } });
  return Object.freeze(map);
}
