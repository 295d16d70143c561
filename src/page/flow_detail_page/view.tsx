import { memo, type ReactElement, type ReactNode } from 'react';
import { PlatformChannel, SystemUiOverlayStyle } from '../../comm_plugin/platform_channel';
import type { Dispatch } from '../../framework/action';
import type { BuildContext, ViewService } from '../../framework/logic';
import type { Adv } from '../../model/sku/adv';
import type { SkuDetail } from '../../model/sku/sku_detail';
import { TextStyles } from '../../res/styles';
import { hostScreenGate } from '../../router/host_screen_gate';
import { NativeRoutes } from '../../router/native_routes';
import { Routes } from '../../router/routes';
import { EmptyPage, EmptyPageState } from '../../ui/empty/empty_page';
import { HtmlText } from '../../ui/text/html_text';
import { ScreenAdapter } from '../../util/adapt_utils';
import { Assets } from '../../util/assets';
import { NetImageUtil } from '../../util/image_utils';
import { numberText, type JsonNumber } from '../../util/json';
import { lineText, textPieces } from '../../util/text_pieces';
import { Platform } from '../../util/platform';
import { UIUtil } from '../../util/ui_utils';
import { FlowDetailActionCreator } from './action';
import { FlowDetailPageState, type FlowDetailState } from './state';
import { openDaysPicker } from './days_picker_sheet';
import { DaysButton } from './view_days_button';
import { ScreenScope } from './view_screen_scope';
import { ScrollBody } from './view_scroll_body';
import { StagedBlocks, type StagedBlock } from './view_staged_blocks';
import '../../res/palette.css';
import './view.css';

const PAGE_TITLE = '流量详情';
const SPECIAL_TIPS = '*特价商品不再享受其他优惠、不可使用储值账户支付';
const WEB_PAGE_URL = 'zanfo://coreapi/url';

const USAGE_STEPS: readonly (readonly [icon: string, label: string])[] = [
  ['icon_compose_package_card_bind', '绑定赞孚卡'],
  ['icon_compose_package_flow_buy', '订购流量'],
  ['icon_compose_package_dest_go', '前往目的地'],
  ['icon_compose_package_flow_active', '插卡激活'],
  ['icon_compose_package_internet_surf', '境外上网'],
];

const w = (v: number) => ScreenAdapter.getWidth(v);
const h = (v: number) => ScreenAdapter.getHeight(v);
const font = (v: number) => ScreenAdapter.getFontSize(v);

export function _getEmptyPageState(pageState: FlowDetailPageState | undefined): EmptyPageState {
  switch (pageState) {
    case FlowDetailPageState.loading:
      return EmptyPageState.loading;
    case FlowDetailPageState.success:
      return EmptyPageState.success;
    case FlowDetailPageState.error:
    case FlowDetailPageState.fail:
      return EmptyPageState.fail;
    default:
      return EmptyPageState.idle;
  }
}

/** Which package group the page shows: traffic first, then by days, then special. */
export function _groupSlotName(state: FlowDetailState): string | undefined {
  if (state.isTrafficType()) return 'traffic_group';
  if (state.isDaysType()) return 'mix_group';
  if (state.isSpecialType()) return 'special_flow_group';
  return undefined;
}

/** Server text without a document body gets one, with the module's body size. */
export function _introHtml(text: string): string {
  return text.includes('<body>') ? text : '<body><p style="font-size:12px;">' + text + '</body>';
}

function _gap(height: number): ReactElement {
  return <div className="flow-detail__gap" style={{ height: h(height) }} />;
}

function _buildAppBar(state: FlowDetailState): ReactElement {
  const offset = state.scrollOffset;
  const title = offset !== undefined && offset > ScreenAdapter.getHeight(50) ? state.getTitle() : PAGE_TITLE;
  return <AppBar title={title} screenWidth={ScreenAdapter.getScreenWidth()} />;
}

// The bar, the header and the share button change with the title, the width or the configuration,
// not with the choice of package: a tap leaves them as they were.
const AppBar = memo(function AppBar({ title }: { title: string | undefined; screenWidth: number }) {
  const back = Assets.designSize('topbar_black_back');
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
          <img
            src={Assets.png('topbar_black_back')}
            alt=""
            style={back && { width: w(back.width), height: w(back.height) }}
          />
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
      <img
        src={Assets.png('expand_black_press')}
        alt=""
        style={{ width: w(5), height: h(8), marginLeft: w(5), marginTop: h(2) }}
      />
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
      {/* Sized as a length, so the label is not raised to a whole pixel. */}
      <span
        className="flow-detail__label"
        data-testid="price-label"
        style={{
          height: h(15),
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
      onTap={(current) => void openDaysPicker(state, context, dispatch, current)}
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
      <button
        type="button"
        className="flow-detail__link"
        onClick={() =>
          valid
            ? dispatch(FlowDetailActionCreator.onPurchaseAction(true))
            : hostScreenGate.tap(() => NativeRoutes.toBindCard())
        }
      >
        {valid ? '点击购买' : '请先绑卡'}
      </button>
    </p>
  );
});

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
  return (
    <button
      type="button"
      className="flow-detail__buy"
      style={{ height: h(50), paddingLeft: w(25), paddingRight: w(25), fontSize: font(18) }}
      onClick={() => dispatch(FlowDetailActionCreator.onPurchaseAction(false))}
    >
      立即购买
    </button>
  );
});

function _buildGuideIcon(iconPath: string, label: string): ReactElement {
  const size = Assets.designSize(iconPath);
  return (
    <div className="flow-detail__step" key={iconPath}>
      <img
        src={Assets.png(iconPath)}
        alt=""
        style={{ width: w(25), height: size ? w((25 * size.height) / size.width) : undefined }}
      />
      {_gap(5)}
      <span style={{ fontSize: font(10) }}>{label}</span>
    </div>
  );
}

function _buildUseProccessBlock(_context: BuildContext): ReactElement {
  const arrow = Assets.designSize('icon_compose_package_arrow');
  const items: ReactNode[] = [];
  USAGE_STEPS.forEach(([icon, label], i) => {
    if (i > 0) {
      items.push(
        <img
          key={`arrow-${i}`}
          className="flow-detail__step-arrow"
          src={Assets.png('icon_compose_package_arrow')}
          alt=""
          style={arrow && { width: w(arrow.width), height: w(arrow.height) }}
        />,
      );
    }
    items.push(_buildGuideIcon(icon, label));
  });
  return (
    <section className="flow-detail__usage-steps" aria-labelledby="flow-detail-usage-steps">
      <h3
        id="flow-detail-usage-steps"
        className="flow-detail__block-title flow-detail__usage-title"
        style={{ fontSize: font(18), paddingLeft: w(15), paddingTop: h(20), paddingBottom: h(15) }}
      >
        使用流程
      </h3>
      <div className="flow-detail__steps" style={{ height: h(75), paddingLeft: w(15), paddingRight: w(15) }}>
        {items}
      </div>
    </section>
  );
}

interface IntroSecArgs {
  context: BuildContext;
  title: string | undefined;
  contentChild: ReactNode | undefined;
}

function _buildIntroSecBlock({ title, contentChild }: IntroSecArgs): ReactElement {
  return (
    <section
      className="flow-detail__intro"
      style={{ paddingLeft: w(15), paddingTop: h(20), paddingRight: w(15), paddingBottom: h(10) }}
    >
      <h3 className="flow-detail__block-title" style={{ fontSize: font(18) }}>
        {textPieces(title ?? '')}
      </h3>
      {_gap(12)}
      {contentChild ?? null}
    </section>
  );
}

function _buildProductIntroBlock(context: BuildContext, html: string, onShown?: () => void): ReactElement {
  const text = HtmlText.toRichText(
    context,
    _introHtml(html),
    (target) => {
      // The link goes to the host as it stands: the host takes everything after "url=" as the link.
      hostScreenGate.tap(() => NativeRoutes.toScheme(`${WEB_PAGE_URL}?url=${target}`));
    },
    onShown,
  );
  return _buildIntroSecBlock({
    context,
    title: PAGE_TITLE,
    contentChild: <div className="flow-detail__rich-text">{text}</div>,
  });
}

function _buildIntroCapacityBlock(_context: BuildContext): ReactElement {
  return (
    <section className="flow-detail__capacity" style={{ paddingLeft: w(15), paddingRight: w(15), paddingTop: h(20) }}>
      <h3 className="flow-detail__block-title" style={{ fontSize: font(18) }}>
        流量档位参考
      </h3>
      {_gap(15)}
      <img className="flow-detail__capacity-image" src={Assets.png('flow_detail_capacity_tips')} alt="" />
      {_gap(15)}
    </section>
  );
}

function _buildIntroBlock(context: BuildContext, title: string | undefined, content: string | undefined): ReactElement {
  return _buildIntroSecBlock({
    context,
    title,
    contentChild: (
      <p className="flow-detail__intro-text" style={{ fontSize: font(12) }}>
        {textPieces(content ?? '')}
      </p>
    ),
  });
}

interface FlowInfoProps {
  viewService: ViewService;
  advs: readonly Adv[] | undefined;
  intro: string | undefined;
  withCapacity: boolean;
  sku: SkuDetail | undefined;
  /** Sizes come from the screen width, so a new width builds the block again. */
  screenWidth: number;
}

// Below the packages nothing depends on the choice but the introduction: choosing another package
// leaves this block as it was instead of building and comparing it again. The blocks come after the
// first paint, one a frame, so the price and the buy bar are drawn before any of them is built.
const FlowInfo = memo(function FlowInfo({ viewService, advs, intro, withCapacity, sku }: FlowInfoProps) {
  const context = viewService.context;
  const withIntro = intro !== undefined && intro !== '';
  const blocks: StagedBlock[] = [
    { key: 'adv', build: () => advs !== undefined && advs.length > 0 && viewService.buildComponent('adv_list') },
    {
      key: 'usage',
      build: () => (
        <>
          {_gap(10)}
          {_buildUseProccessBlock(context)}
          {_gap(10)}
        </>
      ),
    },
    // What comes under the introduction waits for its last slice, or it would be pushed down.
    {
      key: 'intro',
      paced: withIntro,
      build: (onShown) => withIntro && _buildProductIntroBlock(context, intro, onShown),
    },
    { key: 'capacity', build: () => withCapacity && _buildIntroCapacityBlock(context) },
    {
      key: 'selling',
      build: () => (
        <>
          {_gap(10)}
          {_buildIntroBlock(context, sku?.sellingPointTitle, sku?.sellingPointContent)}
        </>
      ),
    },
    {
      key: 'guarantee',
      build: () => _buildIntroBlock(context, sku?.serviceGuaranteeTitle, sku?.serviceGuaranteeContent),
    },
  ];
  return <StagedBlocks className="flow-detail__info" blocks={blocks} />;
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
  if (state.config === undefined || state.config.tw !== 1) return null;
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
        placeHolderImageName: 'icon_tuishou_share',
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
