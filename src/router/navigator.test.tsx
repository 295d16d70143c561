/*
 * Mounts a `Navigator` and drives it through the state object its key exposes, checking what is
 * drawn and what the promises of pushed routes yield. Pages are counters whose number shows
 * whether their component state survived; modal routes are dialogs that hand their close function
 * to the test. Changes are wrapped in `act` so that the drawing is up to date before the next
 * query, except where a test looks at the state ahead of a render.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey, type ModalRoute, type NavigatorState } from './navigator';

afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/**
 * The route stores on itself the `close` it receives when it is built, so `closeWith` stays
 * undefined until the route has been drawn.
 */
function dialog(title: string): ModalRoute<string> & { closeWith?: (v?: string) => void } {
  const route: ModalRoute<string> & { closeWith?: (v?: string) => void } = {
    barrierDismissible: true,
    build(close) {
      route.closeWith = close;
      return (
        <div role="dialog" aria-label={title}>
          <button onClick={() => close('ok')}>{`${title} ok`}</button>
        </div>
      );
    },
  };
  return route;
}

function mount(onGenerateRoute: (name: string, args: unknown) => ReactNode = (name) => <Counter label={name} />) {
  const key = new NavigatorKey('test_key');
  const view = render(
    <Navigator navigatorKey={key} home={<Counter label="home" />} onGenerateRoute={onGenerateRoute} />,
  );
  // The cast drops `undefined`: `render` has mounted the navigator by now, so the key has a state.
  const nav = key.currentState as NavigatorState;
  return { key, nav, view };
}

describe('Navigator', () => {
  it('is reachable through its key only while mounted', () => {
    const key = new NavigatorKey('navigate_key');
    expect(key.currentState).toBeUndefined();
    const view = render(<Navigator navigatorKey={key} home={<p>home</p>} onGenerateRoute={() => null} />);
    expect(key.currentState).toBeDefined();
    view.unmount();
    expect(key.currentState).toBeUndefined();
  });

  it('shows the home page and has nothing to pop', () => {
    const { nav } = mount();
    expect(screen.getByRole('button', { name: 'home 0' })).toBeTruthy();
    expect(nav.canPop()).toBe(false);
    // With only the home page left, a pop must change nothing rather than empty the screen.
    act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'home 0' })).toBeTruthy();
  });

  it('draws a modal route above the page and completes with the value it closes with', async () => {
    const { nav } = mount();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = nav.push(dialog('提示'));
    });
    expect(nav.canPop()).toBe(true);
    expect(screen.getByRole('dialog', { name: '提示' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '提示 ok' }));
    await expect(result).resolves.toBe('ok');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.canPop()).toBe(false);
  });

  it('pops the top modal route with no result, leaving the one below open', async () => {
    const { nav } = mount();
    // `'unset'` differs from the `undefined` that a pop without a value yields, so a promise that
    // was not replaced by the push would be noticed.
    let lower: Promise<string | undefined> = Promise.resolve('unset');
    let upper: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      lower = nav.push(dialog('lower'));
      upper = nav.push(dialog('upper'));
    });
    act(() => nav.pop());
    await expect(upper).resolves.toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'lower' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'upper' })).toBeNull();
    expect(nav.canPop()).toBe(true);
    act(() => nav.pop('given'));
    await expect(lower).resolves.toBe('given');
  });

  it('ignores a second close of the same modal route', async () => {
    const { nav } = mount();
    const lower = dialog('lower');
    const upper = dialog('upper');
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      first = nav.push(lower);
      void nav.push(upper);
    });
    // Both calls use the same stored function while `upper` lies on top. The first takes `lower`
    // out from underneath; the second must neither change the result nor take `upper` down in its
    // place.
    act(() => {
      lower.closeWith?.('a');
      lower.closeWith?.('b');
    });
    await expect(first).resolves.toBe('a');
    expect(screen.getByRole('dialog', { name: 'upper' })).toBeTruthy();
  });

  it('sees a push at once, before the next render', () => {
    const { nav } = mount();
    // Left outside `act` so that the check below runs before the dialog is drawn: `canPop` must
    // already count it.
    void nav.push(dialog('x'));
    expect(nav.canPop()).toBe(true);
    act(() => nav.pop());
  });

  it('pushes page routes through the route generator and keeps covered pages with their state', () => {
    const generate = vi.fn((name: string, _args: unknown) => <Counter label={name} />);
    const { nav } = mount(generate);
    // Raises the home counter to 1, so its return as `home 1` proves that the page was kept and
    // not built anew.
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => nav.pushNamed('second', { a: 1 }));
    expect(generate).toHaveBeenCalledWith('second', { a: 1 });
    expect(screen.getByRole('button', { name: 'second 0' })).toBeTruthy();
    // Role queries skip elements hidden from the accessibility tree, so the covered page can
    // remain in the document, with its state, and still not be found.
    expect(screen.queryByRole('button', { name: /home/ })).toBeNull();
    expect(nav.canPop()).toBe(true);

    act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
    expect(nav.canPop()).toBe(false);
  });

  it('closes a modal route before it drops a page route', () => {
    const { nav } = mount();
    act(() => {
      nav.pushNamed('second');
      void nav.push(dialog('d'));
    });
    // The dialog was pushed last, so this single pop takes it and leaves the page route standing.
    act(() => nav.pop());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'second 0' })).toBeTruthy();
  });
});
