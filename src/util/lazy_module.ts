import { Log } from './log';

/** Code fetched after the first screen: what is loaded so far, and how to load it. */
export interface LazyModule<T> {
  /** The module once it has loaded, else undefined. */
  readonly loaded: T | undefined;
  /**
   * Loads the module, once: calls while it is on its way share one load. A failed load is logged
   * and forgotten, so the next call tries again instead of failing for good.
   */
  load(): Promise<T>;
}

/** `name` says in the log what did not load. */
export function lazyModule<T>(name: string, importer: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      loading ??= importer().then(
        (m) => (loaded = m),
        (e: unknown) => {
          loading = undefined;
          Log.e(`${name} did not load: ${String(e)}`);
          throw e;
        },
      );
      return loading;
    },
  };
}

/**
 * Hands `module` to `take`: at once (in the same task) when it has loaded, else once a load
 * succeeds. A failed load, logged by its loader, hands nothing over. Settles once `take` has.
 */
export async function whenLoaded<T>(module: LazyModule<T>, take: (module: T) => unknown): Promise<void> {
  const m = module.loaded ?? (await module.load().catch(() => undefined));
  if (m !== undefined) await take(m);
}

/** After a failed load, the next tries wait this long; after the last, the next waits to be online. */
export const RETRY_MS: readonly number[] = [1000, 2000, 4000, 8000, 16000];

/**
 * Loads `module` until it has come and hands it to `onLoad`: a failed load is tried again a little
 * later, and again whenever the device comes back online. The function returned stops the tries;
 * they stop by themselves once the module has come.
 */
export function loadWithRetries<T>(module: LazyModule<T>, onLoad: (module: T) => void): () => void {
  let live = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;
  const stop = (): void => {
    live = false;
    clearTimeout(timer);
    window.removeEventListener('online', attempt);
  };
  const attempt = (): void => {
    clearTimeout(timer);
    module.load().then(
      (m) => {
        if (!live) return;
        stop();
        onLoad(m);
      },
      () => {
        const wait = RETRY_MS[failures++];
        if (live && wait !== undefined) timer = setTimeout(attempt, wait);
      },
    );
  };
  attempt();
  window.addEventListener('online', attempt);
  return stop;
}
