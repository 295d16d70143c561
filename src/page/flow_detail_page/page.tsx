import { PlatformChannel } from '../../comm_plugin/platform_channel';
import type { SlotTable } from '../../framework/connector';
import { Page } from '../../framework/page';
import type { RouteParams } from '../../router/routes';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type FlowDetailState } from './state';
import { buildView } from './view';

/**
 * The named slots the view places: "traffic_group", "mix_group", "special_flow_group" and
 * "adv_list", each bound as `slot(new XConnector(), XComponent)`.
 */
export function buildSlots(): SlotTable<FlowDetailState> {
  return {};
}

/** The module's one page; every route to it builds a fresh state. */
export const FlowDetailPage = new Page<FlowDetailState, RouteParams | undefined>({
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
  slots: buildSlots(),
  lifecycle: PlatformChannel,
});
