import { Connector } from '../../../framework/connector';
import { Item } from '../item_select_component/item';
import { ItemSelectState } from '../item_select_component/state';
import { setGroupCards } from '../group_selectors';
import type { Flow } from '../../../model/sku/flow';
import { flowPriceStr, type TrafficGroupState } from './state';

type Inputs = [readonly Flow[] | undefined, boolean, number | undefined, number | undefined];

// A card depends only on its package, its place, the card's validity and whether it is chosen, and
// records never change once read: a tap that only moves the choice builds two cards, not thirty,
// and the row compares the others by identity.
const cardsOf = new WeakMap<Flow, Map<string, Item>>();

function cardOf(flow: Flow, index: number, withCard: boolean, isSelected: boolean): Item {
  let cards = cardsOf.get(flow);
  if (cards === undefined) {
    cards = new Map();
    cardsOf.set(flow, cards);
  }
  const key = `${index}:${withCard ? 1 : 0}:${isSelected ? 1 : 0}`;
  let card = cards.get(key);
  if (card === undefined) {
    card = new Item({
      index,
      title: flow.getTrafficTitle(),
      subtitle: `${flowPriceStr(flow, withCard)}元`,
      isSpecial: flow.isSpecial(),
      isNew: flow.isMarkNew(),
      isSelected,
    });
    cards.set(key, card);
  }
  return card;
}

/** The `tag` of the selector states this connector builds. */
const TAG = 'CapacitySelectorConnector';

/** The data packages of the chosen day-count group. */
export class CapacitySelectorConnector extends Connector<TrafficGroupState, ItemSelectState, Inputs> {
  inputs(s: TrafficGroupState): Inputs {
    return [s.selectedGroup()?.flows, s.hasValidCard(), s.secondSelected, s.secondSelectedPage];
  }

  computed(flows: Inputs[0], withCard: boolean, secondSelected: Inputs[2], secondSelectedPage: Inputs[3]) {
    const items = (flows ?? []).map((flow, i) => cardOf(flow, i, withCard, i === secondSelected));
    return new ItemSelectState(TAG, items, secondSelectedPage ?? 0, secondSelected);
  }

  set(s: TrafficGroupState, cards: ItemSelectState): TrafficGroupState {
    return setGroupCards(s, cards);
  }
}
