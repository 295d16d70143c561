import { Connector } from '../../../framework/connector';
import { ButtonSelectState } from '../button_select_component/state';
import { CARDS_PER_PAGE, pageOf } from '../button_select_component/paging';
import type { SpecialGroupState } from './state';

/** The group buttons of the special-offer chooser: day counts, or capacities for offers sold by days. */
export class GroupSelectorConnector extends Connector<SpecialGroupState, ButtonSelectState, [SpecialGroupState]> {
  static readonly tag = 'GroupSelectorConnector';

  inputs(s: SpecialGroupState): [SpecialGroupState] {
    return [s];
  }

  computed(s: SpecialGroupState): ButtonSelectState {
    return new ButtonSelectState(
      GroupSelectorConnector.tag,
      s.flowGroups?.map((g) => s.getGroupTitle(g)) ?? [],
      s.firstSelectedPage,
      s.flowGroups === undefined ? -1 : s.firstSelected,
    );
  }

  /** A new group keeps the day count (offers by days) or the capacity (offers by traffic) when it can. */
  set(s: SpecialGroupState, buttons: ButtonSelectState): SpecialGroupState {
    let next = s;
    if (buttons.selected !== s.firstSelected) {
      const old =
        s.firstSelected === undefined || s.secondSelected === undefined
          ? undefined
          : s.flowGroups?.[s.firstSelected]?.flows?.[s.secondSelected];
      const byDays = s.isDays();
      const day = old?.day;
      const size = old?.flow?.highFlowSize;
      const flows = buttons.selected === undefined ? undefined : s.flowGroups?.[buttons.selected]?.flows;
      const found = flows?.findIndex((f) => (byDays ? f.day === day : f.flow?.highFlowSize === size)) ?? -1;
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
