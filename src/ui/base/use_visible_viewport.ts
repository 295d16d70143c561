import { useSyncExternalStore } from 'react';

/** The part of the layout viewport the user sees: above an on-screen keyboard, in CSS pixels. */
export interface VisibleViewport {
  readonly top: number;
  readonly height: number;
}

let _last: VisibleViewport = { top: 0, height: 0 };

function read(): VisibleViewport {
  const vv = window.visualViewport;
  const top = vv ? vv.offsetTop : 0;
  const height = vv ? vv.height : window.innerHeight;
  // A stable object while nothing changed, as useSyncExternalStore requires.
  if (_last.top !== top || _last.height !== height) _last = { top, height };
  return _last;
}

function subscribe(onChange: () => void): () => void {
  const vv = window.visualViewport;
  vv?.addEventListener('resize', onChange);
  vv?.addEventListener('scroll', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    vv?.removeEventListener('resize', onChange);
    vv?.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/** Follows the visual viewport, which shrinks while the on-screen keyboard is up. */
export function useVisibleViewport(): VisibleViewport {
  return useSyncExternalStore(subscribe, read);
}
