import { Component } from '../../../framework/logic';
import { buildReducer } from './reducer';
import type { ButtonSelectState } from './state';
import { buildView } from './view';

/** A paged row of text buttons; instances ignore each other's taps. */
export const ButtonSelectComponent = new Component<ButtonSelectState>({
  view: buildView,
  reducer: buildReducer(),
  privateActions: true,
});
