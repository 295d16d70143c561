// The card refresh when the app comes back. Only a return to the app needs it, so its code comes
// with the code after the first screen; `_didChangeAppLifecycleState` in effect.ts waits for it.
import { CardApi } from '../../api/card/card';
import type { Context } from '../../framework/logic';
import { UserHandler } from '../../handler/user_handler';
import { AuthManager } from '../../manager/auth_manager';
import type { Card } from '../../model/card/card';
import { Log } from '../../util/log';
import { FlowDetailActionCreator } from './action';
import type { FlowDetailState } from './state';

type Ctx = Context<FlowDetailState>;

// Refreshes of a page, numbered as they start, and the latest that has landed. The page may
// resume twice in a row (its visibility, then the host), and the host may store a new card
// between the two: an earlier refresh that answers last must not bring back what it read.
const started = new WeakMap<Ctx, number>();
const landed = new WeakMap<Ctx, number>();

/**
 * The user may have bound, bought or activated a card in the host meanwhile: the host's card, or
 * the server's first card when the host's may be out of date and the user is logged in.
 */
export async function refreshCard(ctx: Ctx): Promise<void> {
  const n = (started.get(ctx) ?? 0) + 1;
  started.set(ctx, n);
  const overtaken = (): boolean => (landed.get(ctx) ?? 0) > n;
  let card: Card | undefined;
  try {
    card = await UserHandler.getCard();
  } catch (e) {
    Log.d(`getCard on resume: ${String(e)}`);
    return;
  }
  if (overtaken()) return;
  if (card === undefined || card.isUpgradeOTACard() || (!card.isExpiredCard() && card.isRechargeWhiteCard())) {
    try {
      if (await AuthManager.isLogin()) {
        const cards = await CardApi.cardList();
        const first = cards?.[0];
        if (overtaken()) return;
        if (first !== undefined) {
          card = first;
          UserHandler.updateCard(first).catch((e: unknown) => Log.d(`updateCard: ${String(e)}`));
        }
      }
    } catch (e) {
      // The host's card stays.
      Log.d(`card refresh: ${String(e)}`);
    }
  }
  if (overtaken()) return;
  landed.set(ctx, n);
  ctx.dispatch(FlowDetailActionCreator.stateChangeAction(ctx.state.clone({ card })));
}
