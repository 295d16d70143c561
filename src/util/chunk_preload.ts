// The build wraps every `import()` of a chunk as `__vitePreload(load, deps, importerUrl)`, `deps`
// naming the chunk, the chunks it imports and their stylesheets, relative to the importer. This
// stands in for the bundler's own helper, which costs the start-up chunk five times its bytes.

/** Stylesheets put in by this page, by URL: settled once each has loaded. */
const styles = new Map<string, Promise<void>>();

function hasLink(href: string, rel?: string): boolean {
  for (const link of document.getElementsByTagName('link')) {
    if (link.href === href && (rel === undefined || link.rel === rel)) return true;
  }
  return false;
}

function addLink(rel: string, href: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = rel;
  if (rel === 'preload') link.as = 'script';
  link.crossOrigin = '';
  link.href = href;
  document.head.appendChild(link);
  return link;
}

// Older WebViews know no modulepreload; a plain preload still brings the bytes in early.
let scriptRel: string | undefined;
function preloadRel(): string {
  scriptRel ??= document.createElement('link').relList.supports?.('modulepreload') ? 'modulepreload' : 'preload';
  return scriptRel;
}

/**
 * Puts the stylesheet in once and settles when it has loaded. A failed one is taken out again, so
 * the next load of the chunk asks for it anew.
 */
function stylesheet(href: string): Promise<void> {
  let loaded = styles.get(href);
  if (loaded) return loaded;
  if (hasLink(href, 'stylesheet')) return Promise.resolve();
  loaded = new Promise<void>((resolve, reject) => {
    const link = addLink('stylesheet', href);
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => {
      link.remove();
      styles.delete(href);
      reject(new Error(`Unable to preload CSS for ${href}`));
    });
  });
  styles.set(href, loaded);
  return loaded;
}

/**
 * Asks for the chunk's scripts at once (each once a page), so its imports are not fetched one
 * after another, and runs `load` when its stylesheets have loaded: what the chunk draws is never
 * drawn unstyled. Fails, without running `load`, when a stylesheet fails.
 */
export function __vitePreload<T>(
  load: () => Promise<T>,
  deps: readonly string[] | undefined,
  importerUrl: string,
): Promise<T> {
  const waits: Promise<void>[] = [];
  for (const dep of deps ?? []) {
    const href = new URL(dep, importerUrl).href;
    if (href.endsWith('.css')) waits.push(stylesheet(href));
    else if (!hasLink(href)) addLink(preloadRel(), href);
  }
  return Promise.all(waits).then(load);
}
