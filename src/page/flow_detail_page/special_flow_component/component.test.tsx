/*
 * Renders the special-offer chooser on a page state built from a product fixture, then checks the
 * labels and buttons on screen and what a tap does to the state. `show` mounts the component
 * through its page connector, so a tap passes through the selector's connector and the page
 * connector before `latest()` reads the result. The remembered card page is reset before each
 * test, since it is shared by all renders.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { slot } from '../../../framework/connector';
import type { SkuDetail } from '../../../model/sku/sku_detail';
import { rememberedCardPage } from '../item_select_component/remembered_card_page';
import { initState } from '../state';
import { showGroup } from '../traffic_flow_component/page_test_host';
import { SpecialFlowGroupComponent } from './component';
import { SpecialGroupConnector } from './special_group_connector';
import { specialDays, specialTraffic } from './special_test_data';

beforeEach(() => rememberedCardPage.reset());
afterEach(cleanup);

function show(skuDetail: SkuDetail, first: number, second: number) {
  const state = initState(undefined).clone({
    skuDetail,
    firstSelected: first,
    firstSelectedPage: 0,
    secondSelected: second,
    secondSelectedPage: 0,
  });
  return showGroup(state, 'special_flow_group', slot(new SpecialGroupConnector(), SpecialFlowGroupComponent));
}

const labels = () => Array.from(document.querySelectorAll('.group-column__label')).map((l) => l.textContent);
/**
 * Takes the title element where a button has one and the whole button text otherwise, so one
 * helper reads both kinds of selector.
 */
const groupButtons = (name: string) =>
  within(screen.getByRole('group', { name }))
    .getAllByRole('button')
    .map((b) => b.querySelector('.item-select__title')?.textContent ?? b.textContent);

describe('SpecialFlowGroupComponent', () => {
  it.each([
    ['offers by days', specialDays, ['选择流量', '选择使用天数'], ['1GB', '2GB'], ['5天', '7天']],
    ['offers by traffic', specialTraffic, ['选择使用天数', '选择流量'], ['3天', '7天'], ['3GB']],
  ])('%s: labels, groups and cards', (_name, sku, expectedLabels, groups, flows) => {
    show(sku, 0, 0);
    expect(labels()).toEqual(expectedLabels);
    expect(groupButtons(expectedLabels[0]!)).toEqual(groups);
    expect(groupButtons(expectedLabels[1]!)).toEqual(flows);
  });

  it('switching capacity keeps the day count the new group has', () => {
    // Starts in the 1GB group on its second plan, 7 days. The 2GB group has its 7-day plan at
    // index 0, so the card index must drop from 1 to 0 for the day count to stay the same.
    const { latest } = show(specialDays, 0, 1);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '2GB' }));
    });
    expect([latest().firstSelected, latest().secondSelected]).toEqual([1, 0]);
    const chosen = within(screen.getByRole('group', { name: '选择使用天数' })).getByRole('button', { pressed: true });
    expect(chosen.textContent).toContain('7天');
  });
});
