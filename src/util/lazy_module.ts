import { Log } from './log';

/** After a failed load, the next tries wait this long. */
export const RETRY_MS: readonly number[] = [1000, 2000, 4000, 8000, 16000];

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
