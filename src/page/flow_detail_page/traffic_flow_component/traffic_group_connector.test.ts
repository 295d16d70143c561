/*
 * Checks the connector between the page state and the by-traffic group state, first its mapping
 * and then the analytics it triggers. `page` builds a page state with a selection, and `choose`
 * derives the group state, changes the selection and writes it back through `set`. The event code
 * is loaded before the tests and the timers are faked, so `sent` can run the work queued for after
 * the paint at a chosen moment. The events therefore show both whether a choice is reported and
 * that it is not reported inside the tap.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { EventManager } from '../../../manager/event/event_manager';
import { Flow } from '../../../model/sku/flow';
import { Sku } from '../../../model/sku/sku';
import { SkuDetail } from '../../../model/sku/sku_detail';
import { TrafficFlowGroup } from '../../../model/sku/traffic_flow_group';
import { fixtureObject } from '../../../../test_fixtures/fixtures';
import { afterFirstScreen } from '../after_first_screen_code';
import { initState } from '../state';
import type { FlowDetailState } from '../state';
import { TrafficGroupConnector } from './traffic_group_connector';

/**
 * One instance serves all tests; what a test needs is passed in with the page state.
 */
const connector = new TrafficGroupConnector();
/** 1 day: 500MB, 1GB, "畅享" 不限速; 3 days: 1GB, "超值" 3GB; 7 days: 1.5GB, "尊享" 5GB. */
const traffic = SkuDetail.fromJson(fixtureObject('sku_traffic.json'));

// The analytics of a choice come with the code after the first screen; here it has come.
beforeAll(() => afterFirstScreen.load());
let onEvent: MockInstance<typeof EventManager.onEvent>;
beforeEach(() => {
  onEvent = vi.spyOn(EventManager, 'onEvent').mockImplementation(() => {});
  // Faked for each test only after `beforeAll` has finished, so loading the analytics code runs on
  // real timers.
  vi.useFakeTimers();
});
afterEach(() => {
  // Fake timers are global and would otherwise stay on for whatever runs next.
  vi.useRealTimers();
});

/** The events sent once the frame showing the choice has been painted. */
function sent(): MockInstance<typeof EventManager.onEvent> {
  // Nothing is awaited here, so this relies on loaded code being called at once; a callback
  // delayed by a promise would not have queued its timer yet.
  vi.runAllTimers();
  return onEvent;
}

/**
 * With `undefined` as product the state stands for a page that has not loaded; the indexes default
 * to the first package of the first group.
 */
const page = (skuDetail: SkuDetail | undefined, first = 0, second = 0): FlowDetailState =>
  initState(new Map([['sku_id', '1001']])).clone({
    skuDetail,
    firstSelected: first,
    firstSelectedPage: 0,
    secondSelected: second,
    secondSelectedPage: 0,
  });

/** Writes a selection back as the group component would after a tap. */
const choose = (s: FlowDetailState, first: number, second: number, firstPage = 0, secondPage = 0) =>
  connector.set(
    s,
    connector.computed(...connector.inputs(s)).copyWith({
      firstSelected: first,
      secondSelected: second,
      firstSelectedPage: firstPage,
      secondSelectedPage: secondPage,
    }),
  );

describe('TrafficGroupConnector', () => {
  it('builds the group state from the product, the card and the selection', () => {
    const s = page(traffic, 2, 1);
    const group = connector.computed(...connector.inputs(s));
    // The group list must be the product's own array, as a copy would look like a new input on
    // each pass.
    expect(group.flowGroups).toBe(traffic.trafficFlowGroups);
    expect([group.firstSelected, group.secondSelected, group.card]).toEqual([2, 1, undefined]);
  });

  it('has no groups before the product has loaded', () => {
    expect(connector.computed(...connector.inputs(initState(undefined))).flowGroups).toBeUndefined();
  });

  it('copies the four selection fields into a new page state', () => {
    const s = page(traffic, 0, 0);
    const next = choose(s, 1, 1, 0, 0);
    expect(next).not.toBe(s);
    expect([next.firstSelected, next.firstSelectedPage, next.secondSelected, next.secondSelectedPage]).toEqual([
      1, 0, 1, 0,
    ]);
    // Only the selection is written back; the product stays the same object.
    expect(next.skuDetail).toBe(s.skuDetail);
  });

  it('gives the same page state back when the selection did not change', () => {
    const s = page(traffic, 1, 1);
    // `set` compares the four selection fields and returns its first argument when they are equal.
    expect(choose(s, 1, 1)).toBe(s);
  });
});

describe('TrafficGroupConnector analytics', () => {
  // In each row the package index differs between `from` and `to`, which is what triggers the
  // report. The third row moves from index 1 to 0 while the capacity stays 1GB, so the event names
  // the package of the new group.
  it.each([
    { why: 'a package with a selling name', from: [0, 0], to: [0, 2], event: ['click_details_title', '不限速'] },
    { why: 'an ordinary package', from: [0, 2], to: [0, 1], event: ['click_details_ordinary', '1GB'] },
    {
      why: 'a day change that moves the package index',
      from: [0, 1],
      to: [1, 0],
      event: ['click_details_ordinary', '1GB'],
    },
    { why: 'a named package in another group', from: [1, 0], to: [1, 1], event: ['click_details_title', '3GB'] },
  ])('choosing $why sends one event with the capacity', ({ from, to, event }) => {
    choose(page(traffic, from[0], from[1]), to[0]!, to[1]!);
    // not inside the tap: after the frame that shows it
    expect(onEvent).not.toHaveBeenCalled();
    expect(sent()).toHaveBeenCalledTimes(1);
    expect(onEvent).toHaveBeenCalledWith(event[0], { params: { flow: event[1] } });
  });

  // The first row goes from 500MB to 1GB, another package at the same index 0, and still sends
  // nothing: `set` compares `secondSelected` alone.
  it.each([
    { why: 'only the day group changes, the index stays', from: [0, 0], to: [1, 0], pages: [0, 0] },
    { why: 'only the card page changes', from: [0, 0], to: [0, 0], pages: [0, 1] },
    { why: 'only the button page changes', from: [0, 1], to: [0, 1], pages: [1, 0] },
  ])('sends nothing when $why', ({ from, to, pages }) => {
    choose(page(traffic, from[0], from[1]), to[0]!, to[1]!, pages[0], pages[1]);
    expect(sent()).not.toHaveBeenCalled();
  });

  it('sends nothing for a product that is not sold by traffic', () => {
    const special = SkuDetail.fromJson(fixtureObject('sku_special_traffic.json'));
    // The index does change from 0 to 1, so only the kind of product can hold the event back.
    choose(page(special, 0, 0), 0, 1);
    expect(sent()).not.toHaveBeenCalled();
  });

  it('sends nothing for a package without a capacity text', () => {
    const noCapacity = new SkuDetail({
      goodsType: 'traffic',
      trafficFlowGroups: [
        new TrafficFlowGroup({
          days: 1,
          flows: [
            new Flow({ flow: new Sku({ type: 'traffic', highFlowSize: 500 }) }),
            new Flow({ flow: new Sku({ type: 'traffic' }) }),
          ],
        }),
      ],
    });
    // Moves to the second package, which has neither capacity nor high-speed volume; its empty
    // capacity text ends the report before anything is queued.
    choose(page(noCapacity, 0, 0), 0, 1);
    expect(sent()).not.toHaveBeenCalled();
  });
});
