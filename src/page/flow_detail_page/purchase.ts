// The purchase flow behind the buy controls. A buyer acts only after the first screen, so its code
// comes with the code that follows that screen; `_onPurchase` in effect.ts waits for it.
import type { Action } from '../../framework/action';
import type { Context } from '../../framework/logic';
import { UserHandler } from '../../handler/user_handler';
import { AuthManager } from '../../manager/auth_manager';
import { EventManager } from '../../manager/event/event_manager';
import type { Card } from '../../model/card/card';
import type { FlowPkg } from '../../model/sku/flow_pkg';
import type { Sku } from '../../model/sku/sku';
import { hostScreenGate } from '../../router/host_screen_gate';
import { NativeRoutes } from '../../router/native_routes';
import { AlertAction } from '../../ui/alert/alert_action';
import { UX } from '../../ui/common/ux';
import { HostAnswerTimeout, untilHostAnswers } from '../../util/host_wait';
import { IntlUtil } from '../../util/intl_utils';
import { Log } from '../../util/log';
import { openDaysPicker } from './days_picker_sheet';
import type { FlowDetailState } from './state';

type Ctx = Context<FlowDetailState>;

const RECHARGE_ABLE = 'recharge_able';
const TWO_FLOW = 'two_flow';
const SINGLE_FLOW_INACTIVE = 'single_flow_inactive';
const CONTINUE = '继续购买';

/** Works out the order from the selection, checks login and card, and hands it to the host. */
export async function purchase(action: Action, ctx: Ctx): Promise<void> {
  const askedForCard = action.payload === true;

  // Step 1: what is bought; kinds in the order traffic, days, special.
  const state = ctx.state;
  const product = state.skuDetail;
  const i = state.firstSelected;
  const j = state.secondSelected;
  if (product === undefined || i === undefined || j === undefined) return;
  let flow: Sku | undefined;
  let flowPkg: FlowPkg | undefined;
  let days: number | undefined;
  let discountFlowId: number | undefined;
  if (product.isTrafficType()) {
    const f = product.trafficFlowGroups?.[i]?.flows?.[j];
    if (f === undefined) return;
    flow = f.flow;
    EventManager.onEvent('click_details_buy', { params: { flow: flow?.title ?? null } });
  } else if (product.isDaysType()) {
    const group = product.mixFlowGroups?.[i];
    const entry = group?.flows[j];
    if (group === undefined || entry === undefined) return;
    flow = group.flows[0]?.flow?.flow;
    if (entry.flowPkg === undefined) {
      // A day count the plan does not price has no price to order: the user picks one first.
      if (state.selectedDay === undefined || entry.flow?.getPriceMap().get(state.selectedDay) === undefined) {
        _pickDays(ctx);
        return;
      }
      days = state.selectedDay;
    } else {
      flowPkg = entry.flowPkg;
    }
  } else if (product.isSpecialType()) {
    const f = product.discountFlowGroups?.[i]?.flows?.[j];
    if (f === undefined) return;
    discountFlowId = f.discountFlowId;
    flow = f.flow;
    days = f.day;
  } else {
    return;
  }

  // Steps 2 and 3: login, then the card. A host that drops an answer must not hold the buy
  // button for good: each question has an end, and the purchase gives up there.
  let answers: { loggedIn: boolean; card?: Card | undefined };
  try {
    answers = await hostScreenGate.asking(async () => {
      const loggedIn = await untilHostAnswers('user.getAuth', AuthManager.isLogin());
      // Without its product record the plan cannot be ordered.
      if (!loggedIn || flow === undefined) return { loggedIn };
      return { loggedIn, card: await untilHostAnswers('user.getCard', UserHandler.getCard()) };
    });
  } catch (e) {
    if (e instanceof HostAnswerTimeout) {
      Log.e(`_onPurchase: ${e.message}`);
      UX.toast(IntlUtil.getString('timeoutError') ?? '');
    } else {
      Log.d(`_onPurchase: ${String(e)}`);
    }
    return;
  }
  // Another host screen opened meanwhile: this one would come in over it.
  if (hostScreenGate.overtaken) return;
  if (!answers.loggedIn) {
    NativeRoutes.toLogin();
    return;
  }
  if (flow === undefined) return;
  const order = flow;
  const card = answers.card;
  const withCard = askedForCard || card === undefined || !card.isValidRechargeCard();

  // Step 4: the price of the state current now.
  const price = ctx.state.getShowPrice(withCard);
  // Without a price there is nothing to order (the card dialogs still explain themselves).
  const confirm = (asNewCard: boolean): void => {
    if (price === undefined) {
      Log.e('_onPurchase: the selected plan has no price');
      // A days plan gets its day count picked; any other says why nothing happens.
      if (ctx.state.isSelectedDaysType()) _pickDays(ctx);
      else UX.toast(IntlUtil.getString('noData') ?? '');
      return;
    }
    NativeRoutes.toConfirmOrder(asNewCard, { flow: order, flowPkg, price, days, discountFlowId });
  };

  // Step 5: decide.
  if (withCard || card === undefined) {
    confirm(true);
    return;
  }
  if (card.isExpiredCard() || !card.isRechargeWhiteCard()) {
    confirm(false);
    return;
  }
  const flag = card.whiteCardRechargeFlag;
  if (flag === RECHARGE_ABLE && (card.neverRechargeFlow === true || card.needSms === true)) {
    confirm(false);
    return;
  }
  if (flag !== RECHARGE_ABLE && flag !== TWO_FLOW && flag !== SINGLE_FLOW_INACTIVE) return;

  const chosen = await UX.alert({ context: ctx.context, ..._rechargeDialog(card, flag) });
  if (chosen === CONTINUE) confirm(false);
}

function _pickDays(ctx: Ctx): void {
  openDaysPicker(ctx.state, ctx.context, ctx.dispatch, () => ctx.state);
}

/** The explanation shown before recharging a single-use (white) card. */
export function _rechargeDialog(
  card: Card,
  flag: string,
): { title: string; content: string; actions: readonly AlertAction[] } {
  const roaming = card.isCMCCCard() || card.isOTACard();
  const title = roaming ? '环球漫行卡充值说明' : '赞孚白卡（单次卡）充值说明';
  const gotIt = [new AlertAction({ text: '知道了' })];
  if (flag === TWO_FLOW) return { title, content: '卡内已经有2个有效套餐，不能充值更多套餐', actions: gotIt };
  if (flag === SINGLE_FLOW_INACTIVE) return { title, content: '卡内套餐激活后，才可充值新套餐', actions: gotIt };
  const lost = roaming ? '流量' : '卡片';
  return {
    title,
    content:
      `1.请及时激活新套餐，如2天内未激活，${lost}自动作废；\n` +
      `2.如您尚有套餐未使用完毕，请在当前套餐用完后及时激活新套餐，如2天内未激活，${lost}自动作废`,
    actions: [new AlertAction({ text: '取消', color: '#333333' }), new AlertAction({ text: CONTINUE })],
  };
}
