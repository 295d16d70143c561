import { slot } from '../../../framework/connector';
import { Component } from '../../../framework/logic';
import { ButtonSelectComponent } from '../button_select_component/component';
import { ItemSelectComponent } from '../item_select_component/component';
import { FlowSelectorConnector } from './flow_selector_connector';
import { GroupSelectorConnector } from './group_selector_connector';
import type { SpecialGroupState } from './state';
import { buildView } from './view';

/** The special-offer chooser: a group (day count or capacity), then a discounted plan. */
export const SpecialFlowGroupComponent = new Component<SpecialGroupState>({
  view: buildView,
  slots: {
    group_selector: slot(new GroupSelectorConnector(), ButtonSelectComponent),
    flow_selector: slot(new FlowSelectorConnector(), ItemSelectComponent),
  },
});
