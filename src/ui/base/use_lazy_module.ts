import { useEffect, useState } from 'react';
import type { LazyModule } from '../../util/lazy_module';

/** After a failed load, the next try waits this long, doubled each time up to the last. */
const RETRY_MS = [1000, 2000, 4000, 8000, 16000];

/**
 * The module once it has loaded, re-rendering the caller then. Until then the caller draws what
 * stands in for it. The load starts after the caller's first paint (effects run after it); a failed
 * load is tried again a little later while the caller is shown.
 */
export function useLazyModule<T>(module: LazyModule<T>): T | undefined {
  const [value, setValue] = useState(() => module.loaded);
  useEffect(() => {
    if (value !== undefined) return undefined;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = (n: number): void => {
      module.load().then(
        (m) => live && setValue(() => m),
        () => {
          if (live) timer = setTimeout(() => attempt(n + 1), RETRY_MS[Math.min(n, RETRY_MS.length - 1)]);
        },
      );
    };
    attempt(0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [module, value]);
  return value;
}
