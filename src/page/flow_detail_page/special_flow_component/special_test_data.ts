/*
 * Supplies the special-offer tests with two parsed products, one sold by days and one by traffic,
 * and with a group state builder.
 */
import { SkuDetail } from '../../../model/sku/sku_detail';
import { fixtureObject } from '../../../../test_fixtures/fixtures';
import type { SpecialGroupFields } from './state';
import { SpecialGroupState } from './state';

export const specialDays = SkuDetail.fromJson(fixtureObject('sku_special_days.json'));
export const specialTraffic = SkuDetail.fromJson(fixtureObject('sku_special_traffic.json'));

export function specialState(fields: Partial<SpecialGroupFields>): SpecialGroupState {
  // `fields` is spread last, so an explicit `firstSelected: undefined` replaces the default 0.
  return new SpecialGroupState({
    flowGroups: undefined,
    card: undefined,
    firstSelected: 0,
    firstSelectedPage: 0,
    secondSelected: 0,
    secondSelectedPage: 0,
    ...fields,
  });
}
