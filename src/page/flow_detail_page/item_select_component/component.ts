import { Component } from '../../../framework/logic';
import { buildReducer } from './reducer';
import type { ItemSelectState } from './state';
import { buildView } from './view';

/** A paged row of package cards; instances ignore each other's taps. */
export const ItemSelectComponent = new Component<ItemSelectState>({
  view: buildView,
  reducer: buildReducer(),
  privateActions: true,
});
