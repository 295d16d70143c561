import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactElement, ReactNode, Ref } from 'react';
import { animateScrollLeft, cancelScrollAnimation, isAnimating } from './scroll_animation';
import './swipe_pager.css';

/** Without `scrollend` the row counts as resting once scroll events stop for this long. */
const REST_DEBOUNCE_MS = 150;

export interface SwipePagerProps {
  /** One element per page; each fills the row's width. */
  readonly pages: readonly ReactNode[];
  /** The page shown when the row is first built; later renderings do not move the row. */
  readonly initialPage: number;
  /** The user swiped and the row came to rest on another page. */
  readonly onRest: (page: number) => void;
  /** Lets the owner start its own scroll on the row's element; set when the element comes and goes. */
  readonly viewportRef?: Ref<HTMLDivElement>;
  readonly className?: string;
  readonly height: number;
}

/** The page a row at `scrollLeft` shows; undefined while it sits between two pages. */
export function restingPage(scrollLeft: number, pageWidth: number): number | undefined {
  if (pageWidth <= 0) return undefined;
  const page = Math.round(scrollLeft / pageWidth);
  return Math.abs(scrollLeft - page * pageWidth) <= 1 ? page : undefined;
}

const observerMissing = (): boolean => typeof ResizeObserver === 'undefined';

/** Moves `el` to `page` in `duration` ms; the row then rests there without reporting it. */
export function scrollRowToPage(el: HTMLElement, page: number, duration: number): void {
  const target = page * el.clientWidth;
  if (Math.abs(el.scrollLeft - target) < 1) return;
  animateScrollLeft(el, target, duration);
}

/**
 * A row of full-width pages that the user swipes between, one page a swipe (native scroll
 * snapping). It reports the page it comes to rest on after the user moved it.
 */
export function SwipePager({ pages, initialPage, onRest, viewportRef, className, height }: SwipePagerProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const onRestRef = useRef(onRest);
  onRestRef.current = onRest;
  const restPage = useRef(initialPage);

  useLayoutEffect(() => {
    const el = ref.current;
    // Reading the width forces a layout before the first paint; the first page needs none.
    if (el !== null && initialPage > 0) el.scrollLeft = initialPage * el.clientWidth;
    // Opens on the initial page only; afterwards the user (or the owner's own scroll) moves it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    let touching = false;
    let userMoved = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const settle = (): void => {
      if (touching || isAnimating(el)) return;
      const page = restingPage(el.scrollLeft, el.clientWidth);
      if (page === undefined) return;
      const moved = userMoved && page !== restPage.current;
      restPage.current = page;
      userMoved = false;
      if (moved) onRestRef.current(page);
    };
    const onScroll = (): void => {
      clearTimeout(timer);
      timer = setTimeout(settle, REST_DEBOUNCE_MS);
    };
    const onUserInput = (): void => {
      userMoved = true;
      cancelScrollAnimation(el);
    };
    const onTouchStart = (): void => {
      touching = true;
      onUserInput();
    };
    const onTouchEnd = (): void => {
      touching = false;
      onScroll();
    };
    // A new width (rotation, or a row first laid out while hidden) moves the page edges: keep
    // showing the page the row rested on.
    // Taken from the observer's first report, which comes after a layout, so reading it is free.
    let width: number | undefined = observerMissing() ? el.clientWidth : undefined;
    const onResize = (): void => {
      if (width === undefined) {
        width = el.clientWidth;
        return;
      }
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      if (!isAnimating(el)) el.scrollLeft = restPage.current * width;
    };
    const observer = observerMissing() ? undefined : new ResizeObserver(onResize);
    observer?.observe(el);

    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('pointerdown', onUserInput);
    el.addEventListener('wheel', onUserInput, { passive: true });
    el.addEventListener('keydown', onUserInput);
    window.addEventListener('resize', onResize);
    return () => {
      observer?.disconnect();
      clearTimeout(timer);
      cancelScrollAnimation(el);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onUserInput);
      el.removeEventListener('wheel', onUserInput);
      el.removeEventListener('keydown', onUserInput);
      window.removeEventListener('resize', onResize);
    };
  }, []);

  // One callback for the row's lifetime: a new one each rendering would be called twice a rendering.
  const latestViewportRef = useRef(viewportRef);
  latestViewportRef.current = viewportRef;
  const setRef = useCallback((el: HTMLDivElement | null): void => {
    ref.current = el;
    const viewport = latestViewportRef.current;
    if (typeof viewport === 'function') viewport(el);
    else if (viewport) (viewport as { current: HTMLDivElement | null }).current = el;
  }, []);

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
    <div ref={setRef} className={`swipe-pager${className ? ` ${className}` : ''}`} style={{ height }}>
      {wrapped}
    </div>
  );
}
