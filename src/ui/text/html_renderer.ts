import { lazyModule } from '../../util/lazy_module';

// The sanitiser and the HTML parser are a large part of the bundle and only server HTML needs
// them, so they load on first use, after the page has painted, instead of delaying its start. A
// failed load is logged and forgotten, so a later text tries again. Apart from `HtmlText`, so that a
// page can start the load before the code that shows the text has come.
export const htmlRenderer = lazyModule('the HTML renderer', () => import('./html_rich_text'));

/** Loads the HTML renderer now; texts shown after this render at once. */
export function preloadHtmlRenderer(): Promise<void> {
  return htmlRenderer.load().then(() => undefined);
}
