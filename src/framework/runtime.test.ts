/*
 * Drives a page's store through its root instance without drawing a view. The one reducer adds 1
 * to a state that starts at 0, so the numbers recorded by the listeners tell which action each
 * call followed.
 */
import { describe, expect, it } from 'vitest';
import { startPageRuntime } from './runtime';

const ADD = 'Test.add';

function counterPage() {
  return startPageRuntime({ view: () => null, reducer: { [ADD]: (n) => (n as number) + 1 } }, 0, undefined);
}

describe('the page store', () => {
  it('reduces each action and tells every subscription after it, one call per subscription', () => {
    const { root } = counterPage();
    const seen: unknown[] = [];
    const listener = () => seen.push(root.getState());
    const first = root.subscribe(listener);
    root.subscribe(listener);
    root.dispatch({ type: ADD });
    expect(seen).toEqual([1, 1]);
    first();
    // Leaving twice is harmless: each subscription has its own entry, so the second one of the
    // same listener stays and records the 2.
    first();
    root.dispatch({ type: ADD });
    expect(seen).toEqual([1, 1, 2]);
  });

  it('tells the listeners it had when the action came', () => {
    const { root } = counterPage();
    const calls: string[] = [];
    let stopB: () => void = () => {};
    root.subscribe(() => {
      calls.push(`a${root.getState() as number}`);
      // `b` leaves during the first round yet is still called in it, while the `c` added here
      // waits for the next action.
      stopB();
      root.subscribe(() => calls.push(`c${root.getState() as number}`));
    });
    stopB = root.subscribe(() => calls.push(`b${root.getState() as number}`));
    root.dispatch({ type: ADD });
    expect(calls).toEqual(['a1', 'b1']);
    calls.length = 0;
    root.dispatch({ type: ADD });
    expect(calls).toEqual(['a2', 'c2']);
  });

  it('reduces nothing once disposed', () => {
    const runtime = counterPage();
    runtime.dispose();
    runtime.root.dispatch({ type: ADD });
    expect(runtime.root.getState()).toBe(0);
  });
});
