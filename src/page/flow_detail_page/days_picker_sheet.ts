import type { Dispatch } from '../../framework/action';
import type { BuildContext } from '../../framework/logic';
import type { Price } from '../../model/sku/price';
import { LumPicker } from '../../ui/picker/picker';
import { FlowDetailActionCreator } from './action';
import type { FlowDetailState } from './state';

/** The price list the days picker offers: that of the selected by-days plan. */
function _selectedPriceList(state: FlowDetailState): readonly Price[] | undefined {
  const groups = state.skuDetail?.mixFlowGroups;
  const first = state.firstSelected;
  const second = state.secondSelected;
  if (groups === undefined || first === undefined || second === undefined) return undefined;
  return groups[first]?.flows[second]?.flow?.priceList;
}

/** The row the picker opens on: the last entry for the selected day count, else the first. */
export function _preselectedRow(list: readonly Price[], selectedDay: number | undefined): number {
  let row = 0;
  list.forEach((p, i) => {
    if (p.day === selectedDay) row = i;
  });
  return row;
}

/**
 * Opens the days picker of the selected by-days plan; false when there is none to open (no plan
 * selected, or a plan without prices). `current` reads the state at the moment of confirmation.
 */
export function openDaysPicker(
  state: FlowDetailState,
  context: BuildContext,
  dispatch: Dispatch,
  current: () => FlowDetailState,
): boolean {
  if (!state.isSelectedDaysType()) return false;
  const list = _selectedPriceList(state);
  if (list === undefined || list.length === 0) return false;
  LumPicker.showDaysPicker({
    context,
    dayList: list.map((p) => `${p.day ?? ''}天`),
    selectIndex: _preselectedRow(list, state.selectedDay),
    onConfirm: (i) => {
      const entry = list[i];
      if (entry === undefined) return;
      // The state current at confirmation: a card or adverts that arrived meanwhile are kept.
      dispatch(FlowDetailActionCreator.stateChangeAction(current().clone({ selectedDay: entry.day })));
    },
  });
  return true;
}
