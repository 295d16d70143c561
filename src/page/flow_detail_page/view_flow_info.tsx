import { memo, type ReactElement, type ReactNode } from 'react';
import type { BuildContext, ViewService } from '../../framework/logic';
import type { Adv } from '../../model/sku/adv';
import type { SkuDetail } from '../../model/sku/sku_detail';
import { hostScreenGate } from '../../router/host_screen_gate';
import { NativeRoutes } from '../../router/native_routes';
import { HtmlText } from '../../ui/text/html_text';
import { ScreenAdapter } from '../../util/adapt_utils';
import { Assets } from '../../util/assets';
import { textPieces } from '../../util/text_pieces';
import { StagedBlocks, type StagedBlock } from './view_staged_blocks';

// The blocks below the packages. None of them is on the first screen, so their code arrives after
// it has been drawn (view.tsx stands an empty, busy box in for them until then).

/** The page's title heads the product introduction too. */
const INTRO_TITLE = '流量详情';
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

/** Server text without a document body gets one, with the module's body size. */
export function _introHtml(text: string): string {
  return text.includes('<body>') ? text : '<body><p style="font-size:12px;">' + text + '</body>';
}

function _gap(height: number): ReactElement {
  return <div className="flow-detail__gap" style={{ height: h(height) }} />;
}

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
    title: INTRO_TITLE,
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

export interface FlowInfoProps {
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
export const FlowInfo = memo(function FlowInfo({ viewService, advs, intro, withCapacity, sku }: FlowInfoProps) {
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
