import type { ReactElement, ReactNode } from 'react';
import { Navigator } from './router/navigator';
import { NavigateService } from './router/navigate_service';
import { Routes, type RouteParams } from './router/routes';
import { locator } from './service_locator';
import { openBridge } from './start_up';
import { trackInputModality } from './ui/base/input_modality';
// The dialogs' styles come with the page's; their code comes after the first screen.
import './ui/base/modal_dialog.css';
import './ui/alert/common_alert_widget.css';
import './ui/picker/picker.css';
import { ScreenAdapter } from './util/adapt_utils';
import { Log, messageText } from './util/log';

/** Pushed arguments count as parameters only when they are a parameter map. */
function asRouteParams(args: unknown): RouteParams | undefined {
  return args instanceof Map ? (args as RouteParams) : undefined;
}

/** Builds the page of a route pushed by name; a route the table does not serve shows an empty box. */
export function generateRoute(name: string, args: unknown): ReactNode {
  Log.d(`MaterialPageRoute: ${messageText(name)}, ${messageText(args ?? null)}`);
  const route = Routes.parseRoute(name);
  if (!route) return <div />;
  // The route's own query wins; the pushed arguments stand in only when it has none.
  const params = route.params ?? asRouteParams(args);
  return route.page.buildPage(params);
}

/**
 * The application frame for the host's start route: registers the host → module handlers, tells
 * the host the module is ready, and shows the page the route names (or an empty box).
 */
export function createApp(initialRoute: string): ReactElement {
  // Done already by the start-up when the module runs from its entry; doing it again changes nothing.
  openBridge();

  ScreenAdapter.setDesignWH(375, 667);
  trackInputModality();

  const route = Routes.parseRoute(initialRoute);
  const home = route ? route.page.buildPage(route.params) : <div />;

  const navigateService = locator.get(NavigateService);
  return <Navigator navigatorKey={navigateService.key} home={home} onGenerateRoute={generateRoute} />;
}
