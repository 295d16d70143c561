/*
 * Hands the two selector slots to a `GroupColumn` with their labels. The labels swap for offers
 * sold by days, because the groups are then capacities and the cards day counts.
 */
import type { ReactNode } from 'react';
import type { Dispatch } from '../../../framework/action';
import type { ViewService } from '../../../framework/logic';
import { GroupColumn } from '../traffic_flow_component/group_column';
import type { SpecialGroupState } from './state';

export function buildView(state: SpecialGroupState, _dispatch: Dispatch, viewService: ViewService): ReactNode {
  const byDays = state.isDays();
  return (
    <GroupColumn
      firstLabel={byDays ? '选择流量' : '选择使用天数'}
      first={viewService.buildComponent('group_selector')}
      secondLabel={byDays ? '选择使用天数' : '选择流量'}
      second={viewService.buildComponent('flow_selector')}
    />
  );
}
