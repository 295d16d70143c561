import type { CommMethodCall, CommMethodCallHandler } from '../comm_plugin/comm_method_call';
import { Auth } from '../model/user/auth';
import type { Card } from '../model/card/card';
import { Platform } from '../util/platform';
import { stringifyJson } from '../util/json';
import { askHostRecord, readJsonReply } from './json_reply';
import { PluginInvoker } from './plugin_invoker';

/** The host's session: login and the bound card. Also answers the host's "user" calls. */
export class UserHandler implements CommMethodCallHandler {
  readonly namespace = 'user';

  static async getAuth(): Promise<Auth | undefined> {
    return readJsonReply(await PluginInvoker.invoke('user.getAuth', undefined, 'string'), Auth.fromJson);
  }

  static getCard(): Promise<Card | undefined> {
    return askHostRecord('user.getCard', (records) => records.Card.fromJson);
  }

  /** Hands the card to the host as JSON text. The iOS host keeps no card from us, so it is not asked. */
  static async updateCard(card: Card): Promise<boolean | undefined> {
    if (Platform.isIOS()) return true;
    return PluginInvoker.invoke('user.updateCard', { card: stringifyJson(card.toJson()) }, 'boolean');
  }

  onMethodCall(_call: CommMethodCall): undefined {
    return undefined;
  }
}
