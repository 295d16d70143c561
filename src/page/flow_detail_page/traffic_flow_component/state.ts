import type { Card } from '../../../model/card/card';
import type { Flow } from '../../../model/sku/flow';
import type { TrafficFlowGroup } from '../../../model/sku/traffic_flow_group';
import { UIUtil } from '../../../util/ui_utils';

export interface TrafficGroupFields {
  readonly flowGroups: readonly TrafficFlowGroup[] | undefined;
  readonly card: Card | undefined;
  readonly firstSelected: number | undefined;
  readonly firstSelectedPage: number | undefined;
  readonly secondSelected: number | undefined;
  readonly secondSelectedPage: number | undefined;
}

/** The by-traffic chooser: day-count groups first, then a data package of the chosen group. */
export class TrafficGroupState implements TrafficGroupFields {
  readonly flowGroups: readonly TrafficFlowGroup[] | undefined;
  readonly card: Card | undefined;
  readonly firstSelected: number | undefined;
  readonly firstSelectedPage: number | undefined;
  readonly secondSelected: number | undefined;
  readonly secondSelectedPage: number | undefined;

  constructor(f: TrafficGroupFields) {
    this.flowGroups = f.flowGroups;
    this.card = f.card;
    this.firstSelected = f.firstSelected;
    this.firstSelectedPage = f.firstSelectedPage;
    this.secondSelected = f.secondSelected;
    this.secondSelectedPage = f.secondSelectedPage;
  }

  clone(): TrafficGroupState {
    return new TrafficGroupState(this);
  }

  copyWith(changes: Partial<TrafficGroupFields>): TrafficGroupState {
    return new TrafficGroupState({ ...this.fields(), ...changes });
  }

  private fields(): TrafficGroupFields {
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

  /** Recharge price for a valid card, else the price with a new card; no price formats as "0". */
  getFlowPriceStr(flow: Flow): string {
    const price = flow.getSelectPrice();
    return UIUtil.formatPrice(this.hasValidCard() ? price?.price : price?.initialPrice);
  }
}
