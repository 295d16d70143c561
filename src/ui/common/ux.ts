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

/**
 * Called by the alert dialog's module when it loads. The screen code loads it with itself; the
 * start-up, which toasts but never alerts, does not, so it stays without the view library.
 */
export function installAlertRoute(build: AlertRouteBuilder): void {
  buildAlertRoute = build;
}

function loadAlertRoute(): Promise<AlertRouteBuilder | undefined> {
  if (buildAlertRoute) return Promise.resolve(buildAlertRoute);
  return import('../alert/common_alert_widget').then(() => buildAlertRoute);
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
