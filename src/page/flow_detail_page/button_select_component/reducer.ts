import type { Action } from '../../../framework/action';
import type { ReducerTable } from '../../../framework/logic';
import { ButtonSelectAction } from './action';
import type { ButtonSelectState } from './state';

export function buildReducer(): ReducerTable<ButtonSelectState> {
  return {
    [ButtonSelectAction.change]: _onChange,
    [ButtonSelectAction.pageChange]: _onPageChange,
  };
}

function _onChange(state: ButtonSelectState, action: Action): ButtonSelectState {
  return state.withSelected(action.payload as number);
}

function _onPageChange(state: ButtonSelectState, action: Action): ButtonSelectState {
  return state.withSelectedPage(action.payload as number);
}
