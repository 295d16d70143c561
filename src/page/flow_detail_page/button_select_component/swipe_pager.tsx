import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactElement, ReactNode, Ref } from 'react';
import { mouseDragScroll } from '../../../ui/base/mouse_drag_scroll';
import { watchScrollRest } from '../../../ui/base/scroll_rest';
import { animateScrollLeft, cancelScrollAnimation, isAnimating } from './scroll_animation';
import './swipe_pager.css';

/** How long a row left between two pages takes to finish on one. */
export const SNAP_DURATION_MS = 200;
/** Moved this share of a page away from the page it rested on, the row goes on to the next one. */
const FLIP_FRACTION = 0.1;
/** Sideways wheel events closer together than this are one gesture, and page the row once. */
const WHEEL_GESTURE_GAP_MS = 200;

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

/**
 * The page a row left at `scrollLeft` finishes on, as a swipe does: beyond half a page the nearest
 * one; short of it, the next page in the direction it moved from `fromPage` once it moved a little.
 */
export function pageToRestOn(scrollLeft: number, pageWidth: number, fromPage: number, pageCount: number): number {
  if (pageWidth <= 0 || pageCount <= 0) return 0;
  const offset = scrollLeft - fromPage * pageWidth;
  let page = Math.round(scrollLeft / pageWidth);
  if (page === fromPage && Math.abs(offset) >= pageWidth * FLIP_FRACTION) page = fromPage + Math.sign(offset);
  return Math.min(pageCount - 1, Math.max(0, page));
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
 * snapping, finished here where the engine leaves a scroll between pages); a mouse drags it as a
 * finger does. It reports the page it comes to rest on after the user moved it.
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
    let userMoved = false;

    // WebKit leaves a wheel or keyboard scroll where it stopped, and a mouse drag stops wherever
    // the button is let go: the row then finishes on a page itself.
    const finish = (): boolean => {
      const width = el.clientWidth;
      const target = pageToRestOn(el.scrollLeft, width, restPage.current, el.children.length);
      if (Math.abs(el.scrollLeft - target * width) < 1) return false;
      animateScrollLeft(el, target * width, SNAP_DURATION_MS, settle);
      return true;
    };
    const settle = (): void => {
      if (isAnimating(el)) return;
      const page = restingPage(el.scrollLeft, el.clientWidth);
      if (page === undefined) {
        finish();
        return;
      }
      const moved = userMoved && page !== restPage.current;
      restPage.current = page;
      userMoved = false;
      if (moved) onRestRef.current(page);
    };
    const onUserInput = (): void => {
      userMoved = true;
      cancelScrollAnimation(el);
    };
    // A sideways wheel or touchpad gesture turns one page, as a swipe does (left alone, Chromium
    // snaps a short wheel scroll back to the page it started from, and WebKit stops between two).
    // An upright turn scrolls the page as usual.
    let gesture: { sum: number; paged: boolean } | undefined;
    let gestureTimer: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (e: WheelEvent): void => {
      onUserInput();
      if (Math.abs(e.deltaX) <= Math.abs(e.deltaY)) return;
      e.preventDefault();
      clearTimeout(gestureTimer);
      gestureTimer = setTimeout(() => (gesture = undefined), WHEEL_GESTURE_GAP_MS);
      gesture ??= { sum: 0, paged: false };
      if (gesture.paged) return;
      const width = el.clientWidth;
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? width : 1;
      gesture.sum += e.deltaX * unit;
      if (Math.abs(gesture.sum) < width * FLIP_FRACTION) return;
      gesture.paged = true;
      const from = restPage.current;
      const target = Math.min(el.children.length - 1, Math.max(0, from + Math.sign(gesture.sum)));
      // At either end there is no page further on: the row stays where it rests.
      if (Math.abs(el.scrollLeft - target * width) >= 1)
        animateScrollLeft(el, target * width, SNAP_DURATION_MS, settle);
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

    const stopRest = watchScrollRest(el, settle);
    const stopDrag = mouseDragScroll(el, { axis: 'x', onRelease: finish });
    el.addEventListener('touchstart', onUserInput, { passive: true });
    el.addEventListener('pointerdown', onUserInput);
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('keydown', onUserInput);
    window.addEventListener('resize', onResize);
    return () => {
      observer?.disconnect();
      stopRest();
      stopDrag();
      cancelScrollAnimation(el);
      el.removeEventListener('touchstart', onUserInput);
      el.removeEventListener('pointerdown', onUserInput);
      clearTimeout(gestureTimer);
      el.removeEventListener('wheel', onWheel);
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
