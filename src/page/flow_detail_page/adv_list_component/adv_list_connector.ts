/*
 * Maps the page state to the strip's state: the adverts are the only input, and an absent list
 * becomes an empty one. Going back, set returns the very same page state object.
 */
import { Connector } from '../../../framework/connector';
import type { Adv } from '../../../model/sku/adv';
import type { FlowDetailState } from '../state';
import { AdvListState } from './state';

type Inputs = [readonly Adv[] | undefined];

/** The page's "adv_list" slot: read-only, the strip never changes the page. */
export class AdvListConnector extends Connector<FlowDetailState, AdvListState, Inputs> {
  inputs(s: FlowDetailState): Inputs {
    return [s.advs];
  }

  computed(advs: Inputs[0]): AdvListState {
    return new AdvListState(advs ?? []);
  }

  set(s: FlowDetailState, _strip: AdvListState): FlowDetailState {
    return s;
  }
}
