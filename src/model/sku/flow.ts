import type { JsonNumber, JsonObject } from '../../util/json';
import { expectObject, orNull, readObject } from '../json_read';
import { fieldTable, frozenList, readBool, readFields, readList, setFields, writeFields, writeList } from '../json_read_more';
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

// Written after `flow`, `contain_JP` and `price_list`.
const FIELDS = fieldTable(
  'traffic_sell_name:s day:i price:n initial_price:n discount_price:n discount_card_price:n discount_flow_id:i',
);

// The records are frozen, so their caches live beside them. A module's WeakMap costs the bundle
// nothing, where a #private field brings the transpiler's helpers along.
const priceMaps = new WeakMap<Flow, ReadonlyMap<number | undefined, Price>>();

/** One purchasable plan. */
export class Flow {
  readonly flow: Sku | undefined;
  readonly containJP: boolean | undefined;
  readonly priceList: readonly Price[] | undefined;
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
    this.flow = f.flow;
    this.containJP = f.containJP;
    this.priceList = frozenList(f.priceList);
    setFields(this, f, FIELDS);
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
      ...readFields(o, FIELDS),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.flow !== undefined) out['flow'] = this.flow.toJson();
    out['contain_JP'] = orNull(this.containJP);
    const priceList = writeList(this.priceList);
    if (priceList !== undefined) out['price_list'] = priceList;
    return writeFields(this, FIELDS, out);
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
