/** A press that moves less than this is a click, not a drag. */
export const DRAG_SLOP_PX = 5;

export interface MouseDragOptions {
  axis: 'x' | 'y';
  /**
   * The button was let go after a drag; snapping, off during the drag, comes back when this
   * returns, unless it returns true: then the owner moves the element on and turns snapping back
   * on itself when it arrives (it removes the inline `scroll-snap-type`).
   */
  onRelease: () => boolean | void;
}

/**
 * A mouse drags `el`'s content along `axis` as a finger does; the browser only scrolls on touch.
 * The click that ends a drag is swallowed, so a drag that starts on a button does not press it.
 * Returns the function that stops it.
 */
export function mouseDragScroll(el: HTMLElement, { axis, onRelease }: MouseDragOptions): () => void {
  let press: { id: number; at: number; scroll: number | undefined } | undefined;
  let dragging = false;
  let swallowClick = false;
  const position = (e: PointerEvent) => (axis === 'x' ? e.clientX : e.clientY);
  const scroll = () => (axis === 'x' ? el.scrollLeft : el.scrollTop);
  const setScroll = (v: number) => {
    if (axis === 'x') el.scrollLeft = v;
    else el.scrollTop = v;
  };

  const onDown = (e: PointerEvent): void => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    // The offset is read once the press becomes a drag: reading it here would force a layout on
    // every click, and a mouse press alone never scrolls the element.
    press = { id: e.pointerId, at: position(e), scroll: undefined };
  };
  const onMove = (e: PointerEvent): void => {
    if (press === undefined || e.pointerId !== press.id) return;
    if ((e.buttons & 1) === 0) {
      end(false);
      return;
    }
    const moved = position(e) - press.at;
    if (!dragging) {
      if (Math.abs(moved) < DRAG_SLOP_PX) return;
      dragging = true;
      el.setPointerCapture?.(e.pointerId);
      // Snapping would pull every step of the drag back to a snap point.
      el.style.setProperty('scroll-snap-type', 'none');
      el.style.setProperty('user-select', 'none');
      el.style.setProperty('-webkit-user-select', 'none');
      el.ownerDocument.getSelection()?.removeAllRanges();
    }
    press.scroll ??= scroll();
    setScroll(press.scroll - moved);
  };
  const end = (released: boolean): void => {
    const dragged = dragging;
    press = undefined;
    dragging = false;
    if (!dragged) return;
    swallowClick = released;
    el.style.removeProperty('user-select');
    el.style.removeProperty('-webkit-user-select');
    if (onRelease() !== true) el.style.removeProperty('scroll-snap-type');
  };
  const onUp = (e: PointerEvent): void => {
    if (press !== undefined && e.pointerId === press.id) end(e.type === 'pointerup');
  };
  // A new press anywhere: the click of the last drag, if one was coming, has come.
  const onAnyDown = (): void => {
    swallowClick = false;
  };
  const onClick = (e: MouseEvent): void => {
    // A key's click (detail 0) is never the end of a drag.
    if (!swallowClick || e.detail === 0) return;
    swallowClick = false;
    e.preventDefault();
    e.stopPropagation();
  };
  // Images and text inside would otherwise start a native drag or a selection.
  const onDragStart = (e: Event): void => {
    if (press !== undefined) e.preventDefault();
  };

  // One abort takes every listener off again.
  const listening = new AbortController();
  const { signal } = listening;
  // WebKit keeps sending a captured mouse's moves and release to what is under it, and the click
  // of a drag let go off `el` to what holds both ends (on a dialog, the barrier, which closes it):
  // all but the press are heard on the whole document.
  const doc = el.ownerDocument;
  el.addEventListener('pointerdown', onDown, { signal });
  doc.addEventListener('pointerdown', onAnyDown, { capture: true, signal });
  doc.addEventListener('pointermove', onMove, { capture: true, signal });
  doc.addEventListener('pointerup', onUp, { capture: true, signal });
  doc.addEventListener('pointercancel', onUp, { capture: true, signal });
  doc.addEventListener('click', onClick, { capture: true, signal });
  el.addEventListener('dragstart', onDragStart, { signal });
  return () => listening.abort();
}
