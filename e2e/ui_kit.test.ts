/*
 * Opens the component gallery, served by a dev server, in a real Chromium and checks layout, modal
 * dialogs, touch, animation, rendered HTML and fitted text there. One browser and one server serve
 * all the tests, while each test opens its own page and ends with `close`, which also asserts that
 * the page reported no errors. Dialog tests read their outcome from result texts in the gallery
 * and ask the module's navigator, through scripts evaluated in the page, whether a route is still
 * open. The barrier and advert tests install a controllable page clock before they navigate, so
 * they move time themselves.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LINE_TEXT_CHARS } from '../src/util/text_pieces';
import { expectNoPageErrors, launchBrowser, openPage } from './support/browser';
import { startDevServer, type DevServer } from './support/dev_server';
import { repoDir } from './support/static_server';

/**
 * Expected sizes scale with width / 375: a length of 315 is 302.4 px on the 360 screen and 347.76
 * px on the 414 one.
 */
const WIDTHS = [360, 375, 414] as const;
const HEIGHT = 740;

/**
 * Both are assigned in `beforeAll`, so only code that runs inside a test may read them; while the
 * `describe` bodies are being collected they are still undefined.
 */
let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side and the hook lasts only as long as the
  // slower one.
  [browser, dev] = await Promise.all([launchBrowser(), startDevServer()]);
});

afterAll(async () => {
  // If `beforeAll` failed, these can still be undefined; the optional calls keep this hook from
  // adding an error of its own to the real one.
  await browser?.close();
  await dev?.close();
});

/**
 * The touch option is what makes the later `tap` calls possible. Waiting for the first alert
 * button means the gallery has rendered by the time a test gets the page.
 */
async function openGallery(width: number, height = HEIGHT, options: { clock?: boolean } = {}): Promise<Page> {
  const page = await openPage(browser, { width, height }, { deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // Installed before navigation so that the page's scripts meet the replaced timers from their
  // first line. Time still flows by itself here; `barrierTap` only jumps it forward.
  if (options.clock) await page.clock.install();
  await page.goto(`${dev.url}/dev/gallery/index.html`);
  await page.getByRole('button', { name: '两个按钮' }).waitFor();
  return page;
}

/** A tap on a dialog's barrier once its first 400 ms, in which it ignores the barrier, are over (page clock). */
const barrierTap = (x: number, y: number) => async (page: Page) => {
  // Works only on a page opened with `clock: true`. The outer call just stores the coordinates, so
  // a tap can stand in an `it.each` table before any page exists.
  await page.clock.fastForward(400);
  await page.touchscreen.tap(x, y);
};

/**
 * The error check comes first, while the page is still open. Closing the context drops the page
 * and its storage but leaves the shared browser running for the next test.
 */
async function close(page: Page): Promise<void> {
  expectNoPageErrors(page);
  await page.context().close();
}

type Rect = { x: number; y: number; width: number; height: number };

/**
 * Measures in CSS pixels from the viewport's corner, so the scale factor of 2 plays no part and
 * results compare directly with `width` and `HEIGHT`. The locator is strict: a selector matching
 * several elements throws, hence the `>> nth=` suffixes at some calls.
 */
function box(page: Page, selector: string): Promise<Rect> {
  return page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** Whether the module's navigator has a route to pop, as the host's `navigate.canPop` would ask. */
const CAN_POP = `(async () => {
  const { locator } = await import('/src/service_locator.ts');
  const { NavigateService } = await import('/src/router/navigate_service.ts');
  return locator.get(NavigateService).canPop();
})()`;

/** The host's `navigate.pop`: closes the top route with no value. */
const POP = `(async () => {
  const { locator } = await import('/src/service_locator.ts');
  const { NavigateService } = await import('/src/router/navigate_service.ts');
  locator.get(NavigateService).pop();
})()`;

describe('alert in Chromium', () => {
  it.each(WIDTHS)('at %i wide: a modal card 315 wide in the middle; a button gives its value', async (width) => {
    const page = await openGallery(width);
    await page.getByRole('button', { name: '两个按钮' }).click();
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await dialog.waitFor();
    // `:modal` matches a dialog opened with `showModal()`, not one that merely has the `open`
    // attribute, so this also establishes that the page behind it is inert.
    expect(await dialog.evaluate((d) => d.matches(':modal'))).toBe(true);
    // An open alert counts as a route. The same question at the end of the test must give false,
    // or the host would still find something to pop.
    expect(await page.evaluate(CAN_POP)).toBe(true);

    const card = await box(page, '.ui-alert__card');
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5 px, which leaves room for
    // sub-pixel layout such as 302.4.
    expect(card.width).toBeCloseTo((315 * width) / 375, 0);
    expect(card.x + card.width / 2).toBeCloseTo(width / 2, 0);
    expect(card.y + card.height / 2).toBeCloseTo(HEIGHT / 2, 0);
    const [cancel, buy] = await Promise.all([
      box(page, '.ui-alert__action >> nth=0'),
      box(page, '.ui-alert__action >> nth=1'),
    ]);
    // The buttons share the row equally, to within 0.05 px, and the strict comparison below
    // demands a gap between them, not just touching edges.
    expect(cancel.width).toBeCloseTo(buy.width, 1);
    expect(buy.x).toBeGreaterThan(cancel.x + cancel.width);

    await page.getByRole('button', { name: '继续购买' }).click();
    await expect.poll(() => page.locator('#alert-result').textContent()).toBe('继续购买');
    // Single reads on purpose, not polls: once the result text is there, the dialog must already
    // be out of the DOM and its route gone.
    expect(await page.locator('dialog').count()).toBe(0);
    expect(await page.evaluate(CAN_POP)).toBe(false);
    await close(page);
  });

  // Each row carries a function that receives the page later. Only the barrier row needs the page
  // clock; the other two run under it unchanged.
  it.each([
    ['a tap on the dimmed barrier', barrierTap(8, 8)],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the host popping the navigator', (page: Page) => page.evaluate(POP)],
  ])('%s closes it with no value', async (_name, dismiss) => {
    const page = await openGallery(375, HEIGHT, { clock: true });
    await page.getByRole('button', { name: '两个按钮' }).click();
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
    await dismiss(page);
    // This text stands for "closed without a value", distinct from the '…' that is there while no
    // result has arrived.
    await expect.poll(() => page.locator('#alert-result').textContent()).toBe('（无结果）');
    expect(await page.locator('dialog').count()).toBe(0);
    await close(page);
  });

  it('without buttons: no line, and a tap on the card itself keeps it open', async () => {
    const page = await openGallery(375, HEIGHT, { clock: true });
    await page.getByRole('button', { name: '没有按钮' }).click();
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
    expect(await page.locator('.ui-alert__line').count()).toBe(0);
    await page.locator('.ui-alert__content').tap();
    expect(await page.locator('#alert-result').textContent()).toBe('…');
    // The second tap lands on the barrier near the bottom left corner, at (8, 732). That it still
    // produces a result shows the alert was open until now.
    await barrierTap(8, HEIGHT - 8)(page);
    await expect.poll(() => page.locator('#alert-result').textContent()).toBe('（无结果）');
    await close(page);
  });

  it('re-centres the card in the part of the screen left above a keyboard, easing in over 120 ms', async () => {
    const page = await openGallery(375);
    await page.getByRole('button', { name: '一个按钮' }).click();
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
    const transition = await page.locator('.ui-alert__box').evaluate((el) => ({
      duration: getComputedStyle(el).transitionDuration,
      easing: getComputedStyle(el).transitionTimingFunction,
    }));
    // The computed duration is a comma-separated list when several properties have a transition,
    // so it is split and one entry must equal 0.12s, at whatever position.
    expect(transition.duration.split(', ')).toContain('0.12s');
    expect(transition.easing).toContain('cubic-bezier(0.55, 0.055, 0.675, 0.19)');

    // A keyboard taking the lower 300 px leaves a visual viewport 440 high.
    await page.setViewportSize({ width: 375, height: HEIGHT - 300 });
    // The card's middle has to travel from 370 to 220, half of the remaining 440 px; polling rides
    // out the transition on the way.
    await expect
      .poll(async () => {
        const card = await box(page, '.ui-alert__card');
        return Math.round(card.y + card.height / 2);
      })
      .toBe(Math.round((HEIGHT - 300) / 2));
    await close(page);
  });
});

/**
 * The pattern lets the button's name hold more than these words. The wait tests `playState` rather
 * than an empty list, because a finished animation that keeps its end state is still listed. An
 * empty list passes at once.
 */
async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: /选择天数/ }).click();
  await page.getByRole('dialog', { name: '选择天数' }).waitFor();
  // The sheet slides up; measure it once it has arrived.
  await page.waitForFunction(() =>
    (document.querySelector('.ui-picker__sheet')?.getAnimations() ?? []).every((a) => a.playState !== 'running'),
  );
}

/**
 * Also a check that exactly one row is selected: the strict locator throws on two, and times out
 * on none.
 */
function selectedOption(page: Page): Promise<string | null> {
  return page.locator('[role="option"][aria-selected="true"]').textContent();
}

/** How far the selected row's middle is from the middle of the band. */
function offBand(page: Page): Promise<number> {
  // A missing band or row gives NaN, and NaN is not less than 1, so the callers' comparisons fail
  // instead of taking an absent row for a centred one.
  return page.evaluate(() => {
    const band = document.querySelector('.ui-picker__band')?.getBoundingClientRect();
    const row = document.querySelector('[role="option"][aria-selected="true"]')?.getBoundingClientRect();
    if (!band || !row) return Number.NaN;
    return Math.abs(band.y + band.height / 2 - (row.y + row.height / 2));
  });
}

describe('days picker sheet in Chromium', () => {
  it.each(WIDTHS)('at %i wide: a bottom sheet opening on the preselected row, rows 40 and wheel 200', async (width) => {
    const page = await openGallery(width);
    await openSheet(page);
    const sheet = await box(page, '.ui-picker__sheet');
    expect(sheet.y + sheet.height).toBeCloseTo(HEIGHT, 0);
    expect(sheet.width).toBe(width);
    const frame = await box(page, '.ui-picker__frame');
    // The wheel is five rows high at any width: 200 / 40. On the 414 screen that is 220.8 px with
    // rows of 44.16 px.
    expect(frame.height).toBeCloseTo((200 * width) / 375, 0);
    const row = await box(page, '[role="option"] >> nth=0');
    expect(row.height).toBeCloseTo((40 * width) / 375, 0);
    expect(await selectedOption(page)).toBe('5天');
    expect(await offBand(page)).toBeLessThan(1);
    expect(await page.evaluate(CAN_POP)).toBe(true);

    await page.getByRole('button', { name: '确定' }).click();
    // The confirmed value is the row's index counted from 0: 5天 is 2 here, and the tests below get
    // 4 for 10天 and 5 for 15天. The empty `onSelect` log after it shows that opening on a
    // preselected row is not reported as a choice.
    await expect.poll(() => page.locator('#picker-confirm').textContent()).toBe('onConfirm: 2');
    expect(await page.locator('#picker-select').textContent()).toBe('onSelect: ');
    await close(page);
  });

  it('a tap on a row glides it into the band and reports that row once', async () => {
    const page = await openGallery(375);
    await openSheet(page);
    await page.getByRole('option', { name: '15天' }).tap();
    await expect.poll(() => offBand(page)).toBeLessThan(1);
    expect(await selectedOption(page)).toBe('15天');
    // The log holds one entry although the glide from 5天 passes 7天 and 10天; a report for either
    // would appear here as well.
    expect(await page.locator('#picker-select').textContent()).toBe('onSelect: 0:15天');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('#picker-confirm').textContent()).toBe('onConfirm: 5');
    await close(page);
  });

  it('turning the wheel reports each row it turns to and snaps that row into the band', async () => {
    const page = await openGallery(375);
    await openSheet(page);
    const wheel = await box(page, '.ui-picker__wheel');
    await page.mouse.move(wheel.x + wheel.width / 2, wheel.y + wheel.height / 2);
    for (const row of ['7天', '10天']) {
      // At 375 wide a row is 40 px, so each turn moves one row. Waiting for the row to rest in the
      // band before the next turn keeps the two movements from adding up to some other distance.
      await page.mouse.wheel(0, 40);
      await expect.poll(() => selectedOption(page)).toBe(row);
      await expect.poll(() => offBand(page)).toBeLessThan(1);
    }
    expect(await page.locator('#picker-select').textContent()).toBe('onSelect: 0:7天 0:10天');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('#picker-confirm').textContent()).toBe('onConfirm: 4');
    await close(page);
  });

  it('arrow keys move the selection; "取消" afterwards reports nothing', async () => {
    const page = await openGallery(375);
    await openSheet(page);
    // Nothing in the sheet is clicked or focused first, so the keys must reach the wheel as soon
    // as the sheet has opened. Two presses go from 5天 over 7天 to 10天.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => selectedOption(page)).toBe('10天');
    await page.getByRole('button', { name: '取消' }).click();
    expect(await page.locator('dialog').count()).toBe(0);
    expect(await page.locator('#picker-confirm').textContent()).toBe('onConfirm: …');
    await close(page);
  });

  it.each([
    ['a tap on the barrier', barrierTap(8, 8)],
    ['the host popping the navigator', (page: Page) => page.evaluate(POP)],
  ])('%s closes the sheet and reports nothing', async (_name, dismiss) => {
    const page = await openGallery(375, HEIGHT, { clock: true });
    await openSheet(page);
    await dismiss(page);
    // These ways of closing write no result, so the dialog's removal is the only event to wait
    // for; the confirm text is read after it and must still be the initial '…'.
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
    expect(await page.locator('#picker-confirm').textContent()).toBe('onConfirm: …');
    expect(await page.evaluate(CAN_POP)).toBe(false);
    await close(page);
  });
});

describe('loading spinner in Chromium', () => {
  it('turns clockwise once per 800 ms for as long as the loading face is shown, and restarts from 0', async () => {
    const page = await openGallery(375);
    const icon = page.locator('#empty-live .ui-loading__icon');
    // The angle at a given point of the animation, read from the rendered transform.
    const angleAt = (ms: number) =>
      icon.evaluate((el, t) => {
        // A missing animation yields NaN, which can't equal an expected angle. Pausing and then
        // setting `currentTime` makes the reading exact, independent of when a frame is drawn;
        // `play()` lets the spinner go on afterwards.
        const [animation] = el.getAnimations();
        if (!animation) return Number.NaN;
        animation.pause();
        animation.currentTime = t;
        const m = new DOMMatrix(getComputedStyle(el).transform);
        animation.play();
        // A rotation matrix has the cosine in `a` and the sine in `b`, so `atan2(b, a)` gives the
        // angle back, between -180 and 180 degrees.
        return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
      }, ms);
    const timing = await icon.evaluate((el) => {
      const [animation] = el.getAnimations();
      const t = animation?.effect?.getComputedTiming();
      return { count: el.getAnimations().length, duration: t?.duration, iterations: t?.iterations };
    });
    expect(timing).toEqual({ count: 1, duration: 800, iterations: Infinity });
    // 200 ms is a quarter of 800, so 90 degrees; 1000 ms is one full turn plus 200, so 90 again.
    // Turning the other way would give -90. The calls are awaited one by one because they all seek
    // the same animation.
    expect([await angleAt(200), await angleAt(400), await angleAt(1000)]).toEqual([90, 180, 90]);

    // Marks this very element. The icon that appears after the switch to the failure face and back
    // must lack the mark: it is a new element, whose animation therefore begins at 0.
    await icon.evaluate((el) => el.setAttribute('data-old', ''));
    await page.getByRole('button', { name: '失败', exact: true }).click();
    await expect.poll(() => icon.count()).toBe(0);
    await page.getByRole('button', { name: '加载中', exact: true }).click();
    await icon.waitFor();
    expect(await icon.evaluate((el) => el.hasAttribute('data-old'))).toBe(false);
    expect(await icon.evaluate((el) => el.getAnimations().length)).toBe(1);
    await close(page);
  });
});

/**
 * The collection lies beside the repository directory, not in it, so a checkout may lack it.
 */
const PAYLOADS = resolve(repoDir, '../shared/xss/payloads.json');

// Runs each payload through the module's HTML rendering in the page and audits what came out.
const ATTACK = `async (payloads) => {
  const { renderHtmlText } = await import('/e2e/ui_kit_probe.tsx');
  const fired = [];
  for (const name of ['alert', 'confirm', 'prompt', 'print', 'open']) window[name] = () => { fired.push(name); };
  const links = [];
  const found = [];
  const SAFE = new Set(['a','b','blockquote','br','del','div','em','h1','h2','h3','h4','h5','h6','hr','i','img','ins','li','ol','p','s','small','span','strike','strong','sub','sup','u','ul']);
  const ATTRS = new Set(['href','src','alt','title','style','referrerpolicy','loading']);
  for (const [i, { title, payload }] of payloads.entries()) {
    const host = document.createElement('div');
    host.className = 'probe-host';
    document.body.appendChild(host);
    await renderHtmlText(host, payload, (target) => links.push(target));
    for (const el of host.querySelectorAll('.ui-html-text *')) {
      const tag = el.tagName.toLowerCase();
      if (el.namespaceURI !== 'http://www.w3.org/1999/xhtml' || !SAFE.has(tag)) found.push([i, title, 'element ' + tag]);
      for (const a of el.attributes) {
        const name = a.name.toLowerCase();
        if (!ATTRS.has(name)) found.push([i, title, tag + ' attribute ' + name]);
        if (name === 'href' && !/^(https?:|mailto:|tel:|zanfo:)/i.test(a.value)) found.push([i, title, 'href ' + a.value]);
        if (name === 'src' && (tag !== 'img' || !/^https:\\/\\//i.test(a.value))) found.push([i, title, 'src ' + a.value]);
        if (name === 'style' && /url\\(|expression|javascript|position|behavior|binding|@import/i.test(a.value)) found.push([i, title, 'style ' + a.value]);
      }
    }
  }
  const anchors = [...document.querySelectorAll('.probe-host a')];
  for (const a of anchors) a.click();
  return { fired, found, anchors: anchors.length, links: links.length };
}`;

// Evaluated while the tests are collected, before any hook runs. Without the file the block is
// skipped, not failed.
describe.skipIf(!existsSync(PAYLOADS))('HtmlText against the XSS payload collection in Chromium', () => {
  it('no payload runs script, leaves an unsafe element, attribute or URL, or navigates', async () => {
    const payloads = JSON.parse(readFileSync(PAYLOADS, 'utf8')) as Array<{ title: string; payload: string }>;
    const page = await openGallery(375);
    const requests: string[] = [];
    // Keeps only requests that leave the dev server. They are not forbidden as such: an `img` may
    // keep an https source, so the final check rejects just the other schemes.
    page.on('request', (r) => {
      if (!r.url().startsWith(dev.url)) requests.push(r.url());
    });
    const before = { url: page.url(), title: await page.title() };
    // The function's source and its argument are joined into one expression. JSON is valid as a
    // JavaScript literal, so quotes and markup inside a payload arrive unchanged.
    const result = (await page.evaluate(`(${ATTACK})(${JSON.stringify(payloads)})`)) as {
      fired: string[];
      found: Array<[number, string, string]>;
      anchors: number;
      links: number;
    };
    // Give error handlers of broken images, timers and late loads a moment to fire.
    await page.waitForLoadState('networkidle');
    // Each entry names the payload's index and title and what was left over, so a failure points
    // straight at the payload.
    expect(result.found).toEqual([]);
    expect(result.fired).toEqual([]);
    // Every anchor left in the output is clicked once, and each click must arrive at the link
    // callback; the unchanged URL below shows that the browser did not follow them as well.
    expect(result.links).toBe(result.anchors);
    // The audit's own `fired` is a local array, so a global of that name could only have been set
    // by something else running in the page.
    expect(await page.evaluate(() => (window as unknown as { fired?: unknown }).fired)).toBeUndefined();
    expect({ url: page.url(), title: await page.title() }).toEqual(before);
    expect(requests.filter((u) => !/^https:\/\//i.test(u))).toEqual([]);
    await close(page);
  });
});

describe('advert strip in Chromium', () => {
  // Has no touch or mobile emulation, unlike `openGallery`, since the strip is also tested with a
  // hovering mouse. The motion preference is set before navigation so that the page finds it on
  // load.
  async function openStrip(options: { reducedMotion?: boolean } = {}): Promise<Page> {
    const page = await openPage(browser, { width: 375, height: HEIGHT }, { deviceScaleFactor: 2 });
    if (options.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
    // Page timers run only when the test moves the clock.
    await page.clock.install({ time: new Date('2026-03-01T08:00:00Z') });
    // `pauseAt` moves the clock forward to the given moment and stops it there, so that moment has
    // to lie after the installed one.
    await page.clock.pauseAt(new Date('2026-03-01T08:00:01Z'));
    await page.goto(`${dev.url}/dev/gallery/index.html`);
    await page.locator('#adverts-three .adv-row').first().waitFor();
    // Effects (and with them the carousel's timer) start within the first frames.
    await page.clock.runFor(100);
    return page;
  }

  // This is the index the carousel claims, while `shown` measures which advert is really in place.
  // They are separate because the index changes with the timer and the slide arrives later.
  const current = (page: Page, id: string) =>
    page.locator(`#${id} .adv-carousel`).evaluate((el) => Number((el as HTMLElement).dataset.current));

  /** Which advert row sits exactly in the band, by its place in the list; -1 while none does. */
  const shown = (page: Page, id: string) =>
    page.locator(`#${id}`).evaluate((root) => {
      // -2 means there is no carousel at all, which keeps that case apart from a slide still under
      // way.
      const band = root.querySelector('.adv-carousel')?.getBoundingClientRect();
      if (!band) return -2;
      const pages = [...root.querySelectorAll('.adv-carousel__page')];
      const index = pages.findIndex((p) => Math.abs(p.getBoundingClientRect().top - band.top) < 0.5);
      // There can be more page elements than adverts, so the index wraps: with three `[data-page]`
      // elements, a page at index 3 counts as advert 0.
      return index < 0 ? -1 : index % root.querySelectorAll('[data-page]').length;
    });

  it('three adverts: shows 0, then turns to 1, 2 and back to 0, every 5000 ms', async () => {
    const page = await openStrip();
    expect(await shown(page, 'adverts-three')).toBe(0);
    // Each turn lands within (4900 ms, 5100 ms] of the one before: the timer started in the first
    // 100 ms after load.
    for (const next of [1, 2, 0]) {
      await page.clock.runFor(4800);
      // Still the advert before `next`; before 0 that is 2. In the first round the clock stands at
      // 4900 ms here and at 5100 ms after the next step, on either side of the turn.
      expect(await current(page, 'adverts-three')).toBe(next === 0 ? 2 : next - 1);
      await page.clock.runFor(200);
      expect(await current(page, 'adverts-three')).toBe(next);
      // The slide itself runs on the compositor's clock; it settles with the advert in the band.
      await expect.poll(() => shown(page, 'adverts-three')).toBe(next);
    }
    await close(page);
  });

  it('one advert stands still', async () => {
    const page = await openStrip();
    await page.clock.runFor(20000);
    expect(await current(page, 'adverts-one')).toBe(0);
    expect(await shown(page, 'adverts-one')).toBe(0);
    await close(page);
  });

  it('does not turn by itself when the user prefers reduced motion', async () => {
    const page = await openStrip({ reducedMotion: true });
    await page.clock.runFor(15000);
    expect(await current(page, 'adverts-three')).toBe(0);
    await close(page);
  });

  it('holds still under the pointer and turns again once it leaves', async () => {
    const page = await openStrip();
    await page.locator('#adverts-three .adv-carousel').hover();
    // Long enough for two turns, which would have brought advert 2 if the timer had kept running.
    await page.clock.runFor(12000);
    expect(await current(page, 'adverts-three')).toBe(0);
    await page.mouse.move(1, 1);
    await page.clock.runFor(4800);
    // The clock has gone from about 12100 to 16900 ms, past the turn due around 15000 on the old
    // schedule. Still showing 0 means the interval starts anew when the pointer leaves; the 400 ms
    // below complete it.
    expect(await current(page, 'adverts-three')).toBe(0);
    await page.clock.runFor(400);
    expect(await current(page, 'adverts-three')).toBe(1);
    await close(page);
  });

  it('a long title is cut with an ellipsis on one line; type and brackets stay whole', async () => {
    const page = await openStrip();
    const row = page.locator('#adverts-one [data-page="0"] .adv-row');
    const seen = await row.evaluate((el) => {
      const title = el.querySelector<HTMLElement>('.adv-row__title');
      const type = el.querySelector<HTMLElement>('.adv-row__type');
      const [left, right] = [...el.querySelectorAll('img')].map((img) => img.getBoundingClientRect().width);
      if (!title || !type) return undefined;
      // The title is cut when its content is wider than its box, and stays on one line when its
      // height is under two font sizes. The type is held to the opposite of the first test.
      const rowBox = el.getBoundingClientRect();
      return {
        cut: title.scrollWidth > title.clientWidth,
        ellipsis: getComputedStyle(title).textOverflow,
        oneLine: title.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(title).fontSize),
        typeWhole: type.scrollWidth <= type.clientWidth,
        brackets: [left, right],
        insideRow: title.getBoundingClientRect().right <= rowBox.right,
      };
    });
    expect(seen).toEqual({
      cut: true,
      ellipsis: 'ellipsis',
      oneLine: true,
      typeWhole: true,
      brackets: [4, 4],
      insideRow: true,
    });
    await close(page);
  });
});

describe('one-line text that shrinks to fit, in Chromium', () => {
  const cases = [
    // text, size, min, max width, bold → what is expected
    ['1GB', 13, 8, 94, true, 'kept'],
    ['abcdefghij', 13, 8, 94, false, 'kept'],
    ['每日高速流量套餐加送', 13, 8, 94, true, 'shrunk'],
    ['每日高速流量套餐加送', 12, 8, 94, false, 'shrunk'],
    ['WORLDWIDE 10GB', 13, 8, 94, true, 'shrunk'],
    ['Unlimited data plan, 30 days, worldwide roaming', 12, 8, 94, false, 'cut'],
    // a megabyte from the server: shown (and measured) is only the start a line can show
    ['流量'.repeat(1 << 19), 12, 8, 94, false, 'cut'],
  ] as const;

  it('keeps a text that fits, shrinks one that does not until it just fits, never below the minimum', async () => {
    const page = await openPage(browser, { width: 375, height: 667 });
    await page.goto(`${dev.url}/dev/gallery/index.html`);
    const input = cases.map(([text, fontSize, minFontSize, maxWidth, bold]) => ({
      text,
      fontSize,
      minFontSize,
      maxWidth,
      bold,
    }));
    // a text, so the test runner does not rewrite the page's import
    const results = await page.evaluate<Array<{ size: number; width: number; chars: number }>>(`(async () => {
      const { fitTexts } = await import('/e2e/ui_kit_probe.tsx');
      const host = document.createElement('div');
      document.body.appendChild(host);
      return fitTexts(host, ${JSON.stringify(input)});
    })()`);
    // The checks below loop over the results, so a short or empty list would otherwise pass with
    // cases left untested.
    expect(results).toHaveLength(cases.length);
    results.forEach((r, i) => {
      const [text, size, min, max, , expected] = cases[i]!;
      const label = `${text.slice(0, 60)} at ${size}`;
      // The long case has 1,048,576 characters, of which only the first `LINE_TEXT_CHARS` may
      // reach the page; shorter texts must arrive whole.
      expect(r.chars, label).toBe(Math.min(text.length, LINE_TEXT_CHARS));
      if (expected === 'kept') {
        expect(r.size, label).toBe(size);
        expect(r.width, label).toBeLessThanOrEqual(max);
      } else if (expected === 'shrunk') {
        // Strictly between the two sizes: a text that ends exactly at the minimum does not count
        // as shrunk.
        expect(r.size, label).toBeLessThan(size);
        expect(r.size, label).toBeGreaterThan(min);
        expect(r.width, label).toBeLessThanOrEqual(max + 0.5);
        // no smaller than it needs to be
        expect(r.width, label).toBeGreaterThan(max * 0.92);
      } else {
        // The size stops at 8 although the text is still wider than 94 px; what remains is for the
        // line to cut.
        expect(r.size, label).toBe(min);
        expect(r.width, label).toBeGreaterThan(max);
      }
    });
    await close(page);
  });
});
