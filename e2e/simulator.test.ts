// The module in Chromium behind the simulator's host layer, over the frame transport, with the
// mock API: the module greets the host, the host's answers reach the page and its requests, the
// page loads the product, and what the page asks of the host (URLs, toasts, events) is recorded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { buildDevPages } from '../dev/stack.mjs';
import type { BridgeEntry, ModuleState, UrlEntry } from '../dev/simulator/host/sim_host';
import { expectNoPageErrors, openPage } from './support/browser';
import { stackForTests } from './support/stack';

/**
 * The tests and helpers below share this one `run`, so what sets one test apart from the next is
 * its page: each test opens its own and closes that page's whole context at the end. The API's
 * request log and the `notFound` list are read from the shared stack, not from a page.
 */
const run = stackForTests('flow-simulator-', { delayMs: 0 });

/**
 * The id is placed as it stands. openHost passes the result through URLSearchParams, which encodes
 * the whole URL as one value, so the `?` and `=` inside it don't break up the host page's own
 * query.
 */
const route = (skuId: string) => `zanfo://coreapi/product/flow?sku_id=${skuId}`;

/**
 * Opens the bare host page, without the simulator's panel. The keys of `params` become query
 * parameters beside `module`, and being spread last they would replace a `module` set here. It
 * resolves at module.ready, which can come before the product shows, so tests that touch the
 * product wait for an element of their own.
 */
async function openHost(params: Record<string, string>): Promise<Page> {
  const page = await openPage(run.browser, { width: 375, height: 667 });
  const q = new URLSearchParams({ module: run.stack.moduleUrl, ...params });
  await page.goto(`${run.stack.bareUrl}?${q.toString()}`);
  // The `?.` matters: the check may run before the page's script has set `simHost`, and undefined
  // then counts as not ready yet instead of throwing.
  await page.waitForFunction(() => window.simHost?.state === 'ready');
  return page;
}

/**
 * A snapshot: evaluate serialises the copies out of the page, so a reply that arrives later
 * doesn't appear in a list already taken. Wait for the entry or its reply first, then read.
 */
const entries = (page: Page) => page.evaluate(() => window.simHost!.entries.map((e) => ({ ...e })));
const state = (page: Page) => page.evaluate((): ModuleState => window.simHost!.state);
const urls = (page: Page) => page.evaluate((): UrlEntry[] => window.simHost!.urls.map((u) => ({ ...u })));

/**
 * Each warning is prefixed with its method, so an assertion against an empty list prints which
 * call caused it. An entry with no warnings adds nothing.
 */
function warningsOf(list: readonly BridgeEntry[]): string[] {
  return list.flatMap((e) => e.warnings.map((w) => `${e.method}: ${w}`));
}

/** The simulator with its panel in a desktop window of that size, once the module's product shows. */
async function openSimulator(width: number, height: number): Promise<Page> {
  // A device scale factor of 1 makes one CSS pixel one screen pixel, which the geometry checks
  // made on this page compare against.
  const page = await openPage(run.browser, { width, height }, { deviceScaleFactor: 1 });
  await page.goto(
    `${run.stack.simulatorUrl}?${new URLSearchParams({ module: run.stack.moduleUrl, api: run.stack.apiUrl })}`,
  );
  // The buy button stands for the loaded product: it is looked up inside the module's frame, so
  // this wait covers the host start, the handshake and the product request together.
  await page.frameLocator('iframe[title="flow module"]').getByRole('button', { name: '立即购买' }).waitFor();
  return page;
}

/**
 * Where the module's frame is drawn and whether all of it can be seen: inside the window, inside
 * the phone's screen opening (its border and rounded inner corners), and on top at each corner.
 * Undefined while the phone has not yet been fitted to its room.
 */
function frameView() {
  // This body is serialised and run in the simulator page, so it may use page globals and its own
  // locals but nothing imported or declared elsewhere in the test module.
  const frame = document.querySelector<HTMLIFrameElement>('iframe[title="flow module"]')!;
  const phone = document.querySelector<HTMLElement>('.sim-phone')!;
  const stage = document.querySelector<HTMLElement>('.sim-phone-stage');
  const scale = Number(phone.dataset['scale'] ?? 1);
  // `offsetHeight` ignores transforms, so it gives the phone's natural height. With a stage 600
  // high and a phone of 800 the expected scale is 0.75; while `data-scale` still says something
  // else the result is undefined and waitForFunction tries again. A phone shorter than its stage
  // expects 1, never more.
  if (stage && scale !== Math.min(1, stage.clientHeight / phone.offsetHeight)) return undefined;
  const f = frame.getBoundingClientRect();
  const p = phone.getBoundingClientRect();
  const style = getComputedStyle(phone);
  // Computed styles are in unscaled pixels while the client rectangles are as drawn, hence the
  // factor. The top border stands for all four sides, and the top left radius for all four
  // corners.
  const border = parseFloat(style.borderTopWidth) * scale;
  // The inner arc is the outer one less the border. A 12 px border and a 40 px radius at scale 0.5
  // give a border of 6 and an inner radius of 20 - 6 = 14; a border thicker than the radius gives
  // square corners, 0.
  const radius = Math.max(0, parseFloat(style.borderTopLeftRadius) * scale - border);
  const inner = { left: p.left + border, top: p.top + border, right: p.right - border, bottom: p.bottom - border };
  // a point of the opening: inside the inner box, and inside the arc where a corner rounds it
  const inOpening = (x: number, y: number) => {
    if (x < inner.left || x > inner.right || y < inner.top || y > inner.bottom) return false;
    // Clamping finds the nearest point of the box shrunk by the radius. With the opening's corner
    // at 0,0 and a radius of 14, the point 1,1 is measured from 14,14: about 18.4 away, so outside
    // the arc. The point 100,1 is measured from 100,14: 13 away, so inside. The extra 0.5 absorbs
    // rounding.
    const cx = Math.min(Math.max(x, inner.left + radius), inner.right - radius);
    const cy = Math.min(Math.max(y, inner.top + radius), inner.bottom - radius);
    return Math.hypot(x - cx, y - cy) <= radius + 0.5;
  };
  // The points lie one pixel inside the frame, because a point exactly on the right or bottom edge
  // already belongs to whatever is next to it.
  const corners: [number, number][] = [
    [f.left + 1, f.top + 1],
    [f.right - 1, f.top + 1],
    [f.left + 1, f.bottom - 1],
    [f.right - 1, f.bottom - 1],
  ];
  const view = {
    scale,
    inWindow: f.left >= 0 && f.top >= 0 && f.right <= innerWidth && f.bottom <= innerHeight,
    cornersInOpening: corners.map(([x, y]) => inOpening(x, y)),
    // what covers a corner is named, so that a failure says what it is
    cornersOnTop: corners.map(([x, y]) => {
      // elementFromPoint gives null for a point outside the window, which is reported as
      // `nothing.`; a corner that is really on top yields `true`, the value the test compares
      // with.
      const hit = document.elementFromPoint(x, y);
      return hit === frame || `${hit?.tagName ?? 'nothing'}.${hit?.className ?? ''}`;
    }),
  };
  // Read once the phone has settled after a change of screen: the same view two frames running.
  const key = JSON.stringify([view, f.left, f.top, f.width, f.height, p.left, p.top, p.width, p.height]);
  // The previous key has to outlive this call, since each poll runs the function afresh; the
  // page's window is the one place both runs can see.
  const w = window as unknown as { __frameView?: string };
  if (w.__frameView !== key) {
    w.__frameView = key;
    return undefined;
  }
  // A view object is truthy and so ends the wait, even when its checks are false. Bad geometry
  // therefore fails in the caller's comparison, with its details, and not as a timeout.
  return view;
}

describe('the simulator as a host engineer meets it', () => {
  it('shows a JSON-text reply in the bridge log as its record, collapsed, with the raw text a click away', async () => {
    const page = await openPage(run.browser, { width: 1400, height: 900 });
    await page.goto(
      `${run.stack.simulatorUrl}?${new URLSearchParams({ module: run.stack.moduleUrl, api: run.stack.apiUrl })}`,
    );
    // Asking for the reply as well as the method matters: an entry can be in the log before its
    // answer is, and the row's JSON button is made from the reply.
    await page.waitForFunction(() => window.simHost?.entries.some((e) => e.method === 'user.getAuth' && e.reply));
    // The load asks for the login again before each request: hold on to the first call's own row.
    const id = await page.evaluate(() =>
      String(window.simHost!.entries.find((e) => e.method === 'user.getAuth' && e.reply)!.id),
    );
    // The id must match exactly, or a short id such as 1 would also pick the rows of 10 and 11.
    const row = page.locator('tr', { has: page.getByRole('cell', { name: id, exact: true }) });
    const toggle = row.getByRole('button', { name: /JSON/ });
    await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('false');
    // The expanded row isn't merely hidden while collapsed: it must not be in the document at all,
    // which is also how its closing is checked at the end.
    await expect(page.locator('.sim-json-row').count()).resolves.toBe(0);
    await toggle.click();
    const opened = page.locator('.sim-json-row');
    const pretty = (await opened.locator('pre').textContent()) ?? '';
    // one member a line, indented, no escaped quotes
    expect(pretty.split('\n')).toEqual(
      expect.arrayContaining(['{', expect.stringMatching(/^ {2}"token": "tok_\w+",?$/)]),
    );
    expect(pretty).not.toContain('\\"');
    const raw = opened.locator('details');
    // A closed `details` element has no `open` attribute, so null means the raw text starts
    // folded.
    await expect(raw.getAttribute('open')).resolves.toBeNull();
    await raw.locator('summary').click();
    const reply = await page.evaluate(
      (n) => window.simHost!.entries.find((e) => String(e.id) === n && e.method === 'user.getAuth')!.reply,
      id,
    );
    await expect(raw.locator('code').textContent()).resolves.toBe(reply);
    await toggle.click();
    // Polled because `count()` answers at once, without waiting for the panel to redraw after the
    // click.
    await expect.poll(() => opened.count()).toBe(0);
    expectNoPageErrors(page);
    await page.context().close();
  });

  it('shows the UI gallery at phone width in a desktop window', async () => {
    const page = await openPage(run.browser, { width: 1400, height: 900 });
    await page.goto(run.stack.galleryUrl!);
    const phone = page.frameLocator('iframe[title="UI kit gallery"]');
    await phone.getByRole('button', { name: '两个按钮' }).waitFor();
    // A Frame is needed to run code in the gallery's own window, which a frame locator can't do.
    // It is looked up after the button has shown, so the child frame surely exists.
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    await expect(frame.evaluate(() => window.innerWidth)).resolves.toBe(375);
    // sizes follow the phone's width: the back arrow's bar is 48 design units high
    await expect(
      phone
        .locator('.ui-app-bar')
        .first()
        .evaluate((e) => e.getBoundingClientRect().height),
    ).resolves.toBeCloseTo(48, 0);
    await page.getByLabel('414').check();
    // The same Frame is asked again after the width is changed; polling gives the new width time
    // to take effect.
    await expect.poll(() => frame.evaluate(() => window.innerWidth)).toBe(414);
    expectNoPageErrors(page);
    await page.context().close();
  });

  it('serves mock products a buyer can tell apart: no two buttons of a selector, no two cards of a group alike', async () => {
    for (const sku of ['1001', '1002', '1003', '1004', '9001', '9002', '9003', '9004']) {
      // A fresh host page for each product, so a selection made on one can't carry over to the
      // next.
      const page = await openHost({ route: route(sku) });
      const ui = page.frameLocator('#module');
      await ui.getByRole('button', { name: '立即购买' }).waitFor();
      const buttons = ui.locator('.button-select__button');
      const labels = await buttons.allTextContents();
      // A Set drops repeats, so equal sizes mean no two labels match. The message lists the
      // labels, since the sizes alone wouldn't show which product or which button is at fault.
      expect(new Set(labels).size, `${sku}: ${labels.join(' | ')}`).toBe(labels.length);
      for (let i = 0; i < labels.length; i++) {
        // The click is made on the element in the page, not with the mouse, so a button scrolled
        // out of view in its selector is pressed as well.
        await buttons.nth(i).evaluate((b: HTMLElement) => b.click());
        // The cards belong to the selected button, and reading their texts doesn't wait; without
        // this step the previous button's cards could be read.
        await ui.locator('.button-select__button.is-selected', { hasText: labels[i]! }).waitFor();
        const cards = await ui.locator('.item-select__card .item-select__title').allTextContents();
        // An empty list would pass the comparison below without showing anything, so it is ruled
        // out first.
        expect(cards.length).toBeGreaterThan(0);
        expect(new Set(cards).size, `${sku} ${labels[i]!}: ${cards.join(' | ')}`).toBe(cards.length);
      }
      await page.context().close();
    }
  });

  it('builds the dev pages without a warning', async () => {
    // The spy has to be in place before the build starts. It also silences the output, so the
    // assertion on its recorded calls is what shows a warning.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const dir = mkdtempSync(join(tmpdir(), 'flow-dev-pages-'));
    // The clean-up runs even when the build or the assertion fails; otherwise `console.warn` would
    // stay muted for later tests and the temporary folder would be left behind.
    try {
      await buildDevPages({ outDir: dir, logLevel: 'warn' });
      expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([]);
    } finally {
      warn.mockRestore();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  it("the module's page names an empty icon, so a browser tab asks for no /favicon.ico", async () => {
    // Fetched from Node, not through a browser, so this is the markup as served, before any script
    // could alter it.
    const html = await (await fetch(run.stack.moduleUrl)).text();
    expect(html).toMatch(/<link rel="icon" href="data:,"\s*\/?>/);
  });

  it('gives each advert its own type label', async () => {
    const page = await openHost({ route: route('1001') });
    const types = page.frameLocator('#module').locator('.adv-row__type');
    // Reading all the texts doesn't wait, so the first row is awaited. A Set keeps the order of
    // first appearance: rows A, B, C, A come out as A, B, C, which means the comparison checks the
    // order of the adverts too.
    await types.first().waitFor();
    // the carousel repeats its first row at the end, to loop
    expect([...new Set(await types.allTextContents())]).toEqual(['新人专享', '邀请有礼', '使用攻略']);
    await page.context().close();
  });
});

describe('the simulator in a laptop window', () => {
  it.each([
    [1280, 720],
    [1366, 768],
    [1440, 900],
    [1920, 1080],
  ])('at %i × %i the whole screen shows in the phone, at 360, 375 and 414 wide', async (width, height) => {
    const page = await openSimulator(width, height);
    const screenSelect = page.locator('fieldset', { hasText: 'Device' }).locator('select');
    for (const size of ['360x640', '375x667', '414x736']) {
      // The size is both the option's value in the panel and the source of the expected numbers:
      // `375x667` splits into 375 and 667.
      await screenSelect.selectOption(size);
      const [w, h] = size.split('x').map(Number);
      const frame = page.frames().find((f) => f !== page.mainFrame())!;
      // the module still has its phone's viewport: only the drawing is scaled
      await expect.poll(() => frame.evaluate(() => [innerWidth, innerHeight])).toEqual([w, h]);
      // waitForFunction repeats frameView until it returns something other than undefined, that
      // is, once the phone is fitted and has stayed still.
      const view = await (await page.waitForFunction(frameView)).jsonValue();
      // The exact scale depends on how much room the window leaves, so any number is accepted
      // here; a full size of 1 is demanded just for windows at least 1000 high.
      expect(view, `${width} × ${height}, screen ${size}`).toEqual({
        scale: expect.any(Number) as number,
        inWindow: true,
        cornersInOpening: [true, true, true, true],
        cornersOnTop: [true, true, true, true],
      });
      // shrunk only as far as the window asks
      if (height >= 1000) expect(view!.scale).toBe(1);
    }
    expectNoPageErrors(page);
    await page.context().close();
  });

  it.each([
    [1280, 800],
    [1366, 768],
  ])(
    'at %i × %i the bridge log keeps each call on one line, headings apart, the full text a click away',
    async (width, height) => {
      const page = await openSimulator(width, height);
      // Eight answered calls give the layout checks real rows to measure; an almost empty table
      // would say little about wrapping.
      await page.waitForFunction(() => window.simHost!.entries.filter((e) => e.reply !== undefined).length >= 8);
      const table = page.locator('table.sim-bridge');
      // All measurements are taken in one call inside the page, so they describe a single layout
      // even though the log may still be growing.
      const layout = await table.evaluate((t) => {
        const box = (e: Element) => e.getBoundingClientRect();
        const heads = [...t.querySelectorAll('thead th')].map((th) => ({
          text: th.textContent ?? '',
          left: box(th).left,
          right: box(th).right,
          // its words fit inside it
          fits: th.scrollWidth <= th.clientWidth,
        }));
        const rows = [...t.querySelectorAll<HTMLTableRowElement>('tbody tr')];
        // A line height of `normal` parses to NaN, and 17 then takes its place. A row counts as
        // tall above twice the line height, 34 px for that default, which leaves room for padding
        // around a single line.
        const lineHeight = parseFloat(getComputedStyle(t).lineHeight) || 17;
        return {
          heads,
          tallRows: rows.filter((r) => box(r).height > 2 * lineHeight).map((r) => r.textContent),
          // time and id are shown whole, never cut
          cutCells: rows.flatMap((r) =>
            [r.cells[0]!, r.cells[4]!].filter((c) => c.scrollWidth > c.clientWidth).map((c) => c.textContent),
          ),
        };
      });
      // Pairs each heading with its right neighbour: A, B, C give A with B and B with C. Half a
      // pixel of overlap is allowed for fractional column widths.
      for (const [a, b] of layout.heads.slice(0, -1).map((h, i) => [h, layout.heads[i + 1]!] as const))
        expect(a.right, `${a.text} | ${b.text}`).toBeLessThanOrEqual(b.left + 0.5);
      // The three lists hold the offending texts, not counts, so a failure prints which heading,
      // row or cell didn't fit.
      expect(layout.heads.filter((h) => !h.fits).map((h) => h.text)).toEqual([]);
      expect(layout.tallRows).toEqual([]);
      expect(layout.cutCells).toEqual([]);

      // the user agent, cut to its cell, opens whole below its row
      const ua = await page.evaluate(
        () => window.simHost!.entries.find((e) => e.method === 'app.getUserAgent')!.reply!,
      );
      const row = table
        .locator('tr', { has: page.getByRole('cell', { name: 'app.getUserAgent', exact: true }) })
        .first();
      await row.getByRole('button', { name: /Mozilla/ }).click();
      // `textContent` ignores how text is cut by styling, so the comparison is made on the row
      // that opens below, which exists to show the whole string.
      await expect(page.locator('.sim-text-row code').textContent()).resolves.toBe(ua);

      // the server log's user agents: one line each until clicked
      await page.getByRole('tab', { name: 'Server requests' }).click();
      const agent = page.locator('.sim-ua button').first();
      await agent.waitFor();
      // The collapsed height is measured before the click and serves as the yardstick: if it is
      // 16, the opened button must be more than 24 high, so the text has to wrap to a further
      // line.
      const oneLine = await agent.evaluate((b) => b.getBoundingClientRect().height);
      await agent.click();
      await expect.poll(() => agent.evaluate((b) => b.getBoundingClientRect().height)).toBeGreaterThan(oneLine * 1.5);
      expectNoPageErrors(page);
      await page.context().close();
    },
  );
});

describe('the module behind the simulator host', () => {
  it('sends module.ready as its very first message and the host answers it', async () => {
    const page = await openHost({ route: route('1001') });
    // The first entry is taken by position, not searched for by name, as the order is what this
    // test is about. Arguments and replies are logged as JSON text, hence the string 'null'.
    const [first] = await entries(page);
    expect(first).toMatchObject({
      direction: 'fromModule',
      channel: 'zanfo/platform',
      method: 'module.ready',
      args: 'null',
      outcome: 'result',
      reply: 'null',
    });
    expect(await page.evaluate(() => window.simHost!.ignored.length)).toBe(0);
    expectNoPageErrors(page);
    await page.context().close();
  });

  it('answers a host call: the back key asks navigate.canPop and, with nothing to pop, closes the module', async () => {
    const page = await openHost({ route: route('1001') });
    // `backKey()` resolves after the page has been asked, so the canPop entry already has its
    // outcome when the log is read next.
    expect(await page.evaluate(() => window.simHost!.backKey())).toBe('closed');
    const canPop = (await entries(page)).find((e) => e.method === 'navigate.canPop');
    expect(canPop).toMatchObject({ direction: 'toModule', outcome: 'result', reply: 'false' });
    expect(await state(page)).toBe('closed');
    // Reopening starts the module again in the same host page; `starts` counts the first opening
    // too, which makes it 2.
    await page.evaluate(() => window.simHost!.open());
    await page.waitForFunction(() => window.simHost?.state === 'ready');
    expect(await page.evaluate(() => window.simHost!.starts)).toBe(2);
    await page.context().close();
  });
  it('answers a host URL it knows no screen for with UNKNOWN_URL, which the page logs and goes on', async () => {
    // The page is opened by hand instead of with openHost, because the console listener and the
    // stubbed adverts have to be in place before the module loads.
    const page = await openPage(run.browser, { width: 375, height: 667 });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const advert = { type: '活动', title: '没有这个页面', link: 'zanfo://coreapi/nowhere' };
    // The stub answers in place of the API, so it must bring its own CORS header: the module is on
    // another origin, and the browser would withhold the body from it otherwise.
    await page.route(/\/v5\/advert\/link\?/, (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ adverts: [advert] }),
      }),
    );
    const q = new URLSearchParams({ module: run.stack.moduleUrl, route: route('1001') });
    await page.goto(`${run.stack.bareUrl}?${q.toString()}`);
    await page.waitForFunction(() => window.simHost?.state === 'ready');
    await page
      .frameLocator('#module')
      .getByRole('button', { name: /没有这个页面/ })
      .first()
      .click();
    // Waiting for the reply, not just the call, ensures that the outcome and the warnings have
    // been filled in before the entry is copied out.
    await page.waitForFunction(() => window.simHost!.entries.some((e) => e.method === 'navigate.navigate' && e.reply));
    const [sent] = (await entries(page)).filter((e) => e.method === 'navigate.navigate');
    expect(sent).toMatchObject({
      args: '{"route":"zanfo://coreapi/nowhere"}',
      outcome: 'error',
      warnings: ['no host screen for this URL'],
    });
    // Console messages reach the test process on their own time, after the host has logged its
    // reply, so the collected lines are polled.
    await expect
      .poll(() => lines)
      .toContain('[E]  navigate.navigate failed: PlatformException(UNKNOWN_URL, no screen for this URL, null)');
    // A refused URL must not end the module: it is still running after the error.
    expect(await state(page)).toBe('ready');
    expectNoPageErrors(page);
    await page.context().close();
  });

  it('the simulator page drives the same host: settings, the back key and reopening after close', async () => {
    const page = await openPage(run.browser, { width: 1400, height: 900 });
    await page.goto(
      `${run.stack.simulatorUrl}?${new URLSearchParams({ module: run.stack.moduleUrl, api: run.stack.apiUrl })}`,
    );
    await page.waitForFunction(() => window.simHost?.state === 'ready');
    // opens logged in without a card
    expect(await page.evaluate(() => window.simHost!.settings.cardText)).toBeNull();
    expect(await page.evaluate(() => window.simHost!.settings.authText)).toContain('"token"');

    const cardSelect = page.locator('fieldset', { hasText: 'Bound card' }).locator('select');
    await cardSelect.selectOption('whiteTwoFlow');
    // The panel's choice is read back from the host's settings, which shows that the select
    // changes the host itself and not just its own display.
    expect(await page.evaluate(() => window.simHost!.settings.cardText)).toContain(
      '"white_card_recharge_flag":"two_flow"',
    );

    await page.getByRole('button', { name: 'paused', exact: true }).click();
    await page.waitForFunction(() =>
      window.simHost!.entries.some((e) => e.method === 'lifecycle.change' && e.outcome === 'result'),
    );

    const backKey = page.getByRole('button', { name: '◁ Back key' });
    const status = page.getByText(/^module: /);
    await backKey.click();
    await page.getByText('Module closed').waitFor();
    await expect(status.textContent()).resolves.toContain('back key: closed');
    await page.getByRole('button', { name: 'Open it again' }).click();
    // `starts` tells the runs apart; the visible status is awaited separately below, because the
    // panel may redraw later than the host object changes.
    await page.waitForFunction(() => window.simHost?.state === 'ready' && window.simHost.starts === 2);
    // what the back key did belonged to the closed run
    await page.getByText(/^module: ready .*starts: 2$/).waitFor();
    await expect(status.textContent()).resolves.not.toContain('back key');
    await expect(backKey.isEnabled()).resolves.toBe(true);

    await page.getByLabel('ios').check();
    // The state is still `ready` from the previous run at the moment of the click, so that alone
    // would let the wait end too early. The third start is what shows that the module was reloaded
    // for the new platform.
    await page.waitForFunction(() => window.simHost?.state === 'ready' && window.simHost.starts === 3);
    expect(await page.locator('iframe').getAttribute('src')).toContain('platform=ios');
    // iOS has no back key
    await page.getByText(/^module: ready .*starts: 3$/).waitFor();
    await expect(backKey.isDisabled()).resolves.toBe(true);
    // The explanation is found through the button's own `aria-describedby`, so the test covers the
    // link between the two as well as the wording.
    await expect(
      page.locator(`#${(await backKey.getAttribute('aria-describedby')) ?? ''}`).textContent(),
    ).resolves.toMatch(/^iOS has no back key/);
    await page.getByLabel('android').check();
    await page.waitForFunction(() => window.simHost?.state === 'ready' && window.simHost.starts === 4);
    await expect.poll(() => backKey.isEnabled()).toBe(true);
    // neither the simulator nor the module asked for anything that is not there (a favicon, say)
    expect(run.stack.notFound()).toEqual([]);
    expectNoPageErrors(page);
    await page.context().close();
  });
  it("tries the iOS transport from the panel: the module on the simulator's origin posts to webkit.messageHandlers", async () => {
    const page = await openSimulator(1400, 900);
    await page.getByLabel(/^WKWebView/).check();
    // The module was ready before the transport was changed, so the platform is checked along with
    // the state to avoid taking the old run for the new one.
    await page.waitForFunction(() => window.simHost?.state === 'ready' && window.simHost.settings.platform === 'ios');
    const src = new URL((await page.locator('iframe[title="flow module"]').getAttribute('src')) ?? '');
    expect([src.origin, src.searchParams.get('platform')]).toEqual([new URL(run.stack.simulatorUrl).origin, 'ios']);
    // A frame locator is resolved anew at each use, so this one keeps working after the iframe is
    // loaded again from another origin further down.
    const module = page.frameLocator('iframe[title="flow module"]');
    await module.getByRole('button', { name: '立即购买' }).click();
    await page.waitForFunction(() => window.simHost!.urls.length > 0);
    expect((await urls(page)).map((u) => u.info.screen)).toEqual(['confirmOrder']);
    // every call came by the WebKit handler and was answered; nothing was refused
    const calls = (await entries(page)).filter((e) => e.direction === 'fromModule');
    expect(calls.map((e) => e.method)).toEqual(
      expect.arrayContaining(['module.ready', 'user.getAuth', 'navigate.navigate']),
    );
    // An entry still pending would be a call the host received but never answered; `ignored` holds
    // the messages it didn't accept as calls at all.
    expect(calls.filter((e) => e.outcome === 'pending')).toEqual([]);
    expect(await page.evaluate(() => window.simHost!.ignored)).toEqual([]);
    // leaving on iOS: the back arrow asks navigate.close
    await page
      .getByRole('dialog', { name: /host screen/ })
      .getByRole('button', { name: '‹ 返回' })
      .click();
    await module.getByRole('button', { name: '返回' }).first().click();
    await page.getByText('Module closed').waitFor();
    expect(await page.evaluate(() => window.simHost!.closedVia)).toBe('navigate.close');

    // and back to the frame transport, the module on its own origin again
    await page.getByLabel(/^frame/).check();
    // Here `ready` is enough by itself: the module has just been closed, so the state can be
    // `ready` again only through a new start.
    await page.waitForFunction(() => window.simHost?.state === 'ready');
    const back = new URL((await page.locator('iframe[title="flow module"]').getAttribute('src')) ?? '');
    expect(back.origin).toBe(new URL(run.stack.moduleUrl).origin);
    await module.getByRole('button', { name: '立即购买' }).waitFor();
    expect(run.stack.notFound()).toEqual([]);
    expectNoPageErrors(page);
    await page.context().close();
  });

  it('loads the product with the host session: the request carries the host token', async () => {
    const page = await openHost({ route: route('1001') });
    const frame = page.frameLocator('#module');
    await frame.getByText('购买日本7天3GB流量').first().waitFor();
    const auth = await page.evaluate(() => window.simHost!.settings.authText ?? '');
    // Whitespace is removed first so that the pattern fits the login text whether it is compact or
    // indented. `{"token": "abc"}` becomes `{"token":"abc"}` and yields abc.
    const token = /"token":"([^"]+)"/.exec(auth.replace(/\s/g, ''))?.[1];
    const productRequest = run.stack.api.requests.find((r) => r.path === '/v6/product/product_detail/1001');
    // The token is compared on the API's side, as received, which shows the whole way from the
    // host's settings through user.getAuth to the request header.
    expect(productRequest).toMatchObject({ status: 200, token, origin: new URL(run.stack.moduleUrl).origin });
    const asked = (await entries(page)).filter((e) => e.direction === 'fromModule').map((e) => e.method);
    expect(asked).toEqual(expect.arrayContaining(['app.isApiDev', 'app.getUserAgent', 'user.getAuth']));
    expect(warningsOf(await entries(page))).toEqual([]);
    expectNoPageErrors(page);
    await page.context().close();
  });

  it('records the confirm-order URL of a purchase, decoded into its pairs', async () => {
    const page = await openHost({ route: route('1001') });
    const frame = page.frameLocator('#module');
    await frame.getByRole('button', { name: '立即购买' }).click();
    await page.waitForFunction(() => window.simHost!.urls.length > 0);
    const [order] = await urls(page);
    expect(order!.info.screen).toBe('confirmOrder');
    expect(order!.info.warnings).toEqual([]);
    // Indexed by key so that each value can be checked whatever the order of the pairs in the URL.
    const pairs = new Map(order!.info.pairs.map((p) => [p.key, p]));
    // logged in without a card: the order includes a new card at the with-card price
    expect(pairs.get('with_card')?.value).toBe('true');
    expect(pairs.get('price')?.value).toBe('86.0');
    // The values are the decoded text of the URL, so the missing discount is the word 'null' and
    // not a null, just as the price keeps its '.0'.
    expect(pairs.get('discount_flow_id')?.value).toBe('null');
    expect(pairs.get('flow')?.json).toContain('"sku_id": "1001"');
    const events = await page.evaluate(() => window.simHost!.analytics.map((a) => `${a.service}:${a.event}`));
    expect(events).toEqual(expect.arrayContaining(['umeng:click_details_buy', 'zhuge:点击_总量详情_立即购买']));
    await page.context().close();
  });

  it('opens the login URL when the host has no login', async () => {
    const page = await openHost({ route: route('1001'), auth: 'none' });
    await page.frameLocator('#module').getByRole('button', { name: '立即购买' }).click();
    await page.waitForFunction(() => window.simHost!.urls.length > 0);
    // Comparing the whole list also shows that no order URL was sent along with the login.
    expect((await urls(page)).map((u) => u.info.url)).toEqual(['zanfo://coreapi/login']);
    await page.context().close();
  });

  it('shows a server failure as one host toast', async () => {
    // openHost still returns for this product, since module.ready doesn't depend on the product
    // loading.
    const page = await openHost({ route: route('1404') });
    await page.waitForFunction(() => window.simHost!.toasts.length > 0);
    // The full list is compared, so a second toast for the same failure would be caught if it had
    // been recorded by then.
    expect(await page.evaluate(() => window.simHost!.toasts.map((t) => t.message))).toEqual([
      '商品已下线，请选择其他商品',
    ]);
    await page.context().close();
  });
  it.each([
    ['android', 'SystemNavigator.pop'],
    ['ios', 'navigate.close'],
  ])('on %s the page back arrow leaves through %s', async (platform, via) => {
    const page = await openHost({ route: route('1001'), platform });
    await page.frameLocator('#module').getByRole('button', { name: '返回' }).first().click();
    await page.waitForFunction(() => window.simHost!.state === 'closed');
    // Both platforms end in the same `closed` state; `closedVia` is what distinguishes the two
    // ways out.
    expect(await page.evaluate(() => window.simHost!.closedVia)).toBe(via);
    expect(warningsOf(await entries(page))).toEqual([]);
    await page.context().close();
  });

  it('refreshes an OTA card that needs upgrading from the server on resume and hands it to the host', async () => {
    const page = await openHost({ route: route('1001'), card: 'ota19' });
    await page.frameLocator('#module').getByRole('button', { name: '立即购买' }).waitFor();
    // The two changes are awaited in turn, so the module has dealt with the pause before it hears
    // of the resume that sets off the refresh.
    await page.evaluate(async () => {
      await window.simHost!.setLifecycle('paused');
      await window.simHost!.setLifecycle('resumed');
    });
    await page.waitForFunction(() => window.simHost!.entries.some((e) => e.method === 'user.updateCard'));
    // Read after the user.updateCard call has been logged: the host's own card text must now be
    // the one the module sent, not the preset it started with.
    const card = await page.evaluate(() => window.simHost!.settings.cardText ?? '');
    // the first card of the server's list for the fixture login
    expect(card).toContain('"iccid":"8986112345678900001"');
    expect(run.stack.api.requests.some((r) => r.path === '/v4/card' && r.status === 200)).toBe(true);
    await page.context().close();
  });
  it('the back key closes an open dialog through navigate.canPop and navigate.pop', async () => {
    // With this card the buy button opens an explanatory dialog instead of going straight to the
    // order, which gives the back key something to pop.
    const page = await openHost({ route: route('1001'), card: 'whiteRechargeAble' });
    const frame = page.frameLocator('#module');
    await frame.getByRole('button', { name: '立即购买' }).click();
    const dialog = frame.getByRole('dialog', { name: '赞孚白卡（单次卡）充值说明' });
    await dialog.waitFor();
    // `popped` is the other outcome of the back key: the module said it had something to close, so
    // the host asked it to and kept the screen open.
    expect(await page.evaluate(() => window.simHost!.backKey())).toBe('popped');
    await dialog.waitFor({ state: 'hidden' });
    expect(await state(page)).toBe('ready');
    // the dialog closed with no value: nothing was ordered
    expect(await urls(page)).toEqual([]);
    await page.context().close();
  });
});
