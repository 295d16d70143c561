/*
 * Tests both directions of the capacity buttons' connector. Going down, the groups become labels
 * with a selection and a page. Going up, a changed button moves the group, returns the cards to
 * the custom-day card and settles the day count, while a changed page moves nothing else. The
 * `set` tests start from a computed button state and alter one field of it, as a tap or swipe
 * would.
 */
import { describe, expect, it } from 'vitest';
import { ButtonSelectState } from '../button_select_component/state';
import { MixFlowGroupSelectorConnector } from './mix_flow_group_selector_connector';
import type { MixGroupState } from './state';
import { daysGroups, mixState, planGroup } from './mix_test_data';

const connector = new MixFlowGroupSelectorConnector();
/**
 * Spreads the picked inputs into `computed` in order, so the tuple and the parameter list have to
 * stay aligned.
 */
const compute = (s: MixGroupState) => connector.computed(...connector.inputs(s));

describe('MixFlowGroupSelectorConnector.computed', () => {
  it('labels each group with its capacity', () => {
    const s = mixState({ flowGroups: daysGroups, firstSelected: 1, firstSelectedPage: 0 });
    // The last two arguments are page, then selection: page 0 with button 1 chosen.
    expect(compute(s)).toEqual(new ButtonSelectState('MixFlowGroupSelectorConnector', ['1GB', '2GB'], 0, 1));
  });

  it('has no buttons, no selection and no page without groups', () => {
    // The leftover selection and page of 1 are dropped, since they would point into a list that
    // has no entries.
    expect(compute(mixState({ flowGroups: undefined, firstSelected: 1, firstSelectedPage: 1 }))).toEqual(
      new ButtonSelectState('MixFlowGroupSelectorConnector', [], undefined, undefined),
    );
  });
});

describe('MixFlowGroupSelectorConnector.set returns to the custom-day card', () => {
  // 10 days priced in groups 0 and 1; group 2 prices only 1, 3 and 30 days and starts on 3.
  const groups = [planGroup(1024, 5, [1, 5, 10]), planGroup(2048, 7, [7, 10, 15]), planGroup(4096, 3, [1, 3, 30])];

  it.each([
    { why: 'custom-day card on 10 days, new group prices 10: keeps 10', second: 0, day: 10, to: 1, expected: 10 },
    { why: 'custom-day card on 10 days, new group lacks 10: its default', second: 0, day: 10, to: 2, expected: 3 },
    { why: 'custom-day card without a day: the default', second: 0, day: undefined, to: 1, expected: 7 },
    { why: 'a fixed-day package chosen: the default even when priced', second: 2, day: 10, to: 1, expected: 7 },
  ])('$why', ({ second, day, to, expected }) => {
    // The group starts at 0 so that each target is a real change; `set` leaves the day count alone
    // when the selected button stays the same.
    const s = mixState({
      flowGroups: groups,
      firstSelected: 0,
      secondSelected: second,
      secondSelectedPage: second === 0 ? 0 : 1,
      selectedDay: day,
    });
    const next = connector.set(s, compute(s).withSelected(to));
    // Day 10 moving to group 2 finds only 1, 3 and 30 priced and lands on its default 3. From
    // package 2 to group 1, day 10 is priced, yet the old count is not consulted and the default 7
    // is taken.
    expect([next.firstSelected, next.secondSelected, next.secondSelectedPage, next.selectedDay]).toEqual([
      to,
      0,
      0,
      expected,
    ]);
  });

  it('with the fixture: a package selected in 1GB, switching to 2GB takes its default days', () => {
    const s = mixState({ flowGroups: daysGroups, firstSelected: 0, secondSelected: 1, selectedDay: undefined });
    const next = connector.set(s, compute(s).withSelected(1));
    expect([next.secondSelected, next.selectedDay]).toEqual([0, 5]);
  });

  it('only moves the page when just the page changed', () => {
    const s = mixState({ flowGroups: groups, firstSelected: 0, secondSelected: 2, selectedDay: 10 });
    const next = connector.set(s, compute(s).withSelectedPage(1));
    // The selected button is unchanged, so the reset to card 0 is skipped and package 2 survives
    // with its 10 days.
    expect([next.firstSelectedPage, next.secondSelected, next.selectedDay]).toEqual([1, 2, 10]);
  });
});
