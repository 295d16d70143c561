// The price shown is the price ordered, for products whose prices are anything a server may write:
// whole and real numbers (90.0), tenths that binary cannot hold (0.1), half cents (99.995), zero,
// negatives. Every package of each generated product, with and without a card.
import fc from 'fast-check';
import { parse, stringify, isLosslessNumber, LosslessNumber } from 'lossless-json';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureText, type FixtureName } from '../test_fixtures/fixtures';
import { launchBrowser, openPage } from './support/browser';
import { hostSessionOn, productRoute, type HostSession } from './support/hardening/host_session';
import { startHardeningStack, type HardeningStack } from './support/hardening/stack';
import { buyEveryPackage } from './support/buy_every_package';

let stack: HardeningStack;
let browser: Browser;
let host: HostSession;

beforeAll(async () => {
  stack = await startHardeningStack();
  browser = await launchBrowser();
  const page = await openPage(browser, { width: 360, height: 640 });
  // Each order is followed by the second in which the page ignores taps that open a host screen;
  // the test moves time past it instead of waiting.
  await page.clock.install();
  host = await hostSessionOn(page, stack);
}, 180_000);

afterAll(async () => {
  await host?.close();
  await browser?.close();
  await stack?.close();
});

const PRODUCTS: [FixtureName, string][] = [
  ['sku_traffic.json', '1012'],
  ['sku_days.json', '2002'],
  ['sku_special_days.json', '2001'],
  ['sku_special_traffic.json', '1001'],
];
const PRICE_KEYS = new Set([
  'price',
  'initial_price',
  'discount_price',
  'discount_card_price',
  'lightning_deal_price',
  'lightning_deal_price_card',
]);

/** Number texts as a server writes prices. */
const priceText = fc.oneof(
  fc.constantFrom('0', '0.0', '90.0', '0.1', '0.3', '99.995', '19.994', '0.005', '-5', '-0.5', '1.005', '2.675'),
  fc.integer({ min: 0, max: 99_999 }).map(String),
  fc
    .tuple(fc.integer({ min: 0, max: 9_999 }), fc.integer({ min: 0, max: 999 }), fc.integer({ min: 1, max: 3 }))
    .map(([i, f, digits]) => `${i}.${String(f).padStart(3, '0').slice(0, digits)}`),
);

/** Every price member of `json`, anywhere, given a text drawn by `next`. */
function reprice(json: unknown, next: () => string): void {
  if (Array.isArray(json)) json.forEach((v) => reprice(v, next));
  else if (json !== null && typeof json === 'object') {
    const o = json as Record<string, unknown>;
    for (const [k, v] of Object.entries(o)) {
      if (PRICE_KEYS.has(k) && isLosslessNumber(v)) o[k] = new LosslessNumber(next());
      else reprice(v, next);
    }
  }
}

describe('generated prices', () => {
  // The first card of the fixture list: black, 365 days left.
  const BLACK_CARD = JSON.stringify((JSON.parse(fixtureText('cards.json')) as unknown[])[0]);

  it('every package of every product: the purchase bar shows the ordered price to the cent', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: PRODUCTS.length - 1 }),
        fc.boolean(),
        fc.infiniteStream(priceText),
        async (which, withCard, prices) => {
          const [fixture, sku] = PRODUCTS[which]!;
          const product = parse(fixtureText(fixture));
          const drawn = prices[Symbol.iterator]();
          reprice(product, () => drawn.next().value as string);
          stack.api.script({ product: { status: 200, body: stringify(product) ?? '' } });
          await host.open(productRoute(sku), withCard ? { cardText: BLACK_CARD } : { cardText: null });
          expect(await host.settle()).toEqual({ face: 'success' });
          await host.quiet();
          expect((await buyEveryPackage(host.page, host.ui, host.frame())).length).toBeGreaterThan(0);
          expect(host.newErrors()).toEqual([]);
        },
      ),
      { numRuns: 12 },
    );
  }, 240_000);
});
