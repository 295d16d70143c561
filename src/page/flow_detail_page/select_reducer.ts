import type { Action } from '../../framework/action';
import type { ReducerTable } from '../../framework/logic';

/** A selector row's state: a selected global index and the page the row rests on. */
interface SelectState<S> {
  withSelected(selected: number): S;
  withSelectedPage(selectedPage: number): S;
}

/** The action types a selector row dispatches; both carry a number. */
interface SelectActions {
  readonly change: string;
  readonly pageChange: string;
}

/** The reducers every selector row shares: a tap selects, a swipe moves the page. */
export function buildSelectReducer<S extends SelectState<S>>(actions: SelectActions): ReducerTable<S> {
  return {
    [actions.change]: (state: S, action: Action): S => state.withSelected(action.payload as number),
    [actions.pageChange]: (state: S, action: Action): S => state.withSelectedPage(action.payload as number),
  };
}
