import { memo, type ReactElement } from 'react';
import { ScreenAdapter } from '../../util/adapt_utils';
import { useScreenWidth } from '../base/use_screen_width';
import './indicator.css';

export interface PageIndicatorProps {
  /** Colour of the ordinary dots. */
  color: string;
  /** Colour of the current dot. */
  currentColor: string;
  count: number;
  /** Index of the current dot; outside 0..count-1 every dot is ordinary. */
  current: number;
}

/**
 * A row of page dots; the current one is drawn as a short rounded bar. Hidden without dots. Its
 * owner re-renders on every choice; the dots only when their props change.
 */
export const PageIndicator = memo(function PageIndicator(props: PageIndicatorProps): ReactElement | null {
  useScreenWidth();
  if (!(props.count >= 1)) return null;
  const dot = ScreenAdapter.getWidth(4);
  const dots: ReactElement[] = [];
  for (let i = 0; i < props.count; i++) {
    const isCurrent = i === props.current;
    dots.push(
      <span
        key={i}
        data-current={isCurrent ? 'true' : 'false'}
        style={{
          width: isCurrent ? ScreenAdapter.getWidth(12) : dot,
          height: dot,
          marginLeft: i === 0 ? 0 : ScreenAdapter.getWidth(5),
          borderRadius: dot,
          background: isCurrent ? props.currentColor : props.color,
        }}
      />,
    );
  }
  // The pager it belongs to tells its position in words; the dots are decoration.
  return (
    <div className="ui-page-indicator" aria-hidden="true">
      {dots}
    </div>
  );
});
