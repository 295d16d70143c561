/*
 * Tests the advert strip inside a small page: what the connector hands over, how a row looks and
 * where a tap leads, and how the carousel turns. showPage mounts the strip through its slot, and
 * the helpers after it read the DOM. The timing tests switch to fake timers before mounting, so
 * that the carousel's interval is a fake one, and advance them inside act, so that state updates
 * are rendered before the next check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { slot } from '../../../framework/connector';
import { Page } from '../../../framework/page';
import { Adv } from '../../../model/sku/adv';
import { NavigateHandler } from '../../../handler/navigate_handler';
import { hostScreenGate } from '../../../router/host_screen_gate';
import { NativeRoutes } from '../../../router/native_routes';
import { ScreenAdapter } from '../../../util/adapt_utils';
import { Assets } from '../../../util/assets';
import { stateWith } from '../flow_detail_test_data';
import type { FlowDetailState } from '../state';
import { afterFirstScreen } from '../after_first_screen_code';
import { AdvListConnector } from './adv_list_connector';
import { AdvListComponent } from './component';
import { AdvListState } from './state';
import { TURN_DURATION_MS, TURN_INTERVAL_MS } from './vertical_carousel';

// The strip's code comes after the first screen; in the page, the blocks that hold it wait for it.
beforeAll(() => afterFirstScreen.load());

/**
 * The second advert has an empty link, so the list covers rows with and without an arrow.
 */
const three = [
  new Adv({ type: '限时', title: '日本流量第二件半价', link: 'zanfo://coreapi/url?url=https://m.example.com/a' }),
  new Adv({ type: '新人', title: '首单立减 5 元', link: '' }),
  new Adv({ type: '推荐', title: '韩国 7 天不限速', link: 'zanfo://coreapi/url?url=https://m.example.com/c' }),
];

/**
 * The page has nothing but the strip, and the adverts reach it from the page state by way of
 * AdvListConnector. An undefined list stands for a product without that field.
 */
function showPage(advs: readonly Adv[] | undefined) {
  const page = new Page<FlowDetailState, undefined>({
    initState: () => stateWith({ advs }),
    view: (_s, _d, viewService) => <div>{viewService.buildComponent('adv_list')}</div>,
    slots: { adv_list: slot(new AdvListConnector(), AdvListComponent) },
  });
  return render(page.buildPage(undefined));
}

function carousel(): HTMLElement {
  return screen.getByRole('region', { name: '活动' });
}

/** The advert in view, by its title. */
function inView(): string {
  // data-current is the position modulo the count, so on the closing copy it is 0 and this finds
  // the real page 0; the copy itself has no data-page.
  const page = carousel().querySelector(`[data-page="${carousel().dataset.current}"]`);
  return page?.querySelector('.adv-row__title')?.textContent ?? '';
}

/**
 * The track's transform as text. It tells the copy of advert 0 from the real one, which inView
 * cannot: with three adverts they stand at -3 and 0 page heights.
 */
function offset(): string {
  return carousel().querySelector<HTMLElement>('.adv-carousel__track')?.style.transform ?? '';
}

/**
 * The [data-page] part leaves out the closing copy, so three adverts give three rows, not four.
 */
function rows(): HTMLElement[] {
  return [...carousel().querySelectorAll<HTMLElement>('[data-page] .adv-row')];
}

// Unmounts first, while fake timers are still in place, so the carousel clears its interval
// through the same timers that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
beforeEach(() => {
  // Set anew for each test, since a width defined by an earlier test, such as 414, stays on
  // window. Being configurable, the property can be defined again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
});

describe('AdvListConnector', () => {
  it('hands the page adverts to the strip, an absent list as empty, and never changes the page', () => {
    const connector = new AdvListConnector();
    const state = stateWith({ advs: three });
    expect(connector.inputs(state)).toEqual([three]);
    // toBe checks identity. The view uses the array as the carousel's resetKey, so handing over a
    // fresh copy would send the strip back to its first page.
    expect(connector.computed(three).advs).toBe(three);
    expect(connector.computed(undefined).advs).toEqual([]);
    expect(connector.set(state, new AdvListState([]))).toBe(state);
  });

  it('clone shares the list', () => {
    const state = new AdvListState(three);
    expect(state.clone().advs).toBe(three);
  });
});

describe('AdvListComponent rows', () => {
  it('shows bracket, type, bracket, title and the arrow, in that order, at the design sizes', () => {
    // Set before mounting, because the sizes are worked out while rendering. The expected values
    // are computed at this width too.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 414 });
    showPage(three);
    const first = rows()[0] as HTMLElement;
    // Images are reduced to their source and the other parts to their text, so one comparison
    // checks both content and order.
    const parts = [...first.children].map((el) =>
      el.tagName === 'IMG' ? el.getAttribute('src') : (el.textContent ?? ''),
    );
    expect(parts).toEqual([
      Assets.png('left_bracket_icon'),
      '限时',
      Assets.png('right_bracket_icon'),
      '日本流量第二件半价',
      Assets.png('expand_black_normal'),
    ]);
    expect(first.style.height).toBe(`${ScreenAdapter.getHeight(33)}px`);
    expect(first.style.paddingLeft).toBe(`${ScreenAdapter.getWidth(15)}px`);
    const type = first.querySelector<HTMLElement>('.adv-row__type');
    expect(type?.style.color).toBe('var(--palette-advert-type)');
    expect(type?.style.fontSize).toBe(`${ScreenAdapter.getFontSize(13)}px`);
    const title = first.querySelector<HTMLElement>('.adv-row__title');
    expect([title?.style.marginLeft, title?.style.marginRight]).toEqual([
      `${ScreenAdapter.getWidth(10)}px`,
      `${ScreenAdapter.getWidth(5)}px`,
    ]);
    expect(carousel().style.height).toBe(`${ScreenAdapter.getHeight(43)}px`);
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('a row whose link is %s has no arrow and still hands the empty link to the host', (_name, link) => {
    const toScheme = vi.spyOn(NativeRoutes, 'toScheme').mockImplementation(() => {});
    showPage([new Adv({ type: '新人', title: '首单立减', link }), three[0] as Adv]);
    const row = rows()[0] as HTMLElement;
    expect(row.querySelector(`img[src="${Assets.png('expand_black_normal')}"]`)).toBeNull();
    fireEvent.click(row);
    // An absent link arrives as '' as well, because the row replaces undefined before the tap.
    expect(toScheme).toHaveBeenCalledExactlyOnceWith('');
  });

  it('a tap on a row hands that advert link to NativeRoutes.toScheme', () => {
    const toScheme = vi.spyOn(NativeRoutes, 'toScheme').mockImplementation(() => {});
    showPage(three);
    fireEvent.click(rows()[2] as HTMLElement);
    expect(toScheme).toHaveBeenCalledExactlyOnceWith(three[2]?.link);
  });

  it('a double tap on rows opens one host screen; a tap once the second is over opens the next', () => {
    // Mocked one step behind toScheme, so the gate and the real toScheme both take part.
    const navigate = vi.spyOn(NavigateHandler, 'navigate').mockResolvedValue(true);
    let now = 20_000;
    // The gate takes its time from this function, so raising now moves its clock without any
    // waiting.
    hostScreenGate.reset(() => now);
    showPage(three);
    fireEvent.click(rows()[0] as HTMLElement);
    // Still at 20000, the instant of the first tap, so it is dropped although it hits another row.
    fireEvent.click(rows()[2] as HTMLElement);
    expect(navigate.mock.calls).toEqual([[three[0]?.link]]);
    // 21000 is exactly one second after the first tap, and that already counts as over.
    now += 1000;
    fireEvent.click(rows()[2] as HTMLElement);
    expect(navigate.mock.calls).toEqual([[three[0]?.link], [three[2]?.link]]);
  });

  it('a row whose link is a script URL opens nothing, and leaves a running purchase its screen', async () => {
    const navigate = vi.spyOn(NavigateHandler, 'navigate').mockResolvedValue(true);
    hostScreenGate.reset(() => 30_000);
    // The leading space and the mixed case show that the script check copes with both.
    showPage([new Adv({ type: '活动', title: '点我', link: ' JavaScript:alert(1)' })]);
    let overtaken: boolean | undefined;
    await hostScreenGate.purchase(async () => {
      fireEvent.click(rows()[0] as HTMLElement);
      // Read while the purchase is still running. The variable starts as undefined, so expecting
      // false also proves that the callback got this far.
      overtaken = hostScreenGate.overtaken;
    });
    expect(navigate).not.toHaveBeenCalled();
    expect(overtaken).toBe(false);
    expect(hostScreenGate.settling).toBe(false);
  });

  it('missing type and title show as empty text', () => {
    showPage([new Adv({})]);
    expect(rows()[0]?.textContent).toBe('');
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('adverts %s: nothing is shown', (_name, advs) => {
    const { container } = showPage(advs);
    expect(container.querySelector('.adv-list')).toBeNull();
  });
});

describe('AdvListComponent turning', () => {
  it('three adverts: 0, then 1, 2 and back to 0, every 5000 ms, always moving up', () => {
    vi.useFakeTimers();
    showPage(three);
    const h = ScreenAdapter.getHeight(43);
    expect(inView()).toBe('日本流量第二件半价');
    // At 4999 ms nothing may have moved yet; the single millisecond after it makes the turn.
    act(() => void vi.advanceTimersByTime(TURN_INTERVAL_MS - 1));
    expect(inView()).toBe('日本流量第二件半价');
    act(() => void vi.advanceTimersByTime(1));
    expect(inView()).toBe('首单立减 5 元');
    expect(offset()).toBe(`translateY(${-h}px)`);
    act(() => void vi.advanceTimersByTime(TURN_INTERVAL_MS));
    expect(inView()).toBe('韩国 7 天不限速');
    // The third turn, at 15000 ms, sets the index to 3. That is 0 modulo 3, so inView already
    // names the first advert.
    act(() => void vi.advanceTimersByTime(TURN_INTERVAL_MS));
    expect(inView()).toBe('日本流量第二件半价');
    // Slides on to the copy of advert 0 below advert 2, then swaps in the real one.
    expect(offset()).toBe(`translateY(${-3 * h}px)`);
    // At 15800 ms the index goes from 3 back to 0.
    act(() => void vi.advanceTimersByTime(TURN_DURATION_MS));
    expect(offset()).toBe('translateY(0px)');
    // The swap does not restart the interval, so only 4200 ms are left until the turn at 20000 ms.
    act(() => void vi.advanceTimersByTime(TURN_INTERVAL_MS - TURN_DURATION_MS));
    expect(inView()).toBe('首单立减 5 元');
  });

  it('one advert stands still', () => {
    vi.useFakeTimers();
    showPage([three[0] as Adv]);
    // With a count of 1 no interval is started, however much time passes, and no closing copy is
    // built.
    act(() => void vi.advanceTimersByTime(4 * TURN_INTERVAL_MS));
    expect(inView()).toBe('日本流量第二件半价');
    expect(offset()).toBe('translateY(0px)');
    expect(carousel().querySelectorAll('.adv-carousel__page')).toHaveLength(1);
  });

  it('holds still while a pointer is over it and turns again 5000 ms after it leaves', () => {
    vi.useFakeTimers();
    showPage(three);
    fireEvent.pointerEnter(carousel());
    act(() => void vi.advanceTimersByTime(3 * TURN_INTERVAL_MS));
    expect(inView()).toBe('日本流量第二件半价');
    fireEvent.pointerLeave(carousel());
    // Leaving starts a new interval, so the next turn takes the full 5000 ms from here.
    act(() => void vi.advanceTimersByTime(TURN_INTERVAL_MS));
    expect(inView()).toBe('首单立减 5 元');
  });

  it('focus on an advert brings it into view and holds the strip until focus leaves', () => {
    vi.useFakeTimers();
    const { container } = showPage(three);
    const outside = document.createElement('button');
    // The button must be in the document to take focus, and outside the carousel so that moving
    // there counts as leaving it.
    container.appendChild(outside);
    // The focus event bubbles to the carousel's root, which reads data-page from the page around
    // the row and jumps to index 2.
    act(() => (rows()[2] as HTMLElement).focus());
    expect(inView()).toBe('韩国 7 天不限速');
    act(() => void vi.advanceTimersByTime(3 * TURN_INTERVAL_MS));
    expect(inView()).toBe('韩国 7 天不限速');
    act(() => outside.focus());
    // The turn goes from index 2 to 3, the closing copy, which inView reports as the first advert.
    act(() => void vi.advanceTimersByTime(TURN_INTERVAL_MS));
    expect(inView()).toBe('日本流量第二件半价');
  });

  it('does not turn by itself for a user who prefers reduced motion', () => {
    vi.useFakeTimers();
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          matches: query.includes('prefers-reduced-motion: reduce'),
          media: query,
          // The carousel subscribes to changes of the query, so the fake needs both listener
          // methods even though they do nothing.
          addEventListener: () => {},
          removeEventListener: () => {},
        }) as unknown as MediaQueryList,
    );
    showPage(three);
    act(() => void vi.advanceTimersByTime(3 * TURN_INTERVAL_MS));
    expect(inView()).toBe('日本流量第二件半价');
    // The carousel's own flag: with three adverts and neither pointer nor focus on it, only the
    // reduced motion setting makes it false.
    expect(carousel().dataset.turning).toBe('false');
  });

  it('the copy that closes the loop is hidden from assistive technology and not focusable', () => {
    showPage(three);
    const pages = carousel().querySelectorAll<HTMLElement>('.adv-carousel__page');
    // Three adverts and the copy of the first.
    expect(pages).toHaveLength(4);
    const loop = pages[3] as HTMLElement;
    expect(loop.getAttribute('aria-hidden')).toBe('true');
    // Takes either form, the property or the attribute, since a DOM that does not know the inert
    // property can still carry the attribute.
    expect(loop.inert || loop.hasAttribute('inert')).toBe(true);
    // getAllByRole passes over what is hidden from assistive technology, so the copy's button is
    // not counted.
    expect(screen.getAllByRole('button')).toHaveLength(3);
  });
});
