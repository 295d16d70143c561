// The module's colours: the design's palette by default, unchanged; a palette of the same hues that
// meets WCAG AA when the system asks for more contrast; and every control visible, the selected
// entries told apart not by colour alone, in forced colours.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Frame, FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoPageErrors, openPage } from './support/browser';
import { stackForTests } from './support/stack';
import { repoDir } from './support/static_server';

/**
 * The stack and the browser are read only inside helpers that run during a test, not while the
 * scene list is built.
 */
const run = stackForTests('flow-contrast-', { delayMs: 0 });

interface Scene {
  /**
   * Serves as the test title and as the key in the recorded palette file, so it must be unique,
   * and renaming a scene leaves it without a recorded palette until the file is regenerated.
   */
  name: string;
  /** Opens the scene on `page` and returns the module's frame once what it shows is there. */
  open(page: Page): Promise<Frame>;
}

const flowRoute = (skuId: string) => `zanfo://coreapi/product/flow?sku_id=${skuId}`;

/**
 * Loads the bare host page with the module's address and route as query parameters, then waits for
 * the host to report ready. URLSearchParams escapes the route, whose own "?sku_id=" would
 * otherwise be mixed up with the outer query. Extra params are spread last, so they can also
 * replace the module or the route.
 */
async function bare(page: Page, skuId: string, params: Record<string, string> = {}): Promise<FrameLocator> {
  const q = new URLSearchParams({ module: run.stack.moduleUrl, route: flowRoute(skuId), ...params });
  await page.goto(`${run.stack.bareUrl}?${q.toString()}`);
  await page.waitForFunction(() => window.simHost?.state === 'ready');
  return page.frameLocator('#module');
}

/**
 * A FrameLocator finds elements but cannot evaluate code over the whole document, so the samplers
 * need the Frame itself. The first frame other than the main one is taken, which relies on the
 * host page holding a single iframe.
 */
function moduleFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('the module frame is missing');
  return frame;
}

/** The content face with everything the later host replies bring (card line, share image, adverts). */
async function product(page: Page, skuId: string, params: Record<string, string> = {}): Promise<Frame> {
  const ui = await bare(page, skuId, params);
  await ui.getByRole('button', { name: '立即购买' }).waitFor();
  await ui.locator('.flow-detail__share').waitFor();
  // The card line may hold several links or buttons, and waiting on a locator that matches more
  // than one element throws; first() settles for the earliest.
  await ui.locator('.flow-detail__card-line a, .flow-detail__card-line button').first().waitFor();
  // the blocks below the first screen follow the first paint, one a frame
  await ui.locator('.flow-detail__info:not([aria-busy])').waitFor();
  return moduleFrame(page);
}

/**
 * The description goes into the scene's name only; what gets opened depends on the product and the
 * params.
 */
const productScene = (skuId: string, what: string, params: Record<string, string> = {}): Scene => ({
  name: `product ${skuId}, ${what}`,
  open: (page) => product(page, skuId, params),
});

/**
 * Both the default palette and the increased-contrast tests run over this list. A new scene
 * therefore needs its palette recorded too, or its default-palette test fails for want of a
 * baseline.
 */
const SCENES: readonly Scene[] = [
  productScene('1001', 'by traffic'),
  productScene('1002', 'by days, with a running deal'),
  productScene('1003', 'special by days'),
  productScene('1004', 'special by traffic'),
  productScene('9001', 'by traffic (shared fixture)'),
  productScene('9002', 'by days (shared fixture)'),
  productScene('9003', 'special by days (shared fixture)'),
  productScene('9004', 'special by traffic (shared fixture)'),
  productScene('1001', 'with a valid card', { card: 'black' }),
  {
    name: 'the white-card alert open',
    async open(page) {
      const frame = await product(page, '1001', { card: 'whiteRechargeAble' });
      const ui = page.frameLocator('#module');
      // The recharge price in the footer shows that the card state has reached the page; a click
      // before that could act on the earlier state and open no alert.
      await ui.locator('footer [data-testid="price-label"]', { hasText: '充值价' }).waitFor();
      await ui.getByRole('button', { name: '立即购买' }).click();
      await ui.getByRole('dialog', { name: '赞孚白卡（单次卡）充值说明' }).waitFor();
      return frame;
    },
  },
  {
    name: 'the days picker open',
    async open(page) {
      const frame = await product(page, '1002');
      const ui = page.frameLocator('#module');
      // Names match by substring unless exact is set, so "5天" would also find a button reading
      // "15天".
      await ui.getByRole('button', { name: '5天', exact: true }).click();
      await ui.getByRole('dialog', { name: '选择天数' }).getByRole('option', { selected: true }).waitFor();
      return frame;
    },
  },
  {
    name: 'the failure face',
    async open(page) {
      // Uses bare directly, because product waits for the buy button and the share block, which
      // belong to the content face.
      const ui = await bare(page, '1404');
      await ui.locator('[data-face="fail"]').waitFor();
      return moduleFrame(page);
    },
  },
];

type Contrast = 'no-preference' | 'more';

/**
 * Sets the media features before the scene opens, so the module renders under them from the start.
 * The wait for animations swallows rejections because a cancelled animation rejects its finished
 * promise. The caller owns the returned page and hands it to closePage.
 */
async function openScene(scene: Scene, contrast: Contrast, forcedColors: 'none' | 'active' = 'none') {
  const page = await openPage(run.browser, { width: 375, height: 667 });
  await page.emulateMedia({ contrast, forcedColors, reducedMotion: 'reduce' });
  const frame = await scene.open(page);
  // Colours are read once animations (the alert's fade, the sheet's slide) have settled.
  await frame.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  return { page, frame };
}

/**
 * Errors are checked first, while the page is still open; then the whole context goes, not just
 * the page.
 */
async function closePage(page: Page): Promise<void> {
  expectNoPageErrors(page);
  await page.context().close();
}

// ---- the default palette ------------------------------------------------------------------------

/** Per element kind (its classes, or its tag under the nearest element with classes), the colours it is drawn in. */
type Palette = Record<string, Record<string, string[]>>;

/** Reads the computed colours of every visible element of the module's document. */
function samplePalette(frame: Frame): Promise<Palette> {
  // This callback runs inside the frame and can use nothing from the test file, so its helpers are
  // declared within it. Sets collect the colours without duplicates and become sorted arrays
  // before they are returned.
  return frame.evaluate(() => {
    const out: Record<string, Record<string, Set<string>>> = {};
    // Elements with the same key are one kind and their colours are merged. A button with classes
    // "b a" and data-current="true" gives "button.a.b[current=true]"; a classless span whose
    // nearest classed ancestor has "x" gives "x > span". Sorting makes the order of class names
    // irrelevant.
    const keyOf = (el: Element): string => {
      const own = [...el.classList].sort().join('.');
      const current = el.getAttribute('data-current');
      const suffix = current === null ? '' : `[current=${current}]`;
      if (own) return `${el.tagName.toLowerCase()}.${own}${suffix}`;
      let up = el.parentElement;
      while (up && up.classList.length === 0) up = up.parentElement;
      const upKey = up ? [...up.classList].sort().join('.') : 'document';
      return `${upKey} > ${el.tagName.toLowerCase()}${suffix}`;
    };
    // Only zero opacity counts as transparent: "rgba(0, 0, 0, 0)" is dropped, "rgba(0, 0, 0, 0.5)"
    // is kept.
    const transparent = (c: string) => c === 'transparent' || /rgba\(.*,\s*0\)$/.test(c);
    const add = (key: string, prop: string, value: string) => {
      const byProp = (out[key] ??= {});
      (byProp[prop] ??= new Set()).add(value);
    };
    for (const el of document.body.querySelectorAll('*')) {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const s = getComputedStyle(el);
      if (s.visibility !== 'visible' || s.display === 'none') continue;
      const key = keyOf(el);
      // Text colour is inherited, so it is recorded only where the element has non-blank text of
      // its own; otherwise every wrapper would report a colour it never draws.
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (hasText) add(key, 'color', s.color);
      if (!transparent(s.backgroundColor)) add(key, 'background-color', s.backgroundColor);
      for (const side of ['top', 'right', 'bottom', 'left']) {
        // All four sides feed the same border-color set, so a box with one differently coloured
        // edge lists two values.
        const width = parseFloat(s.getPropertyValue(`border-${side}-width`));
        if (width > 0 && s.getPropertyValue(`border-${side}-style`) !== 'none') {
          add(key, 'border-color', s.getPropertyValue(`border-${side}-color`));
        }
      }
    }
    const result: Record<string, Record<string, string[]>> = {};
    // Sorted keys, properties and values keep the recorded JSON independent of document order, so
    // its diffs show colour changes alone.
    for (const key of Object.keys(out).sort()) {
      const byProp: Record<string, string[]> = {};
      for (const [prop, values] of Object.entries(out[key]!).sort()) byProp[prop] = [...values].sort();
      result[key] = byProp;
    }
    return result;
  });
}

const colourSet = (p: Palette) => new Set(Object.values(p).flatMap((byProp) => Object.values(byProp).flat()));

// Recorded from the design's palette before the increased-contrast palette existed. Regenerate
// (UPDATE_PALETTE=1) only for a deliberate change of the design's colours.
const BASELINE_FILE = join(repoDir, 'e2e/support/default_palette.json');
const updating = process.env.UPDATE_PALETTE === '1';
/**
 * While updating, the old file is not read at all. If it does not exist, the baseline is empty and
 * each scene fails under its own name instead of the file failing to load.
 */
const baseline: Record<string, Palette> =
  !updating && existsSync(BASELINE_FILE)
    ? (JSON.parse(readFileSync(BASELINE_FILE, 'utf8')) as Record<string, Palette>)
    : {};
/**
 * Grows by one scene per test, and the file is rewritten from it each time. An update run limited
 * to some scenes therefore leaves only those in the file, so regenerate with the full list.
 */
const recorded: Record<string, Palette> = {};

describe('the default palette', () => {
  it.each(SCENES.map((s) => [s.name, s] as const))(
    '%s: every element keeps the colours of the design',
    async (name, scene) => {
      const { page, frame } = await openScene(scene, 'no-preference');
      const now = await samplePalette(frame);
      // Closing comes before recording, so a scene that raised page errors fails here and its
      // palette is not written.
      await closePage(page);
      if (updating) {
        recorded[name] = now;
        writeFileSync(BASELINE_FILE, `${JSON.stringify(recorded, null, 2)}\n`);
        return;
      }
      const was = baseline[name];
      expect(was, `no recorded palette for "${name}"`).toBeDefined();
      // Every element kind drawn before is drawn alike; one that came later uses only the design's colours.
      const kept = Object.fromEntries(Object.keys(was!).map((k) => [k, now[k]]));
      // A recorded kind that is gone from the page yields undefined in kept, so disappearing
      // counts as a difference as well.
      expect(kept).toEqual(was);
      // Taken from this scene's record alone: a colour known only from another scene still counts
      // as new here.
      const known = colourSet(was!);
      const added = Object.entries(now)
        .filter(([k]) => !(k in was!))
        .flatMap(([k, byProp]) =>
          Object.entries(byProp).flatMap(([prop, values]) =>
            values.filter((v) => !known.has(v)).map((v) => `${k} ${prop} ${v}`),
          ),
        );
      expect(added).toEqual([]);
    },
  );
});

/** WCAG contrast ratio of an opaque `rgb(r, g, b)` against white. */
function contrastOnWhite(rgb: string): number {
  // Only the first three numbers are used, so an alpha value would be ignored; hence the need for
  // an opaque colour.
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    // Undoes the sRGB encoding, since luminance is a weighted sum of linear light, not of the
    // stored channel values.
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  // White has luminance 1, which makes the numerator 1 + 0.05. The buy button's rgb(186, 74, 0)
  // has a luminance of about 0.153, giving a ratio of roughly 5.2; black gives 21.
  return 1.05 / (luminance + 0.05);
}

// ---- more contrast ------------------------------------------------------------------------------

describe('more contrast', () => {
  it.each(SCENES.map((s) => [s.name, s] as const))(
    '%s: no text or outline below the WCAG AA contrast ratio',
    async (_name, scene) => {
      const { page, frame } = await openScene(scene, 'more');
      // The palette of this mode is in force (the design's orange would fail the audit anyway).
      const buy = await frame.evaluate(() => {
        const b = document.querySelector('.flow-detail__buy');
        return b ? getComputedStyle(b).backgroundColor : undefined;
      });
      // The failure face has no buy button, so the palette check is skipped when none was found.
      if (buy !== undefined) expect(buy).toBe('rgb(186, 74, 0)');
      // Outlines are no text, so the audit skips them: the selected entry's frame, the others' and the
      // price label's box must reach 3:1 on the white page.
      const outlines = await frame.evaluate(() =>
        [
          '.button-select__button',
          '.button-select__button.is-selected',
          '.item-select__body',
          '.item-select__card.is-selected .item-select__body',
          '.flow-detail__days-button',
          '.flow-detail__label',
        ].flatMap((sel) => [...document.querySelectorAll(sel)].map((el) => getComputedStyle(el).borderTopColor)),
      );
      // The top border stands for the whole outline. Equal colours are measured once, and the
      // colour is the assertion's message, so a failure names it.
      for (const colour of new Set(outlines)) expect(contrastOnWhite(colour), colour).toBeGreaterThanOrEqual(3);
      const result = await new AxeBuilder({ page }).include('#module').withRules(['color-contrast']).analyze();
      // Flattened to one line per element, so a failing comparison with the empty list prints each
      // selector and its reason.
      const found = result.violations.flatMap((v) =>
        v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
      );
      expect(found).toEqual([]);
      await closePage(page);
    },
  );
});

// ---- forced colours -----------------------------------------------------------------------------

interface Frames {
  /**
   * Widths of the top border in CSS pixels; 0 when nothing is selected.
   */
  selected: number;
  others: number[];
}

describe('forced colours', () => {
  it.each(['1001', '1002', '1003', '1004'])(
    'product %s: the selected button and card wear a thicker frame, the buy button and the dark icons stay visible',
    async (skuId) => {
      const { page, frame } = await openScene(productScene(skuId, ''), 'no-preference', 'active');
      const read = await frame.evaluate(() => {
        const width = (el: Element) => parseFloat(getComputedStyle(el).borderTopWidth);
        // Splits the elements by the predicate and measures each. The 0 used when none is selected
        // makes the comparison below fail instead of passing unnoticed.
        const frames = (all: Element[], isSelected: (el: Element) => boolean) => ({
          selected: all.filter(isSelected).map(width)[0] ?? 0,
          others: all.filter((el) => !isSelected(el)).map(width),
        });
        const buttons = [...document.querySelectorAll('.button-select__button')];
        // The selected class sits on the card but the border is drawn on its body, so bodies are
        // measured and their direct parent is asked for the class.
        const cards = [...document.querySelectorAll('.item-select__card')];
        const buy = document.querySelector('.flow-detail__buy')!;
        const back = document.querySelector('.flow-detail__back img')!;
        return {
          buttons: frames(buttons, (b) => b.classList.contains('is-selected')),
          cards: frames(
            cards.map((c) => c.querySelector('.item-select__body')!),
            (b) => b.parentElement!.classList.contains('is-selected'),
          ),
          buyBorder: width(buy),
          backBacking: getComputedStyle(back).backgroundColor,
        };
      });
      const expectStandsOut = (f: Frames) => {
        // With no unselected entry there would be nothing to stand out from, and the loop would
        // pass without comparing.
        expect(f.others.length).toBeGreaterThan(0);
        for (const other of f.others) {
          expect(other).toBeGreaterThanOrEqual(1);
          // Two pixels more than each other entry: beside 1px frames the selected one must be at
          // least 3px.
          expect(f.selected).toBeGreaterThanOrEqual(other + 2);
        }
      };
      expectStandsOut(read.buttons);
      expectStandsOut(read.cards);
      expect(read.buyBorder).toBeGreaterThanOrEqual(1);
      // Forced colours do not repaint an image's pixels, so a dark icon needs a light backing to
      // show on a dark system background.
      expect(read.backBacking).toBe('rgb(255, 255, 255)');
      await closePage(page);
    },
  );
});
