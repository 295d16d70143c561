import { NavigateService } from './router/navigate_service';
import { locator, setupLocator } from './service_locator';
import { openBridge, startFirstLoad } from './start_up';
import { Log } from './util/log';
import { startedLoadSent } from './page/flow_detail_page/started_load';

const SCREEN_WAIT_MS = 100;

/** The host's start route, from the `route` page parameter; "/" when it gave none. */
function initialRoute(): string {
  return new URLSearchParams(window.location.search).get('route') ?? '/';
}

export function main(): void {
  setupLocator();
  const route = initialRoute();
  openBridge();
  startFirstLoad(route);
  // The screen code is fetched beside this chunk (the page preloads it) and takes over the product
  // request in flight. It runs once that request has gone out: run earlier, its one long task would
  // hold the host's answers back, and the request with them. A host slow to answer delays it at
  // most SCREEN_WAIT_MS.
  const screen = Promise.race([startedLoadSent(), new Promise((r) => setTimeout(r, SCREEN_WAIT_MS))])
    .then(() => import('./show_app'))
    .then((m) => m.showApp(route));
  screen.catch((e: unknown) => Log.e(`the page did not start: ${String(e)}`));
  locator.get(NavigateService).waitForScreen(screen);
}

main();
