import type { JsonObject } from '../../util/json';
import { expectObject, orNull, readString } from '../json_read';
import { readList, writeList } from '../json_read_more';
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

function frozen<T>(list: readonly T[] | undefined): readonly T[] | undefined {
  return list === undefined ? undefined : Object.freeze([...list]);
}

/** One product with its plans, grouped by traffic, by days (with fixed packages) or as special offers. */
export class SkuDetail {
  /** "traffic" or "days". */
  readonly goodsType: string | undefined;
  readonly title: string | undefined;
  readonly image: string | undefined;
  readonly trafficFlowGroups: readonly TrafficFlowGroup[] | undefined;
  /** By-days plans, one per capacity. */
  readonly flowGroup: readonly Flow[] | undefined;
  readonly packageGroupBySku: readonly FlowPkgGroup[] | undefined;
  readonly discountFlowGroups: readonly SpecialFlowGroup[] | undefined;
  readonly intro: string | undefined;
  readonly productIntro: string | undefined;
  readonly sellingPointTitle: string | undefined;
  readonly sellingPointContent: string | undefined;
  readonly serviceGuaranteeTitle: string | undefined;
  readonly serviceGuaranteeContent: string | undefined;
  #mixFlowGroups: readonly MixFlowGroup[] | undefined;

  constructor(f: SkuDetailFields = {}) {
    this.goodsType = f.goodsType;
    this.title = f.title;
    this.image = f.image;
    this.trafficFlowGroups = frozen(f.trafficFlowGroups);
    this.flowGroup = frozen(f.flowGroup);
    this.packageGroupBySku = frozen(f.packageGroupBySku);
    this.discountFlowGroups = frozen(f.discountFlowGroups);
    this.intro = f.intro;
    this.productIntro = f.productIntro;
    this.sellingPointTitle = f.sellingPointTitle;
    this.sellingPointContent = f.sellingPointContent;
    this.serviceGuaranteeTitle = f.serviceGuaranteeTitle;
    this.serviceGuaranteeContent = f.serviceGuaranteeContent;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SkuDetail {
    const o = expectObject(json);
    return new SkuDetail({
      goodsType: readString(o, 'goods_type'),
      title: readString(o, 'title'),
      image: readString(o, 'image'),
      trafficFlowGroups: readList(o, 'traffic_flow_groups', TrafficFlowGroup.fromJson),
      flowGroup: readList(o, 'flow_group', Flow.fromJson),
      packageGroupBySku: readList(o, 'package_group_by_sku', FlowPkgGroup.fromJson),
      discountFlowGroups: readList(o, 'discount_flow_groups', SpecialFlowGroup.fromJson),
      intro: readString(o, 'intro'),
      productIntro: readString(o, 'product_intro'),
      sellingPointTitle: readString(o, 'selling_point_title'),
      sellingPointContent: readString(o, 'selling_point_content'),
      serviceGuaranteeTitle: readString(o, 'service_guarantee_title'),
      serviceGuaranteeContent: readString(o, 'service_guarantee_content'),
    });
  }

  /** `flow_group` is not written back: the host never needs the by-days plans of the product. */
  toJson(): JsonObject {
    const out: JsonObject = {
      goods_type: orNull(this.goodsType),
      title: orNull(this.title),
      image: orNull(this.image),
    };
    const lists = {
      traffic_flow_groups: writeList(this.trafficFlowGroups),
      package_group_by_sku: writeList(this.packageGroupBySku),
      discount_flow_groups: writeList(this.discountFlowGroups),
    };
    for (const [key, list] of Object.entries(lists)) if (list !== undefined) out[key] = list;
    out['intro'] = orNull(this.intro);
    out['product_intro'] = orNull(this.productIntro);
    out['selling_point_title'] = orNull(this.sellingPointTitle);
    out['selling_point_content'] = orNull(this.sellingPointContent);
    out['service_guarantee_title'] = orNull(this.serviceGuaranteeTitle);
    out['service_guarantee_content'] = orNull(this.serviceGuaranteeContent);
    return out;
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
    if (this.#mixFlowGroups !== undefined) return this.#mixFlowGroups;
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
    this.#mixFlowGroups = Object.freeze(groups);
    return this.#mixFlowGroups;
  }
}
