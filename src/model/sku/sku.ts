import type { JsonNumber, JsonObject } from '../../util/json';
import { FlowUtils } from '../../util/flow_utils';
import { expectObject, intValue, orNull, readInt, readString } from '../json_read';
import { readNumber, toJsonNumber } from '../json_read_more';

export interface SkuFields {
  id?: number | undefined;
  capacity?: number | undefined;
  days?: number | undefined;
  skuId?: string | undefined;
  title?: string | undefined;
  image?: string | undefined;
  type?: string | undefined;
  icon?: string | undefined;
  intro?: string | undefined;
  productIntro?: string | undefined;
  highFlowSize?: number | undefined;
  defaultDays?: number | undefined;
  price?: JsonNumber | number | undefined;
  nonRedpck?: number | undefined;
  markNew?: number | undefined;
  markMultiDest?: number | undefined;
}

/** The product proper of one plan. */
export class Sku {
  readonly id: number | undefined;
  readonly capacity: number | undefined;
  readonly days: number | undefined;
  readonly skuId: string | undefined;
  readonly title: string | undefined;
  readonly image: string | undefined;
  /** "days" or "traffic". */
  readonly type: string | undefined;
  readonly icon: string | undefined;
  readonly intro: string | undefined;
  readonly productIntro: string | undefined;
  /** MB. */
  readonly highFlowSize: number | undefined;
  readonly defaultDays: number | undefined;
  readonly price: JsonNumber | undefined;
  readonly nonRedpck: number | undefined;
  readonly markNew: number | undefined;
  readonly markMultiDest: number | undefined;

  constructor(f: SkuFields = {}) {
    this.id = f.id;
    this.capacity = f.capacity;
    this.days = f.days;
    this.skuId = f.skuId;
    this.title = f.title;
    this.image = f.image;
    this.type = f.type;
    this.icon = f.icon;
    this.intro = f.intro;
    this.productIntro = f.productIntro;
    this.highFlowSize = f.highFlowSize;
    this.defaultDays = f.defaultDays;
    this.price = toJsonNumber(f.price);
    this.nonRedpck = f.nonRedpck;
    this.markNew = f.markNew;
    this.markMultiDest = f.markMultiDest;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Sku {
    const o = expectObject(json);
    return new Sku({
      id: readInt(o, 'id'),
      capacity: readInt(o, 'capacity'),
      days: readInt(o, 'days'),
      skuId: readString(o, 'sku_id'),
      title: readString(o, 'title'),
      image: readString(o, 'image'),
      type: readString(o, 'type'),
      icon: readString(o, 'icon'),
      intro: readString(o, 'intro'),
      productIntro: readString(o, 'product_intro'),
      highFlowSize: readInt(o, 'high_flow_size'),
      defaultDays: readInt(o, 'default_days'),
      price: readNumber(o, 'price'),
      nonRedpck: readInt(o, 'non_redpck'),
      markNew: readInt(o, 'mark_new'),
      markMultiDest: readInt(o, 'mark_multi_dest'),
    });
  }

  toJson(): JsonObject {
    return {
      id: intValue(this.id),
      capacity: intValue(this.capacity),
      days: intValue(this.days),
      sku_id: orNull(this.skuId),
      title: orNull(this.title),
      image: orNull(this.image),
      type: orNull(this.type),
      icon: orNull(this.icon),
      intro: orNull(this.intro),
      product_intro: orNull(this.productIntro),
      high_flow_size: intValue(this.highFlowSize),
      default_days: intValue(this.defaultDays),
      price: orNull(this.price),
      non_redpck: intValue(this.nonRedpck),
      mark_new: intValue(this.markNew),
      mark_multi_dest: intValue(this.markMultiDest),
    };
  }

  isDays(): boolean {
    return this.type === 'days';
  }

  isTraffic(): boolean {
    return this.type === 'traffic';
  }

  /** The capacity text; empty when the plan carries no capacity. */
  getCapacityStr(): string {
    return this.highFlowSize === undefined ? '' : FlowUtils.getCapacityStr(this.highFlowSize);
  }
}
