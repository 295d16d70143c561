import { NavigateService } from './router/navigate_service';
import { locator, setupLocator } from './service_locator';
import { openBridge, startFirstLoad } from './start_up';
import { Log } from './util/log';
import { startedLoadSent, startedLoadSettled } from './page/flow_detail_page/started_load';

const SCREEN_WAIT_MS = 100;
const FIRST_BUILD_WAIT_MS = 100;

const timeout = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
  // Once loaded, the screen is built when the product is in, if it comes within FIRST_BUILD_WAIT_MS:
  // on a quick network the loading face would be built and painted only to be replaced a frame
  // later; on a slow one it shows after that wait.
  const screen = Promise.race([startedLoadSent(), timeout(SCREEN_WAIT_MS)])
    .then(() => import('./show_app'))
    .then(async (m) => {
      await Promise.race([startedLoadSettled(), timeout(FIRST_BUILD_WAIT_MS)]);
      m.showApp(route);
    });
  screen.catch((e: unknown) => Log.e(`the page did not start: ${String(e)}`));
  locator.get(NavigateService).waitForScreen(screen);
}

main();
