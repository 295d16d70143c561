import type { JsonNumber } from '../../util/json';
import type { Flow } from './flow';
import type { FlowPkg } from './flow_pkg';

/** An entry of a mixed group: either the by-days plan or one of its fixed packages. */
export class MixFlow {
  readonly flow: Flow | undefined;
  readonly flowPkg: FlowPkg | undefined;

  private constructor(flow: Flow | undefined, flowPkg: FlowPkg | undefined) {
    this.flow = flow;
    this.flowPkg = flowPkg;
    Object.freeze(this);
  }

  static ofFlow(flow: Flow): MixFlow {
    return new MixFlow(flow, undefined);
  }

  static ofPkg(flowPkg: FlowPkg): MixFlow {
    return new MixFlow(undefined, flowPkg);
  }

  isDays(): boolean {
    return this.flow !== undefined && this.flow.isDays();
  }

  /**
   * `recharge`: the user holds a valid recharge card. `dealOver`: the deal's remaining time has run out.
   * A package in a running deal shows its deal price.
   */
  getShowPrice(recharge: boolean, dealOver: boolean): JsonNumber | undefined {
    const pkg = this.flowPkg;
    if (pkg === undefined) return this.flow?.getShowPrice(recharge);
    if (pkg.isValidLimitedTime() && !dealOver) return recharge ? pkg.lightningDealPrice : pkg.lightningDealPriceCard;
    return recharge ? pkg.price : pkg.initialPrice;
  }
}
