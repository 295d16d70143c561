import type { Flow } from '../../../model/sku/flow';
import type { TrafficFlowGroup } from '../../../model/sku/traffic_flow_group';
import { UIUtil } from '../../../util/ui_utils';
import type { GroupFields } from '../group_state';
import { GroupState } from '../group_state';

export type TrafficGroupFields = GroupFields<TrafficFlowGroup>;

/** The by-traffic chooser: day-count groups first, then a data package of the chosen group. */
export class TrafficGroupState extends GroupState<TrafficFlowGroup, TrafficGroupFields, TrafficGroupState> {
  protected make(f: TrafficGroupFields): TrafficGroupState {
    return new TrafficGroupState(f);
  }

  protected fields(): TrafficGroupFields {
    return { ...this };
  }

  /** Recharge price for a valid card, else the price with a new card; no price formats as "0". */
  getFlowPriceStr(flow: Flow): string {
    return flowPriceStr(flow, this.hasValidCard());
  }
}

/** The recharge price with a valid card, else the price with a new card; no price formats as "0". */
export function flowPriceStr(flow: Flow, validCard: boolean): string {
  const price = flow.getSelectPrice();
  return UIUtil.formatPrice(validCard ? price?.price : price?.initialPrice);
}
