import type { Card } from '../../../model/card/card';
import type { Flow } from '../../../model/sku/flow';
import type { SpecialFlowGroup } from '../../../model/sku/special_flow_group';
import { FlowUtils } from '../../../util/flow_utils';
import { UIUtil } from '../../../util/ui_utils';

export interface SpecialGroupFields {
  readonly flowGroups: readonly SpecialFlowGroup[] | undefined;
  readonly card: Card | undefined;
  readonly firstSelected: number | undefined;
  readonly firstSelectedPage: number | undefined;
  readonly secondSelected: number | undefined;
  readonly secondSelectedPage: number | undefined;
}

/**
 * The special-offer chooser. Its groups are day counts, or capacities when the offers are sold by
 * days; the cards are the discounted plans of the chosen group.
 */
export class SpecialGroupState implements SpecialGroupFields {
  readonly flowGroups: readonly SpecialFlowGroup[] | undefined;
  readonly card: Card | undefined;
  readonly firstSelected: number | undefined;
  readonly firstSelectedPage: number | undefined;
  readonly secondSelected: number | undefined;
  readonly secondSelectedPage: number | undefined;

  constructor(f: SpecialGroupFields) {
    this.flowGroups = f.flowGroups;
    this.card = f.card;
    this.firstSelected = f.firstSelected;
    this.firstSelectedPage = f.firstSelectedPage;
    this.secondSelected = f.secondSelected;
    this.secondSelectedPage = f.secondSelectedPage;
  }

  clone(): SpecialGroupState {
    return new SpecialGroupState(this);
  }

  copyWith(changes: Partial<SpecialGroupFields>): SpecialGroupState {
    return new SpecialGroupState({ ...this.fields(), ...changes });
  }

  private fields(): SpecialGroupFields {
    return {
      flowGroups: this.flowGroups,
      card: this.card,
      firstSelected: this.firstSelected,
      firstSelectedPage: this.firstSelectedPage,
      secondSelected: this.secondSelected,
      secondSelectedPage: this.secondSelectedPage,
    };
  }

  hasValidCard(): boolean {
    return this.card?.isValidRechargeCard() === true;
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
