// The analytics of a package choice. Only a tap causes one, so its code comes with the code after
// the first screen; `TrafficGroupConnector` hands the choice over once that code is here.
import { EventManager } from '../../../manager/event/event_manager';
import { afterNextPaint } from '../../../util/after_paint';
import type { FlowDetailState } from '../state';

/** Packages with a selling name are counted apart from the ordinary ones. */
export function reportPackageChange(s: FlowDetailState): void {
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
