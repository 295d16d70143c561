/*
 * Renders the card row from its state and turns its two callbacks into actions: a tap dispatches
 * the card's index, a page coming to rest dispatches the page number after logging it.
 */
import type { ReactNode } from 'react';
import type { Dispatch } from '../../../framework/action';
import { Log } from '../../../util/log';
import { ItemSelectActionCreator } from './action';
import { CardRow } from './card_row';
import type { ItemSelectState } from './state';

export function buildView(state: ItemSelectState, dispatch: Dispatch): ReactNode {
  return (
    <CardRow
      state={state}
      onTap={(index) => dispatch(ItemSelectActionCreator.changeAction(index))}
      onPageRest={(page) => {
        Log.d(`page: ${page}`);
        dispatch(ItemSelectActionCreator.pageChangeAction(page));
      }}
    />
  );
}
