/*
 * Runs the button row inside a real page: connectors hand it its state, taps on the DOM go through
 * its reducer, and `set` writes the result back into a `Rows` holder. `show` mounts two rows side
 * by side, and the view stores the holder it was given in `latest`, so a test can check the markup
 * as well as the state behind it. A test has to call `show` before it reads `latest`.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Connector, slot } from '../../../framework/connector';
import { Page } from '../../../framework/page';
import { ButtonSelectComponent } from './component';
import { ButtonSelectState } from './state';

afterEach(cleanup);

/** Two button rows side by side, each written back into its own field. */
class Rows {
  constructor(
    readonly left: ButtonSelectState,
    readonly right: ButtonSelectState,
  ) {}
}

/**
 * Passes the field through as it is: `computed` hands on the object held in `Rows`, and `set`
 * builds a new holder that carries the right state over by reference.
 */
class LeftConnector extends Connector<Rows, ButtonSelectState, [ButtonSelectState]> {
  inputs(r: Rows): [ButtonSelectState] {
    return [r.left];
  }
  computed(left: ButtonSelectState): ButtonSelectState {
    return left;
  }
  set(r: Rows, left: ButtonSelectState): Rows {
    return new Rows(left, r.right);
  }
}

/**
 * Mirror of the left connector; here the left state is the one carried over.
 */
class RightConnector extends Connector<Rows, ButtonSelectState, [ButtonSelectState]> {
  inputs(r: Rows): [ButtonSelectState] {
    return [r.right];
  }
  computed(right: ButtonSelectState): ButtonSelectState {
    return right;
  }
  set(r: Rows, right: ButtonSelectState): Rows {
    return new Rows(r.left, right);
  }
}

/**
 * Overwritten on every run of the view, so after a tap inside `act` it holds the state that was
 * last drawn.
 */
let latest: Rows | undefined;

/**
 * The right row has no labels unless a test passes some, so a search of the whole screen by button
 * name then finds only the left row's buttons.
 */
function show(left: ButtonSelectState, right = new ButtonSelectState('Right', [], undefined, undefined)) {
  const page = new Page<Rows, undefined>({
    initState: () => new Rows(left, right),
    view: (rows, _dispatch, viewService) => {
      latest = rows;
      return (
        <div>
          <section data-testid="left">{viewService.buildComponent('left')}</section>
          <section data-testid="right">{viewService.buildComponent('right')}</section>
        </div>
      );
    },
    slots: {
      left: slot(new LeftConnector(), ButtonSelectComponent),
      right: slot(new RightConnector(), ButtonSelectComponent),
    },
  });
  render(page.buildPage(undefined));
}

/**
 * Labels count from 1 while indices count from 0: the label at index 9 is '10天'.
 */
const labels = (n: number): string[] => Array.from({ length: n }, (_, i) => `${i + 1}天`);
const pagesOf = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLElement>('.swipe-pager__page'));
/**
 * Gives 0 when no indicator is drawn, which is how the one-page and empty cases are checked.
 */
const dotsOf = (root: HTMLElement) => root.querySelectorAll('.ui-page-indicator > span').length;

describe('ButtonSelectComponent layout', () => {
  it.each([
    // labels, buttons on each page, blank slots on each page, indicator dots
    [9, [4, 4, 1], [0, 0, 3], 3],
    [4, [4], [0], 0],
    [5, [4, 1], [0, 3], 2],
    [0, [], [], 0],
  ])('%i labels', (n, buttons, blanks, dots) => {
    show(new ButtonSelectState('Left', labels(n), 0, 0));
    const row = screen.getByTestId('left');
    const pages = pagesOf(row);
    expect(pages.map((p) => within(p).queryAllByRole('button').length)).toEqual(buttons);
    // Buttons and blanks add up to four on each page: five labels give 4 + 0 and 1 + 3.
    expect(pages.map((p) => p.querySelectorAll('.button-select__blank').length)).toEqual(blanks);
    expect(dotsOf(row)).toBe(dots);
  });

  it('draws a slot with an empty or absent label blank, without a button', () => {
    show(new ButtonSelectState('Left', ['7天', '', undefined, '30天'], 0, 0));
    const row = screen.getByTestId('left');
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['7天', '30天']);
    // Both kinds of missing label keep their slot, so the labels after them hold on to their
    // global index.
    expect(row.querySelectorAll('.button-select__blank')).toHaveLength(2);
  });

  it('marks the current page in the indicator', () => {
    show(new ButtonSelectState('Left', labels(9), 2, 0));
    const current = screen.getByTestId('left').querySelectorAll('.ui-page-indicator > span[data-current="true"]');
    expect(current).toHaveLength(1);
    // The place among the siblings is compared, so the right number of dots with the wrong one
    // marked would fail.
    expect(Array.from(current[0]!.parentElement!.children).indexOf(current[0]!)).toBe(2);
  });

  it.each([
    ['selected 2', 2, ['false', 'false', 'true', 'false']],
    ['selected -1', -1, ['false', 'false', 'false', 'false']],
    ['nothing selected', undefined, ['false', 'false', 'false', 'false']],
  ])('%s: aria-pressed on the buttons', (_name, selected, pressed) => {
    // An index that matches no slot, -1 or undefined, leaves every button unpressed rather than
    // falling back to the first.
    show(new ButtonSelectState('Left', labels(4), 0, selected));
    const buttons = within(screen.getByTestId('left')).getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(pressed);
  });
});

describe('ButtonSelectComponent taps', () => {
  it('dispatches the global index: slot 1 on page 2 selects 9', () => {
    show(new ButtonSelectState('Left', labels(10), 0, 0));
    // Pages count from 0, so this is the third page, holding the labels at index 8 and 9 and two
    // blanks.
    const page2 = pagesOf(screen.getByTestId('left'))[2]!;
    act(() => {
      fireEvent.click(within(page2).getAllByRole('button')[1]!);
    });
    // 2 * 4 + 1 = 9. The position within the page alone would have selected 1.
    expect(latest?.left.selected).toBe(9);
    expect(screen.getByRole('button', { name: '10天' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('tapping the selected button keeps the same content', () => {
    const left = new ButtonSelectState('Left', labels(4), 0, 1);
    show(left);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '2天' }));
    });
    // Compared by value, so it holds whether the reducer hands back the same object or an equal
    // copy.
    expect(latest?.left.equals(left)).toBe(true);
  });

  it('a tap in one row leaves another row with equal content alone', () => {
    // Same labels, selection and page: only the tag tells the two slots apart.
    show(new ButtonSelectState('Left', labels(4), 0, 0), new ButtonSelectState('Right', labels(4), 0, 0));
    act(() => {
      fireEvent.click(within(screen.getByTestId('left')).getByRole('button', { name: '3天' }));
    });
    // The right row starts with index 0 selected and has to keep it.
    expect([latest?.left.selected, latest?.right.selected]).toEqual([2, 0]);
    act(() => {
      fireEvent.click(within(screen.getByTestId('right')).getByRole('button', { name: '4天' }));
    });
    // The second tap also shows that the left row's earlier choice survives a change written by
    // the right connector.
    expect([latest?.left.selected, latest?.right.selected]).toEqual([2, 3]);
  });

  it('two rows with the same tag and content both take a tap: the tag is what keeps slots apart', () => {
    show(new ButtonSelectState('Same', labels(4), 0, 0), new ButtonSelectState('Same', labels(4), 0, 0));
    act(() => {
      fireEvent.click(within(screen.getByTestId('left')).getByRole('button', { name: '3天' }));
    });
    // One tap on the left selects index 2 in both rows, so states shown on the same page need
    // different tags.
    expect([latest?.left.selected, latest?.right.selected]).toEqual([2, 2]);
  });
});
