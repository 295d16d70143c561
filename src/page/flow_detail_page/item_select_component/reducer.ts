/*
 * Builds the card row's reducer table by handing its own actions to the shared select reducer.
 */
import type { ReducerTable } from '../../../framework/logic';
import { buildSelectReducer } from '../select_reducer';
import { ItemSelectAction } from './action';
import type { ItemSelectState } from './state';

export function buildReducer(): ReducerTable<ItemSelectState> {
  return buildSelectReducer<ItemSelectState>(ItemSelectAction);
}
