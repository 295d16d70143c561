import { Connector } from '../../../framework/connector';
import type { Card } from '../../../model/card/card';
import type { TrafficFlowGroup } from '../../../model/sku/traffic_flow_group';
import { whenLoaded } from '../../../util/lazy_module';
import { afterFirstScreen } from '../after_first_screen_code';
import { Selected, type FlowDetailState } from '../state';
import { selectionDiffers } from './group_selection';
import { TrafficGroupState } from './state';

type Inputs = [
  readonly TrafficFlowGroup[] | undefined,
  Card | undefined,
  number | undefined,
  number | undefined,
  number | undefined,
  number | undefined,
];

/** The page's "traffic_group" slot; choosing another traffic package is reported to analytics. */
export class TrafficGroupConnector extends Connector<FlowDetailState, TrafficGroupState, Inputs> {
  inputs(s: FlowDetailState): Inputs {
    return [
      s.skuDetail?.trafficFlowGroups,
      s.card,
      s.firstSelected,
      s.firstSelectedPage,
      s.secondSelected,
      s.secondSelectedPage,
    ];
  }

  computed(...[flowGroups, card, firstSelected, firstSelectedPage, secondSelected, secondSelectedPage]: Inputs) {
    return new TrafficGroupState({
      flowGroups,
      card,
      firstSelected,
      firstSelectedPage,
      secondSelected,
      secondSelectedPage,
    });
  }

  set(s: FlowDetailState, group: TrafficGroupState): FlowDetailState {
    if (!selectionDiffers(s, group)) return s;
    const next = s.clone({ ...Selected.of(group) });
    if (next.secondSelected !== s.secondSelected) reportPackageChange(next);
    return next;
  }
}

/** The choice is counted by the code after the first screen: at once when it is here, else once it has come. */
function reportPackageChange(s: FlowDetailState): void {
  void whenLoaded(afterFirstScreen, (code) => code.reportPackageChange(s));
}
