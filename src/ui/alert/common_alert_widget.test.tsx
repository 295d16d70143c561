/*
 * Opens alerts through `UX.alert` on a real `Navigator` and checks what the returned promise gives
 * for each way of closing, then the dialog's layout, and last the toast. The alert reaches the
 * navigator through the service registered with the shared key, so a navigator must be mounted
 * before an alert is opened. Time stands still unless a case moves it, because a barrier tap
 * counts only after a grace period.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { UXHandler } from '../../handler/ux_hander';
import { NavigateService } from '../../router/navigate_service';
import { Navigator, NavigatorKey } from '../../router/navigator';
import { locator } from '../../service_locator';
import { holdPerformanceClock } from '../base/still_clock_test_helper';
import { BARRIER_GRACE_MS } from '../base/use_modal_dialog';
import { UX } from '../common/ux';
import { AlertAction } from './common_alert_widget';

/**
 * The service and each mounted `Navigator` must share this one key; with another, the alert would
 * find no navigator.
 */
const key = new NavigatorKey('alert-test');

// Registered once for the whole run, since the locator throws on a second registration of the same
// type.
beforeAll(() => {
  locator.registerSingleton(NavigateService, new NavigateService(key));
});

// Unmounting also detaches the navigator from the key, so the next case starts with a fresh stack
// and no open alert.
afterEach(cleanup);

const elapse = holdPerformanceClock();

function mountApp(): void {
  render(<Navigator navigatorKey={key} home={<p>home</p>} onGenerateRoute={() => null} />);
}

// The pending result is wrapped: an async function would otherwise wait for the alert to close.
async function openAlert(actions?: readonly AlertAction[]): Promise<{ result: Promise<string | undefined> }> {
  // The key has a state only after the navigator's layout effect has run, so mounting comes first.
  mountApp();
  let result!: Promise<string | undefined>;
  // `act` flushes the re-render that the push asks for, so the dialog is in the document when the
  // helper returns.
  await act(() => {
    result = UX.alert({ title: '温馨提示', content: '该卡不支持购买此套餐', actions });
  });
  return { result };
}

function dialog(): HTMLDialogElement {
  const el = document.querySelector('dialog');
  if (!el) throw new Error('no dialog is shown');
  return el;
}

/**
 * One button with its own colour and one with the default. Neither names a value, so each gives
 * its label as the result.
 */
const cancelAndBuy = [new AlertAction({ text: '取消', color: '#333333' }), new AlertAction({ text: '继续购买' })];

describe('UX.alert results', () => {
  it('a tapped button gives its value and closes the alert', async () => {
    const { result } = await openAlert(cancelAndBuy);
    expect(dialog().open).toBe(true);
    await act(() => void fireEvent.click(screen.getByRole('button', { name: '继续购买' })));
    await expect(result).resolves.toBe('继续购买');
    expect(document.querySelector('dialog')).toBeNull();
    // Closing took the modal route off the stack and only the home page is left, so nothing can be
    // popped.
    expect(key.currentState?.canPop()).toBe(false);
  });

  it('a button with its own value gives that value, not its label', async () => {
    const { result } = await openAlert([new AlertAction({ text: '知道了', value: 'ok' })]);
    await act(() => void fireEvent.click(screen.getByRole('button', { name: '知道了' })));
    await expect(result).resolves.toBe('ok');
  });

  // The ways to dismiss are functions because the dialog does not exist yet when this table is
  // built. The host's pop ends in the same `close` as the others, with `undefined` as the result.
  it.each([
    ['a tap on the dimmed barrier', () => fireEvent.click(dialog())],
    ['a tap beside the card', () => fireEvent.click(dialog().querySelector('.ui-alert__box') as Element)],
    ['the host popping the navigator', () => key.currentState?.pop()],
    ['Escape (the dialog cancel event)', () => fireEvent(dialog(), new Event('cancel', { cancelable: true }))],
  ])('%s closes it with no value', async (_name, dismiss) => {
    const { result } = await openAlert(cancelAndBuy);
    expect(key.currentState?.canPop()).toBe(true);
    // Only the two barrier taps need the grace period to be over; the other two ways do not depend
    // on it.
    elapse(BARRIER_GRACE_MS);
    await act(() => void dismiss());
    await expect(result).resolves.toBeUndefined();
    expect(document.querySelector('dialog')).toBeNull();
  });

  // The second tap of a double tap on the control that opened it lands on the barrier.
  it.each([
    [0, false],
    [BARRIER_GRACE_MS - 1, false],
    [BARRIER_GRACE_MS, true],
  ])('a barrier tap %i ms after opening closes it: %s', async (ms, closes) => {
    const { result } = await openAlert(cancelAndBuy);
    // A spy rather than an `await`, because in the cases that stay open the promise never settles
    // and the test would hang.
    const settled = vi.fn();
    void result.then(settled);
    elapse(ms);
    await act(() => void fireEvent.click(dialog()));
    // One more turn, so that the `then` callback has run before its calls are counted.
    await act(() => Promise.resolve());
    expect(settled).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(document.querySelector('dialog') === null).toBe(closes);
  });

  // A mouse pressed on "继续购买" and slid off beside the card, to take the press back: its click goes
  // to what holds both ends, the box beside the card.
  it.each([
    ['"继续购买"', false, () => screen.getByRole('button', { name: '继续购买' })],
    ['beside the card', true, () => dialog().querySelector('.ui-alert__box') as Element],
  ])('pressed on %s and let go beside the card, the click there closes it: %s', async (_name, closes, down) => {
    const { result } = await openAlert(cancelAndBuy);
    const settled = vi.fn();
    void result.then(settled);
    elapse(BARRIER_GRACE_MS);
    const box = dialog().querySelector('.ui-alert__box') as Element;
    // Sends the whole press by hand, as the test DOM does not derive a click from pointer events.
    // The click lands on the box in both cases; only where the pointer went down differs, and that
    // decides whether the alert closes.
    await act(() => {
      fireEvent.pointerDown(down());
      fireEvent.pointerUp(box);
      fireEvent.click(box);
    });
    await act(() => Promise.resolve());
    expect(settled).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) await expect(result).resolves.toBeUndefined();
  });

  it('Escape closes it at once', async () => {
    const { result } = await openAlert(cancelAndBuy);
    // No time has passed since opening, so the grace period must not apply to Escape.
    await act(() => void fireEvent(dialog(), new Event('cancel', { cancelable: true })));
    await expect(result).resolves.toBeUndefined();
  });

  it('a tap inside the card but off the buttons keeps it open', async () => {
    const { result } = await openAlert(cancelAndBuy);
    const settled = vi.fn();
    void result.then(settled);
    // The click bubbles from the text up to the dialog, so the barrier handling has to tell where
    // it began.
    await act(() => void fireEvent.click(screen.getByText('该卡不支持购买此套餐')));
    expect(settled).not.toHaveBeenCalled();
    expect(dialog().open).toBe(true);
  });

  it('a page that is no longer shown gets no alert', async () => {
    mountApp();
    // Awaited directly: if an alert did open, nothing would close it and this would time out.
    await expect(UX.alert({ context: { mounted: false }, title: 't', content: 'c' })).resolves.toBeUndefined();
    expect(document.querySelector('dialog')).toBeNull();
  });
});

describe('CommonAlertWidget layout', () => {
  it('is a modal dialog named by its title and described by its message', async () => {
    await openAlert(cancelAndBuy);
    const el = screen.getByRole('dialog', { name: '温馨提示' });
    expect(el).toBe(dialog());
    // A missing attribute looks up the empty id, finds nothing and fails the comparison rather
    // than throwing.
    expect(document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      '该卡不支持购买此套餐',
    );
  });

  it('two actions: two buttons in order with one divider between them, own and default colours', async () => {
    await openAlert(cancelAndBuy);
    const row = dialog().querySelector('.ui-alert__actions');
    // Direct children in document order, so the divider is shown to sit between the buttons and
    // not after them.
    const kinds = [...(row?.children ?? [])].map((el) => el.className);
    expect(kinds).toEqual(['ui-alert__action', 'ui-alert__divider', 'ui-alert__action']);
    const [cancel, buy] = screen.getAllByRole('button');
    expect(cancel?.textContent).toBe('取消');
    // A DOM may give the colour back as written or as `rgb()`, so both forms pass; hex 33 is 51.
    expect(cancel?.style.color).toMatch(/^(#333333|rgb\(51, 51, 51\))$/i);
    expect(buy?.style.color).toMatch(/^(#4444FF|rgb\(68, 68, 255\))$/i);
    expect(dialog().querySelector('.ui-alert__line')).not.toBeNull();
  });

  it('one action: a single button and no divider', async () => {
    await openAlert([new AlertAction({ text: '知道了' })]);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['知道了']);
    expect(dialog().querySelector('.ui-alert__divider')).toBeNull();
  });

  // An empty list must behave like an absent one, without leaving a line above an empty row.
  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('actions %s: only title and message, no line, no buttons', async (_name, actions) => {
    const { result } = await openAlert(actions);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(dialog().querySelector('.ui-alert__line')).toBeNull();
    // With no buttons the barrier must still close the alert, once the grace period is over.
    elapse(BARRIER_GRACE_MS);
    await act(() => void fireEvent.click(dialog()));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('UX.toast', () => {
  it('asks the host through UXHandler.toast and swallows a failure', async () => {
    const toast = vi.spyOn(UXHandler, 'toast').mockRejectedValue(new Error('no host'));
    // `toast` returns nothing, so a caller has no promise on which to catch the failure; it must
    // be handled inside.
    expect(UX.toast('网络异常，请检查您的网络！')).toBeUndefined();
    expect(toast).toHaveBeenCalledWith('网络异常，请检查您的网络！');
    // The rejection is handled: nothing reaches the unhandled-rejection hook.
    await new Promise((r) => setTimeout(r, 0));
  });
});
