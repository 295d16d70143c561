import type { ReactElement, ReactNode } from 'react';
import type { BuildContext } from '../../framework/logic';
import { TextStyles } from '../../res/styles';
import { ScreenAdapter } from '../../util/adapt_utils';
import { CustomWidget } from '../base/custom_widget';
import { useScreenWidth } from '../base/use_screen_width';
import './base_app_bar.css';

export interface BaseAppBarProps {
  /** A text key or the finished text. */
  title: string;
  leading?: ReactNode;
  elevation?: number;
  /** Kept for callers that pass it: a web title bar adds no leading element of its own either way. */
  automaticallyImplyLeading?: boolean;
  context?: BuildContext;
}

/** The title bar of the module's frames: 48 high, white, the title centred in the title-bar style. */
export function BaseAppBar(props: BaseAppBarProps): ReactElement {
  useScreenWidth();
  const height = ScreenAdapter.getHeight(48);
  const elevation = props.elevation ?? 0;
  // Room on each side of the centred title for a leading element: the standard bar height, unscaled.
  const side = ScreenAdapter.getAppBarHeight();
  return (
    <header
      className="ui-app-bar"
      style={{
        height,
        boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.2)` : undefined,
      }}
    >
      {props.leading !== undefined && (
        <div className="ui-app-bar__leading" style={{ height }}>
          {props.leading}
        </div>
      )}
      <h1 className="ui-app-bar__title" style={{ ...TextStyles.appBarStyle(), paddingLeft: side, paddingRight: side }}>
        {CustomWidget.loadWidgetTitle(props.context, props.title)}
      </h1>
    </header>
  );
}
