import { useLayoutEffect, useRef } from 'react';
import type { ReactElement, ReactNode, RefObject } from 'react';
import { useLazyModule } from '../../../ui/base/use_lazy_module';
import { afterFirstScreen } from '../after_first_screen_code';
import { animateScrollLeft, cancelScrollAnimation } from './scroll_animation';
import type { PagerRow } from './swipe_gestures';
import './swipe_pager.css';

export interface SwipePagerProps {
  /** One element per page; each fills the row's width. */
  readonly pages: readonly ReactNode[];
  /** The page shown when the row is first built; later renderings do not move the row. */
  readonly initialPage: number;
  /** The user swiped and the row came to rest on another page. */
  readonly onRest: (page: number) => void;
  /** Lets the owner start its own scroll on the row's element; set when the element comes and goes. */
  readonly viewportRef?: RefObject<HTMLDivElement>;
  readonly className?: string;
  readonly height: number;
}

// What the user does on a row before its gesture code has come.
const NOTED = ['touchstart', 'touchend', 'touchcancel', 'pointerdown', 'wheel', 'keydown'];

/** Moves `el` to `page` in `duration` ms; the row then rests there without reporting it. */
export function scrollRowToPage(el: HTMLElement, page: number, duration: number): void {
  const target = page * el.clientWidth;
  if (Math.abs(el.scrollLeft - target) < 1) return;
  animateScrollLeft(el, target, duration);
}

/**
 * A row of full-width pages that the user swipes between, one page a swipe (native scroll
 * snapping, finished where the engine leaves a scroll between pages); a mouse drags it as a finger
 * does. It reports the page it comes to rest on after the user moved it. Drawing and taps need
 * nothing more; what moves the row besides the browser (swipe_gestures.ts) comes with the code after
 * the first screen, and finishes what the user began before it came.
 */
export function SwipePager({ pages, initialPage, onRest, viewportRef, className, height }: SwipePagerProps) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  // The owner's ref for the row's lifetime, if it gives one.
  const ref = useRef(viewportRef).current ?? ownRef;
  const row = useRef<PagerRow | null>(null);
  row.current ??= { restPage: initialPage, onRest };
  row.current.onRest = onRest;
  const attach = useLazyModule(afterFirstScreen)?.attachSwipeGestures;

  useLayoutEffect(() => {
    const el = ref.current;
    // Reading the width forces a layout before the first paint; the first page needs none.
    if (el !== null && initialPage > 0) el.scrollLeft = initialPage * el.clientWidth;
    // Opens on the initial page only; afterwards the user (or the owner's own scroll) moves it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Attached in the commit that brings the code, so a move begun before finds it listening.
  useLayoutEffect(() => {
    const el = ref.current;
    const r = row.current!;
    if (el === null) return undefined;
    if (attach !== undefined) return attach(el, r);
    // Meanwhile the browser scrolls and snaps the row alone; a touch stops the owner's scroll, as
    // the gestures do.
    const before: NonNullable<PagerRow['before']> = { moved: false, touching: false };
    r.before = before;
    const note = (e: Event): void => {
      before.moved = true;
      if (e.type[0] === 't') before.touching = (e as TouchEvent).touches.length > 0;
      cancelScrollAnimation(el);
    };
    for (const type of NOTED) el.addEventListener(type, note, { passive: true });
    return () => {
      for (const type of NOTED) el.removeEventListener(type, note);
    };
  }, [attach, ref]);

  // A page handed over as the same element as before keeps its wrapper too, so the rendering
  // passes both without comparing them.
  const wrappers = useRef<readonly { page: ReactNode; element: ReactElement }[]>([]);
  const previous = wrappers.current;
  const next = pages.map((page, i) => {
    const last = previous[i];
    if (last !== undefined && last.page === page && typeof page === 'object' && page !== null) return last;
    return {
      page,
      element: (
        <div key={i} className="swipe-pager__page">
          {page}
        </div>
      ),
    };
  });
  wrappers.current = next;
  const wrapped = next.map((w) => w.element);

  return (
    <div ref={ref} className={`swipe-pager${className ? ` ${className}` : ''}`} style={{ height }}>
      {wrapped}
    </div>
  );
}
