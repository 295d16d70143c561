import type { Flow } from '../../../model/sku/flow';
import type { SpecialFlowGroup } from '../../../model/sku/special_flow_group';
import { FlowUtils } from '../../../util/flow_utils';
import { UIUtil } from '../../../util/ui_utils';
import type { GroupFields } from '../group_state';
import { GroupState } from '../group_state';

export type SpecialGroupFields = GroupFields<SpecialFlowGroup>;

/**
 * The special-offer chooser. Its groups are day counts, or capacities when the offers are sold by
 * days; the cards are the discounted plans of the chosen group.
 */
export class SpecialGroupState extends GroupState<SpecialFlowGroup, SpecialGroupFields, SpecialGroupState> {
  protected make(f: SpecialGroupFields): SpecialGroupState {
    return new SpecialGroupState(f);
  }

  protected fields(): SpecialGroupFields {
    return { ...this };
  }

  getFlowPriceStr(flow: Flow): string {
    return UIUtil.formatPrice(this.hasValidCard() ? flow.discountPrice : flow.discountCardPrice);
  }

  getFlowTitle(flow: Flow): string {
    return flow.isTraffic() ? flow.getTrafficTitle() : dayText(flow.day);
  }

  /** Offers sold by days: decided by the first plan of the first group. */
  isDays(): boolean {
    const first = this.flowGroups?.[0]?.flows?.[0];
    return first !== undefined && first.isDays();
  }

  getGroupTitle(group: SpecialFlowGroup): string {
    if (this.isDays()) return group.size === undefined ? '' : FlowUtils.getCapacityStr(group.size);
    return dayText(group.days);
  }
}

function dayText(days: number | undefined): string {
  return `${days ?? ''}天`;
}
