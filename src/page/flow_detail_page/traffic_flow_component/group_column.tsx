import { memo, useId } from 'react';
import type { ReactNode } from 'react';
import { useScreenWidth } from '../../../ui/base/use_screen_width';
import { ScreenAdapter } from '../../../util/adapt_utils';
import './group_column.css';

export interface GroupColumnProps {
  readonly firstLabel: string;
  readonly first: ReactNode;
  readonly secondLabel: string;
  readonly second: ReactNode;
}

/**
 * The four rows of a package group: a label, its selector, a label, its selector. The selectors
 * are slot elements that keep their identity, so a new choice leaves the column alone.
 */
export const GroupColumn = memo(function GroupColumn({ firstLabel, first, secondLabel, second }: GroupColumnProps) {
  useScreenWidth();
  const id = useId();
  const label = {
    paddingLeft: ScreenAdapter.getWidth(15),
    paddingRight: ScreenAdapter.getWidth(15),
    paddingTop: ScreenAdapter.getHeight(10),
    paddingBottom: ScreenAdapter.getHeight(8),
    fontSize: ScreenAdapter.getFontSize(13),
  };
  return (
    <div className="group-column">
      <div id={`${id}-first`} className="group-column__label" style={label}>
        {firstLabel}
      </div>
      <div role="group" aria-labelledby={`${id}-first`}>
        {first}
      </div>
      <div id={`${id}-second`} className="group-column__label" style={label}>
        {secondLabel}
      </div>
      <div role="group" aria-labelledby={`${id}-second`}>
        {second}
      </div>
    </div>
  );
});
