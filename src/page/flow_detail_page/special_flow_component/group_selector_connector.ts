import { Connector } from '../../../framework/connector';
import { ButtonSelectState } from '../button_select_component/state';
import { setGroupButtons } from '../group_selectors';
import type { SpecialGroupState } from './state';

/** The `tag` of the selector states this connector builds. */
const TAG = 'GroupSelectorConnector';

/** The group buttons of the special-offer chooser: day counts, or capacities for offers sold by days. */
export class GroupSelectorConnector extends Connector<SpecialGroupState, ButtonSelectState, [SpecialGroupState]> {
  inputs(s: SpecialGroupState): [SpecialGroupState] {
    return [s];
  }

  computed(s: SpecialGroupState): ButtonSelectState {
    return new ButtonSelectState(
      TAG,
      s.flowGroups?.map((g) => s.getGroupTitle(g)) ?? [],
      s.firstSelectedPage,
      s.flowGroups === undefined ? -1 : s.firstSelected,
    );
  }

  /** A new group keeps the day count (offers by days) or the capacity (offers by traffic) when it can. */
  set(s: SpecialGroupState, buttons: ButtonSelectState): SpecialGroupState {
    const byDays = s.isDays();
    return setGroupButtons(s, buttons, (f) => (byDays ? f?.day : f?.flow?.highFlowSize));
  }
}
