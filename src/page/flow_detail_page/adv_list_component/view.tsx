/*
 * Draws the adverts as a carousel of tappable rows, or nothing when there are none. _advertViews
 * sets up the band and the VerticalCarousel, which calls back for its pages, and _advertItemView
 * builds the row for each. The list itself is the reset key, so a new array, even one with the
 * same adverts, starts again at the first. A tap goes through hostScreenGate to
 * NativeRoutes.toScheme.
 */
import type { ReactElement, ReactNode } from 'react';
import type { Dispatch } from '../../../framework/action';
import type { ViewService } from '../../../framework/logic';
import type { Adv } from '../../../model/sku/adv';
import { hostScreenGate } from '../../../router/host_screen_gate';
import { NativeRoutes } from '../../../router/native_routes';
import { useScreenWidth } from '../../../ui/base/use_screen_width';
import { ScreenAdapter } from '../../../util/adapt_utils';
import { Assets } from '../../../util/assets';
import { lineText } from '../../../util/text_pieces';
import type { AdvListState } from './state';
import { VerticalCarousel } from './vertical_carousel';
import '../../../res/palette.css';
import './adv_list.css';

const TYPE_COLOR = 'var(--palette-advert-type)';

export function buildView(state: AdvListState, _dispatch: Dispatch, _viewService: ViewService): ReactNode {
  return <AdvertStrip advs={state.advs} />;
}

/** The strip as a plain element, for places outside a page (the kit gallery). */
export function AdvertStrip(props: { advs: readonly Adv[] | undefined }): ReactElement | null {
  // Being a hook, it is called here, ahead of the early return in _advertViews, so that it runs on
  // each render, also without adverts.
  useScreenWidth();
  return _advertViews(props.advs);
}

function _advertViews(advs: readonly Adv[] | undefined): ReactElement | null {
  if (advs === undefined || advs.length === 0) return null;
  // Shared by the band and the pages: the track moves by index times pageHeight, so a band of
  // another height would not frame exactly one page.
  const bandHeight = ScreenAdapter.getHeight(43);
  return (
    <div className="adv-list" style={{ paddingTop: ScreenAdapter.getHeight(10) }}>
      <div className="adv-list__band" style={{ height: bandHeight }}>
        <VerticalCarousel
          label="活动"
          pageHeight={bandHeight}
          count={advs.length}
          renderPage={(i) => {
            // With three adverts this runs for 0, 1 and 2 and once more for 0, the copy that
            // closes the loop.
            const adv = advs[i];
            return adv && _advertItemView(adv);
          }}
          resetKey={advs}
        />
      </div>
    </div>
  );
}

/**
 * Both sides go through getWidth, the height too, so one scale applies to the whole icon. The
 * empty alt marks it as decoration for screen readers.
 */
function image(name: string, width: number, height: number): ReactElement {
  return (
    <img
      src={Assets.png(name)}
      alt=""
      style={{ width: ScreenAdapter.getWidth(width), height: ScreenAdapter.getWidth(height) }}
    />
  );
}

function _advertItemView(adv: Adv): ReactElement {
  // An absent link counts as an empty one: the row gets no arrow.
  const link = adv.link ?? '';
  const fontSize = ScreenAdapter.getFontSize(13);
  // The left bracket's size serves for the right one too, with 4 by 13 as the fallback when
  // designSize gives nothing.
  const bracket = Assets.designSize('left_bracket_icon');
  return (
    <button
      type="button"
      className="adv-row"
      style={{
        height: ScreenAdapter.getHeight(33),
        paddingLeft: ScreenAdapter.getWidth(15),
        paddingRight: ScreenAdapter.getWidth(15),
      }}
      // Every row is tappable, also one whose link is empty: the host decides what that opens. A
      // script URL opens nothing, so it does not hold other taps either.
      onClick={() => NativeRoutes.isScriptUrl(link) || hostScreenGate.tap(() => NativeRoutes.toScheme(link))}
    >
      {image('left_bracket_icon', bracket?.width ?? 4, bracket?.height ?? 13)}
      <span className="adv-row__type" style={{ color: TYPE_COLOR, fontSize }}>
        {lineText(adv.type ?? '')}
      </span>
      {image('right_bracket_icon', bracket?.width ?? 4, bracket?.height ?? 13)}
      <span
        className="adv-row__title"
        style={{ fontSize, marginLeft: ScreenAdapter.getWidth(10), marginRight: ScreenAdapter.getWidth(5) }}
      >
        {lineText(adv.title ?? '')}
      </span>
      {link !== '' && image('expand_black_normal', 5, 8)}
    </button>
  );
}
