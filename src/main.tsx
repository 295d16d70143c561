import { setupLocator } from './service_locator';
import { openBridge, startFirstLoad } from './start_up';
import { Log } from './util/log';

/** The host's start route, from the `route` page parameter; "/" when it gave none. */
function initialRoute(): string {
  return new URLSearchParams(window.location.search).get('route') ?? '/';
}

export function main(): void {
  setupLocator();
  const route = initialRoute();
  openBridge();
  startFirstLoad(route);
  // Fetched beside this chunk (the page preloads it); it takes over the product request in flight.
  import('./show_app')
    .then((m) => m.showApp(route))
    .catch((e: unknown) => Log.e(`the page did not start: ${String(e)}`));
}

main();
