/*
 * Tests the card row by mounting it in a small page of its own, so taps and swipes run through the
 * framework's dispatch, the connector and a fresh rendering. show() builds the page; its view
 * leaves the current state in `latest` and a way to replace the row in `dispatchToPage`, and the
 * tests read these or the DOM. The remembered card page is shared by all rows, so it is reset
 * before each test. happy-dom does no layout, so the scrolling tests set the row's width and
 * scroll position by hand and move a fake clock.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connector, slot } from '../../../framework/connector';
import { Page } from '../../../framework/page';
import { Log } from '../../../util/log';
import { afterFirstScreen } from '../after_first_screen_code';
import { ItemSelectComponent } from './component';
import { Item } from './item';
import type { ItemFields } from './item';
import { rememberedCardPage } from './remembered_card_page';
import { ItemSelectState } from './state';

// The rows' gestures come with the code after the first screen (swipe_pager.test.tsx has them late).
beforeAll(() => afterFirstScreen.load());
// Without the reset, the page left by one test would decide whether the first rendering of the
// next one scrolls.
beforeEach(() => rememberedCardPage.reset());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Holds one card row; `secondSelected` follows the row like a group connector would. */
class Holder {
  constructor(readonly row: ItemSelectState) {}
}

/**
 * Stands in for a group connector: computed derives the row that is shown, and set stores what the
 * row's own actions produced.
 */
class RowConnector extends Connector<Holder, ItemSelectState, [ItemSelectState]> {
  inputs(h: Holder): [ItemSelectState] {
    return [h.row];
  }
  computed(row: ItemSelectState): ItemSelectState {
    // Rebuilt like the group connectors do: the marks follow `selected`.
    const items = row.items.map((i) => new Item({ ...i, isSelected: i.index === row.selected }));
    return new ItemSelectState(row.tag, items, row.selectedPage, row.selected);
  }
  /**
   * The row is the holder's only field, so the old holder can be dropped. Each write gives a new
   * object, which lets a test detect a write by identity.
   */
  set(_h: Holder, row: ItemSelectState): Holder {
    return new Holder(row);
  }
}

const Replace = 'Test.replace';
/**
 * Overwritten at each rendering of the page's view, so read it after act() has flushed the update;
 * a reference taken earlier keeps the old state.
 */
let latest: Holder | undefined;
let dispatchToPage: ((row: ItemSelectState) => void) | undefined;

function show(row: ItemSelectState) {
  const page = new Page<Holder, undefined>({
    initState: () => new Holder(row),
    reducer: { [Replace]: (_h, action) => new Holder(action.payload as ItemSelectState) },
    view: (h, dispatch, viewService) => {
      latest = h;
      // Bypasses the row's own actions, so a test can hand in a state no tap would produce, such
      // as a changed price.
      dispatchToPage = (next) => dispatch({ type: Replace, payload: next });
      return <div data-testid="row">{viewService.buildComponent('row')}</div>;
    },
    slots: { row: slot(new RowConnector(), ItemSelectComponent) },
  });
  render(page.buildPage(undefined));
}

/**
 * Texts follow the index, so a card can be recognised on screen: index 3 reads "4GB" and "13元".
 * The given fields are spread last and win over these defaults.
 */
const card = (index: number, fields: Partial<ItemFields> = {}): Item =>
  new Item({ index, title: `${index + 1}GB`, subtitle: `${index + 10}元`, isSelected: false, ...fields });
const cards = (n: number, selected?: number): Item[] =>
  Array.from({ length: n }, (_, i) => card(i, { isSelected: i === selected }));
const rowState = (n: number, selected: number | undefined, page = 0) =>
  new ItemSelectState('Cards', cards(n, selected), page, selected);
/**
 * Queried anew at each call, so the result fits the latest rendering.
 */
const pagesOf = () => Array.from(screen.getByTestId('row').querySelectorAll<HTMLElement>('.swipe-pager__page'));
const pager = () => screen.getByTestId('row').querySelector<HTMLElement>('.swipe-pager')!;

describe('ItemSelectComponent layout', () => {
  it.each([
    // cards, cards on each page, empty cells on each page, indicator dots
    [4, [3, 1], [0, 2], 2],
    [3, [3], [0], 0],
    [7, [3, 3, 1], [0, 0, 2], 3],
    [0, [], [], 0],
  ])('%i cards', (n, perPage, fillers, dots) => {
    show(rowState(n, 0));
    // Fillers are plain divs, so counting buttons counts real cards only. With 7 cards the pages
    // hold 3, 3 and 1, and the last is padded with 2 fillers.
    expect(pagesOf().map((p) => within(p).queryAllByRole('button').length)).toEqual(perPage);
    expect(pagesOf().map((p) => p.querySelectorAll('.item-select__filler').length)).toEqual(fillers);
    expect(screen.getByTestId('row').querySelectorAll('.ui-page-indicator > span')).toHaveLength(dots);
  });

  it('page 1 of 4 cards shows card 3 and two empty cells', () => {
    show(rowState(4, 0));
    const page1 = pagesOf()[1]!;
    expect(within(page1).getByRole('button').textContent).toContain('4GB');
    expect(page1.querySelectorAll('.item-select__filler')).toHaveLength(2);
  });

  it.each([
    [{ isSpecial: true }, ['特价']],
    [{ isNew: true }, ['NEW']],
    [{ isSpecial: true, isNew: true }, ['特价', 'NEW']],
    [{ isSpecial: false, isNew: undefined }, []],
    [{}, []],
  ])('tags for %o', (fields, tags) => {
    show(new ItemSelectState('Cards', [card(0, fields)], 0, undefined));
    const shown = Array.from(screen.getByTestId('row').querySelectorAll('.item-select__tag')).map((t) => t.textContent);
    expect(shown).toEqual(tags);
  });

  // The count is in milliseconds and a started second is shown whole: 1 gives 00:00:01. Zero is
  // the ended deal, while a negative or absent count has no badge at all.
  it.each([
    // countDown, badge class, badge text, pointer image
    [0, 'deal-badge--ended', '限时结束', 'limit_icon_triangle_gray'],
    [1, 'deal-badge--running', '00:00:01', 'limit_icon_triangle'],
    [3_600_000, 'deal-badge--running', '01:00:00', 'limit_icon_triangle'],
    [-5, undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined],
  ])('countDown %s: badge %s', (countDown, kind, text, pointer) => {
    show(new ItemSelectState('Cards', [card(0, { countDown })], 0, undefined));
    const badge = screen.getByTestId('row').querySelector('.deal-badge');
    if (kind === undefined) {
      expect(badge).toBeNull();
      return;
    }
    expect(badge?.classList.contains(kind)).toBe(true);
    expect(badge?.querySelector('.deal-badge__text')?.textContent).toBe(text);
    expect(badge?.querySelector('.deal-badge__pointer')?.getAttribute('src')).toBe(`assets/images/${pointer}.png`);
    expect(badge?.querySelector('.deal-badge__clock')?.getAttribute('src')).toBe('assets/images/limit_icon_clock.png');
  });
});

describe('ItemSelectComponent taps', () => {
  it('tapping slot 2 on page 1 selects card 5', () => {
    show(rowState(6, 0));
    act(() => {
      fireEvent.click(within(pagesOf()[1]!).getAllByRole('button')[2]!);
    });
    // The payload is the index over all pages: page 1 times 3 cards plus slot 2 is 5.
    expect(latest?.row.selected).toBe(5);
    expect(within(pagesOf()[1]!).getAllByRole('button')[2]!.getAttribute('aria-pressed')).toBe('true');
  });

  it('tapping the selected card dispatches nothing', () => {
    show(rowState(3, 1));
    const before = latest;
    act(() => {
      fireEvent.click(screen.getAllByRole('button')[1]!);
    });
    // Identity is the point here: a write-back would have put a new Holder into `latest`, even one
    // with equal fields.
    expect(latest).toBe(before);
  });

  it('a filler cell is not a button', () => {
    show(rowState(1, 0));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByTestId('row').querySelectorAll('.item-select__filler')).toHaveLength(2);
  });
});

/** Gives the row a width; happy-dom does no layout. */
function giveWidth(el: HTMLElement, width: number) {
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => width });
}

// CardRow reuses the element of a page whose cards are equal to the last rendering's. These cases
// change cards on different pages, so a comparison that misses a field would leave old text or an
// old mark on screen.
describe('a new row state reaches every card it changes, on any page', () => {
  /** Per page, each card as title + subtitle + deal text, "*" when pressed. */
  const shown = () =>
    pagesOf().map((p) =>
      within(p)
        .queryAllByRole('button')
        .map((b) => `${b.textContent}${b.getAttribute('aria-pressed') === 'true' ? '*' : ''}`),
    );
  const expected = (row: ItemSelectState) => {
    const texts = row.items.map(
      (i) => `${i.title}${i.subtitle}${i.countDown === 0 ? '限时结束' : ''}${i.index === row.selected ? '*' : ''}`,
    );
    return Array.from({ length: Math.ceil(texts.length / 3) }, (_, p) => texts.slice(p * 3, p * 3 + 3));
  };
  // Replaces a single card of seven and keeps its other fields, including the mark, so the edited
  // card is the only difference from the starting row.
  const edit = (selected: number, index: number, fields: Partial<ItemFields>) =>
    new ItemSelectState(
      'Cards',
      cards(7, selected).map((c) => (c.index === index ? card(index, { ...c, ...fields }) : c)),
      0,
      selected,
    );

  it.each([
    ['the choice moves from page 0 to page 1', rowState(7, 5)],
    ['the choice moves to the last, part-filled page', rowState(7, 6)],
    ['nothing is chosen any more', rowState(7, undefined)],
    ['a card on an unchosen page gets another price', edit(0, 4, { subtitle: '99元' })],
    ['a card on an unchosen page gets another title', edit(0, 3, { title: '30GB' })],
    ['a deal on an unchosen page runs out', edit(0, 5, { countDown: 0 })],
  ])('%s', (_what, next) => {
    show(rowState(7, 0));
    act(() => dispatchToPage!(next));
    expect(shown()).toEqual(expected(next));
  });
});

describe('the remembered card page', () => {
  beforeEach(() => {
    // Frames and performance are faked together with the timeouts, so that the delay and the
    // animation run on one clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
  });

  it('scrolls to page 2 when selectedPage goes from 0 to 2: 16 ms later, in 300 ms, linearly', () => {
    show(rowState(9, 0, 0));
    const el = pager();
    // The width has to be there before the scroll starts: at 300 px a page, page 2 lies at 600.
    giveWidth(el, 300);
    el.scrollLeft = 0;
    act(() => {
      dispatchToPage?.(rowState(9, 6, 2));
    });
    // One millisecond short of the delay, so nothing may have moved and snapping is still
    // untouched.
    act(() => {
      vi.advanceTimersByTime(15);
    });
    expect(el.style.getPropertyValue('scroll-snap-type')).toBe('');
    expect(el.scrollLeft).toBe(0);
    act(() => {
      vi.advanceTimersByTime(1 + 150);
    });
    // Halfway through: half of 600 px, give or take one frame.
    expect(el.scrollLeft).toBeGreaterThan(250);
    expect(el.scrollLeft).toBeLessThan(350);
    expect(el.style.getPropertyValue('scroll-snap-type')).toBe('none');
    // The clock now stands at 336 ms, past the 16 ms delay and the 300 ms run, with room for a
    // last frame.
    act(() => {
      vi.advanceTimersByTime(170);
    });
    expect(el.scrollLeft).toBe(600);
    expect(el.style.getPropertyValue('scroll-snap-type')).toBe('');
  });

  it('does not scroll when selectedPage goes from 2 back to 0', () => {
    show(rowState(9, 6, 2));
    // Lets any scroll from the first rendering finish, so it can't be mistaken for one caused by
    // going back.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    const el = pager();
    giveWidth(el, 300);
    el.scrollLeft = 600;
    act(() => {
      dispatchToPage?.(rowState(9, 0, 0));
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(el.scrollLeft).toBe(600);
  });

  it('is shared by all card rows: a new row already on the remembered page does not scroll', () => {
    // Plays the part of another row that was rendered on page 1 before.
    rememberedCardPage.onRender(1);
    show(rowState(6, 3, 1));
    const el = pager();
    giveWidth(el, 300);
    // A position off any page border: a scroll to page 1 would end at 300 and show up.
    el.scrollLeft = 123;
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(el.scrollLeft).toBe(123);
    expect(rememberedCardPage.value).toBe(1);
  });
});

describe('swiping the card row', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('reports the page it comes to rest on, with a debug line', () => {
    const debug = vi.spyOn(Log, 'd');
    show(rowState(9, 0, 0));
    const el = pager();
    giveWidth(el, 300);
    act(() => {
      // The press marks the scroll as the user's; 300 px at a width of 300 is page 1. The choice
      // stays on card 0, since a swipe moves only the page.
      fireEvent.pointerDown(el);
      el.scrollLeft = 300;
      fireEvent.scroll(el);
      vi.advanceTimersByTime(200);
    });
    expect(latest?.row.selectedPage).toBe(1);
    expect(latest?.row.selected).toBe(0);
    expect(debug).toHaveBeenCalledWith('page: 1');
  });

  it('does not report while the row sits between two pages or without a user gesture', () => {
    show(rowState(9, 0, 0));
    const el = pager();
    giveWidth(el, 300);
    act(() => {
      // Exactly on page 2, but with no press before it, so only the missing gesture can hold the
      // report back.
      el.scrollLeft = 600;
      fireEvent.scroll(el);
      vi.advanceTimersByTime(200);
    });
    expect(latest?.row.selectedPage).toBe(0);
    act(() => {
      fireEvent.pointerDown(el);
      // Now there is a gesture, but 450 / 300 is 1.5, which is no page.
      el.scrollLeft = 450;
      fireEvent.scroll(el);
      vi.advanceTimersByTime(200);
    });
    expect(latest?.row.selectedPage).toBe(0);
  });
});
