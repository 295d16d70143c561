import { mouseDragScroll } from '../../../ui/base/mouse_drag_scroll';
import { watchScrollRest } from '../../../ui/base/scroll_rest';
import { animateScrollLeft, cancelScrollAnimation, isAnimating } from './scroll_animation';

/** How long a row left between two pages takes to finish on one. */
export const SNAP_DURATION_MS = 200;
/** Moved this share of a page away from the page it rested on, the row goes on to the next one. */
const FLIP_FRACTION = 0.1;
/** Sideways wheel events closer together than this are one gesture, and page the row once. */
const WHEEL_GESTURE_GAP_MS = 200;

/** What a row's pager shares with its gestures. */
export interface PagerRow {
  /** The page the row last came to rest on. */
  restPage: number;
  /** The user moved the row and it came to rest on another page. */
  onRest: (page: number) => void;
  /** Set when the row was drawn before its gestures came: what the user did meanwhile. */
  before?: {
    /** A finger, the mouse, a wheel or a key went on the row. */
    moved: boolean;
    /** A finger is down on it now. */
    touching: boolean;
  };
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

/**
 * What moves the row `el` besides the browser's own scrolling and snapping: it finishes a scroll the
 * engine left between two pages, drags it with a mouse, turns a page a sideways wheel gesture, keeps
 * the page over a new width, and reports the page the user's move came to rest on. It may come after
 * the row was first drawn: a move the user made before is finished and reported now. Returns the
 * function that detaches it.
 */
export function attachSwipeGestures(el: HTMLElement, row: PagerRow): () => void {
  const before = row.before;
  let userMoved = before?.moved === true;

  // WebKit leaves a wheel or keyboard scroll where it stopped, and a mouse drag stops wherever
  // the button is let go: the row then finishes on a page itself.
  const finish = (): boolean => {
    const width = el.clientWidth;
    const target = pageToRestOn(el.scrollLeft, width, row.restPage, el.children.length);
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
    const moved = userMoved && page !== row.restPage;
    row.restPage = page;
    userMoved = false;
    if (moved) row.onRest(page);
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
    const from = row.restPage;
    const target = Math.min(el.children.length - 1, Math.max(0, from + Math.sign(gesture.sum)));
    // At either end there is no page further on: the row stays where it rests.
    if (Math.abs(el.scrollLeft - target * width) >= 1) animateScrollLeft(el, target * width, SNAP_DURATION_MS, settle);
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
    if (!isAnimating(el)) el.scrollLeft = row.restPage * width;
  };
  const observer = observerMissing() ? undefined : new ResizeObserver(onResize);
  observer?.observe(el);

  // The row drawn before this code came was scrolled (and, in Chromium, snapped) by the browser
  // alone. A row at rest is taken as it is; one the user left between two pages finishes once its
  // scroll has ended; one nobody moved was shifted by a new width, and goes back to its page. A
  // running animation, or a finger still down, ends in a rest of its own. A row not laid out (no
  // width) has nothing to finish.
  const touching = before?.touching === true;
  const shown = before !== undefined && el.clientWidth > 0;
  const resting = shown && restingPage(el.scrollLeft, el.clientWidth) !== undefined;
  const stopRest = watchScrollRest(el, settle, { touching, pending: shown && userMoved && !resting });
  if (shown && !touching && !isAnimating(el)) {
    if (resting) settle();
    else if (!userMoved) el.scrollLeft = row.restPage * el.clientWidth;
  }

  const stopDrag = mouseDragScroll(el, { axis: 'x', onRelease: finish });
  // One abort takes every listener off again.
  const listening = new AbortController();
  const { signal } = listening;
  el.addEventListener('touchstart', onUserInput, { passive: true, signal });
  el.addEventListener('pointerdown', onUserInput, { signal });
  el.addEventListener('wheel', onWheel, { passive: false, signal });
  el.addEventListener('keydown', onUserInput, { signal });
  window.addEventListener('resize', onResize, { signal });
  return () => {
    observer?.disconnect();
    stopRest();
    stopDrag();
    cancelScrollAnimation(el);
    clearTimeout(gestureTimer);
    listening.abort();
  };
}
