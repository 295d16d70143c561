import type { Action } from '../../../framework/action';
import type { ReducerTable } from '../../../framework/logic';
import { ItemSelectAction } from './action';
import type { ItemSelectState } from './state';

export function buildReducer(): ReducerTable<ItemSelectState> {
  return {
    [ItemSelectAction.change]: _onChange,
    [ItemSelectAction.pageChange]: _onPageChange,
  };
}

function _onChange(state: ItemSelectState, action: Action): ItemSelectState {
  return state.withSelected(action.payload as number);
}

function _onPageChange(state: ItemSelectState, action: Action): ItemSelectState {
  return state.withSelectedPage(action.payload as number);
}
