import type { BuildContext } from '../../framework/logic';
import { UXHandler } from '../../handler/ux_hander';
import { Log } from '../../util/log';
import type { AlertAction } from '../alert/alert_action';

export interface AlertArgs {
  /** Where the alert is asked for; a page that is no longer shown gets no alert. */
  context?: BuildContext;
  title: string;
  content: string;
  actions?: readonly AlertAction[];
}

/** Shows the alert once its code is there: what `UX.alert` does then. */
export type ShowAlert = (args: AlertArgs) => Promise<string | undefined>;

let showAlert: ShowAlert | undefined;
let loadAlertCode: (() => Promise<unknown>) | undefined;

/**
 * Called by the alert dialog's module when it loads. Neither the start-up, which toasts but never
 * alerts, nor the first screen loads it: it comes with the code that follows the first screen.
 */
export function installAlertRoute(show: ShowAlert): void {
  showAlert = show;
}

/** Where the alert's code comes from until it has loaded: set by the page that may alert. */
export function setAlertLoader(load: () => Promise<unknown>): void {
  loadAlertCode = load;
}

/** The module's one entry for messages to the user. */
export const UX = {
  /**
   * Shows the alert and completes with the value of the tapped button, or with undefined when it
   * was closed another way (barrier, back, the host's `navigate.pop`), which callers treat as no.
   */
  alert(args: AlertArgs): Promise<string | undefined> {
    if (showAlert) return showAlert(args);
    // Until the dialog's code has come; it checks the page and the navigator once it is there.
    const loaded = loadAlertCode ? loadAlertCode() : Promise.reject(new Error('nothing loads the alert dialog'));
    return loaded.then(
      () => showAlert?.(args),
      (e: unknown) => {
        Log.e(`UX.alert: the dialog did not load: ${String(e)}`);
        return undefined;
      },
    );
  },

  /** Asks the host for a native toast and does not wait; a host that cannot show one changes nothing. */
  toast(msg: string): void {
    UXHandler.toast(msg).catch((e: unknown) => Log.d(`ux.toast failed: ${String(e)}`));
  },
} as const;
