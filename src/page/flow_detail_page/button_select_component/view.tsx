/*
 * Draws the button row from the state and turns its callbacks into actions: a tap dispatches the
 * button's index, a page come to rest the page's number.
 */
import type { ReactNode } from 'react';
import type { Dispatch } from '../../../framework/action';
import { ButtonSelectActionCreator } from './action';
import { ButtonRow } from './button_row';
import type { ButtonSelectState } from './state';

export function buildView(state: ButtonSelectState, dispatch: Dispatch): ReactNode {
  return (
    <ButtonRow
      state={state}
      onTap={(index) => dispatch(ButtonSelectActionCreator.changeAction(index))}
      onPageRest={(page) => dispatch(ButtonSelectActionCreator.pageChangeAction(page))}
    />
  );
}
