import type { Flow } from '../../model/sku/flow';
import type { ButtonSelectState } from './button_select_component/state';
import type { ItemSelectState } from './item_select_component/state';
import { CARDS_PER_PAGE, pageOf } from './button_select_component/paging';
import type { GroupFields } from './group_state';

interface FlowGroup {
  readonly flows: readonly Flow[] | undefined;
}

interface FlowChooser<S> extends GroupFields<FlowGroup> {
  copyWith(changes: Partial<GroupFields<FlowGroup>>): S;
}

/**
 * Writes a tap or swipe of a chooser's group buttons back. A new group starts on the plan whose
 * `key` equals the one of the plan chosen before (its first plan when none does); a swipe moves
 * the row's page. An unchanged row hands back the same state.
 */
export function setGroupButtons<S extends FlowChooser<S>>(
  s: S,
  buttons: ButtonSelectState,
  key: (flow: Flow | undefined) => unknown,
): S {
  let next = s;
  if (buttons.selected !== s.firstSelected) {
    const old =
      s.firstSelected === undefined || s.secondSelected === undefined
        ? undefined
        : s.flowGroups?.[s.firstSelected]?.flows?.[s.secondSelected];
    const kept = key(old);
    const flows = buttons.selected === undefined ? undefined : s.flowGroups?.[buttons.selected]?.flows;
    const found = flows?.findIndex((f) => key(f) === kept) ?? -1;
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

interface CardsChooser<S> {
  readonly secondSelected: number | undefined;
  readonly secondSelectedPage: number | undefined;
  copyWith(changes: { secondSelected?: number | undefined; secondSelectedPage?: number | undefined }): S;
}

/** Writes a tap or swipe of a chooser's card row back; an unchanged row hands back the same state. */
export function setGroupCards<S extends CardsChooser<S>>(s: S, cards: ItemSelectState): S {
  if (cards.selected === s.secondSelected && cards.selectedPage === s.secondSelectedPage) return s;
  return s.copyWith({ secondSelected: cards.selected, secondSelectedPage: cards.selectedPage });
}
