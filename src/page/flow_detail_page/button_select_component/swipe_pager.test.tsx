/*
 * Tests a pager that is drawn first and gets its gesture code later. The mocked loader waits on a
 * gate that each test opens through `arrive`, so a test can scroll, touch or resize the row before
 * the gestures exist and then check what happens once they do. `giveWidth` supplies the layout
 * width, and `pass` moves the fake clock that the debounce and the snap animation run on.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNAP_DURATION_MS } from './swipe_gestures';
import { SwipePager } from './swipe_pager';
import { REST_DEBOUNCE_MS } from '../../../ui/base/scroll_rest';

// The code after the first screen, held back until a test lets it come.
const code = vi.hoisted(() => ({
  loaded: undefined as unknown,
  loading: undefined as Promise<unknown> | undefined,
  // Placeholder; `beforeEach` puts the current gate's resolve function here.
  open: (): void => undefined,
  gate: Promise.resolve(),
}));
vi.mock('../after_first_screen_code', () => ({
  afterFirstScreen: {
    // A getter, so each read sees the present value rather than the one from when the mock was
    // built.
    get loaded() {
      return code.loaded;
    },
    // Repeated calls share one promise, and `loaded` is filled in before that promise resolves.
    load: () => (code.loading ??= code.gate.then(() => import('../after_first_screen')).then((m) => (code.loaded = m))),
  },
}));

// Imports the real module once up front, so that the import behind the gate finds it already
// evaluated.
beforeAll(() => import('../after_first_screen'));
beforeEach(() => {
  code.loaded = undefined;
  code.loading = undefined;
  // The promise runs its callback at once, so `code.open` belongs to the new gate before a row is
  // drawn.
  code.gate = new Promise<void>((r) => (code.open = r));
  // The snap animation steps on frames but measures with `performance.now()`, so both have to be
  // faked to advance together.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so anything cancelled on the way out is a
  // fake timer too.
  cleanup();
  vi.useRealTimers();
});

const WIDTH = 300;

function showRow(initialPage = 0) {
  const onRest = vi.fn<(page: number) => void>();
  const { container } = render(
    <SwipePager
      pages={['a', 'b', 'c'].map((p) => (
        <button type="button">{p}</button>
      ))}
      initialPage={initialPage}
      onRest={onRest}
      height={36}
    />,
  );
  const el = container.querySelector<HTMLElement>('.swipe-pager')!;
  return { el, onRest, html: () => container.innerHTML };
}

function giveWidth(el: HTMLElement, width: number) {
  // Shadows the inherited property on this one element; `configurable` lets a later call give
  // another width.
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => width });
}

/** The browser scrolls the row to `left`, as a swipe or a wheel does on its own. */
function scrollBy(el: HTMLElement, left: number) {
  el.scrollLeft = left;
  fireEvent.scroll(el);
}

const arrive = () =>
  act(async () => {
    // Makes sure the row has asked for the code; awaiting an undefined promise would pass without
    // loading anything.
    expect(code.loading).toBeDefined();
    code.open();
    await code.loading;
  });

const pass = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('a row whose gestures come after it was drawn', () => {
  it('draws the same row before and after they come', async () => {
    const { el, html } = showRow();
    giveWidth(el, WIDTH);
    const before = html();
    await arrive();
    expect(html()).toBe(before);
  });

  it('a swipe the browser ended on a page before they came is reported once they come', async () => {
    const { el, onRest } = showRow();
    giveWidth(el, WIDTH);
    fireEvent.pointerDown(el);
    scrollBy(el, 300);
    await pass(1000);
    // The browser has already brought the row to page 1, but nothing is there to report it yet.
    expect(onRest).not.toHaveBeenCalled();
    await arrive();
    expect(onRest.mock.calls).toEqual([[1]]);
  });

  it.each([
    ['had ended', false],
    ['still runs', true],
  ])(
    'a row the user left between two pages, whose scroll %s when they come, finishes on a page once it has ended',
    async (_when, stillScrolling) => {
      const { el, onRest } = showRow();
      giveWidth(el, WIDTH);
      fireEvent.wheel(el, { deltaX: 120 });
      scrollBy(el, 120);
      await arrive();
      // Their arrival must not move the row by itself, as its scroll may still be going on.
      expect(el.scrollLeft).toBe(120);
      if (stillScrolling) {
        // The rest waits for the last scroll event.
        await pass(REST_DEBOUNCE_MS - 10);
        // Comes 10 ms before the wait would have run out and starts it afresh, so the row is still
        // at 125 after the next pass.
        scrollBy(el, 125);
        await pass(REST_DEBOUNCE_MS - 10);
        expect(el.scrollLeft).toBe(125);
      }
      // Leaves time for the debounce, the 200 ms snap and a last frame. 120 of 300 is past the
      // tenth of a page that turns it, so the row ends on page 1.
      await pass(REST_DEBOUNCE_MS + SNAP_DURATION_MS + 50);
      expect(el.scrollLeft).toBe(300);
      expect(onRest.mock.calls).toEqual([[1]]);
    },
  );

  it('a finger still down when they come: the row finishes when it is lifted', async () => {
    const { el, onRest } = showRow();
    giveWidth(el, WIDTH);
    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 10 }] });
    scrollBy(el, 120);
    await arrive();
    await pass(1000);
    // A full second without scroll events is not a rest as long as the finger is down.
    expect(el.scrollLeft).toBe(120);
    fireEvent.touchEnd(el, { touches: [] });
    await pass(REST_DEBOUNCE_MS + SNAP_DURATION_MS + 50);
    expect(el.scrollLeft).toBe(300);
    expect(onRest.mock.calls).toEqual([[1]]);
  });

  it("the owner's own scroll before they came is not reported, and the row's page follows it", async () => {
    const { el, onRest } = showRow();
    giveWidth(el, WIDTH);
    scrollBy(el, 600);
    await arrive();
    await pass(1000);
    // Without user input the rest only updates the row's page, here to 600 / 300 = 2.
    expect(onRest).not.toHaveBeenCalled();
    // Swiped back to the first page, the row reports it: it rested on the third.
    fireEvent.pointerDown(el);
    scrollBy(el, 0);
    await pass(REST_DEBOUNCE_MS);
    // Page 0 is where the row was first drawn; it is reported because the comparison is with page
    // 2, where it last rested.
    expect(onRest.mock.calls).toEqual([[0]]);
  });

  it('a new width before they came, with nobody moving the row, puts it back on its page', async () => {
    const { el, onRest } = showRow(1);
    giveWidth(el, WIDTH);
    el.scrollLeft = 300;
    giveWidth(el, 400);
    await arrive();
    // 300 is no page edge at a width of 400, so the row goes to 1 * 400.
    expect(el.scrollLeft).toBe(400);
    await pass(1000);
    expect(onRest).not.toHaveBeenCalled();
  });
});
