/*
 * Draws the loading icon as a square whose side is converted for the screen on each render, inside
 * a status element that carries the spoken label.
 */
import type { ReactElement } from 'react';
import { ScreenAdapter } from '../../util/adapt_utils';
import { Assets } from '../../util/assets';
import { IntlUtil } from '../../util/intl_utils';
import { useScreenWidth } from '../base/use_screen_width';
import './loading_widget.css';

/** The turning loading icon. Its animation lives as long as the element does. */
export function LoadingWidget(): ReactElement {
  useScreenWidth();
  const side = ScreenAdapter.getWidth(45);
  // The wrapper has the accessible name, so the image keeps an empty `alt`.
  return (
    <div className="ui-loading" role="status" aria-label={IntlUtil.getString('loading')}>
      <img
        className="ui-loading__icon"
        src={Assets.png('loading_icon')}
        alt=""
        width={side}
        height={side}
        style={{ width: side, height: side }}
      />
    </div>
  );
}
