import { useEffect, useState } from 'react';
import { RETRY_MS, type LazyModule } from '../../util/lazy_module';

// After a failed load, the next tries wait RETRY_MS; after the last, the page waits to be online.
export { RETRY_MS };

/**
 * The module once it has loaded, re-rendering the caller then. Until then the caller draws what
 * stands in for it. The load starts after the caller's first paint (effects run after it); a failed
 * load is tried again a little later while the caller is shown, and again whenever the device comes
 * back online.
 */
export function useLazyModule<T>(module: LazyModule<T>): T | undefined {
  const [value, setValue] = useState(() => module.loaded);
  useEffect(() => {
    if (value !== undefined) return undefined;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let failures = 0;
    const attempt = (): void => {
      clearTimeout(timer);
      module.load().then(
        (m) => live && setValue(() => m),
        () => {
          const wait = RETRY_MS[failures++];
          if (live && wait !== undefined) timer = setTimeout(attempt, wait);
        },
      );
    };
    attempt();
    window.addEventListener('online', attempt);
    return () => {
      live = false;
      clearTimeout(timer);
      window.removeEventListener('online', attempt);
    };
  }, [module, value]);
  return value;
}
