import { Connector } from '../../../framework/connector';
import { Item } from '../item_select_component/item';
import { ItemSelectState } from '../item_select_component/state';
import { setGroupCards } from '../group_selectors';
import type { TrafficGroupState } from './state';

/** The data packages of the chosen day-count group. */
export class CapacitySelectorConnector extends Connector<TrafficGroupState, ItemSelectState, [TrafficGroupState]> {
  static readonly tag = 'CapacitySelectorConnector';

  inputs(s: TrafficGroupState): [TrafficGroupState] {
    return [s];
  }

  computed(s: TrafficGroupState): ItemSelectState {
    const flows = s.selectedGroup()?.flows;
    const items = (flows ?? []).map(
      (flow, i) =>
        new Item({
          index: i,
          title: flow.getTrafficTitle(),
          subtitle: `${s.getFlowPriceStr(flow)}元`,
          isSpecial: flow.isSpecial(),
          isNew: flow.isMarkNew(),
          isSelected: i === s.secondSelected,
        }),
    );
    return new ItemSelectState(CapacitySelectorConnector.tag, items, s.secondSelectedPage ?? 0, s.secondSelected);
  }

  set(s: TrafficGroupState, cards: ItemSelectState): TrafficGroupState {
    return setGroupCards(s, cards);
  }
}
