import { slot } from '../../../framework/connector';
import { Component } from '../../../framework/logic';
import { ButtonSelectComponent } from '../button_select_component/component';
import { ItemSelectComponent } from '../item_select_component/component';
import { CapacitySelectorConnector } from './capacity_selector_connector';
import { DaySelectorConnector } from './day_selector_connector';
import type { TrafficGroupState } from './state';
import { buildView } from './view';

/** The by-traffic chooser: a day count, then a data package. */
export const FlowGroupComponent = new Component<TrafficGroupState>({
  view: buildView,
  slots: {
    day_selector: slot(new DaySelectorConnector(), ButtonSelectComponent),
    capacity_selector: slot(new CapacitySelectorConnector(), ItemSelectComponent),
  },
});
