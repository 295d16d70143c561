import type { ReactElement, ReactNode } from 'react';
import type { BuildContext } from '../../framework/logic';
import { Routes } from '../../router/routes';
import { ScreenAdapter } from '../../util/adapt_utils';
import { Assets } from '../../util/assets';
import { assetImage } from '../../util/image_utils';
import { IntlUtil } from '../../util/intl_utils';
import { BaseAppBar } from '../appbar/base_app_bar';
import { useScreenWidth } from '../base/use_screen_width';
import { SimpleImageButton } from '../button/simple_image_button';
import { LoadingWidget } from '../loader/loading_widget';
import '../../res/palette.css';
import './empty_page.css';

/** Which face the frame shows. */
export const EmptyPageState = {
  idle: 'idle',
  loading: 'loading',
  success: 'success',
  fail: 'fail',
} as const;
export type EmptyPageState = (typeof EmptyPageState)[keyof typeof EmptyPageState];

/** A two-dimensional offset in logical pixels. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export interface EmptyPageProps {
  navTitle?: string;
  /** Asset path of the failure icon; empty means `page_icon_empty`. */
  iconName?: string;
  /** Failure headline; empty means the `noData` text. */
  title?: string;
  describe?: string;
  /** Label of the retry button; the button is shown on the failure face even when it is empty. */
  buttonTitle: string;
  /** Only `dy` is used: added, unconverted, to the gap under the failure icon. */
  offset?: Offset;
  pageState?: EmptyPageState;
  onPressed?: () => void;
  pageContent?: ReactNode;
  context?: BuildContext;
}

/** Shows exactly one face for `pageState`: title bar only, spinner, failure screen, or the content. */
export function EmptyPage(props: EmptyPageProps): ReactElement {
  useScreenWidth();
  switch (props.pageState) {
    case EmptyPageState.loading:
      return showLoadingPage(props);
    case EmptyPageState.success:
      return showContentPage(props);
    case EmptyPageState.fail:
      return showFailPage(props);
    default:
      return showIdlePage(props);
  }
}

function buildAppBar(props: EmptyPageProps): ReactElement {
  return (
    <BaseAppBar
      title={props.navTitle ?? ''}
      leading={_buildBackBtn()}
      elevation={0.5}
      automaticallyImplyLeading={false}
      context={props.context}
    />
  );
}

function _buildBackBtn(): ReactElement {
  const side = ScreenAdapter.getAppBarHeight();
  return (
    <button
      type="button"
      className="ui-empty-page__back"
      aria-label="返回"
      style={{ height: side, minWidth: side, paddingLeft: ScreenAdapter.getWidth(15) }}
      onClick={() => void Routes.exit()}
    >
      {assetImage('topbar_black_back')}
    </button>
  );
}

function showIdlePage(props: EmptyPageProps): ReactElement {
  return (
    <div className="ui-empty-page" data-face="idle">
      {buildAppBar(props)}
      <div className="ui-empty-page__body" />
    </div>
  );
}

function showLoadingPage(props: EmptyPageProps): ReactElement {
  return (
    <div className="ui-empty-page" data-face="loading">
      {buildAppBar(props)}
      {/* The bottom margin lifts the spinner a little above the middle. */}
      <div className="ui-empty-page__body" style={{ paddingBottom: ScreenAdapter.getHeight(24) }}>
        <LoadingWidget />
      </div>
    </div>
  );
}

function showContentPage(props: EmptyPageProps): ReactElement {
  return <>{props.pageContent}</>;
}

function showFailPage(props: EmptyPageProps): ReactElement {
  // An empty text counts as none.
  const iconName = props.iconName || Assets.png('page_icon_empty');
  const title = props.title || (IntlUtil.getString('noData') ?? '');
  const describe = props.describe ?? '';
  const iconSide = ScreenAdapter.getWidth(240);
  const titleSize = ScreenAdapter.getFontSize(18);
  const describeSize = ScreenAdapter.getFontSize(15);
  // A negative offset can shorten the gap but not turn it inside out.
  const iconGap = Math.max(0, ScreenAdapter.getHeight(50) + (props.offset?.dy ?? 0));
  return (
    <div className="ui-empty-page" data-face="fail">
      {buildAppBar(props)}
      <div className="ui-empty-page__body ui-empty-page__body--fail">
        <div className="ui-empty-page__column">
          {!!iconName && (
            <>
              <img
                className="ui-empty-page__icon"
                src={iconName}
                alt=""
                width={iconSide}
                height={iconSide}
                style={{ width: iconSide, height: iconSide }}
              />
              <div className="ui-empty-page__gap" data-gap="icon" style={{ height: iconGap }} />
            </>
          )}
          <h2 className="ui-empty-page__title" style={{ fontSize: titleSize }}>
            {title}
          </h2>
          {!!title && (
            <div className="ui-empty-page__gap" data-gap="title" style={{ height: ScreenAdapter.getHeight(12) }} />
          )}
          {/* An empty line keeps its height, as a text line does, so the button does not move. */}
          <p className="ui-empty-page__describe" style={{ fontSize: describeSize, minHeight: `${1.4}em` }}>
            {describe}
          </p>
          {!!props.buttonTitle && (
            <div className="ui-empty-page__gap" data-gap="button" style={{ height: ScreenAdapter.getHeight(49) }} />
          )}
          <SimpleImageButton
            normalImagePath={Assets.png('empty_page_btn')}
            pressedImagePath={Assets.png('empty_page_btns')}
            width={ScreenAdapter.getWidth(160)}
            height={ScreenAdapter.getHeight(44)}
            label={props.buttonTitle}
            ariaLabel="重试"
            onTap={props.onPressed}
          />
        </div>
      </div>
    </div>
  );
}
