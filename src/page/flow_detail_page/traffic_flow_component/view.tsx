/*
 * Lays out the by-traffic chooser as two labelled rows, days above packages. It needs neither
 * state nor dispatch, since the two slots get their own state through their connectors.
 */
import type { ReactNode } from 'react';
import type { Dispatch } from '../../../framework/action';
import type { ViewService } from '../../../framework/logic';
import { GroupColumn } from './group_column';
import type { TrafficGroupState } from './state';

export function buildView(_state: TrafficGroupState, _dispatch: Dispatch, viewService: ViewService): ReactNode {
  return (
    <GroupColumn
      firstLabel="选择使用天数"
      first={viewService.buildComponent('day_selector')}
      secondLabel="选择流量"
      second={viewService.buildComponent('capacity_selector')}
    />
  );
}
