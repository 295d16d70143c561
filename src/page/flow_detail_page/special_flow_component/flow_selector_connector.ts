/*
 * Turns the plans of the chosen group into selectable cards and writes a card choice back into the
 * group state. `inputs` passes the whole group state on, because titles and prices come from its
 * own methods and depend on its card.
 */
import { Connector } from '../../../framework/connector';
import { Item } from '../item_select_component/item';
import { ItemSelectState } from '../item_select_component/state';
import { setGroupCards } from '../group_selectors';
import type { SpecialGroupState } from './state';

/** The `tag` of the selector states this connector builds. */
const TAG = 'FlowSelectorConnector';

/** The discounted plans of the chosen special group. */
export class FlowSelectorConnector extends Connector<SpecialGroupState, ItemSelectState, [SpecialGroupState]> {
  inputs(s: SpecialGroupState): [SpecialGroupState] {
    return [s];
  }

  computed(s: SpecialGroupState): ItemSelectState {
    // Undefined when there are no groups or none is selected; the cards then become an empty list.
    const flows = s.selectedGroup()?.flows;
    const items = (flows ?? []).map(
      (flow, i) =>
        new Item({
          index: i,
          title: s.getFlowTitle(flow),
          subtitle: `${s.getFlowPriceStr(flow)}元`,
          isSelected: i === s.secondSelected,
        }),
    );
    return new ItemSelectState(TAG, items, s.secondSelectedPage ?? 0, s.secondSelected);
  }

  set(s: SpecialGroupState, cards: ItemSelectState): SpecialGroupState {
    return setGroupCards(s, cards);
  }
}
