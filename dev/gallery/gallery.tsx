// The UI kit on one page, each element in its states, for looking at it at phone widths.
// Open it through a Vite dev server over the repo (`npx vite --host 127.0.0.1`, then
// /dev/gallery/index.html): images are looked up under /assets/images/ of that server.
import { useState, type ReactElement, type ReactNode } from 'react';
import { render } from 'react-dom';
import { Adv } from '../../src/model/sku/adv';
import { AdvertStrip } from '../../src/page/flow_detail_page/adv_list_component/view';
import { NavigateService } from '../../src/router/navigate_service';
import { Navigator } from '../../src/router/navigator';
import { locator, setupLocator } from '../../src/service_locator';
import { AlertAction } from '../../src/ui/alert/alert_action';
// The page loads the alert with its later code; the gallery has no page, so it loads it here.
import '../../src/ui/alert/common_alert_widget';
import { BaseAppBar } from '../../src/ui/appbar/base_app_bar';
import { useScreenWidth } from '../../src/ui/base/use_screen_width';
import { ImageButton, SimpleImageButton } from '../../src/ui/button/simple_image_button';
import { UX } from '../../src/ui/common/ux';
import { EmptyPage, EmptyPageState } from '../../src/ui/empty/empty_page';
import { PageIndicator } from '../../src/ui/indicator/indicator';
import { LoadingWidget } from '../../src/ui/loader/loading_widget';
import { LumPicker } from '../../src/ui/picker/picker';
import { HtmlText } from '../../src/ui/text/html_text';
import { ScreenAdapter } from '../../src/util/adapt_utils';
import { Assets } from '../../src/util/assets';
import { NetImageUtil } from '../../src/util/image_utils';
import './gallery.css';

// Drawn white, so they are shown on a dark tile.
const LIGHT_IMAGES = new Set(['limit_icon_clock']);

const DAYS = ['1天', '3天', '5天', '7天', '10天', '15天', '30天'];

/**
 * Mixes what the rich text has to cope with: three font sizes, a colour, bold, a link, underlined
 * and struck text, and an unclosed paragraph. The script and the broken image's onerror both try
 * to set the page title to x, so a title of x would show that one of them ran.
 */
const INTRO_HTML =
  '<body><p style="font-size:12px;">日本 4G 高速流量，落地即用。<b>每日 1GB 高速</b>，用完后降速不断网。' +
  '<span style="font-size:16px;color:#FF6600">16px 的重点说明</span>，<span style="font-size:14px">14px 按正文显示</span>。' +
  '<br/>详见<a href="https://www.example.com/rules" style="text-decoration:underline">使用规则</a>，' +
  '<u>下划线</u>与<s>删除线</s>都不显示。<script>document.title="x"</script><img src=x onerror="document.title=\'x\'"></body>';

/**
 * The id gives each block a fixed handle in the page, and the aria-label makes the section a named
 * region. Without column the card keeps its base class alone.
 */
function Section(props: { id: string; title: string; children: ReactNode; column?: boolean }): ReactElement {
  return (
    <section className="g-section" id={props.id} aria-label={props.title}>
      <h2>{props.title}</h2>
      <div className={props.column ? 'g-card g-card--column' : 'g-card'}>{props.children}</div>
    </section>
  );
}

/**
 * Here the id sits on the frame around the children, not on the label, so looking it up gives just
 * the element on show.
 */
function Frame(props: { id: string; label: string; children: ReactNode }): ReactElement {
  return (
    <>
      <p className="g-label">{props.label}</p>
      <div className="g-frame" id={props.id}>
        {props.children}
      </div>
    </>
  );
}

/**
 * Pairs each state with its button label; LiveFrame draws its buttons from this list, so a state
 * added here gets a button without further changes.
 */
const FACES: ReadonlyArray<readonly [EmptyPageState, string]> = [
  [EmptyPageState.idle, '空闲'],
  [EmptyPageState.loading, '加载中'],
  [EmptyPageState.fail, '失败'],
  [EmptyPageState.success, '成功'],
];

/**
 * Keeps a single EmptyPage mounted while the buttons change its pageState, so the change from one
 * state to another can be watched, which the fixed frames below cannot show. Pressing the page's
 * own retry button only raises the counter: face stays as it is until another state button is
 * pressed.
 */
function LiveFrame(): ReactElement {
  // Starts on loading, so that is the state seen first and the button shown as pressed.
  const [face, setFace] = useState<EmptyPageState>(EmptyPageState.loading);
  const [retries, setRetries] = useState(0);
  return (
    <>
      <div className="g-card" role="group" aria-label="页面状态">
        {FACES.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className="g-button"
            aria-pressed={face === value}
            onClick={() => setFace(value)}
          >
            {label}
          </button>
        ))}
        <output className="g-output" id="retry-count">
          重新加载 {retries} 次
        </output>
      </div>
      <div className="g-frame" id="empty-live">
        <EmptyPage
          navTitle="流量详情"
          buttonTitle="重新加载"
          title="数据加载失败"
          describe=""
          pageState={face}
          onPressed={() => setRetries((n) => n + 1)}
          pageContent={<p style={{ padding: ScreenAdapter.getWidth(15) }}>页面内容（成功）</p>}
        />
      </div>
    </>
  );
}

/**
 * After the live example come fixed ones, each leaving out or changing a few props: no pageState,
 * a failure with its own title and icon, one that falls back to the default title and icon, and
 * one moved by an offset with an empty button text. Their retry buttons have no handler.
 */
function EmptyPages(): ReactElement {
  return (
    <section className="g-section" id="empty-pages" aria-label="EmptyPage">
      <h2>EmptyPage · LoadingWidget</h2>
      <LiveFrame />
      <Frame id="empty-idle" label="idle（无 pageState）">
        <EmptyPage navTitle="noData" buttonTitle="重新加载" />
      </Frame>
      <Frame id="empty-fail-error" label="fail · 网络连接遇到问题">
        <EmptyPage
          navTitle="流量详情"
          buttonTitle="重新加载"
          title="网络连接遇到问题"
          iconName={Assets.png('page_icon_no_connect')}
          describe=""
          pageState={EmptyPageState.fail}
        />
      </Frame>
      <Frame id="empty-fail-defaults" label="fail · 默认标题与图标，带说明">
        <EmptyPage navTitle="流量详情" buttonTitle="重新加载" describe="请稍后再试" pageState={EmptyPageState.fail} />
      </Frame>
      <Frame id="empty-fail-offset" label="fail · offset (0, 30)，空按钮文字">
        <EmptyPage navTitle="流量详情" buttonTitle="" offset={{ dx: 0, dy: 30 }} pageState={EmptyPageState.fail} />
      </Frame>
    </section>
  );
}

/**
 * Each button opens the same text with two, one or no actions, and the value the alert resolves to
 * is written to the output. The toast button leaves that output alone.
 */
function Alerts(): ReactElement {
  const [result, setResult] = useState('—');
  const show = async (actions?: readonly AlertAction[]) => {
    // The ellipsis marks an alert still waiting for an answer, so the result of the previous one
    // cannot be taken for the new one.
    setResult('…');
    const value = await UX.alert({
      title: '温馨提示',
      content: '您当前的卡为白卡，购买前请先激活。激活后即可正常使用所购流量套餐。',
      actions,
    });
    // The promise can resolve to undefined, when the alert ends with no value. That gets a text of
    // its own, since an undefined state would leave the output blank.
    setResult(value === undefined ? '（无结果）' : value);
  };
  return (
    <Section id="alerts" title="UX.alert · UX.toast">
      <button
        type="button"
        className="g-button"
        onClick={() =>
          void show([new AlertAction({ text: '取消', color: '#333333' }), new AlertAction({ text: '继续购买' })])
        }
      >
        两个按钮
      </button>
      <button type="button" className="g-button" onClick={() => void show([new AlertAction({ text: '知道了' })])}>
        一个按钮
      </button>
      <button type="button" className="g-button" onClick={() => void show(undefined)}>
        没有按钮
      </button>
      <button type="button" className="g-button" onClick={() => UX.toast('已复制到剪贴板')}>
        toast
      </button>
      <output className="g-output" id="alert-result">
        {result}
      </output>
    </Section>
  );
}

/**
 * Shows the two callbacks side by side: onSelect adds an entry for every call, while onConfirm
 * replaces a single value. Comparing the two outputs tells whether a row was only scrolled to or
 * really confirmed.
 */
function Pickers(): ReactElement {
  const [selected, setSelected] = useState<string[]>([]);
  const [confirmed, setConfirmed] = useState('—');
  // Both outputs are cleared before the picker opens, so whatever they show afterwards belongs to
  // this opening. Rows count from 0: selectIndex 2 is the third row, 5天.
  const open = () => {
    setSelected([]);
    setConfirmed('…');
    LumPicker.showDaysPicker({
      dayList: DAYS,
      selectIndex: 2,
      // Builds on the latest list through the updater form. This callback was made when the picker
      // opened, so reading selected directly would give the list of that moment and lose earlier
      // entries.
      onSelect: (column, text) => setSelected((list) => [...list, `${column}:${text}`]),
      onConfirm: (index) => setConfirmed(String(index)),
    });
  };
  return (
    <Section id="pickers" title="LumPicker.showDaysPicker" column>
      <div>
        <button type="button" className="g-button" onClick={open}>
          选择天数（预选第 3 行）
        </button>
      </div>
      <output className="g-output" id="picker-select">
        onSelect: {selected.join(' ')}
      </output>
      <output className="g-output" id="picker-confirm">
        onConfirm: {confirmed}
      </output>
    </Section>
  );
}

/**
 * The first two buttons differ in their label only; the one with an empty label needs an ariaLabel
 * to have an accessible name. The arrow has no onTap, so pressing it shows its pressed image
 * without raising the count.
 */
function Buttons(): ReactElement {
  const [taps, setTaps] = useState(0);
  // Taken off its class and called bare, so getWidth has to work without this.
  const w = ScreenAdapter.getWidth;
  return (
    <Section id="buttons" title="SimpleImageButton · ImageButton">
      <SimpleImageButton
        normalImagePath={Assets.png('empty_page_btn')}
        pressedImagePath={Assets.png('empty_page_btns')}
        width={w(160)}
        height={ScreenAdapter.getHeight(44)}
        label="重新加载"
        onTap={() => setTaps((n) => n + 1)}
      />
      <SimpleImageButton
        normalImagePath={Assets.png('empty_page_btn')}
        pressedImagePath={Assets.png('empty_page_btns')}
        width={w(160)}
        height={ScreenAdapter.getHeight(44)}
        label=""
        ariaLabel="空标签按钮"
        onTap={() => setTaps((n) => n + 1)}
      />
      <ImageButton
        normalImage={<img src={Assets.png('expand_black_normal')} alt="" style={{ width: w(5), height: w(8) }} />}
        pressedImage={<img src={Assets.png('expand_black_press')} alt="" style={{ width: w(5), height: w(8) }} />}
        label=""
        ariaLabel="箭头"
      />
      <output className="g-output">点击 {taps} 次</output>
    </Section>
  );
}

/**
 * Shows a plain title, then one far too long for a phone's width next to a leading icon, where the
 * title has to give way to the icon.
 */
function AppBars(): ReactElement {
  return (
    <Section id="app-bars" title="BaseAppBar" column>
      <BaseAppBar title="noData" elevation={0.5} />
      <BaseAppBar title="流量详情" elevation={0.5} />
      <BaseAppBar
        title="日本 4G 高速流量 每日 1GB 不限速 7 天畅游套餐（超长标题）"
        elevation={0.5}
        leading={
          <span style={{ paddingLeft: ScreenAdapter.getWidth(15), display: 'flex' }}>
            <img
              src={Assets.png('topbar_black_back')}
              alt=""
              style={{ width: ScreenAdapter.getWidth(10), height: ScreenAdapter.getWidth(18) }}
            />
          </span>
        }
      />
    </Section>
  );
}

/**
 * The key is made from both numbers, so two cases may share a count or a current but not the whole
 * pair.
 */
function Indicators(): ReactElement {
  // Pairs of count and current, with current counted from 0: [5, 0] and [5, 4] are the first and
  // last dot of five. The others are edge cases: a single page, a current beyond the end ([3, 7])
  // and no pages at all.
  const cases: ReadonlyArray<readonly [number, number]> = [
    [3, 1],
    [5, 0],
    [5, 4],
    [1, 0],
    [3, 7],
    [0, 0],
  ];
  return (
    <Section id="indicators" title="PageIndicator" column>
      {cases.map(([count, current]) => (
        <div key={`${count}-${current}`} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span className="g-note" style={{ width: 110 }}>
            count {count} · current {current}
          </span>
          <PageIndicator color="#DDDDDD" currentColor="#6666FF" count={count} current={current} />
        </div>
      ))}
    </Section>
  );
}

/**
 * The link callback only writes its target to the output, so tapping a link can be checked without
 * leaving the gallery.
 */
function RichText(): ReactElement {
  const [link, setLink] = useState('—');
  return (
    <Section id="html-text" title="HtmlText.toRichText" column>
      {HtmlText.toRichText(undefined, INTRO_HTML, (target) => setLink(target))}
      <output className="g-output" id="html-link">
        链接: {link}
      </output>
    </Section>
  );
}

/**
 * The second image uses the reserved .invalid domain, which never resolves, so its load fails on
 * any network and the placeholder can be looked at.
 */
function NetImages(): ReactElement {
  // Made absolute against document.baseURI, which follows the base element added in start(). It
  // therefore has to be worked out while rendering; as a module constant it would be read before
  // that element exists.
  const good = new URL(Assets.png('page_icon_empty'), document.baseURI).href;
  return (
    <Section id="net-images" title="NetImageUtil.placeHolderNetImage">
      <figure style={{ margin: 0 }}>
        {NetImageUtil.placeHolderNetImage({
          url: good,
          width: ScreenAdapter.getWidth(87),
          placeHolderImageName: 'icon_tuishou_share',
        })}
        <figcaption className="g-note">加载成功</figcaption>
      </figure>
      <figure style={{ margin: 0 }}>
        {NetImageUtil.placeHolderNetImage({
          url: 'https://share.invalid/none.png',
          width: ScreenAdapter.getWidth(87),
          placeHolderImageName: 'icon_tuishou_share',
        })}
        <figcaption className="g-note">加载失败，保留占位</figcaption>
      </figure>
      <figure style={{ margin: 0 }}>
        <LoadingWidget />
        <figcaption className="g-note">LoadingWidget</figcaption>
      </figure>
    </Section>
  );
}

/**
 * Lists whatever Assets.names() returns, so an image added there appears here without an edit.
 * LIGHT_IMAGES has to be kept by hand.
 */
function Images(): ReactElement {
  return (
    <Section id="images" title="assets/images（设计尺寸）" column>
      <div className="g-images">
        {Assets.names().map((name) => {
          // An image without a design size gets no style and is drawn at its natural width. With
          // one, only the width is set, and the height follows from the picture unless the
          // stylesheet says otherwise.
          const size = Assets.designSize(name);
          return (
            <div key={name} className={LIGHT_IMAGES.has(name) ? 'g-image g-image--dark' : 'g-image'}>
              <img src={Assets.png(name)} alt={name} style={size && { width: ScreenAdapter.getWidth(size.width) }} />
              <span>{name}</span>
            </div>
          );
        })}
      </div>
    </Section>
  );
}

/**
 * The second advert is the awkward one, with an empty link and a title too long for one line.
 * Adverts() picks it by position for its single-item strip, so the order matters.
 */
const ADVERTS = [
  new Adv({
    type: '限时',
    title: '日本流量第二件半价，出发前一天也能买',
    link: 'zanfo://coreapi/url?url=https://m.example.com/a',
  }),
  new Adv({
    type: '新人专享',
    title: '首单立减 5 元，新用户下单即可使用，每个账号限用一次，不与其他优惠同享',
    link: '',
  }),
  new Adv({ type: '推荐', title: '韩国 7 天不限速', link: 'zanfo://coreapi/url?url=https://m.example.com/c' }),
];

/**
 * slice(1, 2) keeps a list of one, so the strip without rotation shows the advert that has no
 * link.
 */
function Adverts(): ReactElement {
  return (
    <section className="g-section" id="adverts" aria-label="AdvListComponent">
      <h2>AdvListComponent（5000 ms 轮播）</h2>
      <p className="g-label">三条（第二条无链接、标题超长）</p>
      <div id="adverts-three" style={{ background: '#F5F5F5' }}>
        <AdvertStrip advs={ADVERTS} />
      </div>
      <p className="g-label">一条（不轮播）</p>
      <div id="adverts-one" style={{ background: '#F5F5F5' }}>
        <AdvertStrip advs={ADVERTS.slice(1, 2)} />
      </div>
    </section>
  );
}

/**
 * The sections read their sizes from ScreenAdapter while rendering, so a new window width reaches
 * them only when they render again. The hook is called at the top for that reason and its return
 * value is not used.
 */
function Gallery(): ReactElement {
  useScreenWidth();
  return (
    <main className="g-page">
      <EmptyPages />
      <Adverts />
      <Alerts />
      <Pickers />
      <Buttons />
      <AppBars />
      <Indicators />
      <RichText />
      <NetImages />
      <Images />
    </main>
  );
}

/**
 * The widths offered by the radio buttons, in CSS pixels. All are below the 600 at which start()
 * switches to the desktop view.
 */
const PHONE_WIDTHS = [360, 375, 414] as const;

/**
 * On a desktop the gallery shows itself in a phone-wide frame: every size follows the window's
 * width, as in the WebView, so a full-width window would draw everything several times too large.
 */
function PhoneFrame(): ReactElement {
  // Has to start on one of PHONE_WIDTHS, or no radio button would be checked. A change only
  // resizes the iframe: its src stays the same, so the gallery inside keeps its state. The
  // explicit number type is needed for no more than the setter's sake.
  const [width, setWidth] = useState<number>(375);
  return (
    <div className="g-desk">
      <p className="g-desk__bar">
        UI kit gallery at phone width:{' '}
        {PHONE_WIDTHS.map((w) => (
          <label key={w} className="g-desk__width">
            <input type="radio" name="width" checked={w === width} onChange={() => setWidth(w)} /> {w}
          </label>
        ))}
      </p>
      <iframe
        className="g-desk__phone"
        title="UI kit gallery"
        src={`${location.pathname}?framed=1`}
        style={{ width }}
      />
    </div>
  );
}

/**
 * Chooses between two pages. A window 1280 wide gets PhoneFrame, whose iframe loads this same
 * address with framed set and so gets the gallery; a phone 390 wide gets the gallery directly.
 */
function start(): void {
  const root = document.getElementById('gallery');
  if (!root) throw new Error('the gallery page has no #gallery element');
  // Only the presence of the parameter counts, not its value. It keeps a framed page from drawing
  // a frame within itself, whatever its width.
  const framed = new URLSearchParams(location.search).has('framed');
  if (!framed && window.innerWidth >= 600) {
    document.documentElement.classList.add('g-desk-root');
    render(<PhoneFrame />, root);
    return;
  }

  // `Assets.png` paths are relative to the module's root, which is two levels above this page's
  // source (and above the built page's script): resolve images there, at run time.
  const base = document.createElement('base');
  // From /dev/gallery/gallery.tsx, two levels up is the server's root, so a relative image path no
  // longer resolves under /dev/gallery/.
  base.href = new URL(/* @vite-ignore */ '../../', import.meta.url).href;
  // Placed first because a document uses the first base element with an href, and it has to be
  // there before the first image is rendered.
  document.head.prepend(base);

  // Order matters here: the design size comes before render because sizes are computed while
  // rendering, and setupLocator() before locator.get(), which looks up the service that owns the
  // navigator key.
  ScreenAdapter.setDesignWH(375, 667);
  setupLocator();
  render(
    <Navigator navigatorKey={locator.get(NavigateService).key} home={<Gallery />} onGenerateRoute={() => null} />,
    root,
  );
}

start();
