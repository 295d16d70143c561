/*
 * Turns the page's actions into its next state: one replaces the state, the others change a single
 * field on a clone.
 */
import type { Action } from '../../framework/action';
import type { ReducerTable } from '../../framework/logic';
import { FlowDetailAction } from './action';
import type { FlowDetailState } from './state';

/** The previous state is dropped whole. */
function _stateChangeReducer(_state: FlowDetailState, action: Action): FlowDetailState {
  // The sender must carry over every field worth keeping, as `refreshCard` does by cloning
  // `ctx.state` with just the card changed.
  return (action.payload as FlowDetailState).clone();
}

function _countDownChangeReducer(state: FlowDetailState, action: Action): FlowDetailState {
  return state.clone({ countDown: action.payload as number });
}

function _scrollReducer(state: FlowDetailState, action: Action): FlowDetailState {
  return state.clone({ scrollOffset: action.payload as number });
}

export function buildReducer(): ReducerTable<FlowDetailState> {
  return {
    [FlowDetailAction.stateChange]: _stateChangeReducer,
    [FlowDetailAction.countDown]: _countDownChangeReducer,
    [FlowDetailAction.scroll]: _scrollReducer,
  };
}
