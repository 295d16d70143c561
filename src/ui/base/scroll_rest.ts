/** Without `scrollend` a scroll counts as ended once scroll events stop for this long. */
export const REST_DEBOUNCE_MS = 150;

/**
 * Calls `onRest` whenever a scroll of `el` has ended: at `scrollend` where the engine sends it,
 * else (and besides) once scroll events have stopped for a while. Never while a finger or the mouse
 * button is still down on it (a mouse drags it, see mouse_drag_scroll.ts): the scroll ends when it
 * is lifted. WebKit does not snap after every wheel or keyboard scroll, so owners that must rest on
 * a row or a page snap here themselves.
 * Watching may start late: `touching` says a finger is already down on `el`, `pending` that a scroll
 * may be under way, which then ends (and calls `onRest`) without another scroll event.
 * Returns the function that stops watching.
 */
export function watchScrollRest(
  el: HTMLElement,
  onRest: () => void,
  { touching: fingerDown = false, pending = false }: { touching?: boolean; pending?: boolean } = {},
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let touching = fingerDown;
  let pressed = false;
  const rest = (): void => {
    clearTimeout(timer);
    if (!touching && !pressed) onRest();
  };
  const later = (): void => {
    clearTimeout(timer);
    timer = setTimeout(rest, REST_DEBOUNCE_MS);
  };
  const onTouch = (e: Event): void => {
    const was = touching;
    touching = (e as TouchEvent).touches.length > 0;
    if (was && !touching) later();
  };
  // Touch has its own events above.
  const onPointerDown = (e: Event): void => {
    if ((e as PointerEvent).pointerType === 'mouse') pressed = true;
  };
  const onPointerUp = (e: Event): void => {
    if ((e as PointerEvent).pointerType !== 'mouse' || !pressed) return;
    pressed = false;
    later();
  };
  const listeners: [EventTarget, string, EventListener][] = [
    [el, 'scroll', later],
    [el, 'scrollend', rest],
    [el, 'touchstart', onTouch],
    [el, 'touchend', onTouch],
    [el, 'touchcancel', onTouch],
    [el, 'pointerdown', onPointerDown],
    // The button may be let go outside the element.
    [window, 'pointerup', onPointerUp],
    [window, 'pointercancel', onPointerUp],
  ];
  for (const [target, type, fn] of listeners) target.addEventListener(type, fn, { passive: true });
  if (pending && !touching) later();
  return () => {
    clearTimeout(timer);
    for (const [target, type, fn] of listeners) target.removeEventListener(type, fn);
  };
}
