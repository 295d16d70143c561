import { useEffect, useState } from 'react';
import { loadWithRetries, type LazyModule } from '../../util/lazy_module';

export { RETRY_MS } from '../../util/lazy_module';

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
    return loadWithRetries(module, (m) => setValue(() => m));
  }, [module, value]);
  return value;
}
