/*
 * Checks both directions of the link between the page state and the special-offer group: what the
 * group receives, and which page fields a changed group may overwrite.
 */
import { describe, expect, it } from 'vitest';
import { Card } from '../../../model/card/card';
import { initState } from '../state';
import { SpecialGroupConnector } from './special_group_connector';
import { specialDays } from './special_test_data';

const connector = new SpecialGroupConnector();
const card = new Card({ type: 'reusable', daysRemain: 3 });
/**
 * `selectedDay` is set although the group does not carry it, so that a write-back touching it
 * would be noticed.
 */
const base = initState(undefined).clone({
  skuDetail: specialDays,
  card,
  firstSelected: 0,
  firstSelectedPage: 0,
  secondSelected: 1,
  secondSelectedPage: 0,
  selectedDay: 7,
});

describe('SpecialGroupConnector', () => {
  it('builds the group from the special groups, the card and the selection', () => {
    const group = connector.computed(...connector.inputs(base));
    // Compared by identity: the group gets the product's own list, not a copy.
    expect(group.flowGroups).toBe(specialDays.discountFlowGroups);
    expect([group.card, group.firstSelected, group.secondSelected]).toEqual([card, 0, 1]);
  });

  it('copies the four selection fields and leaves the day count alone', () => {
    const group = connector.computed(...connector.inputs(base)).copyWith({ firstSelected: 1, secondSelected: 0 });
    const next = connector.set(base, group);
    expect([next.firstSelected, next.secondSelected, next.secondSelectedPage, next.selectedDay]).toEqual([1, 0, 0, 7]);
  });
});
