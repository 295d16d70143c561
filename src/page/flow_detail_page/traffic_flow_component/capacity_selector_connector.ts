import { Connector } from '../../../framework/connector';
import { Item } from '../item_select_component/item';
import { ItemSelectState } from '../item_select_component/state';
import { setGroupCards } from '../group_selectors';
import type { Flow } from '../../../model/sku/flow';
import type { TrafficGroupState } from './state';

// A package's price text depends only on the package and on whether the card is valid, and records
// never change once read: a tap that only moves the choice formats no price again.
const subtitles = new WeakMap<Flow, { withCard?: string; withoutCard?: string }>();

function subtitleOf(s: TrafficGroupState, flow: Flow, withCard: boolean): string {
  let texts = subtitles.get(flow);
  if (texts === undefined) {
    texts = {};
    subtitles.set(flow, texts);
  }
  const key = withCard ? 'withCard' : 'withoutCard';
  return (texts[key] ??= `${s.getFlowPriceStr(flow)}元`);
}

/** The data packages of the chosen day-count group. */
export class CapacitySelectorConnector extends Connector<TrafficGroupState, ItemSelectState, [TrafficGroupState]> {
  static readonly tag = 'CapacitySelectorConnector';

  inputs(s: TrafficGroupState): [TrafficGroupState] {
    return [s];
  }

  computed(s: TrafficGroupState): ItemSelectState {
    const flows = s.selectedGroup()?.flows;
    const withCard = s.hasValidCard();
    const items = (flows ?? []).map(
      (flow, i) =>
        new Item({
          index: i,
          title: flow.getTrafficTitle(),
          subtitle: subtitleOf(s, flow, withCard),
          isSpecial: flow.isSpecial(),
          isNew: flow.isMarkNew(),
          isSelected: i === s.secondSelected,
        }),
    );
    return new ItemSelectState(CapacitySelectorConnector.tag, items, s.secondSelectedPage ?? 0, s.secondSelected);
  }

  set(s: TrafficGroupState, cards: ItemSelectState): TrafficGroupState {
    return setGroupCards(s, cards);
  }
}
