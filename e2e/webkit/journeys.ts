// The journeys every WebKit transport runs: loading each product shape, choosing and pricing, the
// days sheet, the deal countdown, buying, the host's back key and lifecycle, the failure face, and
// the system font. Each ends with no uncaught error or unhandled rejection in the module's page.
import { describe, expect, it } from 'vitest';
import type { HostUrlInfo } from '../../dev/simulator/host/host_urls';
import { CARD_PRESETS } from '../../dev/simulator/host/presets';
import { hasLatin, readFont, SYSTEM_FONT_STACK } from '../support/system_font';
import { flowRoute, WAIT_MS } from './journey_run';
import type { JourneyRun } from './journey_run';

const FOOTER_PRICE = 'footer [data-testid="price-text"]';
const FOOTER_LABEL = 'footer [data-testid="price-label"]';
const TITLE = 'h2';

/** An element of the loading face as the probe reads it: role, name and size, and its box centre. */
interface FaceBox {
  key: string;
  x: number;
  y: number;
}

const pairOf = (info: HostUrlInfo) => Object.fromEntries(info.pairs.map((p) => [p.key, p.value]));

export function journeys(run: JourneyRun): void {
  const text = (selector: string) =>
    run.module((s: string) => document.querySelector(s)?.textContent ?? null, selector);

  describe(run.name, () => {
    it.each([
      ['1001', 'by traffic', '购买日本7天3GB流量', '¥ 86'],
      ['1002', 'by days', /^购买.+流量$/, '¥ 105'],
      // Specials without a card: the offer's price with a card (discount_card_price).
      ['1003', 'special by days', /^购买.+流量$/, '¥ 59.9'],
      ['1004', 'special by traffic', /^购买.+流量$/, '¥ 49.9'],
    ])('product %s (%s) loads with its title and price', async (sku, _kind, title, price) => {
      await run.openProduct(sku);
      expect(await text(TITLE)).toMatch(title);
      expect(await text(FOOTER_PRICE)).toMatch(price);
      await run.expectNoPageErrors();
    });

    it('a tap on another day count and data package changes the title and the price', async () => {
      await run.openProduct('1001');
      await run.waitText(FOOTER_PRICE, '¥ 86');
      await run.tap('3天', { within: '选择使用天数' });
      await run.tap('5GB', { within: '选择流量', prefix: true });
      await run.waitText(TITLE, '购买日本3天5GB流量');
      await run.waitText(FOOTER_PRICE, '¥ 90');
      await run.expectNoPageErrors();
    });

    it('by days: the days sheet opens on the day count, a chosen row reprices', async () => {
      await run.openProduct('1002');
      await run.tap('5天');
      await run.waitModule(
        () => document.querySelector<HTMLDialogElement>('dialog[aria-label="选择天数"]')?.open === true,
        [],
        'the days sheet',
      );
      expect(await text('[role="option"][aria-selected="true"]')).toBe('5天');
      // The wheel takes the focus; after a tap it draws no ring (WebKit matches :focus-visible for
      // a script's focus), after a key it does.
      const wheelOutline = () =>
        run.module(() => {
          const el = document.activeElement;
          return el?.getAttribute('role') === 'listbox' ? getComputedStyle(el).outlineStyle : null;
        });
      expect(await wheelOutline()).toBe('none');
      await run.pressKey('\uE008');
      await run.waitModule(
        () => {
          const el = document.activeElement;
          return el?.getAttribute('role') === 'listbox' && getComputedStyle(el).outlineStyle === 'solid';
        },
        [],
        'the ring after a key',
      );
      await run.tap('12天', { within: '选择天数' });
      await run.waitText('[role="option"][aria-selected="true"]', '12天');
      await run.tap('确定', { within: '选择天数' });
      await run.waitText(FOOTER_PRICE, '¥ 192');
      await run.waitModule(
        () => document.querySelector('dialog[aria-label="选择天数"]') === null,
        [],
        'the sheet to close',
      );
      await run.expectNoPageErrors();
    });

    it('the deal badge counts down', async () => {
      await run.openProduct('1002');
      const badge = '.deal-badge--running .deal-badge__text';
      await run.waitModule(
        (s: string) => /^\d\d:\d\d:\d\d$/.test(document.querySelector(s)?.textContent ?? ''),
        [badge],
        'a running deal badge',
      );
      const first = await text(badge);
      await run.waitModule(
        (s: string, t: string) => document.querySelector(s)?.textContent !== t,
        [badge, first!],
        'the badge to tick',
      );
      const next = await text(badge);
      const seconds = (t: string) => t.split(':').reduce((acc, n) => acc * 60 + Number(n), 0);
      expect(seconds(next!)).toBeLessThan(seconds(first!));
      await run.expectNoPageErrors();
    });

    it('"立即购买" logged out opens only the login page', async () => {
      await run.openProduct('1001', { auth: 'none' });
      await run.tap('立即购买');
      expect((await run.nextUrl('login')).url).toBe('zanfo://coreapi/login');
      expect((await run.hostUrls()).map((u) => u.screen)).toEqual(['login']);
      await run.expectNoPageErrors();
    });

    it('with no card: the with-card confirm-order URL, decoded', async () => {
      await run.openProduct('1001');
      await run.tap('立即购买');
      const url = await run.nextUrl('confirmOrder');
      expect(url.warnings).toEqual([]);
      const pairs = pairOf(url);
      expect(pairs).toMatchObject({ with_card: 'true', price: '86.0', discount_flow_id: 'null' });
      expect(JSON.parse(pairs['flow']!)).toMatchObject({ sku_id: '1001' });
      expect(pairs['flow_pkg']).toBeUndefined();
      await run.expectNoPageErrors();
    });

    it('with a white card: the dialog, then "继续购买" sends the recharge order', async () => {
      await run.openProduct('1001', { card: 'whiteRechargeAble' });
      await run.waitText(FOOTER_LABEL, '充值价');
      await run.tap('立即购买');
      await run.tap('继续购买', { within: '赞孚白卡（单次卡）充值说明' });
      expect(pairOf(await run.nextUrl('confirmOrder'))).toMatchObject({ with_card: 'false', price: '56' });
      await run.waitModule(() => !document.querySelector('dialog[open]'), [], 'the dialog to close');
      await run.expectNoPageErrors();
    });

    // The second tap lands where the first opened a dialog; it must not close it again.
    it.each([
      ['the white-card alert', '1001', { card: 'whiteRechargeAble' }, '充值价', '立即购买', 'dialog.ui-alert'],
      ['the days sheet', '1002', {}, '含卡价', '5天', 'dialog[aria-label="选择天数"]'],
    ])('a double tap keeps %s open', async (_name, sku, options, label, control, dialog) => {
      await run.openProduct(sku, options);
      await run.waitText(FOOTER_LABEL, label);
      await run.doubleTap(control, 60);
      await run.waitModule((d: string) => document.querySelector(d) !== null, [dialog], 'the dialog');
      const open = await run.module((d: string) => document.querySelector<HTMLDialogElement>(d)?.open === true, dialog);
      expect(open).toBe(true);
      expect(await run.hostUrls()).toEqual([]);
      await run.expectNoPageErrors();
    });

    it("the host's back key closes the open dialog first, then leaves", async () => {
      await run.openProduct('1001', { card: 'whiteTwoFlow' });
      await run.waitText(FOOTER_LABEL, '充值价');
      await run.tap('立即购买');
      await run.waitModule(() => document.querySelector('dialog.ui-alert[open]') !== null, [], 'the alert');
      // The dialog's button took the focus from a tap: no ring.
      expect(await run.module(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('none');
      await expect(run.backKey()).resolves.toBe('popped');
      await run.waitModule(() => document.querySelector('dialog.ui-alert') === null, [], 'the alert to close');
      expect(await run.hostUrls()).toEqual([]);
      await run.expectNoPageErrors();
      await expect(run.backKey()).resolves.toBe('closed');
      expect(await run.hostState()).toBe('closed');
    });

    it('a double tap on the back arrow of a slow host leaves once', async () => {
      await run.openProduct('1001');
      // The host takes the module away only once it answers, after both taps.
      await run.setReplyDelay(3000);
      await run.doubleTap('返回', 60);
      // The page answers a lifecycle change after it has handled the taps, on the same channel.
      await run.lifecycle('inactive');
      const leaves = async () => (await run.hostCalls('navigate.close')) + (await run.hostCalls('SystemNavigator.pop'));
      expect(await leaves()).toBe(1);
      await run.expectNoPageErrors();
      // Its answer takes the module away; nothing asked for a second leave meanwhile.
      await expect.poll(() => run.hostState(), { timeout: WAIT_MS }).toBe('closed');
      expect(await leaves()).toBe(1);
    });

    // The intro link is a web link: the WebView must stay on the module and hand it to the host.
    it.each([
      ['查看使用说明', '1001', 'usageIntro', 'zanfo://coreapi/usage_intro'],
      ['分享', '1001', 'share', 'zanfo://coreapi/tuishou/share?sku_id=1001'],
      ['请先绑卡', '1001', 'bindCard', 'zanfo://coreapi/card/bind'],
      ['《日本流量使用说明》', '1001', 'webPage', 'zanfo://coreapi/url?url=https://help.quennet.example/usage/japan'],
      // 1002 has one advert, which stands still.
      [
        '新人专享新用户首单立减10元',
        '1002',
        'other',
        'zanfo://webview?url=https%3A%2F%2Fact.example.invalid%2Fnew-user',
      ],
    ] as const)('a double tap on "%s" hands the host its URL once; the page stays', async (name, sku, screen, url) => {
      await run.openProduct(sku);
      const page = await run.module(() => location.href);
      // A link tap the page leaves to the WebView: it may navigate only later, or fail to, unseen.
      await run.module(() => {
        const left: string[] = [];
        (window as unknown as { __leftToWebView: string[] }).__leftToWebView = left;
        addEventListener('click', (e) => {
          const a = e.target instanceof Element ? e.target.closest('a[href]') : null;
          if (a && !e.defaultPrevented) left.push(a.getAttribute('href') ?? '');
        });
      });
      await run.doubleTap(name, 60);
      expect((await run.nextUrl(screen)).url).toBe(url);
      // The page answers a lifecycle change after it has handled the taps.
      await run.lifecycle('inactive');
      expect((await run.hostUrls()).map((u) => u.url)).toEqual([url]);
      expect(await run.module(() => (window as unknown as { __leftToWebView: string[] }).__leftToWebView)).toEqual([]);
      expect(await run.module(() => location.href)).toBe(page);
      expect(await run.module(() => document.querySelector('.flow-detail__buy') !== null)).toBe(true);
      await run.expectNoPageErrors();
    });

    it('"resumed" after a pause refreshes the card: a card bound meanwhile gives the recharge price', async () => {
      await run.openProduct('1001');
      await run.waitText(FOOTER_LABEL, '含卡价');
      await run.waitText(FOOTER_PRICE, '¥ 86');
      const black = CARD_PRESETS.find((p) => p.id === 'black')!.text;
      await run.setCard(black);
      await expect(run.pushNativeScreen()).resolves.toEqual(['{"result":null}', '{"result":null}']);
      await expect(run.popNativeScreen()).resolves.toEqual(['{"result":null}', '{"result":null}']);
      await run.waitText(FOOTER_LABEL, '充值价');
      await run.waitText(FOOTER_PRICE, '¥ 56');
      await run.expectNoPageErrors();
    });

    it('the face the HTML brings is taken over in place: same boxes, no second face', async () => {
      // The slow product: the module's own loading face stays long enough to be measured.
      await run.open(flowRoute('sku_id=1009'));
      await run.waitModule(
        () => document.querySelector('[data-face="loading"] header[style]') !== null,
        [],
        'the loading face of the module',
      );
      const probe = () =>
        run.module(() => {
          const p = (window as unknown as { __firstFace: { boxes: FaceBox[] | null; faces: string[] } }).__firstFace;
          const now = (window as unknown as { __faceBoxes: () => FaceBox[] }).__faceBoxes();
          return { html: p.boxes, now, faces: p.faces.slice() };
        });
      const taken = await probe();
      expect(taken.html?.length).toBeGreaterThan(5);
      expect(taken.now.map((b) => b.key)).toEqual(taken.html!.map((b) => b.key));
      // Nothing moved: a turning spinner's box centre wanders by a few hundredths of a pixel.
      taken.now.forEach((b, i) => {
        const before = taken.html![i]!;
        expect(Math.abs(b.x - before.x), b.key).toBeLessThan(0.5);
        expect(Math.abs(b.y - before.y), b.key).toBeLessThan(0.5);
      });
      await run.waitModule(() => document.querySelector('.flow-detail__buy') !== null, [], 'the product');
      expect((await probe()).faces).toEqual(['loading', 'page']);
      await run.expectNoPageErrors();
    });

    it('a failing product shows the failure face; "重新加载" loads it', async () => {
      await run.open(flowRoute('sku_id=1503'));
      await run.waitModule(() => document.querySelector('[data-face="fail"]') !== null, [], 'the failure face');
      expect(await text('[data-face="fail"] h2')).toBe('数据加载失败');
      await run.tap('重新加载');
      await run.waitModule(() => document.querySelector('.flow-detail__buy') !== null, [], 'the product');
      expect(await text(TITLE)).toMatch(/^购买日本.+流量$/);
      expect(await text(FOOTER_PRICE)).toMatch(/^¥ \d+(\.\d{1,2})?$/);
      await run.expectNoPageErrors();
    });

    it('the price and a package card title are drawn in the system sans-serif stack', async () => {
      await run.openProduct('1001');
      for (const selector of [FOOTER_PRICE, '.item-select__title']) {
        const font = await run.module(readFont, selector);
        expect(font, selector).not.toBeNull();
        expect(font!.families).toEqual(SYSTEM_FONT_STACK);
        expect(hasLatin(font!.text)).toBe(true);
        expect(font!.width, `${selector} is not in the serif default`).not.toBeCloseTo(font!.serifWidth, 1);
      }
      await run.expectNoPageErrors();
    });
  });
}
