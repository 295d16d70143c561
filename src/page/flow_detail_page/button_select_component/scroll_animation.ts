/**
 * A linear horizontal scroll of exact length. Native smooth scrolling has no settable duration,
 * so the position is stepped on animation frames; snapping is off while it runs, or the browser
 * would pull every intermediate position back to a page edge.
 */

/** Position after `elapsed` ms of a linear move from `from` to `to` taking `duration` ms. */
export function linearPosition(from: number, to: number, elapsed: number, duration: number): number {
  if (duration <= 0 || elapsed >= duration) return to;
  if (elapsed <= 0) return from;
  return from + ((to - from) * elapsed) / duration;
}

const running = new WeakMap<HTMLElement, () => void>();

export function isAnimating(el: HTMLElement): boolean {
  return running.has(el);
}

/** Stops a running animation where it is, e.g. when the user puts a finger on the row. */
export function cancelScrollAnimation(el: HTMLElement): void {
  running.get(el)?.();
}

/** Scrolls `el` to `target` (scrollLeft) linearly in `duration` ms; `done` runs when it arrives. */
export function animateScrollLeft(el: HTMLElement, target: number, duration: number, done?: () => void): void {
  cancelScrollAnimation(el);
  const from = el.scrollLeft;
  const start = performance.now();
  let handle = 0;
  const finish = (): void => {
    running.delete(el);
    el.style.removeProperty('scroll-snap-type');
  };
  running.set(el, () => {
    cancelAnimationFrame(handle);
    finish();
  });
  el.style.setProperty('scroll-snap-type', 'none');
  const step = (): void => {
    const elapsed = performance.now() - start;
    el.scrollLeft = linearPosition(from, target, elapsed, duration);
    if (elapsed >= duration) {
      finish();
      done?.();
      return;
    }
    handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
}
