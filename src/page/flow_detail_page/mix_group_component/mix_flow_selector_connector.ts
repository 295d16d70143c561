import { Connector } from '../../../framework/connector';
import type { MixFlow } from '../../../model/sku/mix_flow';
import { Item } from '../item_select_component/item';
import { ItemSelectState } from '../item_select_component/state';
import { setGroupCards } from '../group_selectors';
import { customDayOn } from './custom_day';
import type { MixGroupState } from './state';

/** The `tag` of the selector states this connector builds. */
const TAG = 'MixFlowSelectorConnector';

/** The custom-day card and the fixed-day packages of the chosen capacity. */
export class MixFlowSelectorConnector extends Connector<MixGroupState, ItemSelectState, [MixGroupState]> {
  inputs(s: MixGroupState): [MixGroupState] {
    return [s];
  }

  computed(s: MixGroupState): ItemSelectState {
    const flows = s.selectedGroup()?.flows;
    const items = (flows ?? []).map(
      (mixFlow, i) =>
        new Item({
          index: i,
          title: cardTitle(mixFlow),
          subtitle: s.getSubtitle(mixFlow),
          countDown: s.getCountDown(mixFlow),
          isSelected: i === s.secondSelected,
        }),
    );
    return new ItemSelectState(TAG, items, s.secondSelectedPage ?? 0, s.secondSelected);
  }

  /** Choosing the custom-day card puts it on a priced day count: the current one, else the default. */
  set(s: MixGroupState, cards: ItemSelectState): MixGroupState {
    const next = setGroupCards(s, cards);
    if (next === s || cards.selected === s.secondSelected || cards.selected === undefined) return next;
    const plan = s.selectedGroup()?.flows[cards.selected]?.flow;
    if (plan === undefined) return next;
    const selectedDay = customDayOn(plan, s.selectedDay);
    return selectedDay === next.selectedDay ? next : next.copyWith({ selectedDay });
  }
}

function cardTitle(mixFlow: MixFlow): string {
  if (mixFlow.flow !== undefined) return '自选天数';
  if (mixFlow.flowPkg !== undefined) return `${mixFlow.flowPkg.days ?? ''}天优惠`;
  return '';
}
