/*
 * Builds the button row's reducer table by handing its action names to the shared select reducer.
 */
import type { ReducerTable } from '../../../framework/logic';
import { buildSelectReducer } from '../select_reducer';
import { ButtonSelectAction } from './action';
import type { ButtonSelectState } from './state';

export function buildReducer(): ReducerTable<ButtonSelectState> {
  return buildSelectReducer<ButtonSelectState>(ButtonSelectAction);
}
