/*
 * Assembles the flow detail page from its state, effect, reducer, view and slots. Each slot pairs
 * a connector with a component: the connector derives the component's state from the page state
 * and writes changes back. Loading this module also registers the alert loader, so the dialog code
 * is fetched only when it is asked for.
 */
import { PlatformChannel } from '../../comm_plugin/platform_channel';
import { slot, type SlotTable } from '../../framework/connector';
import { Page } from '../../framework/page';
import type { RouteParams } from '../../router/routes';
import { setAlertLoader } from '../../ui/common/ux';
import { AdvListComponent } from './adv_list_component/component';
import { AdvListConnector } from './adv_list_component/adv_list_connector';
import { afterFirstScreen } from './after_first_screen_code';
import { buildEffect } from './effect';
import { MixGroupComponent } from './mix_group_component/component';
import { MixGroupConnector } from './mix_group_component/mix_group_connector';
import { buildReducer } from './reducer';
import { SpecialFlowGroupComponent } from './special_flow_component/component';
import { SpecialGroupConnector } from './special_flow_component/special_group_connector';
import { initState, type FlowDetailState } from './state';
import { FlowGroupComponent } from './traffic_flow_component/component';
import { TrafficGroupConnector } from './traffic_flow_component/traffic_group_connector';
import { buildView } from './view';

/** The named slots the view places. */
export function buildSlots(): SlotTable<FlowDetailState> {
  // The keys are the names passed to `viewService.buildComponent`, so renaming one means changing
  // its callers too. The three group slots serve the traffic, days and special product types,
  // while `adv_list` does not depend on the type.
  return {
    traffic_group: slot(new TrafficGroupConnector(), FlowGroupComponent),
    mix_group: slot(new MixGroupConnector(), MixGroupComponent),
    special_flow_group: slot(new SpecialGroupConnector(), SpecialFlowGroupComponent),
    adv_list: slot(new AdvListConnector(), AdvListComponent),
  };
}

// The page's purchase flow may alert: the dialog comes with the code that follows the first screen.
setAlertLoader(() => afterFirstScreen.load());

/** The module's one page; every route to it builds a fresh state. */
export const FlowDetailPage = new Page<FlowDetailState, RouteParams | undefined>({
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
  slots: buildSlots(),
  lifecycle: PlatformChannel,
});
