/*
 * Drives `mouseDragScroll` with made-up pointer events on an element whose scroll offset is a
 * plain variable. The tests follow a press through its stages: below the slop it stays a click,
 * beyond it the content moves, and after the release one click may be swallowed. Clicks are
 * counted on the body, which they reach only if the capture listener on the document lets them
 * through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mouseDragScroll } from './mouse_drag_scroll';

/** An element whose scroll offset counts its reads, as a layout the read would force. */
function row(start: number) {
  const el = document.createElement('div');
  document.body.append(el);
  let left = start;
  let reads = 0;
  // An own property hides the built-in `scrollLeft`, so a written offset is kept as given, with no
  // clamping to a content width.
  Object.defineProperty(el, 'scrollLeft', {
    get: () => {
      reads++;
      return left;
    },
    set: (v: number) => (left = v),
  });
  // `buttons` is the mask of buttons held: 1 during a drag, 0 on release. A move without that bit
  // would end the drag as not released.
  const pointer = (type: string, x: number, buttons: number) =>
    el.dispatchEvent(
      new PointerEvent(type, { pointerId: 1, pointerType: 'mouse', button: 0, buttons, clientX: x, bubbles: true }),
    );
  return { el, pointer, reads: () => reads, left: () => left };
}

/**
 * `detail` is 1 for a mouse click and 0 for one made by a key; the handler lets the latter through
 * even after a drag.
 */
const click = (target: EventTarget, detail: number) =>
  target.dispatchEvent(new MouseEvent('click', { detail, bubbles: true, cancelable: true }));

afterEach(() => {
  document.body.replaceChildren();
});

describe('mouseDragScroll', () => {
  it('a click reads no scroll offset, so it forces no layout', () => {
    const r = row(120);
    const onRelease = vi.fn();
    mouseDragScroll(r.el, { axis: 'x', onRelease });
    r.pointer('pointerdown', 50, 1);
    // Moving 2 px stays under the slop of 5, so the press never becomes a drag and the offset is
    // not needed.
    r.pointer('pointermove', 52, 1);
    r.pointer('pointerup', 52, 0);
    expect(r.reads()).toBe(0);
    expect(r.left()).toBe(120);
    expect(onRelease).not.toHaveBeenCalled();
  });

  it('a drag moves the content from where it stood when the drag began', () => {
    const r = row(120);
    const onRelease = vi.fn();
    mouseDragScroll(r.el, { axis: 'x', onRelease });
    r.pointer('pointerdown', 50, 1);
    r.pointer('pointermove', 40, 1);
    // The pointer went 10 px left, so the offset grows by as much: 120 - (40 - 50) = 130.
    expect(r.left()).toBe(130);
    r.pointer('pointermove', 0, 1);
    // Measured from the press, not from the previous step: 120 - (0 - 50) = 170.
    expect(r.left()).toBe(170);
    r.pointer('pointerup', 0, 0);
    expect(onRelease).toHaveBeenCalledTimes(1);
    // One read for the drag, none for its later steps.
    expect(r.reads()).toBe(1);
  });

  // A drag from the row let go over `outside`: WebKit then sends the click to what holds both,
  // Chromium to the row, which holds the pointer.
  const clickCases: [string, boolean, (r: ReturnType<typeof row>, outside: HTMLElement) => void][] = [
    ['a click after a drag, sent to the element that holds both ends', false, (r) => click(r.el.parentElement!, 1)],
    ['a click after a drag, sent to the row itself', false, (r) => click(r.el, 1)],
    ['a key press after a drag (a click without a pointer)', true, (r) => click(r.el.parentElement!, 0)],
    [
      'a later press and click elsewhere, when the drag brought no click',
      true,
      (_r, outside) => {
        // This press is heard on the document and clears the pending swallow, so the click after
        // it passes.
        outside.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', bubbles: true }));
        click(outside, 1);
      },
    ],
  ];
  it.each(clickCases)('%s → reaches the page: %s', (_name, reaches, then) => {
    const r = row(120);
    const outside = document.createElement('button');
    document.body.append(outside);
    const clicked = vi.fn();
    document.body.addEventListener('click', clicked);
    const onRelease = vi.fn();
    mouseDragScroll(r.el, { axis: 'x', onRelease });
    r.pointer('pointerdown', 50, 1);
    // These 20 px start the drag on the row itself; the remaining events go to `outside` and are
    // followed through the document's listeners.
    r.pointer('pointermove', 30, 1);
    // WebKit sends the rest of the drag to what is under the mouse, though the row holds it.
    const onOutside = (type: string, x: number, buttons: number) =>
      outside.dispatchEvent(
        new PointerEvent(type, { pointerId: 1, pointerType: 'mouse', buttons, clientX: x, bubbles: true }),
      );
    onOutside('pointermove', 0, 1);
    onOutside('pointerup', 0, 0);
    expect(r.left()).toBe(170);
    expect(onRelease).toHaveBeenCalledTimes(1);
    then(r, outside);
    expect(clicked).toHaveBeenCalledTimes(reaches ? 1 : 0);
    // The body outlives the test, since `afterEach` removes only its children, so the listener has
    // to be taken off by hand.
    document.body.removeEventListener('click', clicked);
  });

  it('a plain click, without a drag, reaches the page', () => {
    const r = row(120);
    const clicked = vi.fn();
    document.body.addEventListener('click', clicked);
    mouseDragScroll(r.el, { axis: 'x', onRelease: vi.fn() });
    r.pointer('pointerdown', 50, 1);
    // A release without a drag returns from `end` before the swallow is set, so the click below is
    // left alone.
    r.pointer('pointerup', 52, 0);
    click(r.el, 1);
    expect(clicked).toHaveBeenCalledTimes(1);
    document.body.removeEventListener('click', clicked);
  });

  it('once stopped, a drag moves nothing', () => {
    const r = row(120);
    const stop = mouseDragScroll(r.el, { axis: 'x', onRelease: vi.fn() });
    stop();
    r.pointer('pointerdown', 50, 1);
    r.pointer('pointermove', 0, 1);
    expect(r.left()).toBe(120);
  });
});
