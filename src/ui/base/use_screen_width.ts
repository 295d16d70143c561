import { useSyncExternalStore } from 'react';
import { ScreenAdapter } from '../../util/adapt_utils';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

function currentWidth(): number {
  return ScreenAdapter.getScreenWidth();
}

/**
 * The viewport width, re-rendering the caller when it changes. `ScreenAdapter` reads the window at
 * every call but cannot ask for a re-render; elements whose sizes come from it call this so that
 * a resize or a rotation re-lays them out.
 */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, currentWidth);
}
