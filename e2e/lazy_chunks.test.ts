// The code that follows the first screen (the lower blocks, the advert strip, the days picker, the
// alert, what moves the package rows besides the browser) comes in a chunk of its own after the
// first paint. A slow chunk must not drop a tap made before it arrives, nor leave a row a swipe
// moved meanwhile off its page; a chunk that fails to load once must not break the page.
import type { FrameLocator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoPageErrors, openPage, touchSwipe } from './support/browser';
import { stackForTests } from './support/stack';

const run = stackForTests('lazy-chunks-', { delayMs: 0 });

const LATER_CHUNK = /\/assets\/after_first_screen-[^/]+\.js$/;
const CODE_TEXTS_CHUNK = /\/assets\/api_error_texts-[^/]+\.js$/;

interface Open {
  page: Page;
  ui: FrameLocator;
  /** The module's console lines. */
  logs: string[];
}

/** The bare host with the module on `skuId`; `onChunk` answers every request for the later chunk. */
async function open(skuId: string, onChunk: (route: Route) => Promise<void>, touch = false): Promise<Open> {
  const page = await openPage(run.browser, undefined, { hasTouch: touch });
  await page.context().route(LATER_CHUNK, onChunk);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const q = new URLSearchParams({ module: run.stack.moduleUrl, route: `zanfo://coreapi/product/flow?sku_id=${skuId}` });
  await page.goto(`${run.stack.bareUrl}?${q.toString()}`);
  await page.waitForFunction(() => window.simHost?.state === 'ready');
  const ui = page.frameLocator('#module');
  await ui.getByRole('button', { name: '立即购买' }).waitFor();
  return { page, ui, logs };
}

/** A promise the test settles, and whether anyone waits on it yet. */
function gate() {
  let release: () => void = () => undefined;
  const opened = new Promise<void>((r) => (release = r));
  let asked: () => void = () => undefined;
  const requested = new Promise<void>((r) => (asked = r));
  /** A route handler that holds the request until `release`, saying first that it was asked for. */
  const hold = async (route: Route): Promise<void> => {
    asked();
    await opened;
    await route.continue();
  };
  return { opened, release: () => release(), requested, hold };
}

const footerPrice = (ui: FrameLocator) => ui.locator('footer [data-testid="price-text"]');
const buyButton = (o: Open) => o.ui.getByRole('button', { name: '立即购买' });
const hostUrls = (o: Open) => o.page.evaluate(() => window.simHost!.urls.map((u) => u.info.screen));
const hostToasts = (o: Open) => o.page.evaluate(() => window.simHost!.toasts.map((t) => t.message));
/** How often the module has asked the host whether the user is logged in. */
const loginQuestions = (o: Open) =>
  o.page.evaluate(() => window.simHost!.entries.filter((e) => e.method === 'user.getAuth').length);
const group = (ui: FrameLocator, name: string) => ui.getByRole('group', { name });
/** The blocks below the packages are drawn by the later chunk: once one is there, so is the rest of it. */
const laterCodeIn = (ui: FrameLocator) => ui.getByRole('heading', { name: '使用流程' }).waitFor();

/** Where the row of group `name` stands and which of its dots is current. */
const rowOf = (ui: FrameLocator, name: string) =>
  group(ui, name).evaluate((g) => {
    const pager = g.querySelector<HTMLElement>('.swipe-pager')!;
    const dots = Array.from(g.querySelectorAll('.ui-page-indicator > span'));
    return {
      page: pager.scrollLeft / pager.clientWidth,
      dot: dots.findIndex((d) => d.getAttribute('data-current') === 'true'),
    };
  });

describe('code after the first screen', () => {
  it('is not among what index.html loads up front', async () => {
    const html = await (await fetch(run.stack.moduleUrl)).text();
    const upFront = [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
    expect(upFront.length).toBeGreaterThan(0);
    expect(upFront.filter((f) => LATER_CHUNK.test(new URL(f!, run.stack.moduleUrl).pathname))).toEqual([]);
  });

  it('a tap on the days button before the picker code has come opens the picker once it comes', async () => {
    const held = gate();
    const o = await open('1002', held.hold);
    await held.requested;
    const days = o.ui.getByRole('button', { name: '5天', exact: true });
    await days.click();
    // The chunk is still held back: no sheet yet, and the blocks below are still to come.
    await expect(o.ui.getByRole('dialog').count()).resolves.toBe(0);
    await expect(o.ui.locator('.flow-detail__info').getAttribute('aria-busy')).resolves.toBe('true');
    held.release();
    const sheet = o.ui.getByRole('dialog', { name: '选择天数' });
    await sheet.waitFor();
    await expect(sheet.getByRole('option', { selected: true }).textContent()).resolves.toBe('5天');
    await expect(o.ui.getByRole('dialog').count()).resolves.toBe(1);
    await sheet.getByRole('option', { name: '12天' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => footerPrice(o.ui).textContent()).toBe('¥ 192');
    await o.ui.getByRole('heading', { name: '使用流程' }).waitFor();
    expectNoPageErrors(o.page);
    await o.page.context().close();
  });

  it('the package rows are drawn the same before and after the chunk: markup, boxes, pixels', async () => {
    const held = gate();
    const o = await open('1001', held.hold);
    await held.requested;
    await expect.poll(() => footerPrice(o.ui).textContent()).toBe('¥ 86');
    const rows = o.ui.locator('[role="group"]:has(.swipe-pager)');
    // Every element of the rows with its box, and the rows' own markup.
    const shown = () =>
      rows.evaluateAll((groups) =>
        groups.map((g) => ({
          html: g.outerHTML,
          boxes: [g, ...Array.from(g.querySelectorAll('*'))].map((e) => {
            const r = e.getBoundingClientRect();
            return [r.x, r.y, r.width, r.height].join(' ');
          }),
          scrollLeft: g.querySelector('.swipe-pager')!.scrollLeft,
        })),
      );
    const shot = async () => {
      const boxes = await rows.evaluateAll((groups) =>
        groups.map((g) => g.getBoundingClientRect().toJSON() as DOMRect),
      );
      const frame = (await o.page.locator('#module').boundingBox())!;
      const top = Math.min(...boxes.map((b) => b.top));
      const bottom = Math.max(...boxes.map((b) => b.bottom));
      return o.page.screenshot({ clip: { x: frame.x, y: frame.y + top, width: frame.width, height: bottom - top } });
    };
    // Pages out of sight are laid out once the engine has found them near (content-visibility), a
    // frame or two after they are drawn: the rows are read once two frames apart read the same.
    const frames = () =>
      o.ui.locator('body').evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const settled = async () => {
      for (;;) {
        const first = await shown();
        await frames();
        if (JSON.stringify(await shown()) === JSON.stringify(first)) return first;
      }
    };
    const before = await settled();
    expect(before).toHaveLength(2);
    const pixelsBefore = await shot();
    held.release();
    await laterCodeIn(o.ui);
    await expect(settled()).resolves.toEqual(before);
    expect((await shot()).equals(pixelsBefore)).toBe(true);
    expectNoPageErrors(o.page);
    await o.page.context().close();
  });

  it('a tap on a package before the chunk has come chooses it at once', async () => {
    const held = gate();
    const o = await open('1001', held.hold);
    await held.requested;
    await group(o.ui, '选择流量').getByRole('button', { name: /^5GB/ }).click();
    await expect.poll(() => footerPrice(o.ui).textContent()).not.toBe('¥ 86');
    await expect(o.ui.getByRole('heading', { name: '使用流程' }).count()).resolves.toBe(0);
    held.release();
    await laterCodeIn(o.ui);
    expectNoPageErrors(o.page);
    await o.page.context().close();
  });

  it.each([
    ['选择流量', 'a touch swipe', 1],
    ['选择使用天数', 'a touch swipe', 1],
    ['选择流量', 'a sideways wheel turn', undefined],
  ])(
    'the row "%s" after %s made before the chunk has come rests on a page, and its dots follow once it comes',
    async (name, how, page) => {
      const held = gate();
      const touch = how === 'a touch swipe';
      const o = await open('1001', held.hold, touch);
      await held.requested;
      await expect.poll(() => footerPrice(o.ui).textContent()).toBe('¥ 86');
      const box = (await group(o.ui, name).locator('.swipe-pager').boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      if (touch) {
        await touchSwipe(o.page, { x, y }, { x: -120, y: 0 }, 8);
      } else {
        await o.page.mouse.move(x, y);
        await o.page.mouse.wheel(120, 0);
      }
      // The browser alone has moved the row (a swipe onto the next page); nothing has been told.
      if (page !== undefined)
        await expect.poll(async () => (await rowOf(o.ui, name)).page, { timeout: 10_000 }).toBe(page);
      await expect(rowOf(o.ui, name).then((r) => r.dot)).resolves.toBe(0);
      held.release();
      await laterCodeIn(o.ui);
      await expect
        .poll(
          async () => {
            const r = await rowOf(o.ui, name);
            return Number.isInteger(r.page) && r.dot === r.page && (page === undefined || r.page === page);
          },
          { timeout: 10_000 },
        )
        .toBe(true);
      // A swipe that started on a package or a day count chose nothing.
      await expect(footerPrice(o.ui).textContent()).resolves.toBe('¥ 86');
      expectNoPageErrors(o.page);
      await o.page.context().close();
    },
  );

  it('a chunk that fails once is logged and loaded again: the blocks come, the picker opens', async () => {
    let failures = 0;
    const o = await open('1002', async (route) => {
      if (failures === 0) {
        failures += 1;
        await route.fulfill({ status: 503, body: '' });
      } else {
        await route.continue();
      }
    });
    await expect.poll(() => o.logs.some((l) => l.includes('did not load'))).toBe(true);
    // The next use loads it again: the tap opens the picker, and the blocks below come.
    await o.ui.getByRole('button', { name: '5天', exact: true }).click();
    const sheet = o.ui.getByRole('dialog', { name: '选择天数' });
    await sheet.waitFor();
    await sheet.getByRole('option', { name: '12天' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => footerPrice(o.ui).textContent()).toBe('¥ 192');
    await o.ui.getByRole('heading', { name: '使用流程' }).waitFor();
    await expect(o.ui.getByRole('heading', { name: '使用流程' }).count()).resolves.toBe(1);
    // And choosing goes on as before.
    await o.ui
      .getByRole('group', { name: '选择使用天数' })
      .getByRole('button', { name: /^10天优惠/ })
      .click();
    await expect.poll(() => footerPrice(o.ui).textContent()).toBe('¥ 129');
    expect(failures).toBe(1);
    expectNoPageErrors(o.page);
    await o.page.context().close();
  });

  it('"立即购买" before the purchase code has come: busy while it waits, a double tap orders once when it comes', async () => {
    const held = gate();
    const o = await open('1001', held.hold);
    await held.requested;
    const asked = await loginQuestions(o);
    await buyButton(o).click();
    // Nothing can be asked before the flow's code is there; after 300 ms the button says it waits.
    await expect.poll(() => buyButton(o).getAttribute('aria-busy')).toBe('true');
    await buyButton(o).click();
    await buyButton(o).click();
    expect(await loginQuestions(o)).toBe(asked);
    expect(await hostUrls(o)).toEqual([]);
    held.release();
    await expect.poll(() => hostUrls(o)).toEqual(['confirmOrder']);
    // The taps made while it waited started no purchase of their own.
    expect(await loginQuestions(o)).toBe(asked + 1);
    await expect.poll(() => buyButton(o).getAttribute('aria-busy')).toBeNull();
    expect(await hostToasts(o)).toEqual([]);
    expectNoPageErrors(o.page);
    await o.page.context().close();
  });

  it('"立即购买" when the purchase code cannot be fetched: a toast, nothing asked; a later tap orders', async () => {
    let down = true;
    const o = await open('1001', async (route) => {
      if (down) await route.fulfill({ status: 503, body: '' });
      else await route.continue();
    });
    await expect.poll(() => o.logs.some((l) => l.includes('did not load'))).toBe(true);
    const asked = await loginQuestions(o);
    await buyButton(o).click();
    await expect.poll(() => hostToasts(o)).toEqual(['网络异常，请检查您的网络！']);
    await expect.poll(() => buyButton(o).getAttribute('aria-busy')).toBeNull();
    expect(await loginQuestions(o)).toBe(asked);
    expect(await hostUrls(o)).toEqual([]);
    down = false;
    await buyButton(o).click();
    await expect.poll(() => hostUrls(o)).toEqual(['confirmOrder']);
    expect(await hostToasts(o)).toEqual(['网络异常，请检查您的网络！']);
    expectNoPageErrors(o.page);
    await o.page.context().close();
  });
});

// The texts of the server's error codes come only when the server answers with a code: the failure
// face and its toast wait for them; a chunk that cannot be had gives the catch-all text.
describe('texts of the server codes', () => {
  async function openMissing(onChunk: (route: Route) => Promise<void>) {
    const page = await openPage(run.browser);
    await page.context().route(CODE_TEXTS_CHUNK, onChunk);
    const q = new URLSearchParams({ module: run.stack.moduleUrl, route: 'zanfo://coreapi/product/flow?sku_id=1404' });
    await page.goto(`${run.stack.bareUrl}?${q.toString()}`);
    await page.waitForFunction(() => window.simHost?.state === 'ready');
    return { page, ui: page.frameLocator('#module') };
  }
  const toasts = (page: Page) => page.evaluate(() => window.simHost!.toasts.map((t) => t.message));

  it('are not among what index.html loads up front', async () => {
    const html = await (await fetch(run.stack.moduleUrl)).text();
    const upFront = [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
    expect(upFront.filter((f) => CODE_TEXTS_CHUNK.test(new URL(f!, run.stack.moduleUrl).pathname))).toEqual([]);
  });

  it("a product the server does not know: the face stays loading until they come, then the code's text", async () => {
    const held = gate();
    const o = await openMissing(held.hold);
    await held.requested;
    await o.ui.locator('[data-face="loading"]').waitFor();
    await expect(toasts(o.page)).resolves.toEqual([]);
    held.release();
    await o.ui.locator('[data-face="fail"]').waitFor();
    await expect.poll(() => toasts(o.page)).toEqual(['商品已下线，请选择其他商品']);
    await expect(o.ui.getByRole('heading', { level: 2 }).textContent()).resolves.toBe('数据加载失败');
    expectNoPageErrors(o.page);
    await o.page.context().close();
  });

  it('a chunk that cannot be had: the failure face with the catch-all toast, not a page left loading', async () => {
    let tries = 0;
    const o = await openMissing(async (route) => {
      tries += 1;
      await route.abort('connectionreset');
    });
    await o.ui.locator('[data-face="fail"]').waitFor({ timeout: 10_000 });
    await expect.poll(() => toasts(o.page)).toEqual(['请求失败，请联系客服']);
    await expect(o.ui.getByRole('heading', { level: 2 }).textContent()).resolves.toBe('数据加载失败');
    expect(tries).toBeGreaterThan(0);
    expectNoPageErrors(o.page);
    await o.page.context().close();
  });
});
