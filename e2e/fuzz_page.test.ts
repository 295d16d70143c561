// The page in Chromium behind the simulator's host, fed bad data from both sides: products,
// adverts and card lists from the server, and login, card and configuration texts and every other
// host reply from the host. Whatever arrives, the page ends on its content, its error face or its
// failure face, toasts at most once per failed request, and never throws or leaves a rejection
// unhandled.
import fc from 'fast-check';
import { parse, stringify } from 'lossless-json';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LINE_TEXT_CHARS } from '../src/util/text_pieces';
import { fixtureText, type FixtureName } from '../test_fixtures/fixtures';
import { launchBrowser } from './support/browser';
import { fuzzParams, InputCounter } from './support/hardening/fuzz';
import {
  FAIL_HEADLINES,
  openHostSession,
  productRoute,
  deepValue,
  hugeValue,
  longList,
  type Face,
  type HostSession,
  type Loose,
  type LooseSettings,
} from './support/hardening/host_session';
import { badBodyArb, bodyText, MB, statusArb, type BadBody } from './support/hardening/json_mutation';
import type { Answer } from './support/hardening/scripted_api';
import { startHardeningStack, type HardeningStack } from './support/hardening/stack';

let stack: HardeningStack;
let browser: Browser;
let host: HostSession;
const counter = new InputCounter();

beforeAll(async () => {
  stack = await startHardeningStack();
  browser = await launchBrowser();
  host = await openHostSession(browser, stack);
}, 180_000);

afterAll(async () => {
  await host?.close();
  await browser?.close();
  await stack?.close();
});

const PRODUCT_FIXTURES: FixtureName[] = [
  'sku_traffic.json',
  'sku_days.json',
  'sku_special_days.json',
  'sku_special_traffic.json',
];
const PRODUCTS = PRODUCT_FIXTURES.map(fixtureText);
/** A plan id of each product fixture, so the route preselects something real. */
const ROUTE_SKU = ['1012', '2002', '2001', '1001'];
const ADVERTS = [fixtureText('adverts_one.json'), fixtureText('adverts_three.json')];
const ok = (body: string): Answer => ({ status: 200, body });

const routeArb = fc.record({
  sku: fc.oneof(
    { weight: 6, arbitrary: fc.constant<string | undefined>(undefined) },
    { weight: 1, arbitrary: fc.constantFrom('', 'x', '1001', '%20', '9'.repeat(40)) },
  ),
  pkg: fc.option(fc.constantFrom('3011', '3021', '99', 'x7', '', '-1', '1e3', '9007199254740993'), { nil: undefined }),
  discount: fc.option(fc.constantFrom('501', '503', '602', '', 'abc'), { nil: undefined }),
});
type RouteCase = { sku: string | undefined; pkg: string | undefined; discount: string | undefined };

function routeOf(r: RouteCase, fixture: number): string {
  let extra = '';
  if (r.pkg !== undefined) extra += `&pkg_id=${encodeURIComponent(r.pkg)}`;
  if (r.discount !== undefined) extra += `&discount_flow_id=${encodeURIComponent(r.discount)}`;
  return productRoute(encodeURIComponent(r.sku ?? ROUTE_SKU[fixture]!), extra);
}

const outcome = (face: Face) => (face.face === 'fail' ? `fail "${face.headline}"` : face.face);

function expectEnded(face: Face): void {
  expect(['success', 'fail']).toContain(face.face);
  if (face.face === 'fail') expect(FAIL_HEADLINES).toContain(face.headline);
}

/**
 * Taps the `n`-th selector entry (modulo their number), then buy. The taps go to the elements
 * directly: with megabyte texts on the page, each layout a pointer click waits for takes long.
 */
async function chooseAndBuy(n: number): Promise<void> {
  const bought = await host.frame().evaluate((i) => {
    const entries = [...document.querySelectorAll<HTMLElement>('button[aria-pressed]')];
    if (entries.length > 0) entries[i % entries.length]!.click();
    const buy = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '立即购买');
    buy?.click();
    return buy !== undefined;
  }, n);
  expect(bought).toBe(true);
  await host.quiet();
}

/** After a purchase tap: at most one host screen opened, or a dialog, which the back key closes. */
async function expectOnePurchaseOutcome(): Promise<void> {
  const urls = await host.urls();
  expect(urls.length).toBeLessThanOrEqual(1);
  const dialogs = await host.ui.getByRole('dialog').count();
  if (dialogs > 0) {
    expect(urls).toEqual([]);
    expect(dialogs).toBe(1);
    await expect(host.page.evaluate(() => window.simHost!.backKey())).resolves.toBe('popped');
  }
}

describe('bad server data', () => {
  it('megabyte texts in every slot that shows server text: the page settles, wrapping slots show them whole, one-line slots their start', async () => {
    type Product = Record<string, unknown> & { traffic_flow_groups: { flows: { flow: Record<string, unknown> }[] }[] };
    // read losslessly: the page tells 59 from 59.0
    const product = parse(PRODUCTS[0]!) as unknown as Product;
    const huge = '流量abc123'.repeat(MB / 8);
    const flows = product.traffic_flow_groups.flatMap((g) => g.flows);
    for (const f of flows) Object.assign(f.flow, { product_intro: huge, title: huge });
    for (const k of [
      'selling_point_title',
      'selling_point_content',
      'service_guarantee_title',
      'service_guarantee_content',
    ])
      product[k] = huge;
    const adverts = parse(ADVERTS[1]!) as unknown as { adverts: Record<string, unknown>[] };
    for (const a of adverts.adverts) Object.assign(a, { type: huge, title: huge });
    stack.api.script({
      product: ok(stringify(product as never) ?? ''),
      adverts: ok(stringify(adverts as never) ?? ''),
    });
    await host.open(routeOf({ sku: undefined, pkg: undefined, discount: undefined }, 0));
    // Some 7 MB of text to lay out takes seconds even in pieces (~10 s here, more on a busy
    // machine); one slot laid out whole took more than 30 s on its own.
    expect(await host.settle(60_000)).toEqual({ face: 'success' });
    // The adverts, card and configuration land in one step after the product, and pieces of text are
    // laid out a few at a time: wait for what is read, not just for a quiet bridge.
    const shown = () =>
      host.frame().evaluate(() => {
        const longest = (selector: string) =>
          Math.max(...[...document.querySelectorAll(selector)].map((e) => e.textContent?.length ?? 0));
        return {
          intro: document.querySelector('.flow-detail__rich-text .ui-html-text:not([aria-busy])')?.textContent?.length,
          texts: longest('.flow-detail__intro-text'),
          titles: longest('.flow-detail__block-title'),
          header: longest('.flow-detail__header-title'),
          advertTypes: longest('.adv-row__type'),
          advertTitles: longest('.adv-row__title'),
        };
      });
    // One-line slots are cut with an ellipsis long before their start ends; the header adds "购买…流量".
    const line = LINE_TEXT_CHARS;
    await expect
      .poll(shown, { timeout: 60_000 })
      .toEqual({ intro: MB, texts: MB, titles: MB, header: MB + 4, advertTypes: line, advertTitles: line });
    // Scrolled, the bar shows the title too, on its one line.
    await host.frame().evaluate(() => {
      const main = document.querySelector('main')!;
      main.scrollTop = 200;
      main.dispatchEvent(new Event('scroll'));
    });
    await expect
      .poll(() => host.frame().evaluate(() => document.querySelector('.flow-detail__bar-title')?.textContent?.length))
      .toBe(line);
    expect(host.newErrors()).toEqual([]);
  }, 120_000);

  it('a mutated, random, cut-off or non-JSON product under any status: the page ends, toasts at most once, and buys at most once', async () => {
    const cases = fc.record({ body: badBodyArb(PRODUCTS.length), status: statusArb, route: routeArb, tap: fc.nat() });
    await fc.assert(
      fc.asyncProperty(cases, async ({ body, status, route, tap }) => {
        counter.add('products');
        const fixture = 'fixture' in body ? body.fixture : 0;
        stack.api.script({ product: { status, body: bodyText(body, PRODUCTS) }, adverts: ok(ADVERTS[1]!) });
        await host.open(routeOf(route, fixture));
        const face = await host.settle();
        expectEnded(face);
        counter.add(`products → ${outcome(face)}`);
        const toasts = await host.toasts();
        expect(toasts.length).toBeLessThanOrEqual(1);
        if (face.face === 'success') {
          expect(toasts).toEqual([]);
          await chooseAndBuy(tap);
          await expectOnePurchaseOutcome();
        }
        expect(host.newErrors()).toEqual([]);
      }),
      fuzzParams(60),
    );
    counter.print('products');
  }, 300_000);

  it('mutated, random or failing adverts: the page still shows the product, with at most one toast', async () => {
    const cases = fc.record({ body: badBodyArb(ADVERTS.length), status: statusArb, fixture: fc.nat({ max: 3 }) });
    await fc.assert(
      fc.asyncProperty(cases, async ({ body, status, fixture }) => {
        counter.add('adverts');
        stack.api.script({ product: ok(PRODUCTS[fixture]!), adverts: { status, body: bodyText(body, ADVERTS) } });
        await host.open(routeOf({ sku: undefined, pkg: undefined, discount: undefined }, fixture));
        expect(await host.settle()).toEqual({ face: 'success' });
        expect((await host.toasts()).length).toBeLessThanOrEqual(1);
        // An advert that made it to the strip hands some link to the host when tapped.
        const advert = host.ui.locator('.adv-list button').first();
        if ((await advert.count()) > 0) {
          await advert.evaluate((b) => (b as HTMLElement).click());
          await host.quiet();
        }
        expect(host.newErrors()).toEqual([]);
      }),
      fuzzParams(40),
    );
    counter.print('adverts');
  }, 300_000);
});

/** How the host answers one text method in a case. */
type HostText =
  { kind: 'fixture' } | { kind: 'absent' } | { kind: 'body'; body: BadBody } | { kind: 'value'; value: Loose };

const looseArb: fc.Arbitrary<Loose> = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Loose>,
  // (deeper than about 2500 the simulator's host cannot write its reply at all)
  fc.constantFrom(hugeValue(MB), deepValue(200), deepValue(1500), longList(100_000)),
);

const hostTextArb = (fixtures: readonly string[]): fc.Arbitrary<HostText> =>
  fc.oneof(
    { weight: 2, arbitrary: fc.constant<HostText>({ kind: 'fixture' }) },
    { weight: 1, arbitrary: fc.constant<HostText>({ kind: 'absent' }) },
    { weight: 5, arbitrary: badBodyArb(fixtures.length).map((body): HostText => ({ kind: 'body', body })) },
    { weight: 1, arbitrary: looseArb.map((value): HostText => ({ kind: 'value', value })) },
  );

function hostText(t: HostText, fixtures: readonly string[], pick = 0): Loose {
  switch (t.kind) {
    case 'fixture':
      return fixtures[pick % fixtures.length]!;
    case 'absent':
      return null;
    case 'body':
      return bodyText(t.body, fixtures);
    case 'value':
      return t.value;
  }
}

/** Each card of the list fixture as the host's card text. */
const CARD_TEXTS = (parse(fixtureText('cards.json')) as unknown[]).map((c) => stringify(c)!);
const AUTH = [fixtureText('auth.json')];
const CONFIG = [fixtureText('config.json')];
const CARD_LIST = [fixtureText('cards.json')];

/** Pauses and resumes the app, as the host does around another screen, and lets the refresh finish. */
async function pauseAndResume(): Promise<void> {
  await host.page.evaluate(async () => {
    await window.simHost!.setLifecycle('paused');
    await window.simHost!.setLifecycle('resumed');
  });
  await host.quiet();
}

describe('bad host texts and replies', () => {
  it('mutated or random login, card and configuration texts, and a bad card list on resume: the page ends and keeps working', async () => {
    const cases = fc.record({
      auth: hostTextArb(AUTH),
      card: hostTextArb(CARD_TEXTS),
      cardPick: fc.nat(),
      config: hostTextArb(CONFIG),
      fixture: fc.nat({ max: 3 }),
      list: fc.record({ body: badBodyArb(1), status: statusArb }),
      tap: fc.nat(),
    });
    await fc.assert(
      fc.asyncProperty(cases, async (c) => {
        counter.add('host texts');
        stack.api.script({
          product: ok(PRODUCTS[c.fixture]!),
          adverts: ok(ADVERTS[0]!),
          cards: { status: c.list.status, body: bodyText(c.list.body, CARD_LIST) },
        });
        const settings: LooseSettings = {
          authText: hostText(c.auth, AUTH),
          cardText: hostText(c.card, CARD_TEXTS, c.cardPick),
          configText: hostText(c.config, CONFIG),
        };
        await host.open(routeOf({ sku: undefined, pkg: undefined, discount: undefined }, c.fixture), settings);
        const face = await host.settle();
        expectEnded(face);
        counter.add(`host texts → ${outcome(face)}`);
        // A TOKEN a request cannot carry fails the product and the advert request: one toast each.
        expect((await host.toasts()).length).toBeLessThanOrEqual(2);
        if (c.auth.kind === 'fixture' || c.auth.kind === 'absent') {
          expect(face).toEqual({ face: 'success' });
          expect(await host.toasts()).toEqual([]);
        }
        if (face.face === 'success') {
          await chooseAndBuy(c.tap);
          await expectOnePurchaseOutcome();
          const toasts = (await host.toasts()).length;
          await pauseAndResume();
          // The card refresh changes the card, never the face; a failing card list toasts once.
          expect(await host.face()).toEqual({ face: 'success' });
          expect((await host.toasts()).length - toasts).toBeLessThanOrEqual(1);
        }
        expect(host.newErrors()).toEqual([]);
      }),
      fuzzParams(40),
    );
    counter.print('host texts');
  }, 300_000);

  const VALUE_METHODS = {
    'app.getUserAgent': 'userAgent',
    'app.isApiDev': 'apiDev',
    'user.getAuth': 'authText',
    'user.getCard': 'cardText',
    'app.getConfig': 'configText',
  } as const;
  const OTHER_METHODS = [
    'user.updateCard',
    'navigate.navigate',
    'navigate.close',
    'event.onUmengEvent',
    'event.onZhugeEvent',
    'ux.toast',
  ] as const;
  type Behaviour =
    | { kind: 'ok' }
    | { kind: 'fault'; fault: 'error' | 'notImplemented' | 'wrongType' }
    | { kind: 'value'; value: Loose };
  const faultArb = fc.constantFrom('error', 'notImplemented', 'wrongType' as const);
  const behaviourArb = (values: boolean): fc.Arbitrary<Behaviour> =>
    fc.oneof(
      { weight: 4, arbitrary: fc.constant<Behaviour>({ kind: 'ok' }) },
      { weight: 1, arbitrary: faultArb.map((fault): Behaviour => ({ kind: 'fault', fault })) },
      { weight: values ? 2 : 0, arbitrary: looseArb.map((value): Behaviour => ({ kind: 'value', value })) },
    );

  it('every host method failing, not implemented, of the wrong type, null, huge or deeply nested: the page ends, and buying, resuming and leaving do not throw', async () => {
    const cases = fc.record({
      values: fc.record(
        Object.fromEntries(Object.keys(VALUE_METHODS).map((m) => [m, behaviourArb(true)])) as Record<
          keyof typeof VALUE_METHODS,
          fc.Arbitrary<Behaviour>
        >,
      ),
      others: fc.record(
        Object.fromEntries(OTHER_METHODS.map((m) => [m, behaviourArb(false)])) as Record<
          (typeof OTHER_METHODS)[number],
          fc.Arbitrary<Behaviour>
        >,
      ),
      platform: fc.constantFrom('android', 'ios' as const),
      fixture: fc.nat({ max: 3 }),
      tap: fc.nat(),
    });
    await fc.assert(
      fc.asyncProperty(cases, async (c) => {
        counter.add('host replies');
        stack.api.script({ product: ok(PRODUCTS[c.fixture]!), adverts: ok(ADVERTS[1]!), cards: ok(CARD_LIST[0]!) });
        const settings: LooseSettings & Record<string, unknown> = { platform: c.platform, faults: {} };
        for (const [method, b] of [...Object.entries(c.values), ...Object.entries(c.others)]) {
          if (b.kind === 'fault') settings.faults![method] = b.fault;
          if (b.kind === 'value') settings[VALUE_METHODS[method as keyof typeof VALUE_METHODS]] = b.value;
        }
        await host.open(routeOf({ sku: undefined, pkg: undefined, discount: undefined }, c.fixture), settings);
        const face = await host.settle();
        expectEnded(face);
        counter.add(`host replies → ${outcome(face)}`);
        expect((await host.toasts()).length).toBeLessThanOrEqual(2);
        const requestSteps = ['app.getUserAgent', 'app.isApiDev', 'user.getAuth'] as const;
        if (requestSteps.every((m) => c.values[m].kind === 'ok')) expect(face).toEqual({ face: 'success' });
        if (face.face === 'success') {
          await chooseAndBuy(c.tap);
          await expectOnePurchaseOutcome();
          await pauseAndResume();
          expect(await host.face()).toEqual({ face: 'success' });
        }
        await host.ui.getByRole('button', { name: '返回' }).first().click({ timeout: 20_000 });
        if (c.platform === 'android' || c.others['navigate.close'].kind === 'ok') {
          await host.page.waitForFunction(() => window.simHost!.state === 'closed');
        } else {
          await host.quiet();
        }
        expect(host.newErrors()).toEqual([]);
      }),
      fuzzParams(40),
    );
    counter.print('host replies');
  }, 300_000);
});
