import { Connector } from '../../../framework/connector';
import { Item } from '../item_select_component/item';
import { ItemSelectState } from '../item_select_component/state';
import type { SpecialGroupState } from './state';

/** The discounted plans of the chosen special group. */
export class FlowSelectorConnector extends Connector<SpecialGroupState, ItemSelectState, [SpecialGroupState]> {
  static readonly tag = 'FlowSelectorConnector';

  inputs(s: SpecialGroupState): [SpecialGroupState] {
    return [s];
  }

  computed(s: SpecialGroupState): ItemSelectState {
    const flows = s.firstSelected === undefined ? undefined : s.flowGroups?.[s.firstSelected]?.flows;
    const items = (flows ?? []).map(
      (flow, i) =>
        new Item({
          index: i,
          title: s.getFlowTitle(flow),
          subtitle: `${s.getFlowPriceStr(flow)}元`,
          isSelected: i === s.secondSelected,
        }),
    );
    return new ItemSelectState(FlowSelectorConnector.tag, items, s.secondSelectedPage ?? 0, s.secondSelected);
  }

  set(s: SpecialGroupState, cards: ItemSelectState): SpecialGroupState {
    if (cards.selected === s.secondSelected && cards.selectedPage === s.secondSelectedPage) return s;
    return s.copyWith({ secondSelected: cards.selected, secondSelectedPage: cards.selectedPage });
  }
}
