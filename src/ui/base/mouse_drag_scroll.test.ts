import { afterEach, describe, expect, it, vi } from 'vitest';
import { mouseDragScroll } from './mouse_drag_scroll';

/** An element whose scroll offset counts its reads, as a layout the read would force. */
function row(start: number) {
  const el = document.createElement('div');
  document.body.append(el);
  let left = start;
  let reads = 0;
  Object.defineProperty(el, 'scrollLeft', {
    get: () => {
      reads++;
      return left;
    },
    set: (v: number) => (left = v),
  });
  const pointer = (type: string, x: number, buttons: number) =>
    el.dispatchEvent(
      new PointerEvent(type, { pointerId: 1, pointerType: 'mouse', button: 0, buttons, clientX: x, bubbles: true }),
    );
  return { el, pointer, reads: () => reads, left: () => left };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('mouseDragScroll', () => {
  it('a click reads no scroll offset, so it forces no layout', () => {
    const r = row(120);
    const onRelease = vi.fn();
    mouseDragScroll(r.el, { axis: 'x', onRelease });
    r.pointer('pointerdown', 50, 1);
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
    expect(r.left()).toBe(130);
    r.pointer('pointermove', 0, 1);
    expect(r.left()).toBe(170);
    r.pointer('pointerup', 0, 0);
    expect(onRelease).toHaveBeenCalledTimes(1);
    // One read for the drag, none for its later steps.
    expect(r.reads()).toBe(1);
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
