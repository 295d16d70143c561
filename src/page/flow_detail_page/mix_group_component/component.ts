import { slot } from '../../../framework/connector';
import { Component } from '../../../framework/logic';
import { ButtonSelectComponent } from '../button_select_component/component';
import { ItemSelectComponent } from '../item_select_component/component';
import { MixFlowGroupSelectorConnector } from './mix_flow_group_selector_connector';
import { MixFlowSelectorConnector } from './mix_flow_selector_connector';
import type { MixGroupState } from './state';
import { buildView } from './view';

/** The by-days chooser: a data capacity, then the custom day count or a fixed-day package. */
export const MixGroupComponent = new Component<MixGroupState>({
  view: buildView,
  slots: {
    mix_group_selector: slot(new MixFlowGroupSelectorConnector(), ButtonSelectComponent),
    mix_flow_selector: slot(new MixFlowSelectorConnector(), ItemSelectComponent),
  },
});
