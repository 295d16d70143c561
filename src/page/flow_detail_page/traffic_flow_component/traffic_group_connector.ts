import { Connector } from '../../../framework/connector';
import { EventManager } from '../../../manager/event/event_manager';
import type { Card } from '../../../model/card/card';
import type { TrafficFlowGroup } from '../../../model/sku/traffic_flow_group';
import { afterNextPaint } from '../../../util/after_paint';
import type { FlowDetailState } from '../state';
import { selectionDiffers, selectionOf } from './group_selection';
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
    const next = s.clone(selectionOf(group));
    if (next.secondSelected !== s.secondSelected) reportPackageChange(next);
    return next;
  }
}

/** Packages with a selling name are counted apart from the ordinary ones. */
function reportPackageChange(s: FlowDetailState): void {
  if (s.skuDetail?.isTrafficType() !== true) return;
  if (s.firstSelected === undefined || s.secondSelected === undefined) return;
  const flow = s.skuDetail.trafficFlowGroups?.[s.firstSelected]?.flows?.[s.secondSelected];
  const capacity = flow?.flow?.getCapacityStr() ?? '';
  if (flow === undefined || capacity === '') return;
  const named = flow.trafficSellName !== undefined && flow.trafficSellName !== '';
  // Sent after the frame that shows the new choice, so the tap's own frame does not carry it.
  afterNextPaint(() =>
    EventManager.onEvent(named ? 'click_details_title' : 'click_details_ordinary', { params: { flow: capacity } }),
  );
}
