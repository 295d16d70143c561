import { memo, useEffect, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { PlatformChannel, SystemUiOverlayStyle } from '../../comm_plugin/platform_channel';
import type { Dispatch } from '../../framework/action';
import type { BuildContext, ViewService } from '../../framework/logic';
import { TextStyles } from '../../res/styles';
import { hostScreenGate } from '../../router/host_screen_gate';
import { NativeRoutes } from '../../router/native_routes';
import { Routes } from '../../router/routes';
import { EmptyPage, EmptyPageState } from '../../ui/empty/empty_page';
import { ScreenAdapter } from '../../util/adapt_utils';
import { Assets } from '../../util/assets';
import { assetImage, NetImageUtil } from '../../util/image_utils';
import { numberText, type JsonNumber } from '../../util/json';
import { lineText, textPieces } from '../../util/text_pieces';
import { Platform } from '../../util/platform';
import { UIUtil } from '../../util/ui_utils';
import { useLazyModule } from '../../ui/base/use_lazy_module';
import { FlowDetailActionCreator } from './action';
import { FlowDetailPageState, type FlowDetailState } from './state';
import { afterFirstScreen } from './after_first_screen_code';
import { showDaysPicker } from './days_picker_open';
import { DaysButton } from './view_days_button';
import { SHARE_PLACEHOLDER, showsShare } from './share_images';
import { preloadHtmlRenderer } from '../../ui/text/html_renderer';
import { ScreenScope } from './view_screen_scope';
import { ScrollBody } from './view_scroll_body';
import type { FlowInfoProps } from './view_flow_info';
import '../../res/palette.css';
import './view.css';
// The styles of the blocks whose code comes later: with the page's own, they add no request then.
import './adv_list_component/adv_list.css';
import '../../ui/text/html_text.css';

const PAGE_TITLE = '流量详情';
const SPECIAL_TIPS = '*特价商品不再享受其他优惠、不可使用储值账户支付';
const w = (v: number) => ScreenAdapter.getWidth(v);
const h = (v: number) => ScreenAdapter.getHeight(v);
const font = (v: number) => ScreenAdapter.getFontSize(v);

// Written out rather than through the two enumerations: this table is made while the modules load,
// and in an import cycle (the dev server's gallery) they may not be there yet.
const EMPTY_PAGE_STATES: Readonly<Partial<Record<FlowDetailPageState, EmptyPageState>>> = {
  loading: 'loading',
  success: 'success',
  error: 'fail',
  fail: 'fail',
};

export function _getEmptyPageState(pageState: FlowDetailPageState | undefined): EmptyPageState {
  return (pageState !== undefined && EMPTY_PAGE_STATES[pageState]) || EmptyPageState.idle;
}

/** Which package group the page shows: traffic first, then by days, then special. */
export function _groupSlotName(state: FlowDetailState): string | undefined {
  if (state.isTrafficType()) return 'traffic_group';
  if (state.isDaysType()) return 'mix_group';
  if (state.isSpecialType()) return 'special_flow_group';
  return undefined;
}

function _buildAppBar(state: FlowDetailState): ReactElement {
  const offset = state.scrollOffset;
  const title = offset !== undefined && offset > ScreenAdapter.getHeight(50) ? state.getTitle() : PAGE_TITLE;
  return <AppBar title={title} screenWidth={ScreenAdapter.getScreenWidth()} />;
}

// The bar, the header and the share button change with the title, the width or the configuration,
// not with the choice of package: a tap leaves them as they were.
const AppBar = memo(function AppBar({ title }: { title: string | undefined; screenWidth: number }) {
  const barHeight = h(48);
  return (
    <header className="flow-detail__app-bar">
      {Platform.isIOS() && <div className="flow-detail__status-strip" data-testid="status-strip" />}
      <div className="flow-detail__bar" style={{ height: barHeight }}>
        <button
          type="button"
          className="flow-detail__back"
          aria-label="返回"
          style={{ height: barHeight, width: w(45), paddingLeft: w(15) }}
          onClick={() => void Routes.exit()}
        >
          {assetImage('topbar_black_back')}
        </button>
        <h1
          className="flow-detail__bar-title"
          style={{ ...TextStyles.appBarStyle(), left: w(45), right: w(45), lineHeight: `${barHeight}px` }}
        >
          {lineText(title ?? '')}
        </h1>
        <div className="flow-detail__bar-line" style={{ height: h(0.5) }} />
      </div>
    </header>
  );
});

function _buildHeader(state: FlowDetailState): ReactElement {
  return <Header title={state.getTitle()} screenWidth={ScreenAdapter.getScreenWidth()} />;
}

const Header = memo(function Header({ title, screenWidth }: { title: string | undefined; screenWidth: number }) {
  return (
    <div className="flow-detail__header">
      <h2
        className="flow-detail__header-title"
        style={{ fontSize: font(18), paddingLeft: w(15), paddingTop: h(15), paddingRight: w(5) }}
      >
        {textPieces(title ?? '')}
      </h2>
      <UsageLink screenWidth={screenWidth} />
    </div>
  );
});

// The title beside it follows the chosen package; the link stays as it is.
const UsageLink = memo(function UsageLink(_props: { screenWidth: number }) {
  return (
    <button
      type="button"
      className="flow-detail__usage"
      style={{ fontSize: font(13), marginTop: h(18), marginRight: w(15) }}
      onClick={() => hostScreenGate.tap(() => NativeRoutes.toUsageIntro())}
    >
      查看使用说明
      {assetImage('expand_black_press', { marginLeft: w(5), marginTop: h(2) })}
    </button>
  );
});

function _buildGroupSlot(state: FlowDetailState, viewService: ViewService): ReactNode {
  const name = _groupSlotName(state);
  return name === undefined ? <div className="flow-detail__no-group" /> : viewService.buildComponent(name);
}

function _buildPrice(state: FlowDetailState, bold: boolean, withSecondPrice: boolean): ReactElement {
  return (
    <PriceBlock
      label={state.getPriceLabel()}
      price={state.getShowPrice()}
      second={withSecondPrice ? state.getShowSecondPrice() : undefined}
      bold={bold}
      screenWidth={ScreenAdapter.getScreenWidth()}
    />
  );
}

interface PriceBlockProps {
  label: string | undefined;
  price: JsonNumber | undefined;
  /** The struck-through price; absent where none is shown. */
  second: JsonNumber | undefined;
  bold: boolean;
  screenWidth: number;
}

// A tap on a package changes the page state but often not the price: the block is built again
// only when what it shows changes.
const PriceBlock = memo(function PriceBlock({ label, price, second, bold }: PriceBlockProps) {
  return (
    <div className="flow-detail__price" style={{ paddingLeft: w(15) }}>
      <span className="flow-detail__price-text" data-testid="price-text">
        <span style={{ fontSize: font(15), fontWeight: 'bold' }}>¥</span>
        <span style={{ fontSize: font(10) }}> </span>
        <span style={{ fontSize: font(25), fontWeight: bold ? 'bold' : 'normal' }}>
          {price === undefined ? '0' : UIUtil.formatPrice(price)}
        </span>
        {second !== undefined && (
          <>
            <span style={{ fontSize: font(10) }}> </span>
            {/* Written as the server wrote it: 79.0 stays 79.0. */}
            <s className="flow-detail__second-price" style={{ fontSize: font(18) }}>
              ¥{numberText(second)}
            </s>
          </>
        )}
      </span>
      {/* Sized as a length, so the label is not raised to a whole pixel. A floor, not a height: a
          large system text size grows the box instead of drawing the border through the text. */}
      <span
        className="flow-detail__label"
        data-testid="price-label"
        style={{
          minHeight: h(15),
          marginLeft: w(3),
          paddingLeft: w(2),
          paddingRight: w(2),
          borderWidth: w(0.5),
          fontSize: w(10),
        }}
      >
        {label ?? ''}
      </span>
    </div>
  );
});

function _buildDaysPicker(state: FlowDetailState, context: BuildContext, dispatch: Dispatch): ReactElement {
  return (
    <DaysButton
      state={state}
      dayText={state.selectedDay === undefined ? '' : String(state.selectedDay)}
      onTap={(current) => showDaysPicker(state, context, dispatch, current)}
    />
  );
}

function _buildPriceRow(state: FlowDetailState, context: BuildContext, dispatch: Dispatch): ReactNode {
  if (!state.isDaysType() && !state.isSpecialType()) return null;
  return (
    <div className="flow-detail__price-row" data-testid="price-row" style={{ height: h(30), marginBottom: h(12) }}>
      {_buildPrice(state, false, true)}
      {state.isSelectedDaysType() && _buildDaysPicker(state, context, dispatch)}
    </div>
  );
}

function _buildSpecialTips(state: FlowDetailState): ReactNode {
  if (!state.showSpecialTips()) return null;
  const text = state.config !== undefined && state.isSpecialType() ? SPECIAL_TIPS : '';
  return (
    <p
      className="flow-detail__tips"
      style={{ fontSize: font(12), paddingLeft: w(15), paddingRight: w(15), marginBottom: h(15) }}
    >
      {text}
    </p>
  );
}

function _buildCardLine(state: FlowDetailState, dispatch: Dispatch): ReactElement {
  return (
    <CardLine
      valid={state.card?.isValidRechargeCard() ?? false}
      dispatch={dispatch}
      screenWidth={ScreenAdapter.getScreenWidth()}
    />
  );
}

const CardLine = memo(function CardLine({
  valid,
  dispatch,
}: {
  valid: boolean;
  dispatch: Dispatch;
  screenWidth: number;
}) {
  return (
    <p className="flow-detail__card-line" style={{ fontSize: font(14), paddingLeft: w(15) }}>
      <span>{valid ? '如需含卡套餐，' : '如需为已有赞孚卡充值流量，'}</span>
      {valid ? (
        <BuyLink dispatch={dispatch} />
      ) : (
        <button
          type="button"
          className="flow-detail__link"
          onClick={() => hostScreenGate.tap(() => NativeRoutes.toBindCard())}
        >
          请先绑卡
        </button>
      )}
    </p>
  );
});

/** Whether a purchase has been waiting on the host for a while: its controls then say so. */
function usePurchaseBusy(): boolean {
  return useSyncExternalStore(
    (listener) => hostScreenGate.subscribe(listener),
    () => hostScreenGate.busy,
  );
}

function BuyLink({ dispatch }: { dispatch: Dispatch }) {
  const busy = usePurchaseBusy();
  return (
    <button
      type="button"
      className={busy ? 'flow-detail__link flow-detail__link--busy' : 'flow-detail__link'}
      aria-busy={busy ? 'true' : undefined}
      onClick={() => dispatch(FlowDetailActionCreator.onPurchaseAction(true))}
    >
      点击购买
    </button>
  );
}

function _buildPurchaseButton(state: FlowDetailState, dispatch: Dispatch, _viewService: ViewService): ReactElement {
  return (
    <PurchaseBar
      label={state.getPriceLabel()}
      price={state.getShowPrice()}
      dispatch={dispatch}
      screenWidth={ScreenAdapter.getScreenWidth()}
    />
  );
}

interface PurchaseBarProps {
  label: string | undefined;
  price: JsonNumber | undefined;
  dispatch: Dispatch;
  screenWidth: number;
}

const PurchaseBar = memo(function PurchaseBar({ label, price, dispatch, screenWidth }: PurchaseBarProps) {
  return (
    <footer className="flow-detail__purchase" style={{ borderTopWidth: h(0.5) }}>
      <PriceBlock label={label} price={price} second={undefined} bold screenWidth={screenWidth} />
      <BuyButton dispatch={dispatch} screenWidth={screenWidth} />
    </footer>
  );
});

// The price beside it follows the chosen package; the button stays as it is.
const BuyButton = memo(function BuyButton({ dispatch }: { dispatch: Dispatch; screenWidth: number }) {
  const busy = usePurchaseBusy();
  return (
    <button
      type="button"
      className={busy ? 'flow-detail__buy flow-detail__buy--busy' : 'flow-detail__buy'}
      // Taps stay possible (the purchase ignores them), so the button is not disabled: it keeps its focus.
      aria-busy={busy ? 'true' : undefined}
      style={{ height: h(50), paddingLeft: w(25), paddingRight: w(25), fontSize: font(18) }}
      onClick={() => dispatch(FlowDetailActionCreator.onPurchaseAction(false))}
    >
      立即购买
    </button>
  );
});

// Until their code is there, an empty box that is busy, as the blocks' own box is before the first
// of them is built; the box has no height, so nothing moves when they come.
const FlowInfo = memo(function FlowInfo(props: FlowInfoProps) {
  const code = useLazyModule(afterFirstScreen);
  const withIntro = props.intro !== undefined && props.intro !== '';
  // Effects run after the first paint: the HTML renderer loads beside the blocks' code, not after it.
  useEffect(() => {
    if (withIntro) preloadHtmlRenderer().catch(() => {}); // logged by the loader; the block tries again
  }, [withIntro]);
  if (code === undefined) return <div className="flow-detail__info" aria-busy="true" />;
  return <code.FlowInfo {...props} />;
});

function _buildFlowInfo(state: FlowDetailState, _dispatch: Dispatch, viewService: ViewService): ReactElement {
  return (
    <FlowInfo
      viewService={viewService}
      advs={state.advs}
      intro={state.getFlowIntro()}
      withCapacity={state.isDaysType() || state.isSpecialDaysType()}
      sku={state.skuDetail}
      screenWidth={ScreenAdapter.getScreenWidth()}
    />
  );
}

function _buildShareBtn(state: FlowDetailState, _viewService: ViewService): ReactNode {
  if (!showsShare(state.config)) return null;
  return (
    <ShareButton
      skuId={state.skuId}
      imageUrl={state.getShareImageUrl()}
      screenWidth={ScreenAdapter.getScreenWidth()}
      screenHeight={ScreenAdapter.getScreenHeight()}
    />
  );
}

interface ShareButtonProps {
  skuId: string | undefined;
  imageUrl: string | undefined;
  screenWidth: number;
  screenHeight: number;
}

const ShareButton = memo(function ShareButton({ skuId, imageUrl, screenHeight }: ShareButtonProps) {
  return (
    <button
      type="button"
      className="flow-detail__share"
      aria-label="分享"
      // A fifth of the real screen height above the bottom, not a design length.
      style={{ bottom: screenHeight / 5 }}
      onClick={() => hostScreenGate.tap(() => NativeRoutes.toTuishouShare(skuId))}
    >
      {NetImageUtil.placeHolderNetImage({
        url: imageUrl,
        width: w(87),
        placeHolderImageName: SHARE_PLACEHOLDER,
      })}
    </button>
  );
});

function _buildContent(state: FlowDetailState, dispatch: Dispatch, viewService: ViewService): ReactElement {
  const context = viewService.context;
  return (
    <div className="flow-detail">
      <div className="flow-detail__column">
        {_buildAppBar(state)}
        <ScrollBody controller={state.scrollController}>
          {_buildHeader(state)}
          {_buildGroupSlot(state, viewService)}
          {_buildPriceRow(state, context, dispatch)}
          {_buildSpecialTips(state)}
          {_buildCardLine(state, dispatch)}
          <div className="flow-detail__divider" style={{ marginTop: h(10), height: h(0.5) }} />
          {_buildFlowInfo(state, dispatch, viewService)}
        </ScrollBody>
        {_buildPurchaseButton(state, dispatch, viewService)}
      </div>
      {_buildShareBtn(state, viewService)}
    </div>
  );
}

export function buildView(state: FlowDetailState, dispatch: Dispatch, viewService: ViewService): ReactNode {
  // Sent to the host only when the wanted style changes.
  PlatformChannel.setSystemUIOverlayStyle(SystemUiOverlayStyle.dark);
  const error = state.pageState === FlowDetailPageState.error;
  return (
    <EmptyPage
      navTitle={PAGE_TITLE}
      buttonTitle="重新加载"
      title={error ? '网络连接遇到问题' : '数据加载失败'}
      iconName={Assets.png(error ? 'page_icon_no_connect' : 'page_icon_empty')}
      describe=""
      pageState={_getEmptyPageState(state.pageState)}
      onPressed={() => dispatch(FlowDetailActionCreator.loadDataAction)}
      pageContent={<ScreenScope build={() => _buildContent(state, dispatch, viewService)} />}
      context={viewService.context}
    />
  );
}
