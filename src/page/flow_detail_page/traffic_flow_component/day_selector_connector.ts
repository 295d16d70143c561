import { Connector } from '../../../framework/connector';
import type { TrafficFlowGroup } from '../../../model/sku/traffic_flow_group';
import { ButtonSelectState } from '../button_select_component/state';
import { setGroupButtons } from '../group_selectors';
import type { TrafficGroupState } from './state';

type Inputs = [readonly TrafficFlowGroup[] | undefined, number | undefined, number | undefined];

/** The `tag` of the selector states this connector builds. */
const TAG = 'DaySelectorConnector';

/** The day-count buttons of the by-traffic chooser. */
export class DaySelectorConnector extends Connector<TrafficGroupState, ButtonSelectState, Inputs> {
  inputs(s: TrafficGroupState): Inputs {
    return [s.flowGroups, s.firstSelected, s.firstSelectedPage];
  }

  computed(flowGroups: Inputs[0], firstSelected: Inputs[1], firstSelectedPage: Inputs[2]): ButtonSelectState {
    return new ButtonSelectState(
      TAG,
      flowGroups?.map((g) => `${g.days ?? ''}天`) ?? [],
      firstSelectedPage,
      flowGroups === undefined ? -1 : firstSelected,
    );
  }

  /** A new day count keeps the data capacity the user had chosen, when the new group sells it. */
  set(s: TrafficGroupState, buttons: ButtonSelectState): TrafficGroupState {
    return setGroupButtons(s, buttons, (f) => f?.flow?.capacity);
  }
}
