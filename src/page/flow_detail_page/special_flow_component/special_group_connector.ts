/*
 * Connects the page state with the special-offer chooser. The discounted groups, the card and the
 * selection go down to the group state; on the way back only the selection is written, so the
 * chooser cannot alter the product or the card.
 */
import { Connector } from '../../../framework/connector';
import type { Card } from '../../../model/card/card';
import type { SpecialFlowGroup } from '../../../model/sku/special_flow_group';
import { Selected } from '../state';
import type { FlowDetailState } from '../state';
import { selectionDiffers } from '../traffic_flow_component/group_selection';
import { SpecialGroupState } from './state';

type Inputs = [readonly SpecialFlowGroup[] | undefined, Card | undefined, Selected];

/** The page's "special_flow_group" slot. */
export class SpecialGroupConnector extends Connector<FlowDetailState, SpecialGroupState, Inputs> {
  inputs(s: FlowDetailState): Inputs {
    return [s.skuDetail?.discountFlowGroups, s.card, Selected.of(s)];
  }

  computed(flowGroups: Inputs[0], card: Inputs[1], selected: Selected): SpecialGroupState {
    return new SpecialGroupState({
      flowGroups,
      card,
      ...selected,
    });
  }

  set(s: FlowDetailState, group: SpecialGroupState): FlowDetailState {
    // An unchanged selection returns the same page object, so a comparison by reference sees no
    // change.
    if (!selectionDiffers(s, group)) return s;
    return s.clone({ ...Selected.of(group) });
  }
}
