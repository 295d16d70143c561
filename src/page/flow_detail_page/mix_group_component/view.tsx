/*
 * Lays out the by-days chooser as two labelled columns, data amount first and day count second,
 * each filled from a named slot, so state and dispatch go unused.
 */
import type { ReactNode } from 'react';
import type { Dispatch } from '../../../framework/action';
import type { ViewService } from '../../../framework/logic';
import { GroupColumn } from '../traffic_flow_component/group_column';
import type { MixGroupState } from './state';

export function buildView(_state: MixGroupState, _dispatch: Dispatch, viewService: ViewService): ReactNode {
  return (
    <GroupColumn
      firstLabel="选择流量"
      first={viewService.buildComponent('mix_group_selector')}
      secondLabel="选择使用天数"
      second={viewService.buildComponent('mix_flow_selector')}
    />
  );
}
