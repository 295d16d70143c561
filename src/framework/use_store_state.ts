import { useLayoutEffect, useRef, useState } from 'react';

/**
 * The store's current state for a host's render, rendering again when it changes. It listens from
 * the commit on, not from after the first paint: a change made between the first build and that
 * paint (an answer that was in before the page was built) is built before the paint, so no frame
 * shows the state it replaced.
 */
export function useStoreState<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  const state = read();
  const built = useRef(state);
  built.current = state;
  const [, setBuilds] = useState(0);
  useLayoutEffect(() => {
    const check = (): void => {
      if (!Object.is(read(), built.current)) setBuilds((n) => n + 1);
    };
    const unsubscribe = subscribe(check);
    check();
    return unsubscribe;
  }, [subscribe, read]);
  return state;
}
