import type { JsonObject } from '../../util/json';
import { expectObject } from '../json_read';
import { fieldTable, frozenList, readFields, readList, setFields, writeFields, writeList } from '../json_read_more';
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

// Read and written around the lists: these first, then the lists, then `TAIL`.
const HEAD = fieldTable('goods_type:s title:s image:s');
const TAIL = fieldTable(
  'intro:s product_intro:s selling_point_title:s selling_point_content:s service_guarantee_title:s service_guarantee_content:s',
);

// Beside the frozen records, as `Flow`'s price maps are.
const mixGroups = new WeakMap<SkuDetail, readonly MixFlowGroup[]>();

/** One product with its plans, grouped by traffic, by days (with fixed packages) or as special offers. */
export class SkuDetail {
  /** "traffic" or "days". */
  declare readonly goodsType: string | undefined;
  declare readonly title: string | undefined;
  declare readonly image: string | undefined;
  readonly trafficFlowGroups: readonly TrafficFlowGroup[] | undefined;
  /** By-days plans, one per capacity. */
  readonly flowGroup: readonly Flow[] | undefined;
  readonly packageGroupBySku: readonly FlowPkgGroup[] | undefined;
  readonly discountFlowGroups: readonly SpecialFlowGroup[] | undefined;
  declare readonly intro: string | undefined;
  declare readonly productIntro: string | undefined;
  declare readonly sellingPointTitle: string | undefined;
  declare readonly sellingPointContent: string | undefined;
  declare readonly serviceGuaranteeTitle: string | undefined;
  declare readonly serviceGuaranteeContent: string | undefined;

  constructor(f: SkuDetailFields = {}) {
    setFields(this, f, HEAD);
    this.trafficFlowGroups = frozenList(f.trafficFlowGroups);
    this.flowGroup = frozenList(f.flowGroup);
    this.packageGroupBySku = frozenList(f.packageGroupBySku);
    this.discountFlowGroups = frozenList(f.discountFlowGroups);
    setFields(this, f, TAIL);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SkuDetail {
    const o = expectObject(json);
    return new SkuDetail({
      ...readFields(o, HEAD),
      trafficFlowGroups: readList(o, 'traffic_flow_groups', TrafficFlowGroup.fromJson),
      flowGroup: readList(o, 'flow_group', Flow.fromJson),
      packageGroupBySku: readList(o, 'package_group_by_sku', FlowPkgGroup.fromJson),
      discountFlowGroups: readList(o, 'discount_flow_groups', SpecialFlowGroup.fromJson),
      ...readFields(o, TAIL),
    });
  }

  /** `flow_group` is not written back: the host never needs the by-days plans of the product. */
  toJson(): JsonObject {
    const out = writeFields(this, HEAD);
    const lists = {
      traffic_flow_groups: writeList(this.trafficFlowGroups),
      package_group_by_sku: writeList(this.packageGroupBySku),
      discount_flow_groups: writeList(this.discountFlowGroups),
    };
    for (const [key, list] of Object.entries(lists)) if (list !== undefined) out[key] = list;
    return writeFields(this, TAIL, out);
  }

  isSpecialType(): boolean {
    return this.discountFlowGroups !== undefined && this.discountFlowGroups.length > 0;
  }

  isSpecialDaysType(): boolean {
    return this.isSpecialType() && this.goodsType === 'days';
  }

  isSpecialTrafficType(): boolean {
    return this.isSpecialType() && this.goodsType === 'traffic';
  }

  isDaysType(): boolean {
    return this.goodsType === 'days' && this.flowGroup !== undefined && this.flowGroup.length > 0;
  }

  isTrafficType(): boolean {
    return (
      this.goodsType === 'traffic' &&
      ((this.trafficFlowGroups !== undefined && this.trafficFlowGroups.length > 0) ||
        (this.packageGroupBySku !== undefined && this.packageGroupBySku.length > 0))
    );
  }

  /**
   * One group per by-days plan, in order: the plan at index 0, then every package of equal capacity,
   * package group after package group. Built once; undefined (and not remembered) without plans.
   */
  get mixFlowGroups(): readonly MixFlowGroup[] | undefined {
    const cached = mixGroups.get(this);
    if (cached !== undefined) return cached;
    if (this.flowGroup === undefined) return undefined;
    const groups = this.flowGroup.map((plan) => {
      const highFlowSize = plan.flow?.highFlowSize;
      const flows = [MixFlow.ofFlow(plan)];
      for (const pkgGroup of this.packageGroupBySku ?? []) {
        if (pkgGroup.flowSize !== highFlowSize) continue;
        for (const pkg of pkgGroup.packages ?? []) flows.push(MixFlow.ofPkg(pkg));
      }
      return new MixFlowGroup(highFlowSize, flows);
    });
    const frozen = Object.freeze(groups);
    mixGroups.set(this, frozen);
    return frozen;
  }
}
