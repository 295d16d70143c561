import type { BuildContext } from '../../framework/logic';
import { UXHandler } from '../../handler/ux_hander';
import { NavigateService } from '../../router/navigate_service';
import type { NavigatorState } from '../../router/navigator_key';
import { locator } from '../../service_locator';
import { Log } from '../../util/log';
import type { ModalRoute } from '../../router/navigator_key';
import type { AlertAction } from '../alert/alert_action';

/** The navigator the module's dialogs are pushed on, once the application frame is mounted. */
export function modalNavigator(): NavigatorState | undefined {
  return locator.isRegistered(NavigateService) ? locator.get(NavigateService).navigator : undefined;
}

export interface AlertArgs {
  /** Where the alert is asked for; a page that is no longer shown gets no alert. */
  context?: BuildContext;
  title: string;
  content: string;
  actions?: readonly AlertAction[];
}

type AlertRouteBuilder = (args: AlertArgs) => ModalRoute<string>;

let buildAlertRoute: AlertRouteBuilder | undefined;
let loadAlertCode: (() => Promise<unknown>) | undefined;

/**
 * Called by the alert dialog's module when it loads. Neither the start-up, which toasts but never
 * alerts, nor the first screen loads it: it comes with the code that follows the first screen.
 */
export function installAlertRoute(build: AlertRouteBuilder): void {
  buildAlertRoute = build;
}

/** Where the alert's code comes from until it has loaded: set by the page that may alert. */
export function setAlertLoader(load: () => Promise<unknown>): void {
  loadAlertCode = load;
}

/** Called only while the alert's code has not come. */
function loadAlertRoute(): Promise<AlertRouteBuilder | undefined> {
  if (!loadAlertCode) return Promise.reject(new Error('nothing loads the alert dialog'));
  return loadAlertCode().then(() => buildAlertRoute);
}

/** The module's one entry for messages to the user. */
export const UX = {
  /**
   * Shows the alert and completes with the value of the tapped button, or with undefined when it
   * was closed another way (barrier, back, the host's `navigate.pop`), which callers treat as no.
   */
  alert(args: AlertArgs): Promise<string | undefined> {
    if (args.context && !args.context.mounted) return Promise.resolve(undefined);
    const navigator = modalNavigator();
    if (!navigator) {
      Log.e(`UX.alert without a navigator: ${args.title}`);
      return Promise.resolve(undefined);
    }
    if (buildAlertRoute) return navigator.push(buildAlertRoute(args));
    return loadAlertRoute().then(
      (build) => (build && !(args.context && !args.context.mounted) ? navigator.push(build(args)) : undefined),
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
