/*
 * Holds an immutable product record and converts it to and from JSON. One field table drives
 * construction, reading and writing, so the three stay in step. The type checks and the capacity
 * text are computed from the stored fields on each call.
 */
import type { JsonNumber, JsonObject } from '../../util/json';
import { FlowUtils } from '../../util/flow_utils';
import { expectObject } from '../json_read';
import { fieldTable, readFields, setFields, writeFields } from '../json_read_more';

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

/**
 * The letter after each JSON key sets its kind: `s` text, `i` integer (5.0 is refused), `n` a
 * number that keeps its integer or real form. A new field needs an entry here as well as in the
 * interface and the class.
 */
const FIELDS = fieldTable(
  'id:i capacity:i days:i sku_id:s title:s image:s type:s icon:s intro:s product_intro:s high_flow_size:i default_days:i price:n non_redpck:i mark_new:i mark_multi_dest:i',
);

/** The product proper of one plan. */
export class Sku {
  declare readonly id: number | undefined;
  declare readonly capacity: number | undefined;
  declare readonly days: number | undefined;
  declare readonly skuId: string | undefined;
  declare readonly title: string | undefined;
  declare readonly image: string | undefined;
  /** "days" or "traffic". */
  declare readonly type: string | undefined;
  declare readonly icon: string | undefined;
  declare readonly intro: string | undefined;
  declare readonly productIntro: string | undefined;
  /** MB. */
  declare readonly highFlowSize: number | undefined;
  declare readonly defaultDays: number | undefined;
  declare readonly price: JsonNumber | undefined;
  declare readonly nonRedpck: number | undefined;
  declare readonly markNew: number | undefined;
  declare readonly markMultiDest: number | undefined;

  constructor(f: SkuFields = {}) {
    // Must run before the freeze, since a frozen object takes no more assignments. The `declare`
    // fields create nothing themselves; their values come from this call.
    setFields(this, f, FIELDS);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Sku {
    return new Sku(readFields(expectObject(json), FIELDS));
  }

  toJson(): JsonObject {
    // Absent fields are written as null, so the key set is the same for every product; unknown
    // keys from the input are gone.
    return writeFields(this, FIELDS);
  }

  isDays(): boolean {
    return this.type === 'days';
  }

  isTraffic(): boolean {
    return this.type === 'traffic';
  }

  /** The capacity text; empty when the plan carries no capacity. */
  getCapacityStr(): string {
    // Only undefined gives the empty text; 0 and the unlimited marker -1 still go to the
    // formatter.
    return this.highFlowSize === undefined ? '' : FlowUtils.getCapacityStr(this.highFlowSize);
  }
}
