import { NavigateService } from './router/navigate_service';
import { locator, setupLocator } from './service_locator';
import { openBridge, startFirstLoad } from './start_up';
import { Log } from './util/log';
import { startedLoadSent } from './page/flow_detail_page/started_load';
import { lazyModule, loadWithRetries } from './util/lazy_module';
import { showFirstFaceImages } from './first_face_images';
import { listenFirstFaceBack } from './first_face_back';

const SCREEN_WAIT_MS = 100;

const screenCode = lazyModule('the screen code', () => import('./show_app'));
type ScreenCode = NonNullable<typeof screenCode.loaded>;

/** The host's start route, from the `route` page parameter; "/" when it gave none. */
function initialRoute(): string {
  return new URLSearchParams(window.location.search).get('route') ?? '/';
}

export function main(): void {
  setupLocator();
  const route = initialRoute();
  openBridge();
  startFirstLoad(route);
  const navigate = locator.get(NavigateService);
  listenFirstFaceBack(() => navigate.navigator !== undefined);
  // The screen code and its stylesheet are fetched once the product request has gone out: until
  // then this chunk is all the page loads, so nothing shares the link with it. The screen code takes
  // the request in flight over. A host slow to answer delays the fetch at most SCREEN_WAIT_MS. A
  // failed fetch (of the code or its stylesheet) is tried again; the face from the HTML stays meanwhile.
  // The first face's images wait for the same moment.
  const requestOut = Promise.race([startedLoadSent(), new Promise((r) => setTimeout(r, SCREEN_WAIT_MS))]);
  void requestOut.then(() => showFirstFaceImages());
  const screen = requestOut
    .then(() => new Promise<ScreenCode>((loaded) => loadWithRetries(screenCode, loaded)))
    .then((m) => m.showApp(route));
  screen.catch((e: unknown) => Log.e(`the page did not start: ${String(e)}`));
  navigate.waitForScreen(screen);
}

main();
