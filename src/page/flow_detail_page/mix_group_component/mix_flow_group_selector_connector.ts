import { Connector } from '../../../framework/connector';
import type { MixFlowGroup } from '../../../model/sku/mix_flow_group';
import { FlowUtils } from '../../../util/flow_utils';
import { ButtonSelectState } from '../button_select_component/state';
import { customDayOn } from './custom_day';
import type { MixGroupState } from './state';

type Inputs = [readonly MixFlowGroup[] | undefined, number | undefined, number | undefined];

/** The `tag` of the selector states this connector builds. */
const TAG = 'MixFlowGroupSelectorConnector';

/** The capacity buttons of the by-days chooser. */
export class MixFlowGroupSelectorConnector extends Connector<MixGroupState, ButtonSelectState, Inputs> {
  inputs(s: MixGroupState): Inputs {
    return [s.flowGroups, s.firstSelected, s.firstSelectedPage];
  }

  computed(flowGroups: Inputs[0], firstSelected: Inputs[1], firstSelectedPage: Inputs[2]): ButtonSelectState {
    if (flowGroups === undefined) return new ButtonSelectState(TAG, [], undefined, undefined);
    return new ButtonSelectState(
      TAG,
      flowGroups.map((g) => capacityLabel(g)),
      firstSelectedPage,
      firstSelected,
    );
  }

  /** A new capacity always returns to its custom-day card, keeping the day count when it is priced there. */
  set(s: MixGroupState, buttons: ButtonSelectState): MixGroupState {
    let next = s;
    if (buttons.selected !== s.firstSelected) {
      const plan = buttons.selected === undefined ? undefined : s.flowGroups?.[buttons.selected]?.flows[0]?.flow;
      // Coming from a fixed-day package, the plan starts on its default days even where the old count is priced.
      const selectedDay = s.secondSelected === 0 ? customDayOn(plan, s.selectedDay) : plan?.flow?.defaultDays;
      next = next.copyWith({
        selectedDay,
        secondSelected: 0,
        secondSelectedPage: 0,
        firstSelected: buttons.selected,
      });
    }
    if (buttons.selectedPage !== s.firstSelectedPage) next = next.copyWith({ firstSelectedPage: buttons.selectedPage });
    return next;
  }
}

/** The capacity of the group's custom-day plan. */
function capacityLabel(group: MixFlowGroup): string {
  const mb = group.flows[0]?.flow?.flow?.highFlowSize;
  return mb === undefined ? '' : FlowUtils.getCapacityStr(mb);
}
