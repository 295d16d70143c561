import type { Card } from '../../model/card/card';
import type { Config } from '../../model/config';
import type { Adv } from '../../model/sku/adv';
import type { Flow } from '../../model/sku/flow';
import type { FlowPkg } from '../../model/sku/flow_pkg';
import type { MixFlow } from '../../model/sku/mix_flow';
import type { SkuDetail } from '../../model/sku/sku_detail';
import type { RouteParams } from '../../router/route_query';
import type { JsonNumber } from '../../util/json';
import { readRouteParams } from './route_params';
import { scrollController, type ScrollController } from './scroll_controller';
import { selectionDiffers, type Selection } from './traffic_flow_component/group_selection';

export { readDecimalInt } from './route_params';

/** Load state of the page. */
export const FlowDetailPageState = {
  /** Nothing requested yet. */
  idle: 'idle',
  /** The product request is running. */
  loading: 'loading',
  /** The product is shown. */
  success: 'success',
  /** The page cannot show the request: no product id, or a product it cannot lay out. */
  error: 'error',
  /** The product request or its processing failed, or the product failed the check. */
  fail: 'fail',
} as const;
export type FlowDetailPageState = (typeof FlowDetailPageState)[keyof typeof FlowDetailPageState];

export interface FlowDetailFields {
  readonly skuId: string | undefined;
  readonly pkgId: string | undefined;
  readonly discountFlowId: number | undefined;
  readonly skuDetail: SkuDetail | undefined;
  /** Index of the selected traffic, mixed or special group, by product kind. */
  readonly firstSelected: number | undefined;
  readonly firstSelectedPage: number | undefined;
  /** Index of the selected entry inside that group. */
  readonly secondSelected: number | undefined;
  readonly secondSelectedPage: number | undefined;
  /** Day count of a by-days plan (not a package). */
  readonly selectedDay: number | undefined;
  /** Milliseconds the deal countdown has run since the product was loaded. */
  readonly countDown: number | undefined;
  readonly advs: readonly Adv[] | undefined;
  readonly card: Card | undefined;
  readonly config: Config | undefined;
  readonly pageState: FlowDetailPageState;
  readonly scrollController: ScrollController;
  readonly scrollOffset: number | undefined;
}

/**
 * The selection as the mixed and special group components receive it, and as the group states hand
 * it back: its four fields are its only own properties, so a spread of it is the selection alone.
 */
export class Selected {
  constructor(
    readonly firstSelected: number | undefined,
    readonly firstSelectedPage: number | undefined,
    readonly secondSelected: number | undefined,
    readonly secondSelectedPage: number | undefined,
  ) {}

  static of(state: Selection): Selected {
    return new Selected(state.firstSelected, state.firstSelectedPage, state.secondSelected, state.secondSelectedPage);
  }

  equals(other: unknown): boolean {
    return other instanceof Selected && !selectionDiffers(this, other);
  }
}

const BUY_SERVICE = '购买服务';
const DATA_WORD = '流量';

/** The one state of the flow detail page, and the rules that turn it into titles and prices. */
export class FlowDetailState implements FlowDetailFields {
  declare readonly skuId: string | undefined;
  declare readonly pkgId: string | undefined;
  declare readonly discountFlowId: number | undefined;
  declare readonly skuDetail: SkuDetail | undefined;
  declare readonly firstSelected: number | undefined;
  declare readonly firstSelectedPage: number | undefined;
  declare readonly secondSelected: number | undefined;
  declare readonly secondSelectedPage: number | undefined;
  declare readonly selectedDay: number | undefined;
  declare readonly countDown: number | undefined;
  declare readonly advs: readonly Adv[] | undefined;
  declare readonly card: Card | undefined;
  declare readonly config: Config | undefined;
  declare readonly pageState: FlowDetailPageState;
  declare readonly scrollController: ScrollController;
  declare readonly scrollOffset: number | undefined;

  /** The fields are the instance's only own properties, so a spread of it is a copy of them. */
  constructor(f: FlowDetailFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /**
   * A shallow copy with `changes` applied; a key given as undefined clears the field. Product,
   * card, configuration, adverts and scroll controller are shared.
   */
  clone(changes: Partial<FlowDetailFields> = {}): FlowDetailState {
    const fields: FlowDetailFields = { ...this, ...changes };
    return new FlowDetailState(fields);
  }

  isSpecialType(): boolean {
    return this.skuDetail?.isSpecialType() ?? false;
  }

  isSpecialTrafficType(): boolean {
    return this.skuDetail?.isSpecialTrafficType() ?? false;
  }

  isSpecialDaysType(): boolean {
    return this.skuDetail?.isSpecialDaysType() ?? false;
  }

  isDaysType(): boolean {
    return this.skuDetail?.isDaysType() ?? false;
  }

  isTrafficType(): boolean {
    return this.skuDetail?.isTrafficType() ?? false;
  }

  isValidRechargeCard(): boolean {
    return this.card?.isValidRechargeCard() ?? false;
  }

  /** True for the by-days plan entry, false for a package and for other products. */
  isSelectedDaysType(): boolean {
    if (!this.isDaysType()) return false;
    return mixEntry(this)?.isDays() ?? false;
  }

  getTitle(): string {
    if (this.firstSelected === undefined || this.secondSelected === undefined) return BUY_SERVICE;
    const title = planOf(this)?.flow?.title;
    if (title === undefined) return BUY_SERVICE;
    // Plan names such as "韩国特惠流量" already end in the word; it is not doubled.
    return title.endsWith(DATA_WORD) ? `购买${title}` : `购买${title}${DATA_WORD}`;
  }

  /** The special test comes first here, unlike the other rules. */
  getPriceLabel(): string | undefined {
    const d = this.skuDetail;
    if (d === undefined) return undefined;
    const valid = this.isValidRechargeCard();
    const special = valid ? '充值特价' : '含卡特价';
    const normal = valid ? '充值价' : '含卡价';
    if (d.isSpecialType()) return special;
    if (d.isTrafficType()) return trafficFlow(this)?.isSpecial() ? special : normal;
    if (!d.isDaysType()) return '充值价';
    const entry = mixEntry(this);
    if (entry === undefined) return undefined;
    if (entry.flowPkg !== undefined) {
      if (dealRunning(this, entry.flowPkg)) return valid ? '限时充值价' : '限时含卡价';
      return normal;
    }
    return entry.flow?.isSpecial() ? special : normal;
  }

  /** The price to pay; `withCard` asks for the price of the package with a new card. */
  getShowPrice(withCard = false): JsonNumber | undefined {
    const d = this.skuDetail;
    if (d === undefined) return undefined;
    const recharge = !withCard && this.isValidRechargeCard();
    if (d.isSpecialType()) {
      const flow = specialFlow(this);
      return recharge ? flow?.discountPrice : flow?.discountCardPrice;
    }
    if (d.isTrafficType()) {
      const flow = trafficFlow(this);
      if (flow?.flow === undefined) return undefined;
      const days = flow.flow.days;
      // The last price for the plan's own day count wins; without one, the first price.
      const list = flow.priceList ?? [];
      let chosen = list[0];
      for (const p of list) if (p.day === days) chosen = p;
      return recharge ? chosen?.price : chosen?.initialPrice;
    }
    if (d.isDaysType()) {
      const entry = mixEntry(this);
      const pkg = entry?.flowPkg;
      if (pkg === undefined) {
        const price = entry?.flow?.getPriceMap().get(this.selectedDay);
        return recharge ? price?.price : price?.initialPrice;
      }
      if (dealRunning(this, pkg)) return recharge ? pkg.lightningDealPrice : pkg.lightningDealPriceCard;
      return recharge ? pkg.price : pkg.initialPrice;
    }
    return undefined;
  }

  /** The struck-through price next to a special or deal price. */
  getShowSecondPrice(): JsonNumber | undefined {
    const d = this.skuDetail;
    if (d === undefined || d.isTrafficType()) return undefined;
    const valid = this.isValidRechargeCard();
    if (d.isSpecialType()) {
      const flow = specialFlow(this);
      return valid ? flow?.price : flow?.initialPrice;
    }
    const pkg = mixEntry(this)?.flowPkg;
    if (pkg === undefined || !dealRunning(this, pkg)) return undefined;
    return valid ? pkg.price : pkg.initialPrice;
  }

  getFlowIntro(): string | undefined {
    return planOf(this)?.flow?.productIntro;
  }

  showSpecialTips(): boolean {
    const d = this.skuDetail;
    const config = this.config;
    if (d === undefined || config === undefined) return false;
    if (this.firstSelected === undefined || this.secondSelected === undefined) return false;
    if (d.isSpecialTrafficType() || d.isSpecialDaysType()) return true;
    if (config.specialTagInfo === undefined || config.specialTagInfo === '') return false;
    if (d.isTrafficType()) return trafficFlow(this)?.isSpecial() ?? false;
    if (!d.isDaysType()) return false;
    const entry = mixEntry(this);
    const pkg = entry?.flowPkg;
    if (pkg === undefined) return entry?.flow?.isSpecial() ?? false;
    return pkg.isValidLimitedTime() && pkg.isLimitedTimeEnd(this.countDown);
  }

  /** The configured share image; empty without one. */
  getShareImageUrl(): string {
    return this.config?.shareImageForGoodsDetail ?? '';
  }
}

// The rules' lookups, file functions rather than private methods: the state is their only input.

/** `trafficFlowGroups[firstSelected].flows[secondSelected]`. */
function trafficFlow(s: FlowDetailFields): Flow | undefined {
  return at(at(s.skuDetail?.trafficFlowGroups, s.firstSelected)?.flows, s.secondSelected);
}

/** `discountFlowGroups[firstSelected].flows[secondSelected]`. */
function specialFlow(s: FlowDetailFields): Flow | undefined {
  return at(at(s.skuDetail?.discountFlowGroups, s.firstSelected)?.flows, s.secondSelected);
}

/** `mixFlowGroups[firstSelected].flows[secondSelected]`. */
function mixEntry(s: FlowDetailFields): MixFlow | undefined {
  return at(at(s.skuDetail?.mixFlowGroups, s.firstSelected)?.flows, s.secondSelected);
}

/** The plan the title and the introduction come from: special first, then by traffic, else the mix plan. */
function planOf(s: FlowDetailFields): Flow | undefined {
  const d = s.skuDetail;
  if (d?.isSpecialType()) return specialFlow(s);
  return d?.isTrafficType() ? trafficFlow(s) : mixPlan(s);
}

/** The mix entry's plan, or for a package the plan at index 0 of its group. */
function mixPlan(s: FlowDetailFields): Flow | undefined {
  const entry = mixEntry(s);
  if (entry === undefined) return undefined;
  if (entry.flowPkg === undefined) return entry.flow;
  return at(s.skuDetail?.mixFlowGroups, s.firstSelected)?.flows[0]?.flow;
}

function dealRunning(s: FlowDetailFields, pkg: FlowPkg): boolean {
  return pkg.isValidLimitedTime() && !pkg.isLimitedTimeEnd(s.countDown);
}

/**
 * The element at `index`, or undefined for an absent list, an absent index or one outside it (a list
 * has no element at a negative or fractional index either).
 */
function at<T>(list: readonly T[] | undefined, index: number | undefined): T | undefined {
  return index === undefined ? undefined : list?.[index];
}

/** The page's initial state from the route parameters; an absent map counts as empty. */
export function initState(params: RouteParams | undefined): FlowDetailState {
  const { skuId, pkgId, discountFlowId } = readRouteParams(params);
  return new FlowDetailState({
    skuId,
    pkgId,
    discountFlowId,
    skuDetail: undefined,
    firstSelected: undefined,
    firstSelectedPage: undefined,
    secondSelected: undefined,
    secondSelectedPage: undefined,
    selectedDay: undefined,
    countDown: undefined,
    advs: [],
    card: undefined,
    config: undefined,
    pageState: FlowDetailPageState.idle,
    scrollController: scrollController(),
    scrollOffset: undefined,
  });
}
