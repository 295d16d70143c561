/*
 * Opens the days picker on a real Navigator and works it as a user would: turning the wheel,
 * tapping rows, pressing keys, confirming and dismissing. `openPicker` mounts the page and returns
 * the open sheet, `turnWheelTo` and `selectedRows` drive and read the wheel, and `elapse` moves
 * the held clock past the time in which barrier taps are ignored. Between them the cases separate
 * `onSelect`, which reports changes on the way, from `onConfirm`, which reports the final row
 * index once the sheet is confirmed.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigateService } from '../../router/navigate_service';
import { Navigator, NavigatorKey } from '../../router/navigator';
import { locator } from '../../service_locator';
import { ScreenAdapter } from '../../util/adapt_utils';
import { holdPerformanceClock } from '../base/still_clock_test_helper';
import { BARRIER_GRACE_MS } from '../base/use_modal_dialog';
import { LumPicker, type DaysPickerArgs } from './picker';

const key = new NavigatorKey('picker-test');
const days = ['3天', '5天', '7天', '15天', '30天'];

// The calls to the picker pass no navigator, so the registered service is tied to the same key as
// the Navigator that `openPicker` renders. Once is enough, because the key is shared by all cases.
beforeAll(() => {
  locator.registerSingleton(NavigateService, new NavigateService(key));
});

beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
});

afterEach(cleanup);

/**
 * With the clock held, time passes only by `elapse`, so the cases around the barrier's grace
 * period do not depend on how fast the test runs.
 */
const elapse = holdPerformanceClock();

/**
 * `args` is spread last, so a case can replace even the list of days. The lookup at the end throws
 * when no sheet is open, so a case that expects none has to do its own rendering.
 */
async function openPicker(args: Partial<DaysPickerArgs> = {}): Promise<HTMLElement> {
  render(<Navigator navigatorKey={key} home={<p>page</p>} onGenerateRoute={() => null} />);
  await act(() => LumPicker.showDaysPicker({ dayList: days, ...args }));
  return screen.getByRole('dialog', { name: '选择天数' });
}

/**
 * Returns a list rather than one text, so no selected row or two of them would show up in the
 * comparison.
 */
function selectedRows(sheet: HTMLElement): string[] {
  return within(sheet)
    .getAllByRole('option')
    .filter((o) => o.getAttribute('aria-selected') === 'true')
    .map((o) => o.textContent ?? '');
}

/** Turns the wheel as a finger would: the row whose middle reaches the band becomes the selection. */
async function turnWheelTo(sheet: HTMLElement, row: number): Promise<void> {
  const wheel = within(sheet).getByRole('listbox');
  await act(() => {
    // Row n is in the band when the wheel has scrolled by n converted row heights, so row 3 is at
    // three times that height. The position is set before the event is fired, so whatever handles
    // the event reads the new place.
    wheel.scrollTop = row * ScreenAdapter.getHeight(40);
    fireEvent.scroll(wheel);
  });
}

describe('LumPicker.showDaysPicker', () => {
  it('opens with selectIndex selected and confirming without turning reports it', async () => {
    const onConfirm = vi.fn();
    const sheet = await openPicker({ selectIndex: 2, onConfirm });
    expect(
      within(sheet)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(days);
    expect(selectedRows(sheet)).toEqual(['7天']);
    await act(() => void fireEvent.click(within(sheet).getByRole('button', { name: '确定' })));
    // The index is reported, not the text: 2 stands for `7天`, the third entry.
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('selects row 0 when selectIndex is not given', async () => {
    const onConfirm = vi.fn();
    const sheet = await openPicker({ onConfirm });
    expect(selectedRows(sheet)).toEqual(['3天']);
    await act(() => void fireEvent.click(within(sheet).getByRole('button', { name: '确定' })));
    expect(onConfirm).toHaveBeenCalledWith(0);
  });

  it('turning the wheel reports each change with column 0 and the row text, and confirm gives the new row', async () => {
    const onSelect = vi.fn();
    const onConfirm = vi.fn();
    const sheet = await openPicker({ selectIndex: 1, onSelect, onConfirm });
    await turnWheelTo(sheet, 1);
    // Row 1 is already selected, so a scroll that ends there is no change and must stay silent.
    expect(onSelect).not.toHaveBeenCalled();
    await turnWheelTo(sheet, 3);
    await turnWheelTo(sheet, 4);
    // `onSelect` gets the column and the row text, while `onConfirm` below gets the row index:
    // turning to row 4 gives `30天` here and 4 there.
    expect(onSelect.mock.calls).toEqual([
      [0, '15天'],
      [0, '30天'],
    ]);
    expect(selectedRows(sheet)).toEqual(['30天']);
    await act(() => void fireEvent.click(within(sheet).getByRole('button', { name: '确定' })));
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(4);
  });

  it('a tap on a row selects it, as turning the wheel to it does', async () => {
    const onSelect = vi.fn();
    const onConfirm = vi.fn();
    const sheet = await openPicker({ onSelect, onConfirm });
    await act(() => void fireEvent.click(within(sheet).getByRole('option', { name: '15天' })));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(0, '15天');
    expect(selectedRows(sheet)).toEqual(['15天']);
    await act(() => void fireEvent.click(within(sheet).getByRole('button', { name: '确定' })));
    // Tapping moves the same selection that confirming reads: `15天` is entry 3.
    expect(onConfirm).toHaveBeenCalledWith(3);
  });

  it('arrow keys on the wheel move the selection', async () => {
    const onConfirm = vi.fn();
    const sheet = await openPicker({ selectIndex: 4, onConfirm });
    const wheel = within(sheet).getByRole('listbox');
    await act(() => void fireEvent.keyDown(wheel, { key: 'ArrowUp' }));
    await act(() => void fireEvent.keyDown(wheel, { key: 'ArrowUp' }));
    await act(() => void fireEvent.keyDown(wheel, { key: 'ArrowDown' }));
    // From row 4, two steps up and one down go 4, 3, 2, 3, which is `15天`.
    expect(selectedRows(sheet)).toEqual(['15天']);
    await act(() => void fireEvent.keyDown(wheel, { key: 'Home' }));
    // The wheel names its current row by the id of the option, so that id has to follow the keys
    // too.
    expect(wheel.getAttribute('aria-activedescendant')).toBe(within(sheet).getByRole('option', { name: '3天' }).id);
  });

  it.each([
    ['"取消"', (sheet: HTMLElement) => fireEvent.click(within(sheet).getByRole('button', { name: '取消' }))],
    ['a tap on the barrier', (sheet: HTMLElement) => fireEvent.click(sheet)],
    ['the host popping the navigator', () => key.currentState?.pop()],
  ])('after turning the wheel, %s closes it and reports nothing', async (_name, dismiss) => {
    const onConfirm = vi.fn();
    const sheet = await openPicker({ selectIndex: 0, onConfirm });
    // Moves the selection off its first row, so there is a changed choice that a dismissal could
    // wrongly report.
    await turnWheelTo(sheet, 2);
    // The open sheet counts as an entry on the navigator, which is what lets the host close it by
    // popping.
    expect(key.currentState?.canPop()).toBe(true);
    // The barrier row needs this wait, as a tap on it has no effect before the grace period is
    // over. The other two rows share the body and go through it as well.
    elapse(BARRIER_GRACE_MS);
    await act(() => void dismiss(sheet));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // The limit itself already closes the sheet; one millisecond less does not.
  it.each([
    [0, false],
    [BARRIER_GRACE_MS - 1, false],
    [BARRIER_GRACE_MS, true],
  ])('a barrier tap %i ms after opening closes it: %s', async (ms, closes) => {
    const sheet = await openPicker();
    elapse(ms);
    await act(() => void fireEvent.click(sheet));
    expect(screen.queryByRole('dialog') === null).toBe(closes);
  });

  // A mouse's click goes to what holds both ends of the press: the barrier, when one end is off the sheet.
  const part = (sheet: HTMLElement, where: string): Element =>
    where === 'barrier'
      ? sheet
      : where === 'wheel'
        ? within(sheet).getByRole('listbox')
        : within(sheet).getByRole('button', { name: where });
  // Only a press that both starts and ends on the barrier may close the sheet. The first three
  // rows have one end on the sheet, as when a finger slides off the wheel, and must leave it open.
  it.each([
    ['确定', 'barrier', false],
    ['wheel', 'barrier', false],
    ['barrier', '取消', false],
    ['barrier', 'barrier', true],
  ])('pressed on %s and let go on %s, the click on the barrier closes it: %s', async (down, up, closes) => {
    const onConfirm = vi.fn();
    const sheet = await openPicker({ onConfirm });
    // With the grace period over, a sheet that stays open does so because of where the press began
    // or ended, not because the tap came too early.
    elapse(BARRIER_GRACE_MS);
    await act(() => {
      fireEvent.pointerDown(part(sheet, down));
      fireEvent.pointerUp(part(sheet, up));
      fireEvent.click(sheet);
    });
    expect(screen.queryByRole('dialog') === null).toBe(closes);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a tap inside the sheet off the buttons keeps it open', async () => {
    const sheet = await openPicker();
    // The click bubbles from the header up to the dialog, the element that stands for the barrier
    // in these cases, so the sheet has to tell its own clicks from those that come from inside.
    await act(() => void fireEvent.click(sheet.querySelector('.ui-picker__header') as Element));
    expect(screen.getByRole('dialog', { name: '选择天数' })).toBe(sheet);
  });

  // The callback is optional, so confirming has to cope with its absence and still close the
  // sheet.
  it('without onConfirm, confirming only closes the sheet', async () => {
    const sheet = await openPicker({ selectIndex: 1 });
    await act(() => void fireEvent.click(within(sheet).getByRole('button', { name: '确定' })));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an empty list has no selection, so confirming reports -1', async () => {
    const onConfirm = vi.fn();
    const sheet = await openPicker({ dayList: [], onConfirm });
    expect(within(sheet).queryAllByRole('option')).toEqual([]);
    await act(() => void fireEvent.click(within(sheet).getByRole('button', { name: '确定' })));
    // The callback is still called for an empty list, so a caller has to expect -1 before using
    // the value as an index.
    expect(onConfirm).toHaveBeenCalledWith(-1);
  });

  // The index is brought to the nearest end of the five rows: 9 becomes 4 and -3 becomes 0.
  // Confirming reports the row shown, not the number that was passed in.
  it.each([
    [9, 4],
    [-3, 0],
  ])('selectIndex %i outside the list opens on row %i', async (given, shown) => {
    const onConfirm = vi.fn();
    const sheet = await openPicker({ selectIndex: given, onConfirm });
    expect(selectedRows(sheet)).toEqual([days[shown]]);
    await act(() => void fireEvent.click(within(sheet).getByRole('button', { name: '确定' })));
    expect(onConfirm).toHaveBeenCalledWith(shown);
  });

  it('rows are 40 high and the wheel 200, converted for the screen', async () => {
    // Has to come before the sheet opens, so its sizes are worked out for 414 and not for the 375
    // set before each case.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 414 });
    const sheet = await openPicker();
    const frame = sheet.querySelector<HTMLElement>('.ui-picker__frame');
    // The wheel's 200 is five rows of 40, so it has room for five rows at once.
    expect(frame?.style.height).toBe(`${ScreenAdapter.getHeight(200)}px`);
    const row = within(sheet).getAllByRole('option')[0];
    expect(row?.style.height).toBe(`${ScreenAdapter.getHeight(40)}px`);
    expect(row?.style.fontSize).toBe(`${ScreenAdapter.getFontSize(20)}px`);
  });

  it('a page that is no longer shown opens no sheet', async () => {
    // Renders the Navigator itself, because `openPicker` would throw when it finds no dialog. With
    // a navigator in place, the unmounted context is what keeps the sheet from opening.
    render(<Navigator navigatorKey={key} home={<p>page</p>} onGenerateRoute={() => null} />);
    await act(() => LumPicker.showDaysPicker({ context: { mounted: false }, dayList: days }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
