/*
 * Renders the by-traffic chooser on a bare page and checks, through the DOM and the page state,
 * what a tap on a day button or a package card does. `show` puts one shared fixture product and a
 * selection into a page state and hosts `FlowGroupComponent` in a slot. A tap runs through the
 * selector connectors into `TrafficGroupConnector.set`, whose result `latest()` reads back.
 * Analytics go to a spy and leave only after a paint, so a test that checks events waits for
 * `afterPaint` first.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { slot } from '../../../framework/connector';
import { EventManager } from '../../../manager/event/event_manager';
import { SkuDetail } from '../../../model/sku/sku_detail';
import { fixtureObject } from '../../../../test_fixtures/fixtures';
import { rememberedCardPage } from '../item_select_component/remembered_card_page';
import { afterFirstScreen } from '../after_first_screen_code';
import { initState } from '../state';
import { FlowGroupComponent } from './component';
import { showGroup } from './page_test_host';
import { TrafficGroupConnector } from './traffic_group_connector';
import { validCard } from './traffic_test_data';

const traffic = SkuDetail.fromJson(fixtureObject('sku_traffic.json'));

// The analytics of a choice come with the code after the first screen; here it has come.
beforeAll(() => afterFirstScreen.load());
let onEvent: MockInstance<typeof EventManager.onEvent>;
beforeEach(() => {
  // The remembered page is shared by the whole module, so without the reset one test's card page
  // could show up in the next.
  rememberedCardPage.reset();
  onEvent = vi.spyOn(EventManager, 'onEvent').mockImplementation(() => {});
});
afterEach(cleanup);

/** Lets the work queued for after the next paint (the analytics events) run. */
const afterPaint = () => new Promise((resolve) => setTimeout(resolve, 150));

/**
 * `withCard` decides which price the cards carry: the recharge price with the 30-day card, the
 * price with a new card without it.
 */
function show(first: number, second: number, withCard = true) {
  const state = initState(new Map([['sku_id', '1001']])).clone({
    skuDetail: traffic,
    card: withCard ? validCard : undefined,
    firstSelected: first,
    firstSelectedPage: 0,
    secondSelected: second,
    secondSelectedPage: 0,
  });
  return showGroup(state, 'traffic_group', slot(new TrafficGroupConnector(), FlowGroupComponent));
}

const days = () => within(screen.getByRole('group', { name: '选择使用天数' }));
const packages = () => within(screen.getByRole('group', { name: '选择流量' }));
/**
 * `getAllByRole` throws when nothing is pressed, so a lost selection fails here instead of giving
 * an empty list.
 */
const pressed = (scope: ReturnType<typeof days>) =>
  scope.getAllByRole('button', { pressed: true }).map((b) => b.textContent);

describe('FlowGroupComponent', () => {
  it('labels the day buttons and the package cards', () => {
    show(0, 1);
    expect(
      days()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['1天', '3天', '7天']);
    expect(pressed(days())).toEqual(['1天']);
    expect(
      packages()
        .getAllByRole('button')
        .map((b) => b.querySelector('.item-select__title')?.textContent),
    ).toEqual(['500MB', '1GB', '畅享不限速']);
    // Title and price run together in a card's text: "1GB" at "15元" reads "1GB15元".
    expect(pressed(packages())).toEqual(['1GB15元']);
  });

  it('a tap on a card selects it on the page and sends the package event', async () => {
    const { latest } = show(0, 0);
    act(() => {
      fireEvent.click(packages().getByRole('button', { name: /畅享不限速/ }));
    });
    expect([latest().firstSelected, latest().secondSelected]).toEqual([0, 2]);
    expect(pressed(packages())).toEqual(['畅享不限速25元']);
    await afterPaint();
    // The third package has a selling name, hence the title event; its parameter is the capacity
    // alone, without that name.
    expect(onEvent).toHaveBeenCalledWith('click_details_title', { params: { flow: '不限速' } });
  });

  it('a tap on the selected card changes nothing and sends nothing', async () => {
    const { latest } = show(0, 1);
    const before = latest();
    act(() => {
      fireEvent.click(packages().getByRole('button', { name: /^1GB/ }));
    });
    // Compares identity, not content: an unchanged selection must leave the very same page state
    // object in place.
    expect(latest()).toBe(before);
    await afterPaint();
    expect(onEvent).not.toHaveBeenCalled();
  });

  // Both rows end on package 0 of the 3-day group, yet only a changed index is reported: 1 to 0
  // sends one event, 0 to 0 sends none, although the package there went from 500MB to 1GB.
  it.each([
    { why: '1GB is sold for 3 days too: it stays chosen', from: 1, expected: ['1GB29元', 0], events: 1 },
    { why: '500MB is not: the first package, same index, no event', from: 0, expected: ['1GB29元', 0], events: 0 },
  ])('choosing 3 days: $why', async ({ from, expected, events }) => {
    const { latest } = show(0, from);
    act(() => {
      fireEvent.click(days().getByRole('button', { name: '3天' }));
    });
    expect(pressed(days())).toEqual(['3天']);
    expect(pressed(packages())).toEqual([expected[0]]);
    expect([latest().firstSelected, latest().secondSelected]).toEqual([1, expected[1]]);
    await afterPaint();
    expect(onEvent).toHaveBeenCalledTimes(events);
  });

  it('prices the cards with a new card when the user has no valid card', () => {
    show(0, 0, false);
    // 1GB costs 45元 here against 15元 with the valid card, so the subtitles show which of the two
    // prices was taken.
    expect(
      packages()
        .getAllByRole('button')
        .map((b) => b.querySelector('.item-select__subtitle')?.textContent),
    ).toEqual(['39.9元', '45元', '55元']);
  });
});
