import { describe, expect, it } from 'vitest';
import { Price } from '../../../model/sku/price';
import { TrafficFlowGroup } from '../../../model/sku/traffic_flow_group';
import { CapacitySelectorConnector } from './capacity_selector_connector';
import { trafficFlow, trafficState, validCard } from './traffic_test_data';

const connector = new CapacitySelectorConnector();
const compute = (s: ReturnType<typeof trafficState>) => connector.computed(...connector.inputs(s));

const group = new TrafficFlowGroup({
  days: 7,
  flows: [
    trafficFlow(500, { prices: [new Price({ day: 7, price: 10, initialPrice: 40.5 })] }),
    trafficFlow(1024, {
      sellName: '畅享',
      markNew: true,
      prices: [new Price({ day: 7, price: 19.9, initialPrice: 49 })],
    }),
    trafficFlow(2048, { prices: [] }),
  ],
});

describe('CapacitySelectorConnector.computed', () => {
  it.each([
    { card: undefined, subtitles: ['40.5元', '49元', '0元'] },
    { card: validCard, subtitles: ['10元', '19.9元', '0元'] },
  ])('cards of the selected group, priced for card $card', ({ card, subtitles }) => {
    const state = compute(
      trafficState({ flowGroups: [group], card, firstSelected: 0, secondSelected: 1, secondSelectedPage: 0 }),
    );
    expect(state.tag).toBe('CapacitySelectorConnector');
    expect(
      state.items.map((i) => [i.index, i.title, i.subtitle, i.isNew, i.isSpecial, i.isSelected, i.countDown]),
    ).toEqual([
      [0, '500MB', subtitles[0], false, false, false, undefined],
      [1, '畅享1GB', subtitles[1], true, false, true, undefined],
      [2, '2GB', subtitles[2], false, false, false, undefined],
    ]);
    expect([state.selected, state.selectedPage]).toEqual([1, 0]);
  });

  it.each([
    ['groups absent', trafficState({ flowGroups: undefined })],
    ['groups empty', trafficState({ flowGroups: [] })],
    ['no group selected', trafficState({ flowGroups: [group], firstSelected: undefined })],
  ])('has no cards with %s', (_name, s) => {
    expect(compute(s).items).toEqual([]);
  });

  it('is equal to the previous state when recomputed from equal inputs', () => {
    const s = trafficState({ flowGroups: [group], firstSelected: 0, secondSelected: 1 });
    expect(compute(s).equals(compute(s.clone()))).toBe(true);
  });
});

describe('CapacitySelectorConnector.set', () => {
  it('copies selected and selectedPage, nothing else', () => {
    const s = trafficState({ flowGroups: [group], firstSelected: 0, firstSelectedPage: 0, secondSelected: 1 });
    const next = connector.set(s, compute(s).withSelected(2).withSelectedPage(1));
    expect([next.firstSelected, next.firstSelectedPage, next.secondSelected, next.secondSelectedPage]).toEqual([
      0, 0, 2, 1,
    ]);
    expect(next.flowGroups).toBe(s.flowGroups);
  });
});
