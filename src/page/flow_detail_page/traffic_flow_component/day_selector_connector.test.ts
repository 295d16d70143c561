/*
 * Checks both directions of the connector between the by-traffic group state and its day buttons,
 * without rendering anything. `compute` derives the button state from a group state; the tests
 * then change its selection or page and hand it to `set`, as a tap would. The main rule is that a
 * new day count looks for the capacity chosen before in the new group, and falls back to the first
 * package when it is not sold there.
 */
import { describe, expect, it } from 'vitest';
import { ButtonSelectState } from '../button_select_component/state';
import { DaySelectorConnector } from './day_selector_connector';
import { trafficGroups, trafficState } from './traffic_test_data';

const connector = new DaySelectorConnector();
/**
 * Goes through `inputs`, so a wrong order between `inputs` and the parameters of `computed` fails
 * here too.
 */
const compute = (s: ReturnType<typeof trafficState>) => connector.computed(...connector.inputs(s));

describe('DaySelectorConnector.computed', () => {
  it('labels each group with its days and selects firstSelected on its page', () => {
    const s = trafficState({
      flowGroups: trafficGroups([
        [7, [500]],
        [15, [1024]],
        [30, [2048]],
      ]),
      firstSelected: 2,
    });
    expect(compute(s)).toEqual(new ButtonSelectState('DaySelectorConnector', ['7天', '15天', '30天'], 0, 2));
  });

  it('has no buttons and selects -1 without groups', () => {
    // `firstSelected` is 1 on purpose: without groups the stale index must give way to -1.
    const state = compute(trafficState({ flowGroups: undefined, firstSelected: 1 }));
    expect(state.buttons).toEqual([]);
    expect(state.selected).toBe(-1);
  });
});

describe('DaySelectorConnector.set keeps the chosen capacity across day groups', () => {
  const groups = trafficGroups([
    [7, [500, 1024, 2048]],
    [15, [1024, 2048]],
    [30, [100, 200, 300, 400, 2048]],
  ]);

  it.each([
    // from group, from package, to group → package, package page
    { from: [0, 2], to: 1, expected: [1, 0], why: '2048 sits at index 1 of 15 days' },
    { from: [0, 1], to: 1, expected: [0, 0], why: '1024 sits at index 0' },
    { from: [0, 0], to: 1, expected: [0, 0], why: '500 is not sold for 15 days: first package' },
    { from: [1, 1], to: 2, expected: [4, 1], why: 'a match at index 4 is on card page 1' },
    { from: [2, 0], to: 0, expected: [0, 0], why: 'no 100 MB in 7 days' },
  ])('$why', ({ from, to, expected }) => {
    const [first, second] = from as [number, number];
    // Starts on card page 1, so the rows that expect page 0 prove that the page is worked out anew
    // and not carried over.
    const s = trafficState({ flowGroups: groups, firstSelected: first, secondSelected: second, secondSelectedPage: 1 });
    const next = connector.set(s, compute(s).withSelected(to));
    expect([next.firstSelected, next.secondSelected, next.secondSelectedPage]).toEqual([to, ...expected]);
    expect(next.firstSelectedPage).toBe(s.firstSelectedPage);
  });

  it('only moves the button page when just the page changed', () => {
    const s = trafficState({ flowGroups: groups, firstSelected: 0, secondSelected: 2, secondSelectedPage: 0 });
    const next = connector.set(s, compute(s).withSelectedPage(1));
    expect([next.firstSelected, next.firstSelectedPage, next.secondSelected, next.secondSelectedPage]).toEqual([
      0, 1, 2, 0,
    ]);
  });

  it('changes nothing when the selected button is tapped again', () => {
    const s = trafficState({ flowGroups: groups, firstSelected: 1, secondSelected: 1 });
    // Identity matters: returning the same object tells the parent that nothing changed.
    expect(connector.set(s, compute(s).withSelected(1))).toBe(s);
  });

  it('leaves the old state as it was', () => {
    const s = trafficState({ flowGroups: groups, firstSelected: 0, secondSelected: 2, secondSelectedPage: 0 });
    // The result is dropped; only the input is looked at, since `set` must build a new state and
    // not write into the old one.
    connector.set(s, compute(s).withSelected(1));
    expect([s.firstSelected, s.secondSelected]).toEqual([0, 2]);
  });
});
