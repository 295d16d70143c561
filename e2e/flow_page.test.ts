// The flow detail page in Chromium behind the simulator's host, over the frame transport, with the
// mock API: every product shape, choosing and pricing, the days picker, buying under each kind of
// card, the failure faces, the host screens the page opens, and an accessibility audit.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Frame, FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { HostUrlInfo } from '../dev/simulator/host/host_urls';
import { expectNoPageErrors, openPage, touchSwipe } from './support/browser';
import { imageShapes } from './support/image_shapes';
import { stackForTests } from './support/stack';
import { repoDir } from './support/static_server';

// The slow product (1009) answers after 3 s, long enough to look at the loading face.
const run = stackForTests('flow-page-', { delayMs: 3000 });

/**
 * The page is the simulator's host, where window.simHost lives, so host state is read through it.
 * The module runs in an iframe: the locator drives it as a user would, and the frame is what
 * evaluate calls use to read its DOM and layout directly.
 */
interface Open {
  page: Page;
  /** The module's document. */
  ui: FrameLocator;
  frame: Frame;
}

/**
 * A field left out sends no query parameter, so the simulator's own default applies; the
 * exceptions are the size, which falls back to 375 × 667, and the route, which is then built from
 * the product id.
 */
interface OpenOptions {
  route?: string;
  card?: string;
  auth?: string;
  platform?: 'android' | 'ios';
  width?: number;
  height?: number;
  /** A touch screen. */
  touch?: boolean;
}

/**
 * The query goes in as written, without encoding. That is enough because open puts the whole route
 * into URLSearchParams, which encodes it once more for the host page's address.
 */
const flowRoute = (query: string) => `zanfo://coreapi/product/flow?${query}`;

/** The bare host showing the module with `sku_id`, logged in without a card unless told otherwise. */
async function open(skuId: string, options: OpenOptions = {}): Promise<Open> {
  // Each call gets a page of its own, so a test may hold two products open side by side, and the
  // card, login and viewport of one do not reach the other.
  const page = await openPage(
    run.browser,
    { width: options.width ?? 375, height: options.height ?? 667 },
    { hasTouch: options.touch === true },
  );
  // Time runs as usual; a test moves it on past the second in which the page ignores taps that open
  // a host screen, instead of waiting that second out.
  await page.clock.install();
  // A given route replaces the product id altogether, which is why the failure tests pass an empty
  // id next to a route. URLSearchParams escapes the nested query: in a route ending in
  // sku_id=1002&pkg_id=16 the ampersand stays inside the route instead of starting a new parameter
  // of the host page.
  const q = new URLSearchParams({ module: run.stack.moduleUrl, route: options.route ?? flowRoute(`sku_id=${skuId}`) });
  if (options.card) q.set('card', options.card);
  if (options.auth) q.set('auth', options.auth);
  if (options.platform) q.set('platform', options.platform);
  await page.goto(`${run.stack.bareUrl}?${q.toString()}`);
  // The module frame is looked up only after the host reports ready. Ready says nothing of the
  // product: callers must still wait for the face or the button they need.
  await page.waitForFunction(() => window.simHost?.state === 'ready');
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('the module frame is missing');
  return { page, ui: page.frameLocator('#module'), frame };
}

/**
 * Opens the product and waits until its load has ended: the adverts, the card and the host's
 * configuration arrive after the product, in one step, and the share image (which the default
 * configuration turns on) shows that step has landed.
 */
async function openProduct(skuId: string, options: OpenOptions = {}): Promise<Open> {
  // This waits for the purchase button, so it suits only products that load. Tests of the loading
  // and failure faces call open instead and wait for their own face.
  const o = await open(skuId, options);
  await o.ui.getByRole('button', { name: '立即购买' }).waitFor();
  await o.ui.getByRole('button', { name: '分享' }).waitFor();
  return o;
}

/**
 * The page errors are checked before the context goes, since closing it ends the page. A test that
 * opens several products closes each one, so errors are checked for every page and not just the
 * last.
 */
async function close(o: Open): Promise<void> {
  expectNoPageErrors(o.page);
  await o.page.context().close();
}

/**
 * Copies the parsed part of every URL the module has handed over, oldest first. Tests rely on that
 * order, for instance to tell a second order from the first.
 */
const hostUrls = (page: Page) => page.evaluate((): HostUrlInfo[] => window.simHost!.urls.map((u) => u.info));

/** Waits for the host to be handed a URL on `screen` and returns the last such URL. */
async function nextUrl(page: Page, screen: HostUrlInfo['screen']): Promise<HostUrlInfo> {
  // The wait is also met by a URL that was there before the call. A test that opens the same
  // screen twice must therefore first wait for the list to grow, as the by-days order test does;
  // otherwise it could read the first order again.
  await page.waitForFunction((s) => window.simHost!.urls.some((u) => u.info.screen === s), screen);
  const urls = (await hostUrls(page)).filter((u) => u.screen === screen);
  return urls[urls.length - 1]!;
}

/** The user comes back from a host screen, some time after it opened. */
const afterHostScreen = (o: Open) => o.page.clock.fastForward(1000);

/**
 * Turns the URL's pairs into an object of strings. A pair that was not sent reads as undefined,
 * which is how tests tell a missing flow_pkg or days from one sent with the text "null". If a key
 * came twice, the later value would win.
 */
const pairOf = (info: HostUrlInfo) => Object.fromEntries(info.pairs.map((p) => [p.key, p.value]));

/**
 * The purchase bar and the price row use the same test ids, so each locator is scoped to its
 * container. Without that scope, a product with a price row would match two elements and reading
 * the text would fail as ambiguous.
 */
const footerPrice = (ui: FrameLocator) => ui.locator('footer [data-testid="price-text"]');
const footerLabel = (ui: FrameLocator) => ui.locator('footer [data-testid="price-label"]');
const rowPrice = (ui: FrameLocator) => ui.locator('[data-testid="price-row"] [data-testid="price-text"]');
const rowLabel = (ui: FrameLocator) => ui.locator('[data-testid="price-row"] [data-testid="price-label"]');
/**
 * The blocks further down have headings too, so the first level 2 heading is taken as the
 * product's title.
 */
const pageTitle = (ui: FrameLocator) => ui.getByRole('heading', { level: 2 }).first();
const group = (ui: FrameLocator, name: string) => ui.getByRole('group', { name });

// Colours the design fixes and the page keeps: the price orange (#FF6600, also behind the buy
// button's white text) and the card price line (#FF5500), the grey of notes and struck prices
// (#999999) and of an ended deal's pill (#CCCCCC), the selected-entry blue (#6666FF behind white), the
// red of special tags, deals and advert types (#FF2F3E, #ED3C4C) and the "NEW" tag (#FF9C00). They
// fall short of the contrast ratio for small text; every other colour pair must pass.
const DESIGN_COLOURS = new Set([
  '#ff6600',
  '#ff5500',
  '#999999',
  '#cccccc',
  '#6666ff',
  '#ff2f3e',
  '#ed3c4c',
  '#ff9c00',
]);

/**
 * The part of a contrast check's data that is used here. Both colours are optional because the
 * other checks of a node carry data of a different form, or none.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * One design colour on either side is enough to excuse a node: white text on #ff6600 passes
 * through its background, #999999 on white through its text. The lookup compares strings exactly,
 * so entries of the set must be lower-case hex, as axe reports them. A check without data matches
 * nothing.
 */
function isDesignPair(node: { any: { data: unknown }[] }): boolean {
  return node.any.some((check) => {
    const data = (check.data ?? {}) as ContrastData;
    return DESIGN_COLOURS.has(data.fgColor ?? '') || DESIGN_COLOURS.has(data.bgColor ?? '');
  });
}

/**
 * No serious or critical finding in the module's document, apart from the design's own colours and
 * the links of the server's product introduction, which are drawn without underline by design.
 */
async function expectAccessible(o: Open): Promise<void> {
  // Including the iframe element makes axe audit the document inside it, while the simulator's own
  // page around it stays out of the result.
  const result = await new AxeBuilder({ page: o.page }).include('#module').analyze();
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      // The exceptions are taken off node by node, not rule by rule: a contrast finding with one
      // design pair and one other pair still fails on the other. A finding drops out only when no
      // node is left.
      let nodes = v.nodes;
      if (v.id === 'color-contrast') nodes = nodes.filter((n) => !isDesignPair(n));
      // The pattern reads the start of the element's HTML, so it excuses only links whose first
      // attribute is an href with a web or app address. Any other link in running text still
      // counts as a finding.
      if (v.id === 'link-in-text-block') nodes = nodes.filter((n) => !/^<a href="(?:http|zanfo:)/.test(n.html));
      // Keeps the selector and axe's own summary, so a failing comparison with the empty list
      // prints which element broke which rule.
      return { id: v.id, nodes: nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`) };
    })
    .filter((v) => v.nodes.length > 0);
  expect(bad).toEqual([]);
}

// ---- product shapes -----------------------------------------------------------------------------

describe('each product shape loads', () => {
  // Each row gives the product, a label for the test name, the two selector groups in their order
  // on the page, and whether the price row exists. Only the plain by-traffic products, 1001 and
  // 9001, go without the row.
  it.each([
    ['1001', 'by traffic', ['选择使用天数', '选择流量'], false],
    ['1002', 'by days', ['选择流量', '选择使用天数'], true],
    ['1003', 'special by days', ['选择流量', '选择使用天数'], true],
    ['1004', 'special by traffic', ['选择使用天数', '选择流量'], true],
    ['9001', 'by traffic (shared fixture)', ['选择使用天数', '选择流量'], false],
    ['9002', 'by days (shared fixture)', ['选择流量', '选择使用天数'], true],
    ['9003', 'special by days (shared fixture)', ['选择流量', '选择使用天数'], true],
    ['9004', 'special by traffic (shared fixture)', ['选择使用天数', '选择流量'], true],
  ])(
    'product %s, %s: its selectors, the price row when it has one, and no audit finding',
    async (sku, _k, groups, row) => {
      const o = await openProduct(sku);
      const title = await pageTitle(o.ui).textContent();
      expect(title).toMatch(/^购买.+流量$/);
      // plan names of the shared fixtures end in 流量 themselves
      expect(title).not.toMatch(/流量流量$/);
      // Expecting exactly two labelled groups catches an extra selector, which the check by name
      // below would let through.
      const labels = await o.ui
        .getByRole('group')
        .evaluateAll((gs) => gs.map((g) => g.getAttribute('aria-labelledby')));
      expect(labels).toHaveLength(2);
      for (const name of groups) await expect(group(o.ui, name).count()).resolves.toBe(1);
      // Follows each group's aria-labelledby to the heading it points at and compares the texts in
      // document order. This is what tells days-then-traffic from traffic-then-days.
      const order = await o.ui
        .getByRole('group')
        .evaluateAll((gs) =>
          gs.map((g) => document.getElementById(g.getAttribute('aria-labelledby') ?? '')?.textContent),
        );
      expect(order).toEqual(groups);
      await expect(o.ui.getByTestId('price-row').count()).resolves.toBe(row ? 1 : 0);
      // The anchors allow one amount with at most two decimals and nothing after it, so a struck
      // price slipping into the purchase bar would fail here: "¥ 129" matches, "¥ 129 ¥159.0" does
      // not.
      await expect(footerPrice(o.ui).textContent()).resolves.toMatch(/^¥ \d+(\.\d{1,2})?$/);
      // the blocks below the first screen follow the first paint
      await o.ui.getByRole('heading', { name: '使用流程' }).waitFor();
      await expect(o.ui.getByRole('heading', { name: '使用流程' }).count()).resolves.toBe(1);
      await expectAccessible(o);
      await close(o);
    },
  );

  it.each([
    [360, 640],
    [375, 667],
    [414, 736],
  ])(
    'at %i × %i the page fills the width, the title bar and the purchase bar stay on screen',
    async (width, height) => {
      for (const sku of ['1001', '1002', '1003', '1004']) {
        const o = await openProduct(sku, { width, height });
        const box = await o.frame.evaluate(() => {
          const rect = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
          const body = document.querySelector('.flow-detail__body')!;
          return {
            docWidth: document.documentElement.scrollWidth,
            bodyOverflow: body.scrollWidth - body.clientWidth,
            bar: rect('.flow-detail__bar'),
            footer: rect('footer'),
            buy: rect('.flow-detail__buy'),
            share: rect('.flow-detail__share'),
          };
        });
        // The design is 375 units wide and every size grows with the width. At 360 the factor is
        // 0.96, so the title bar is 46.08 px and the buy button 48 px; at 414 it is 1.104, giving
        // 52.99 px and 55.2 px.
        const scale = width / 375;
        // The document must be exactly as wide as the viewport and the scrolling body must have no
        // sideways overflow. The two are checked apart because the body is a scroll container and
        // can hide an overflow from the document's own width.
        expect(box.docWidth).toBe(width);
        expect(box.bodyOverflow).toBe(0);
        expect(box.bar.top).toBe(0);
        // One digit of closeness allows less than 0.05 px, tight enough to notice a size that was
        // rounded to whole pixels. The edges below use zero digits, which allows half a pixel.
        expect(box.bar.height).toBeCloseTo(48 * scale, 1);
        expect(box.footer.bottom).toBeCloseTo(height, 0);
        expect(box.buy.right).toBeCloseTo(width, 0);
        expect(box.buy.height).toBeCloseTo(50 * scale, 1);
        // The share image: at the right edge, its bottom a fifth of the screen height above the page's.
        expect(box.share.right).toBeCloseTo(width, 0);
        // At 375 × 667 this is 667 − 133.4 = 533.6. The offset follows the screen height, not the
        // width factor used for the other sizes.
        expect(box.share.bottom).toBeCloseTo(height - height / 5, 0);
        await close(o);
      }
    },
  );

  it.each([360, 375, 414])('at %i wide every image is drawn in its own shape', async (width) => {
    for (const sku of ['1001', '1002', '1003', '1004']) {
      const o = await openProduct(sku, { width });
      // The introduction brings images of its own, so measuring waits until it is no longer marked
      // busy. Waiting for it to be attached is enough, as it need not be visible for that.
      await o.ui.locator('.flow-detail__info:not([aria-busy])').waitFor({ state: 'attached' });
      // Images without a box on screen are let through, as they have no shape to measure. For the
      // others a natural width above zero is required as well, because a failed image also counts
      // as complete.
      await o.frame.waitForFunction(() =>
        Array.from(document.images).every((i) => i.getClientRects().length === 0 || (i.complete && i.naturalWidth > 0)),
      );
      const shapes = await o.frame.evaluate(imageShapes);
      // Guards the loop below: with an empty list it would check nothing and pass.
      expect(shapes.length).toBeGreaterThan(5);
      // Layout rounds a small icon's edges by a fraction of a pixel; a box or aspect-ratio fault is more.
      for (const s of shapes) {
        // The difference is relative, so one limit serves icons and wide pictures alike. A drawn
        // 1.50 against a natural 1.48 is off by about 1.4% and passes; against 1.45 it is off by
        // 3.4% and fails.
        expect(Math.abs(s.drawn / s.natural - 1), `${sku}, ${s.src}: ${s.width} × ${s.height}`).toBeLessThan(0.02);
      }
      await close(o);
    }
  });

  it('follows a rotation: sizes are recomputed for the new width', async () => {
    const o = await openProduct('1002');
    // Measures afresh on every call, so it can be polled after the rotation while the page is
    // still taking in the new width.
    const buyHeight = () => o.ui.locator('.flow-detail__buy').evaluate((e) => e.getBoundingClientRect().height);
    await expect(buyHeight()).resolves.toBeCloseTo(50, 1);
    await o.page.setViewportSize({ width: 667, height: 375 });
    await expect.poll(() => o.frame.evaluate(() => window.innerWidth)).toBe(667);
    // The new width sets the size although the screen is now low: 50 × 667 / 375 is about 88.9 px.
    // The frame's own width is awaited first, since the resize reaches the iframe after the outer
    // page.
    await expect.poll(buyHeight).toBeCloseTo((50 * 667) / 375, 1);
    await close(o);
  });
});

// ---- choosing -----------------------------------------------------------------------------------

describe('choosing a package', () => {
  it('by traffic: a day count and a data package change the title and the price; a card changes the label', async () => {
    const o = await openProduct('1001');
    await expect(pageTitle(o.ui).textContent()).resolves.toBe('购买日本7天3GB流量');
    await expect(footerPrice(o.ui).textContent()).resolves.toBe('¥ 86');
    await expect(footerLabel(o.ui).textContent()).resolves.toBe('含卡价');
    // Names match as substrings unless exact is set, so "3天" is asked for exactly to keep out any
    // longer name that contains it. The package cards carry more text than their size, so those
    // are matched by how they begin.
    await group(o.ui, '选择使用天数').getByRole('button', { name: '3天', exact: true }).click();
    await group(o.ui, '选择流量').getByRole('button', { name: /^5GB/ }).click();
    // Only the title is polled. The price is then read once, so the test also expects title and
    // price to change in the same update.
    await expect.poll(() => pageTitle(o.ui).textContent()).toBe('购买日本3天5GB流量');
    await expect(footerPrice(o.ui).textContent()).resolves.toBe('¥ 90');
    await close(o);

    // The same choice costs 86 with a new card and 56 as a recharge of the user's own card. The
    // label is polled because the card's answer decides it.
    const withCard = await openProduct('1001', { card: 'black' });
    await expect.poll(() => footerLabel(withCard.ui).textContent()).toBe('充值价');
    await expect(footerPrice(withCard.ui).textContent()).resolves.toBe('¥ 56');
    await close(withCard);
  });

  it('by days: the plan prices by the picked day count; a deal package shows its deal and the struck price', async () => {
    const o = await openProduct('1002');
    await expect(footerPrice(o.ui).textContent()).resolves.toBe('¥ 105');
    await expect(rowPrice(o.ui).textContent()).resolves.toBe('¥ 105');
    await group(o.ui, '选择使用天数')
      .getByRole('button', { name: /^10天优惠/ })
      .click();
    await expect.poll(() => rowLabel(o.ui).textContent()).toBe('限时含卡价');
    // The row shows the deal price followed by the struck one, while the purchase bar shows only
    // what is to be paid.
    await expect(rowPrice(o.ui).textContent()).resolves.toBe('¥ 129 ¥159.0');
    await expect(footerPrice(o.ui).textContent()).resolves.toBe('¥ 129');
    // With a package chosen, no button may be left that reads as a bare day count, the one that
    // opens the picker. The package buttons do not match because their names go on after "天".
    await expect(o.ui.getByRole('button', { name: /^\d+天$/ }).count()).resolves.toBe(0);
    await group(o.ui, '选择使用天数')
      .getByRole('button', { name: /^7天优惠/ })
      .click();
    // The 7-day package has no running deal, so the label must fall back to the ordinary one and
    // the struck price must go. This catches deal state left over from the package chosen before.
    await expect.poll(() => rowLabel(o.ui).textContent()).toBe('含卡价');
    await expect(rowPrice(o.ui).textContent()).resolves.toBe('¥ 119');
    await close(o);
  });

  it('special: the price row shows the offer and the struck-through price, with the special notice', async () => {
    const o = await openProduct('1004');
    // Two amounts are required here, the offer and the old price with its decimals. The purchase
    // bar must not repeat the struck one, which the check for s elements covers.
    await expect(rowPrice(o.ui).textContent()).resolves.toMatch(/^¥ [\d.]+ ¥\d+\.\d+$/);
    await expect(rowLabel(o.ui).textContent()).resolves.toBe('含卡特价');
    await expect(footerPrice(o.ui).locator('s').count()).resolves.toBe(0);
    await expect(o.ui.getByText('*特价商品不再享受其他优惠、不可使用储值账户支付').count()).resolves.toBe(1);
    await close(o);
  });
});

describe('days picker', () => {
  it('opens on the selected day count; a confirmed row reprices, cancel changes nothing; no audit finding', async () => {
    const o = await openProduct('1002');
    await o.ui.getByRole('button', { name: '5天', exact: true }).click();
    const sheet = o.ui.getByRole('dialog', { name: '选择天数' });
    await sheet.waitFor();
    // The rows are not an even sequence: single days up to 10, then 12, 15, 20, 25 and 30. A row's
    // position therefore equals its day count minus one only up to 10.
    const rows = await sheet.getByRole('option').allTextContents();
    expect(rows).toEqual([
      '1天',
      '2天',
      '3天',
      '4天',
      '5天',
      '6天',
      '7天',
      '8天',
      '9天',
      '10天',
      '12天',
      '15天',
      '20天',
      '25天',
      '30天',
    ]);
    await expect(sheet.getByRole('option', { selected: true }).textContent()).resolves.toBe('5天');
    await expectAccessible(o);
    await sheet.getByRole('option', { name: '12天' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    // The price moves from 105 for 5 days to 192 for 12, but only after the confirmation.
    await expect.poll(() => footerPrice(o.ui).textContent()).toBe('¥ 192');
    await expect(o.ui.getByRole('button', { name: '12天', exact: true }).count()).resolves.toBe(1);

    // Opening the sheet again must start from the confirmed 12 days, not from the 5 it showed the
    // first time.
    await o.ui.getByRole('button', { name: '12天', exact: true }).click();
    await expect(sheet.getByRole('option', { selected: true }).textContent()).resolves.toBe('12天');
    // This name matches as a substring and finds one row only because no other count in the list
    // ends in 3; "30天" does not contain it.
    await sheet.getByRole('option', { name: '3天' }).click();
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The wheel stood on 3 days when the sheet was cancelled, so an unchanged 192 shows that a
    // turned wheel is only a draft until it is confirmed.
    await expect(footerPrice(o.ui).textContent()).resolves.toBe('¥ 192');

    // The host's back key closes the sheet first.
    await o.ui.getByRole('button', { name: '12天', exact: true }).click();
    await sheet.waitFor();
    // The answer "popped" says the module used the key itself. The sheet goes and the screen stays
    // open, which the error check and close at the end depend on.
    await expect(o.page.evaluate(() => window.simHost!.backKey())).resolves.toBe('popped');
    await sheet.waitFor({ state: 'detached' });
    await close(o);
  });
});

describe('days picker on a short screen', () => {
  it('in landscape and through rotations while open, its buttons and the selected row stay on screen', async () => {
    const o = await openProduct('1002', { width: 667, height: 375 });
    await o.ui.getByRole('button', { name: '5天', exact: true }).click();
    const sheet = o.ui.getByRole('dialog', { name: '选择天数' });
    await sheet.waitFor();
    // Lists the texts of the sheet's buttons and selected row that stick out at the top or bottom,
    // so a failure names them. Half a pixel of tolerance absorbs fractional layout, and the height
    // is the module frame's own.
    const offScreen = () =>
      o.frame.evaluate(() =>
        [...document.querySelectorAll('dialog button, dialog [role="option"][aria-selected="true"]')]
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.top < -0.5 || r.bottom > innerHeight + 0.5;
          })
          .map((el) => el.textContent),
      );
    // The first size equals the one the page was opened with, so the sheet is checked as it opens
    // and again after each of the two turns.
    for (const [width, height] of [
      [667, 375],
      [375, 667],
      [667, 375],
    ] as const) {
      await o.page.setViewportSize({ width, height });
      // The frame's height is awaited first; otherwise the poll could pass on the old layout
      // before the rotation has reached the module.
      await o.frame.waitForFunction((h) => innerHeight === h, height);
      await expect.poll(offScreen, { message: `${width}×${height}` }).toEqual([]);
    }
    await sheet.getByRole('option', { name: '12天' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => footerPrice(o.ui).textContent()).toBe('¥ 192');
    await close(o);
  });
});

describe('leaving the app with a deal on screen', () => {
  it('a long pause with the days sheet open: on return the badge shows the true time left, then the end', async () => {
    const o = await openProduct('1002', { card: 'black' });
    const badge = o.ui.locator('.deal-badge__text');
    // The seconds left on the badge and the page's clock, read together.
    const reading = () =>
      o.frame.evaluate(() => {
        const t = document.querySelector('.deal-badge__text')?.textContent ?? '';
        const left = /^\d\d:\d\d:\d\d$/.test(t) ? t.split(':').reduce((acc, n) => acc * 60 + Number(n), 0) : undefined;
        return { left, now: Date.now() };
      });
    // The countdown may come after the first paint, so the start is read only once the badge shows
    // a time. The later comparisons all rest on that first number.
    await expect.poll(async () => (await reading()).left).toEqual(expect.any(Number));
    const start = await reading();
    const lifecycle = (state: 'inactive' | 'paused' | 'resumed') =>
      o.page.evaluate((s) => window.simHost!.setLifecycle(s), state);
    // Sends the states in the order of a real trip to the background, and moves the clock only
    // while paused. The fast-forward jumps and fires a due timer at most once, so a badge that
    // counted ticks would lose the pause; it has to work from the clock.
    const away = async (ms: number) => {
      await lifecycle('inactive');
      await lifecycle('paused');
      await o.page.clock.fastForward(ms);
      await lifecycle('resumed');
    };

    await o.ui.getByRole('button', { name: '5天', exact: true }).click();
    const sheet = o.ui.getByRole('dialog', { name: '选择天数' });
    await sheet.waitFor();
    await away(30 * 60_000);
    // The badge has counted the whole pause (and the time around it), give or take the second each
    // reading may lag its tick.
    await expect
      .poll(async () => {
        const r = await reading();
        // Compares the seconds lost on the badge with the seconds passed on the page's clock. If
        // the badge went down by 1801 while 1802.4 s passed, the difference is 1.4 and it passes.
        // An unreadable badge becomes Infinity, which fails this round and lets the poll try
        // again.
        return Math.abs(start.left! - (r.left ?? Infinity) - (r.now - start.now) / 1000) <= 2;
      })
      .toBe(true);
    // An absolute check beside the relative one: at least the 1800 seconds of the pause must be
    // gone from the badge.
    expect(start.left! - (await reading()).left!).toBeGreaterThanOrEqual(30 * 60);
    await expect(sheet.getByRole('option', { selected: true }).textContent()).resolves.toBe('5天');

    // Two more hours, two and a half in all, run past the end of the deal. The end must show
    // although the deal ran out while the page was paused and the sheet was open.
    await away(2 * 3600_000);
    await expect.poll(() => badge.textContent()).toBe('限时结束');
    await expect(o.ui.locator('.deal-badge--ended').count()).resolves.toBe(1);
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect(badge.textContent()).resolves.toBe('限时结束');
    await close(o);
  });
});

// ---- rows and wheel ------------------------------------------------------------------------------

describe('paging the rows and turning the wheel', () => {
  /** The row of the group resting on `page`, with its dots saying so. */
  const restsOn = (o: Open, name: string, page: number) =>
    group(o.ui, name).evaluate((g, p) => {
      // Both signs must agree. The dot alone could change while the row is still gliding, and the
      // scroll position alone would not show that the dots follow; within 1 px of a whole page
      // width counts as at rest.
      const pager = g.querySelector<HTMLElement>('.swipe-pager')!;
      const dots = Array.from(g.querySelectorAll('.ui-page-indicator > span'));
      const dot = dots.findIndex((d) => d.getAttribute('data-current') === 'true');
      return dot === p && Math.abs(pager.scrollLeft - p * pager.clientWidth) < 1;
    }, page);

  // Product 1001: six day counts (two pages of buttons), four packages (two pages of cards).
  it.each([
    ['选择流量', 'swipe', 120, 1],
    ['选择流量', 'drag', 120, 1],
    ['选择使用天数', 'drag', 60, 1],
    ['选择流量', 'drag', 20, 0],
    ['选择流量', 'wheel', 120, 1],
    ['选择使用天数', 'wheel', 120, 1],
    // Back from the first page there is none.
    ['选择使用天数', 'wheel', -120, 0],
  ])(
    'the row "%s": a sideways %s of %i px rests on page %i as a swipe would, and chooses nothing',
    async (name, how, px, page) => {
      // A touch screen is asked for only in the swipe cases. The drags and the wheel run in a page
      // without touch, as with a desktop mouse.
      const o = await openProduct('1001', { touch: how === 'swipe' });
      await expect.poll(() => footerPrice(o.ui).textContent()).toBe('¥ 86');
      // The rows' gestures come with the blocks below them (lazy_chunks.test.ts has them late).
      await o.ui.getByRole('heading', { name: '使用流程' }).waitFor();
      const box = (await group(o.ui, name).locator('.swipe-pager').boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await o.page.mouse.move(x, y);
      if (how === 'swipe') {
        // To go to the next page the finger and the mouse move left, hence the minus, while a
        // wheel turn to the right is positive. The 20 px drag is too short to change the page and
        // must settle back on page 0.
        await touchSwipe(o.page, { x, y }, { x: -px, y: 0 }, 8);
      } else if (how === 'drag') {
        await o.page.mouse.down();
        await o.page.mouse.move(x - px, y, { steps: 8 });
        await o.page.mouse.up();
      } else {
        await o.page.mouse.wheel(px, 0);
      }
      await expect.poll(() => restsOn(o, name, page)).toBe(true);
      // The gesture starts in the middle of the row, on top of its buttons or cards, so an
      // unchanged price shows that letting go did not count as a tap on one of them.
      await expect(footerPrice(o.ui).textContent()).resolves.toBe('¥ 86');
      await close(o);
    },
  );

  // From 5天 on the wheel of product 1002; a row is 40 px.
  it.each([
    ['a mouse drag of 70 px', 'drag'],
    ['a touch swipe of 70 px', 'swipe'],
    ['a wheel turn of 50 px', 'wheel'],
    ['Page Down', 'key'],
  ])('the days wheel after %s rests on a row, and "确定" picks the row in the band', async (_m, how) => {
    const o = await openProduct('1002', { touch: how === 'swipe' });
    await o.ui.getByRole('button', { name: '5天', exact: true }).click();
    const sheet = o.ui.getByRole('dialog', { name: '选择天数' });
    await sheet.waitFor();
    // Notes when the last scroll happened, so that standing still can be measured. Scroll events
    // of an inner element do not bubble, so the listener on the document has to be a capturing
    // one. The starting value keeps the first reading from looking still at once.
    await o.frame.evaluate(() => {
      const w = window as unknown as { __scrollAt?: number };
      w.__scrollAt = performance.now();
      document.addEventListener('scroll', () => (w.__scrollAt = performance.now()), { capture: true, passive: true });
    });
    const box = (await sheet.getByRole('listbox').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await o.page.mouse.move(x, y);
    if (how === 'drag') {
      await o.page.mouse.down();
      await o.page.mouse.move(x, y - 70, { steps: 8 });
      await o.page.mouse.up();
    } else if (how === 'swipe') {
      await touchSwipe(o.page, { x, y }, { x: 0, y: -70 }, 7);
    } else if (how === 'wheel') {
      await o.page.mouse.wheel(0, 50);
    } else {
      await o.page.keyboard.press('PageDown');
    }
    // The row in the band once the wheel has stood still on a row for a while, else null.
    const inBand = () =>
      sheet.evaluate((d) => {
        // The row must sit within 1 px of a multiple of the row height, and no scroll may have
        // come for over 600 ms. The rows are tested as half-open ranges, so a middle line exactly
        // between two belongs to one of them only. Asking for the resting state keeps rows passing
        // by during the glide from being taken as the result.
        const wheel = d.querySelector<HTMLElement>('[role="listbox"]')!;
        const band = d.querySelector('.ui-picker__band')!.getBoundingClientRect();
        const middle = (band.top + band.bottom) / 2;
        const rows = Array.from(wheel.querySelectorAll('[role="option"]'));
        const row = rows[0]!.getBoundingClientRect().height;
        const onRow = Math.abs(wheel.scrollTop - Math.round(wheel.scrollTop / row) * row) < 1;
        const still = performance.now() - ((window as unknown as { __scrollAt?: number }).__scrollAt ?? 0) > 600;
        const hit = rows.find((r) => {
          const b = r.getBoundingClientRect();
          return b.top <= middle && middle < b.bottom;
        });
        return onRow && still ? (hit?.textContent ?? null) : null;
      });
    // Standing still takes 600 ms of its own; a busy machine adds to the glide before it.
    await expect.poll(async () => ((await inBand()) ?? '5天') !== '5天', { timeout: 10_000 }).toBe(true);
    const rested = (await inBand())!;
    // Only the drag has a fixed result: from 5 days, 70 px is 1.75 rows of 40, which rounds to two
    // rows and gives 7 days. The other gestures need only rest on a row, and that row must be the
    // one picked.
    if (how === 'drag') expect(rested).toBe('7天'); // 70 px is nearer two rows (80) than one
    await expect(sheet.getByRole('option', { selected: true }).textContent()).resolves.toBe(rested);
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => o.ui.getByRole('button', { name: rested, exact: true }).count()).toBe(1);
    await close(o);
  });
});

// ---- buying -------------------------------------------------------------------------------------

describe('buying', () => {
  const buy = (o: Open) => o.ui.getByRole('button', { name: '立即购买' }).click();

  it('not logged in: only the login page opens', async () => {
    const o = await openProduct('1001', { auth: 'none' });
    await buy(o);
    const url = await nextUrl(o.page, 'login');
    expect(url.url).toBe('zanfo://coreapi/login');
    // The full list is compared, not just the last URL, so an order sent along with the login page
    // would fail.
    expect((await hostUrls(o.page)).map((u) => u.screen)).toEqual(['login']);
    await close(o);
  });

  // The price is compared as text, because the two prices are written differently: "86.0" with a
  // new card and "56" as a recharge. An expired card orders like no card at all, while a card that
  // still needs an SMS orders as a valid one.
  it.each([
    ['no card', undefined, 'true', '86.0'],
    ['a black card', 'black', 'false', '56'],
    ['an expired card', 'expired', 'true', '86.0'],
    ['a white card that needs an SMS', 'whiteNeedSms', 'false', '56'],
  ])('with %s: the confirm-order URL with its with_card and price', async (_name, card, withCard, price) => {
    const o = await openProduct('1001', { card });
    // Waits until the card has settled the price before buying. Number turns "86.0" into 86, the
    // way the purchase bar writes it.
    await expect.poll(() => footerPrice(o.ui).textContent()).toBe(`¥ ${Number(price)}`);
    await buy(o);
    const url = await nextUrl(o.page, 'confirmOrder');
    expect(url.warnings).toEqual([]);
    const pairs = pairOf(url);
    // Without an offer the discount id travels as the four letters "null", not as a missing pair.
    // The package pair, in contrast, is left out altogether.
    expect(pairs).toMatchObject({ with_card: withCard, price, discount_flow_id: 'null' });
    expect(JSON.parse(pairs['flow']!)).toMatchObject({ sku_id: '1001' });
    expect(pairs['flow_pkg']).toBeUndefined();
    await close(o);
  });

  // With a valid card the purchase bar would recharge for 56. This second link orders a new card
  // all the same, so it must send with_card true and the 86.0 price.
  it('a valid card and "点击购买": the with-card order; without one "请先绑卡" opens card binding', async () => {
    const o = await openProduct('1001', { card: 'black' });
    await o.ui.getByRole('button', { name: '点击购买' }).click();
    expect(pairOf(await nextUrl(o.page, 'confirmOrder'))).toMatchObject({ with_card: 'true', price: '86.0' });
    await close(o);

    const none = await openProduct('1001');
    await none.ui.getByText('如需为已有赞孚卡充值流量，').waitFor();
    await none.ui.getByRole('button', { name: '请先绑卡' }).click();
    expect((await nextUrl(none.page, 'bindCard')).url).toBe('zanfo://coreapi/card/bind');
    await close(none);
  });

  it.each([
    ['查看使用说明', 'usageIntro'],
    ['请先绑卡', 'bindCard'],
    ['分享', 'share'],
  ])(
    'a slow host: "%s" tapped while the purchase waits opens %s alone; the next buy orders its own choice',
    async (name, screen) => {
      // A busy machine takes a while for each step.
      const WAIT = { timeout: 20_000 };
      const o = await openProduct('1001');
      // Set only after the product has loaded, so the delay touches just the questions asked
      // during the purchase.
      await o.page.evaluate(() => window.simHost!.update({ replyDelayMs: 2000 }));
      // Time stands still, so the host's answers wait until the test lets them through.
      await o.page.clock.pauseAt((await o.page.evaluate(() => Date.now())) + 1000);
      // The host's log already holds questions from the load. Remembering its length lets the
      // checks below look only at what the purchase asked.
      const since = await o.page.evaluate(() => window.simHost!.entries.length);
      const buyButton = o.ui.getByRole('button', { name: '立即购买' });
      await buyButton.click();
      // The other button may be tapped only once the purchase is really waiting for the login
      // answer; a tap before that would test nothing. The poll runs on the test's own clock, so it
      // works while the page's time stands still.
      await expect
        .poll(
          () =>
            o.page.evaluate((n) => window.simHost!.entries.slice(n).some((e) => e.method === 'user.getAuth'), since),
          WAIT,
        )
        .toBe(true);
      await o.ui.getByRole('button', { name }).click();
      await nextUrl(o.page, screen as HostUrlInfo['screen']);
      // Time moves on only while the host holds an answer back, and then by just enough to send it:
      // each answer reaches the page before time can run out on its next question (a busy machine
      // takes a while for the page to read one and ask the next).
      const step = async () => {
        const held = await o.page.evaluate(() =>
          window.simHost!.entries.some((e) => e.direction === 'fromModule' && e.outcome === 'pending'),
        );
        // The host answers after 2000 ms, so 2100 lets one held answer go with a little to spare.
        // The first step also carries the page past the second in which it ignores taps that open
        // a host screen, so the later buy is heard.
        if (held) await o.page.clock.runFor(2100);
      };
      // Answer by answer, until the purchase has had its card answer and ended.
      await expect
        .poll(async () => {
          await step();
          const carded = await o.page.evaluate(
            (n) => window.simHost!.entries.slice(n).some((e) => e.method === 'user.getCard' && e.outcome !== 'pending'),
            since,
          );
          // Both conditions are needed: the card answer shows that the old purchase ran its course
          // instead of stalling, and the missing aria-busy shows that the button is free again.
          return carded && (await buyButton.getAttribute('aria-busy')) === null;
        }, WAIT)
        .toBe(true);
      await o.ui.getByRole('button', { name: /^1GB/ }).click();
      await buyButton.click();
      // Writes each URL as the title of the package it orders, or as its screen name when it
      // carries no order. One list then shows what opened, in which order and for which choice.
      const ordered = () =>
        o.page.evaluate(() =>
          window.simHost!.urls.map((u) => {
            const flow = u.info.pairs.find((p) => p.key === 'flow');
            return flow ? (JSON.parse(flow.value) as { title: string }).title : u.info.screen;
          }),
        );
      await expect
        .poll(async () => {
          await step();
          return (await ordered()).length;
        }, WAIT)
        .toBe(2);
      // Exactly two entries: the screen tapped in between and the order for 1GB. An order from the
      // overtaken purchase would appear as a third entry or with the 3GB title.
      expect(await ordered()).toEqual([screen, '日本7天1GB']);
      await close(o);
    },
  );

  it.each([
    ['whiteTwoFlow', '赞孚白卡（单次卡）充值说明', ['知道了']],
    ['cmccTwoFlow', '环球漫行卡充值说明', ['知道了']],
    ['whiteSingleInactive', '赞孚白卡（单次卡）充值说明', ['知道了']],
  ])('a white card %s: the dialog %s explains, and nothing is bought', async (card, title, buttons) => {
    const o = await openProduct('1001', { card });
    // The recharge label shows that the card has arrived. Buying before that would follow the path
    // without a card, and no dialog would come.
    await expect.poll(() => footerLabel(o.ui).textContent()).toBe('充值价');
    await buy(o);
    const dialog = o.ui.getByRole('dialog', { name: title });
    await dialog.waitFor();
    await expect(dialog.getByRole('button').allTextContents()).resolves.toEqual(buttons);
    await expectAccessible(o);
    await dialog.getByRole('button', { name: '知道了' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Read after the dialog has gone, so it also covers an order that closing the dialog might
    // have sent.
    expect(await hostUrls(o.page)).toEqual([]);
    await close(o);
  });

  it('a white card that may be recharged: "取消" buys nothing, "继续购买" sends the recharge order', async () => {
    const o = await openProduct('1001', { card: 'whiteRechargeAble' });
    await expect.poll(() => footerLabel(o.ui).textContent()).toBe('充值价');
    const dialog = o.ui.getByRole('dialog', { name: '赞孚白卡（单次卡）充值说明' });
    await buy(o);
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await hostUrls(o.page)).toEqual([]);
    // No time needs to be skipped between the two purchases, because the cancelled one opened no
    // host screen.
    await buy(o);
    await dialog.getByRole('button', { name: '继续购买' }).click();
    expect(pairOf(await nextUrl(o.page, 'confirmOrder'))).toMatchObject({ with_card: 'false', price: '56' });
    await close(o);
  });

  it('by days: a plan sends the picked day count, a package sends itself without days', async () => {
    const o = await openProduct('1002');
    await o.ui.getByRole('button', { name: '5天', exact: true }).click();
    const sheet = o.ui.getByRole('dialog', { name: '选择天数' });
    await sheet.getByRole('option', { name: '10天' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    // The button showing 10 days proves that the confirmed choice is in place, so the order cannot
    // still carry the first 5 days.
    await o.ui.getByRole('button', { name: '10天', exact: true }).waitFor();
    await buy(o);
    const plan = pairOf(await nextUrl(o.page, 'confirmOrder'));
    expect(plan).toMatchObject({ days: '10', price: '165.0', with_card: 'true' });
    expect(plan['flow_pkg']).toBeUndefined();

    // Without this the next purchase would fall into the second in which taps that open a host
    // screen are ignored, and no second URL would come.
    await afterHostScreen(o);
    await group(o.ui, '选择使用天数')
      .getByRole('button', { name: /^7天优惠/ })
      .click();
    await expect.poll(() => footerPrice(o.ui).textContent()).toBe('¥ 119');
    await buy(o);
    // Waits for the count rather than for the screen, since the first order already satisfies a
    // wait for confirmOrder. The second entry is then the package's order.
    await o.page.waitForFunction(() => window.simHost!.urls.length === 2);
    const pkg = pairOf((await hostUrls(o.page))[1]!);
    expect(pkg).toMatchObject({ price: '119.0', with_card: 'true' });
    expect(JSON.parse(pkg['flow_pkg']!)).toMatchObject({ id: 15 });
    expect(pkg['days']).toBeUndefined();
    await close(o);
  });

  it('by days opened on a package: the custom-day card then stands on its default days, priced, and orders them', async () => {
    const o = await openProduct('1002', { route: flowRoute('sku_id=1002&pkg_id=16') });
    // The digits are optional in this pattern, so it also rules out a custom-day card that shows
    // the bare unit without a number.
    await expect(o.ui.getByRole('button', { name: /^\d*天$/ }).count()).resolves.toBe(0);
    await group(o.ui, '选择使用天数')
      .getByRole('button', { name: /^自选天数/ })
      .click();
    // Nobody picked a day count here: the route opened on a package, and the card must supply its
    // default of 5 days with its price of 105 at once, not an empty price until the picker is
    // used.
    await o.ui.getByRole('button', { name: '5天', exact: true }).waitFor();
    await expect(rowPrice(o.ui).textContent()).resolves.toBe('¥ 105');
    await expect(footerPrice(o.ui).textContent()).resolves.toBe('¥ 105');
    await buy(o);
    const pairs = pairOf(await nextUrl(o.page, 'confirmOrder'));
    expect(pairs).toMatchObject({ days: '5', with_card: 'true' });
    // Compared as a number, so "105" and "105.0" are both accepted.
    expect(Number(pairs['price'])).toBe(105);
    expect(pairs['flow_pkg']).toBeUndefined();
    await close(o);
  });

  it('special: the order carries the offer id and its day count', async () => {
    const o = await openProduct('1003', { route: flowRoute('sku_id=1003&discount_flow_id=6103') });
    await buy(o);
    const pairs = pairOf(await nextUrl(o.page, 'confirmOrder'));
    expect(pairs['discount_flow_id']).toBe('6103');
    expect(pairs['days']).toMatch(/^\d+$/);
    await close(o);
  });
});

// ---- faces --------------------------------------------------------------------------------------

describe('faces', () => {
  it('loading: the spinner under "流量详情", then the content; both pass the audit', async () => {
    // Uses open because openProduct would wait until the loading face is gone. The mock API's
    // delay of 3 s leaves time for the audit, and the longer limit below covers the rest of that
    // delay.
    const o = await open('1009');
    await o.ui.locator('[data-face="loading"]').waitFor();
    await expect(o.ui.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('流量详情');
    await expectAccessible(o);
    await o.ui.getByRole('button', { name: '立即购买' }).waitFor({ timeout: 10_000 });
    await close(o);
  });

  it.each([
    ['a product the server does not know', flowRoute('sku_id=1404'), '数据加载失败', 'page_icon_empty'],
    ['a server failure', flowRoute('sku_id=1500'), '数据加载失败', 'page_icon_empty'],
    ['a product that fails the check', flowRoute('sku_id=1602'), '数据加载失败', 'page_icon_empty'],
    ['no product id', flowRoute('sku_id='), '网络连接遇到问题', 'page_icon_no_connect'],
  ])('%s: its failure face, a retry that asks again, and no audit finding', async (_name, route, headline, icon) => {
    // The product id stays empty because the route of each row says everything; the last row has
    // an id parameter without a value.
    const o = await open('', { route });
    const face = o.ui.locator('[data-face="fail"]');
    await face.waitFor();
    await expect(face.getByRole('heading', { level: 2 }).textContent()).resolves.toBe(headline);
    await expect(face.locator('.ui-empty-page__icon').getAttribute('src')).resolves.toBe(`assets/images/${icon}.png`);
    await expectAccessible(o);
    // The mock API's log is shared by the tests that use this stack, so the count means something
    // only as a difference before and after the tap.
    const requests = () =>
      run.stack.api.requests.filter((r) => r.path.startsWith('/v6/product/product_detail/')).length;
    const before = requests();
    await face.getByRole('button', { name: '重新加载' }).click();
    await face.waitFor();
    // With a product id the retry must reach the server again. Without one there is nothing to ask
    // for, so the face must come back and the count must stay exactly the same.
    if (headline === '数据加载失败') await expect.poll(requests).toBeGreaterThan(before);
    else expect(requests()).toBe(before);
    await close(o);
  });
});

// The advert strip shows once the page registers its slot.
const advertSlotRegistered = /\badv_list\s*:/.test(
  readFileSync(join(repoDir, 'src/page/flow_detail_page/page.tsx'), 'utf8'),
);

// ---- host screens -------------------------------------------------------------------------------

describe('host screens', () => {
  it('usage instructions, the share image and a link in the introduction', async () => {
    const o = await openProduct('1001');
    await o.ui.getByRole('button', { name: '查看使用说明' }).click();
    expect((await nextUrl(o.page, 'usageIntro')).url).toBe('zanfo://coreapi/usage_intro');
    // The clock is moved on after each host screen; otherwise the next tap would fall into the
    // second that ignores it.
    await afterHostScreen(o);
    await o.ui.getByRole('button', { name: '分享' }).click();
    expect((await nextUrl(o.page, 'share')).url).toBe('zanfo://coreapi/tuishou/share?sku_id=1001');
    await afterHostScreen(o);
    const link = o.ui.locator('.flow-detail__rich-text a').first();
    const href = await link.getAttribute('href');
    expect(href).toMatch(/^https:\/\//);
    await link.click();
    const web = await nextUrl(o.page, 'webPage');
    // The address is appended as it stands, without encoding, and the expected text is built from
    // the link's own href so that any change to it on the way shows up.
    expect(web.url).toBe(`zanfo://coreapi/url?url=${href}`);
    expect(web.warnings).toEqual([]);
    // The module itself never navigates away.
    await expect(o.frame.evaluate(() => location.pathname)).resolves.toMatch(/index\.html$/);
    await close(o);
  });

  it("a link to one of the app's own screens stays tappable and reaches the host through the web-page URL", async () => {
    const o = await openProduct('9001');
    const link = o.ui.locator('.flow-detail__rich-text a', { hasText: '使用说明' }).first();
    await expect(link.getAttribute('href')).resolves.toBe(
      'zanfo://webview?url=https%3A%2F%2Fhelp.example.invalid%2Fusage',
    );
    await link.click();
    const web = await nextUrl(o.page, 'webPage');
    // The inner address keeps the escapes it came with, such as %3A, and gets no second round of
    // them; the app link around it is passed on raw. Encoding it again would turn %3A into %253A.
    expect(web.url).toBe('zanfo://coreapi/url?url=zanfo://webview?url=https%3A%2F%2Fhelp.example.invalid%2Fusage');
    // The frame still shows its own document, so the tap was taken over by the page and the
    // browser did not follow the link.
    await expect(o.frame.evaluate(() => location.pathname)).resolves.toMatch(/index\.html$/);
    await close(o);
  });

  it.skipIf(!advertSlotRegistered)('an advert hands its link to the host unchanged', async () => {
    const o = await openProduct('1001');
    const advert = o.ui.locator('.adv-list button').first();
    await advert.waitFor();
    await advert.click();
    const url = await nextUrl(o.page, 'other');
    expect(url.url).toBe('zanfo://webview?url=https%3A%2F%2Fact.example.invalid%2Fnew-user');
    await close(o);
  });

  it.each([
    ['android', 'SystemNavigator.pop'],
    ['ios', 'navigate.close'],
  ] as const)('on %s the back arrow leaves the module through %s', async (platform, via) => {
    // These tests do not stop at the button: they wait for the simulator to close the screen and
    // then check which of the two calls closed it, as the right one depends on the platform.
    const o = await openProduct('1001', { platform });
    await o.ui.getByRole('button', { name: '返回' }).click();
    await o.page.waitForFunction(() => window.simHost!.state === 'closed');
    await expect(o.page.evaluate(() => window.simHost!.closedVia)).resolves.toBe(via);
    expectNoPageErrors(o.page);
    await o.page.context().close();
  });

  it.each([
    ['android', 'SystemNavigator.pop'],
    ['ios', 'navigate.close'],
  ] as const)('on %s a triple tap on the back arrow of a slow host sends %s once', async (platform, via) => {
    const o = await openProduct('1001', { platform });
    // The host closes the screen only once it answers, long after the taps.
    await o.page.evaluate(() => window.simHost!.update({ replyDelayMs: 60_000 }));
    // Time stands still: however slowly a busy machine clicks, the three taps fall in one second.
    await o.page.clock.pauseAt((await o.page.evaluate(() => Date.now())) + 1000);
    // The position is read once and the taps go through the raw mouse. A locator's click first
    // waits for the element to be ready, which could space the taps out or stall them if the
    // button changed after the first.
    const box = (await o.ui.getByRole('button', { name: '返回' }).boundingBox())!;
    for (let i = 0; i < 3; i++) await o.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // A text the page's window posts after the taps reaches the host after whatever they sent.
    await o.frame.evaluate(() => window.parent.postMessage('after the taps', '*'));
    // Messages from one window to another arrive in the order they were posted. Once this marker
    // is in the host's list of ignored texts, every leave call from the taps has arrived too, so
    // the count below is final without a fixed wait.
    await o.page.waitForFunction(() => window.simHost!.ignored.some((i) => i.text === 'after the taps'));
    const sent = await o.page.evaluate((m) => window.simHost!.entries.filter((e) => e.method === m).length, via);
    expect(sent).toBe(1);
    // Only now is the held answer let through. The closed state shows that the single call was
    // enough to leave.
    await o.page.clock.fastForward(60_000);
    await o.page.waitForFunction(() => window.simHost!.state === 'closed');
    expectNoPageErrors(o.page);
    await o.page.context().close();
  });
});

// ---- scrolling ----------------------------------------------------------------------------------

describe('title bar', () => {
  it('shows the product title only after more than 50 design units of scroll, and back again', async () => {
    const o = await openProduct('1001', { width: 414, height: 736 });
    const barTitle = () => o.ui.getByRole('heading', { level: 1 }).textContent();
    // Returns once the page has drawn the frame after the scroll: the scroll steps, the render
    // they schedule and the frame all come before a task queued from that frame.
    const scrollTo = (y: number) =>
      o.frame.evaluate(async (top) => {
        const body = document.querySelector('main')!;
        body.scrollTop = top;
        // Sending the event by hand runs the page's scroll handler at once, and also when the
        // position did not change.
        body.dispatchEvent(new Event('scroll'));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        // The browser limits the position to what can be scrolled. Returning the real value lets
        // the test make sure it reached the point it asked for.
        return body.scrollTop;
      }, y);
    // At a width of 414 the 50 units are 55.2 px. The test stops at 55, just below, where the
    // title must not change, and at 57, just above, where it must.
    const threshold = (50 * 414) / 375;
    await expect(barTitle()).resolves.toBe('流量详情');
    // the body grows as the later blocks arrive; until then it may not scroll that far
    await o.frame.waitForFunction((t) => {
      const body = document.querySelector('main')!;
      return body.scrollHeight - body.clientHeight > t;
    }, threshold + 1);
    await expect(scrollTo(Math.floor(threshold))).resolves.toBe(Math.floor(threshold));
    await expect(barTitle()).resolves.toBe('流量详情');
    await expect(scrollTo(Math.ceil(threshold) + 1)).resolves.toBe(Math.ceil(threshold) + 1);
    await expect.poll(barTitle).toBe('购买日本7天3GB流量');
    await scrollTo(0);
    await expect.poll(barTitle).toBe('流量详情');
    await close(o);
  });

  it('on iOS a white strip as tall as the status bar sits above the title bar', async () => {
    const o = await openProduct('1001', { platform: 'ios' });
    // The same product is opened once for each platform, so the strip is shown to depend on the
    // platform and not on the product.
    await expect(o.ui.locator('.flow-detail__status-strip').count()).resolves.toBe(1);
    const android = await openProduct('1001', { platform: 'android' });
    await expect(android.ui.locator('.flow-detail__status-strip').count()).resolves.toBe(0);
    await close(o);
    await close(android);
  });
});

describe('keyboard', () => {
  it('every control is reachable by Tab and shows a focus ring', async () => {
    const o = await openProduct('1001', { card: 'black' });
    const seen: { name: string; outline: string }[] = [];
    // Forty presses are a budget, not a count of the controls. Focus may leave the module or come
    // round again, so the loop skips presses where nothing in the module is focused and keeps the
    // first sighting of each name.
    for (let i = 0; i < 40; i++) {
      await o.page.keyboard.press('Tab');
      const focused = await o.frame.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return undefined;
        const style = getComputedStyle(el);
        return {
          name: el.getAttribute('aria-label') ?? el.textContent ?? '',
          outline: `${style.outlineStyle} ${style.outlineWidth}`,
        };
      });
      if (focused && !seen.some((s) => s.name === focused.name)) seen.push(focused);
    }
    const names = seen.map((s) => s.name);
    for (const name of ['返回', '查看使用说明', '点击购买', '立即购买', '分享']) expect(names).toContain(name);
    // The ring is checked on the controls named in the list; other elements that took focus are
    // not judged. Only an outline style of none fails, so its colour and width are free to change.
    for (const s of seen.filter((x) => ['返回', '查看使用说明', '点击购买', '立即购买', '分享'].includes(x.name))) {
      expect(s.outline).not.toMatch(/^none/);
    }
    await close(o);
  });
});
