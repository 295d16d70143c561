import type { Flow } from '../../../model/sku/flow';

/**
 * The day count the custom-day card of `plan` stands on once it is selected: the current one when
 * the plan prices it, else the plan's default days. An unpriced count would show and order no price.
 */
export function customDayOn(plan: Flow | undefined, selectedDay: number | undefined): number | undefined {
  if (selectedDay !== undefined && plan?.getPriceMap().get(selectedDay) !== undefined) return selectedDay;
  return plan?.flow?.defaultDays;
}
