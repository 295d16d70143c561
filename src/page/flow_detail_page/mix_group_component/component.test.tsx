/*
 * Renders the by-days chooser on top of a full page state and drives it through the DOM. Clicks
 * travel through the components and connectors back into the page state, which the tests read
 * again with `latest()`. The queries go by group name and button role, so they depend on the
 * accessible names of both rows. The remembered card page is shared module state and has to be
 * cleared between tests.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { slot } from '../../../framework/connector';
import { EventManager } from '../../../manager/event/event_manager';
import { rememberedCardPage } from '../item_select_component/remembered_card_page';
import { initState } from '../state';
import { showGroup } from '../traffic_flow_component/page_test_host';
import { validCard } from '../traffic_flow_component/traffic_test_data';
import { MixGroupComponent } from './component';
import { MixGroupConnector } from './mix_group_connector';
import { DEAL_MS, daysSku } from './mix_test_data';

// Without this, a page stored by one test would decide whether the next test's row scrolls.
beforeEach(() => rememberedCardPage.reset());
afterEach(cleanup);

/**
 * The first capacity is always the chosen one here; `second` is the card index, where 0 is the
 * custom-day card. `countDown` is the time already elapsed on the page, not the time left.
 */
function show(second: number, selectedDay: number | undefined, countDown?: number) {
  const state = initState(new Map([['sku_id', '2001']])).clone({
    skuDetail: daysSku,
    card: validCard,
    firstSelected: 0,
    firstSelectedPage: 0,
    secondSelected: second,
    secondSelectedPage: 0,
    selectedDay,
    countDown,
  });
  return showGroup(state, 'mix_group', slot(new MixGroupConnector(), MixGroupComponent));
}

const capacities = () => within(screen.getByRole('group', { name: '选择流量' }));
const cards = () => within(screen.getByRole('group', { name: '选择使用天数' }));
const titles = () =>
  cards()
    .getAllByRole('button')
    .map((b) => b.querySelector('.item-select__title')?.textContent);

describe('MixGroupComponent', () => {
  it('shows capacities first, then the custom-day card and the packages', () => {
    show(0, 5);
    expect(
      capacities()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['1GB', '2GB']);
    expect(titles()).toEqual(['自选天数', '3天优惠', '7天优惠']);
    // `getByRole` throws on more than one match, so this also proves that a single card is
    // pressed.
    expect(cards().getByRole('button', { pressed: true }).textContent).toContain('自选天数');
  });

  it.each([
    [undefined, 'deal-badge--running', '02:00:00', '19.9元'],
    [DEAL_MS - 1000, 'deal-badge--running', '00:00:01', '19.9元'],
    [DEAL_MS, 'deal-badge--ended', '限时结束', '29元'],
  ])('page countdown %s: the deal card shows %s %s at %s', (countDown, kind, text, price) => {
    // The badge shows the deal length minus the page countdown: at DEAL_MS - 1000 one second is
    // left, at DEAL_MS zero, which turns the badge grey and brings the price from 19.9元 to 29元.
    show(0, 5, countDown);
    const deal = cards().getByRole('button', { name: /3天优惠/ });
    expect(deal.querySelector('.deal-badge')?.classList.contains(kind)).toBe(true);
    expect(deal.querySelector('.deal-badge__text')?.textContent).toBe(text);
    expect(deal.querySelector('.item-select__subtitle')?.textContent).toBe(price);
  });

  it('choosing a package writes the entry and leaves the day count', () => {
    const { latest } = show(0, 10);
    act(() => {
      fireEvent.click(cards().getByRole('button', { name: /7天优惠/ }));
    });
    expect([latest().secondSelected, latest().selectedDay]).toEqual([2, 10]);
  });

  it.each([
    ['the custom-day card on 10 days keeps 10', 0, 10, 10],
    ['the custom-day card on 2 days (not priced) takes the default', 0, 2, 5],
    ['a package takes the default', 1, undefined, 5],
  ])('switching capacity: %s', (_name, second, day, expectedDay) => {
    const { latest } = show(second, day);
    act(() => {
      fireEvent.click(capacities().getByRole('button', { name: '2GB' }));
    });
    // The card index returns to 0 in each case. Day 10 is priced in 2GB and stays, day 2 is not
    // and becomes the default 5, and coming from a package gives 5 as well.
    expect([latest().firstSelected, latest().secondSelected, latest().selectedDay]).toEqual([1, 0, expectedDay]);
    expect(titles()).toEqual(['自选天数', '7天优惠', '15天优惠']);
  });

  it('sends no analytics', () => {
    // The empty implementation keeps a stray call from reaching the real event manager while still
    // recording it.
    const onEvent = vi.spyOn(EventManager, 'onEvent').mockImplementation(() => {});
    show(0, 5);
    act(() => {
      fireEvent.click(cards().getByRole('button', { name: /3天优惠/ }));
    });
    expect(onEvent).not.toHaveBeenCalled();
  });
});
