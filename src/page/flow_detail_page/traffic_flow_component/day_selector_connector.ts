import { Connector } from '../../../framework/connector';
import type { TrafficFlowGroup } from '../../../model/sku/traffic_flow_group';
import { ButtonSelectState } from '../button_select_component/state';
import { CARDS_PER_PAGE, pageOf } from '../button_select_component/paging';
import type { TrafficGroupState } from './state';

type Inputs = [readonly TrafficFlowGroup[] | undefined, number | undefined, number | undefined];

/** The day-count buttons of the by-traffic chooser. */
export class DaySelectorConnector extends Connector<TrafficGroupState, ButtonSelectState, Inputs> {
  static readonly tag = 'DaySelectorConnector';

  inputs(s: TrafficGroupState): Inputs {
    return [s.flowGroups, s.firstSelected, s.firstSelectedPage];
  }

  computed(flowGroups: Inputs[0], firstSelected: Inputs[1], firstSelectedPage: Inputs[2]): ButtonSelectState {
    return new ButtonSelectState(
      DaySelectorConnector.tag,
      flowGroups?.map((g) => `${g.days ?? ''}天`) ?? [],
      firstSelectedPage,
      flowGroups === undefined ? -1 : firstSelected,
    );
  }

  /** A new day count keeps the data capacity the user had chosen, when the new group sells it. */
  set(s: TrafficGroupState, buttons: ButtonSelectState): TrafficGroupState {
    let next = s;
    if (buttons.selected !== s.firstSelected) {
      const capacity = packageAt(s.flowGroups, s.firstSelected, s.secondSelected)?.flow?.capacity;
      const flows = buttons.selected === undefined ? undefined : s.flowGroups?.[buttons.selected]?.flows;
      const found = flows?.findIndex((f) => f.flow?.capacity === capacity) ?? -1;
      const secondSelected = found < 0 ? 0 : found;
      next = next.copyWith({
        secondSelected,
        secondSelectedPage: pageOf(secondSelected, CARDS_PER_PAGE),
        firstSelected: buttons.selected,
      });
    }
    if (buttons.selectedPage !== s.firstSelectedPage) next = next.copyWith({ firstSelectedPage: buttons.selectedPage });
    return next;
  }
}

function packageAt(groups: readonly TrafficFlowGroup[] | undefined, group?: number, index?: number) {
  if (group === undefined || index === undefined) return undefined;
  return groups?.[group]?.flows?.[index];
}
