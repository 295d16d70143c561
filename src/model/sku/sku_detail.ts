/*
 * Models one product as an immutable record, reads and writes it as JSON, and tells which kinds of
 * offer it contains. Nested groups are parsed by their own classes through the field table, so a
 * bad value anywhere fails the whole read. For display, by-days plans and fixed packages are
 * joined by capacity on first request, and the result is kept outside the record.
 */
import type { JsonObject } from '../../util/json';
import { expectObject } from '../json_read';
import { fieldTable, readFields, setFields, writeFields } from '../json_read_more';
import { Flow } from './flow';
import { FlowPkgGroup } from './flow_pkg_group';
import { MixFlow } from './mix_flow';
import { MixFlowGroup } from './mix_flow_group';
import { SpecialFlowGroup } from './special_flow_group';
import { TrafficFlowGroup } from './traffic_flow_group';

export interface SkuDetailFields {
  goodsType?: string | undefined;
  title?: string | undefined;
  image?: string | undefined;
  trafficFlowGroups?: readonly TrafficFlowGroup[] | undefined;
  flowGroup?: readonly Flow[] | undefined;
  packageGroupBySku?: readonly FlowPkgGroup[] | undefined;
  discountFlowGroups?: readonly SpecialFlowGroup[] | undefined;
  intro?: string | undefined;
  productIntro?: string | undefined;
  sellingPointTitle?: string | undefined;
  sellingPointContent?: string | undefined;
  serviceGuaranteeTitle?: string | undefined;
  serviceGuaranteeContent?: string | undefined;
}

// `flow_group` is read but not written back: the host never needs the by-days plans of the product.
const FIELDS = fieldTable(
  'goods_type:s title:s image:s traffic_flow_groups:l flow_group:r package_group_by_sku:l discount_flow_groups:l' +
    ' intro:s product_intro:s selling_point_title:s selling_point_content:s service_guarantee_title:s service_guarantee_content:s',
  {
    traffic_flow_groups: TrafficFlowGroup.fromJson,
    flow_group: Flow.fromJson,
    package_group_by_sku: FlowPkgGroup.fromJson,
    discount_flow_groups: SpecialFlowGroup.fromJson,
  },
);

// Beside the frozen records, as `Flow`'s price maps are.
const mixGroups = new WeakMap<SkuDetail, readonly MixFlowGroup[]>();

/** One product with its plans, grouped by traffic, by days (with fixed packages) or as special offers. */
export class SkuDetail {
  /** "traffic" or "days". */
  declare readonly goodsType: string | undefined;
  declare readonly title: string | undefined;
  declare readonly image: string | undefined;
  declare readonly trafficFlowGroups: readonly TrafficFlowGroup[] | undefined;
  /** By-days plans, one per capacity. */
  declare readonly flowGroup: readonly Flow[] | undefined;
  declare readonly packageGroupBySku: readonly FlowPkgGroup[] | undefined;
  declare readonly discountFlowGroups: readonly SpecialFlowGroup[] | undefined;
  declare readonly intro: string | undefined;
  declare readonly productIntro: string | undefined;
  declare readonly sellingPointTitle: string | undefined;
  declare readonly sellingPointContent: string | undefined;
  declare readonly serviceGuaranteeTitle: string | undefined;
  declare readonly serviceGuaranteeContent: string | undefined;

  constructor(f: SkuDetailFields = {}) {
    // Fields first, freeze second: no assignment succeeds afterwards. This is also why the joined
    // groups cannot be stored on the instance.
    setFields(this, f, FIELDS);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SkuDetail {
    return new SkuDetail(readFields(expectObject(json), FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, FIELDS);
  }

  isSpecialType(): boolean {
    // Only the offers decide, not `goodsType`, so a special product can also be by days or by
    // traffic. Callers that need one answer must choose which check goes first.
    return nonEmpty(this.discountFlowGroups);
  }

  isSpecialDaysType(): boolean {
    return this.isSpecialType() && this.goodsType === 'days';
  }

  isSpecialTrafficType(): boolean {
    return this.isSpecialType() && this.goodsType === 'traffic';
  }

  isDaysType(): boolean {
    // The goods type alone is not enough: "days" with a missing or empty plan list is false.
    return this.goodsType === 'days' && nonEmpty(this.flowGroup);
  }

  isTrafficType(): boolean {
    // Packages without any traffic group are enough, so a true result does not promise that
    // `trafficFlowGroups` has entries.
    return this.goodsType === 'traffic' && (nonEmpty(this.trafficFlowGroups) || nonEmpty(this.packageGroupBySku));
  }

  /**
   * One group per by-days plan, in order: the plan at index 0, then every package of equal capacity,
   * package group after package group. Built once; undefined (and not remembered) without plans.
   */
  get mixFlowGroups(): readonly MixFlowGroup[] | undefined {
    const cached = mixGroups.get(this);
    if (cached !== undefined) return cached;
    // Differs from an empty plan list, which goes on to give an empty, remembered result.
    if (this.flowGroup === undefined) return undefined;
    const groups = this.flowGroup.map((plan) => {
      const highFlowSize = plan.flow?.highFlowSize;
      const flows = [MixFlow.ofFlow(plan)];
      for (const pkgGroup of this.packageGroupBySku ?? []) {
        // Strict comparison: a package group without a capacity joins a plan without one, but 0
        // does not match undefined. A group matching no plan is dropped, and one matching two
        // plans of equal capacity is added to both.
        if (pkgGroup.flowSize !== highFlowSize) continue;
        for (const pkg of pkgGroup.packages ?? []) flows.push(MixFlow.ofPkg(pkg));
      }
      return new MixFlowGroup(highFlowSize, flows);
    });
    const frozen = Object.freeze(groups);
    // Keyed by instance, so a copy of this product builds its own groups, and the entry does not
    // keep the product in memory. Remembering the result is sound because the record's fields
    // cannot be reassigned.
    mixGroups.set(this, frozen);
    return frozen;
  }
}

/**
 * Treats a missing list and an empty one alike, which the kind checks above rely on.
 */
function nonEmpty(list: readonly unknown[] | undefined): boolean {
  return list !== undefined && list.length > 0;
}
