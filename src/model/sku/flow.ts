import type { JsonNumber, JsonObject } from '../../util/json';
import { expectObject } from '../json_read';
import { fieldTable, readFields, setFields, writeFields } from '../json_read_more';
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

const FIELDS = fieldTable(
  'flow:o contain_JP:b price_list:l traffic_sell_name:s day:i price:n initial_price:n discount_price:n discount_card_price:n discount_flow_id:i',
  { flow: Sku.fromJson, price_list: Price.fromJson },
);

// The records are frozen, so their caches live beside them. A module's WeakMap costs the bundle
// nothing, where a #private field brings the transpiler's helpers along.
const priceMaps = new WeakMap<Flow, ReadonlyMap<number | undefined, Price>>();

/** One purchasable plan. */
export class Flow {
  declare readonly flow: Sku | undefined;
  declare readonly containJP: boolean | undefined;
  declare readonly priceList: readonly Price[] | undefined;
  declare readonly trafficSellName: string | undefined;
  /** Day count of a discounted plan. */
  declare readonly day: number | undefined;
  declare readonly price: JsonNumber | undefined;
  declare readonly initialPrice: JsonNumber | undefined;
  declare readonly discountPrice: JsonNumber | undefined;
  declare readonly discountCardPrice: JsonNumber | undefined;
  declare readonly discountFlowId: number | undefined;
  /** The day count the plan starts on: its own days when sold by traffic, else its default days. */
  readonly selectDay: number | undefined;

  constructor(f: FlowFields = {}) {
    setFields(this, f, FIELDS);
    this.selectDay =
      this.flow === undefined ? undefined : this.flow.isTraffic() ? this.flow.days : this.flow.defaultDays;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Flow {
    return new Flow(readFields(expectObject(json), FIELDS));
  }

  /** Never `selectDay` or the price map. */
  toJson(): JsonObject {
    return writeFields(this, FIELDS);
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
    let map = priceMaps.get(this);
    if (map === undefined) {
      const built = new Map<number | undefined, Price>();
      for (const p of this.priceList ?? []) built.set(p.day, p);
      map = sealMap(built);
      priceMaps.set(this, map);
    }
    return map;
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
