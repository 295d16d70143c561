import { Component } from '../../../framework/logic';
import type { AdvListState } from './state';
import { buildView } from './view';

/** The advert strip: a view only, no effects and no reducer. */
export const AdvListComponent = new Component<AdvListState>({ view: buildView });
