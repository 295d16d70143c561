import { Connector } from '../../../framework/connector';
import type { Card } from '../../../model/card/card';
import type { MixFlowGroup } from '../../../model/sku/mix_flow_group';
import { Selected } from '../state';
import type { FlowDetailState } from '../state';
import { selectionDiffers } from '../traffic_flow_component/group_selection';
import { MixGroupState } from './state';

type Inputs = [readonly MixFlowGroup[] | undefined, Card | undefined, Selected, number | undefined, number | undefined];

/** The page's "mix_group" slot; the page's countdown reaches the cards as `elapsed`. */
export class MixGroupConnector extends Connector<FlowDetailState, MixGroupState, Inputs> {
  inputs(s: FlowDetailState): Inputs {
    return [s.skuDetail?.mixFlowGroups, s.card, Selected.of(s), s.selectedDay, s.countDown];
  }

  computed(...[flowGroups, card, selected, selectedDay, countDown]: Inputs): MixGroupState {
    return new MixGroupState({
      flowGroups,
      ...selected,
      selectedDay,
      card,
      elapsed: countDown,
    });
  }

  /** Writes the selection and the custom day count; the countdown belongs to the page. */
  set(s: FlowDetailState, group: MixGroupState): FlowDetailState {
    if (!selectionDiffers(s, group) && s.selectedDay === group.selectedDay) return s;
    return s.clone({ ...Selected.of(group), selectedDay: group.selectedDay });
  }
}
