import { Flow } from '../../../model/sku/flow';
import { MixFlow } from '../../../model/sku/mix_flow';
import { MixFlowGroup } from '../../../model/sku/mix_flow_group';
import { Price } from '../../../model/sku/price';
import { Sku } from '../../../model/sku/sku';
import { SkuDetail } from '../../../model/sku/sku_detail';
import { fixtureObject } from '../../../../test_fixtures/fixtures';
import type { MixGroupFields } from './state';
import { MixGroupState } from './state';

/** Groups [plan 2001 (1GB), deal 3011 (3 days), ended deal 3012] and [plan 2002 (2GB), 3021, 3022]. */
export const daysSku = SkuDetail.fromJson(fixtureObject('sku_days.json'));
export const daysGroups = daysSku.mixFlowGroups!;
/** Milliseconds from the packages' reference time to the end of package 3011's deal. */
export const DEAL_MS = 7_200_000;

/** A custom-day plan of `mb` MB starting on `defaultDays`, priced for `days`. */
export function planGroup(mb: number, defaultDays: number, days: number[]): MixFlowGroup {
  const plan = new Flow({
    flow: new Sku({ type: 'days', highFlowSize: mb, defaultDays }),
    priceList: days.map((day) => new Price({ day, price: day * 10, initialPrice: day * 10 + 30 })),
  });
  return new MixFlowGroup(mb, [MixFlow.ofFlow(plan)]);
}

export function mixState(fields: Partial<MixGroupFields>): MixGroupState {
  return new MixGroupState({
    flowGroups: undefined,
    firstSelected: 0,
    firstSelectedPage: 0,
    secondSelected: 0,
    secondSelectedPage: 0,
    selectedDay: undefined,
    card: undefined,
    elapsed: undefined,
    ...fields,
  });
}
