import { Card } from '../../../model/card/card';
import { Flow } from '../../../model/sku/flow';
import { Price } from '../../../model/sku/price';
import { Sku } from '../../../model/sku/sku';
import { TrafficFlowGroup } from '../../../model/sku/traffic_flow_group';
import type { TrafficGroupFields } from './state';
import { TrafficGroupState } from './state';

export const validCard = new Card({ type: 'reusable', daysRemain: 30 });
export const expiredCard = new Card({ type: 'reusable', daysRemain: 0 });

/** A by-traffic plan of `capacity` MB for `days` days. */
export function trafficFlow(
  capacity: number,
  options: { days?: number; sellName?: string; markNew?: boolean; prices?: Price[]; highFlowSize?: number } = {},
): Flow {
  const days = options.days ?? 7;
  return new Flow({
    flow: new Sku({
      type: 'traffic',
      capacity,
      highFlowSize: options.highFlowSize ?? capacity,
      days,
      title: `${capacity}MB`,
      markNew: options.markNew ? 1 : 0,
    }),
    trafficSellName: options.sellName,
    priceList: options.prices ?? [new Price({ day: days, price: capacity / 100, initialPrice: capacity / 50 })],
  });
}

/**
 * Groups of day counts, each given as the `capacity` figures of its plans. Every plan's data volume
 * is the same, so only a match on `capacity` can tell the plans apart.
 */
export function trafficGroups(groups: ReadonlyArray<readonly [number, readonly number[]]>): TrafficFlowGroup[] {
  return groups.map(
    ([days, capacities]) =>
      new TrafficFlowGroup({ days, flows: capacities.map((c) => trafficFlow(c, { days, highFlowSize: 1024 })) }),
  );
}

export function trafficState(fields: Partial<TrafficGroupFields>): TrafficGroupState {
  return new TrafficGroupState({
    flowGroups: undefined,
    card: undefined,
    firstSelected: 0,
    firstSelectedPage: 0,
    secondSelected: 0,
    secondSelectedPage: 0,
    ...fields,
  });
}
