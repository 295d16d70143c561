// Every host method the page calls, broken one at a time in each way a host breaks (no answer, an
// error, a garbled answer, no such method), at load and during a purchase. Whatever breaks, the page
// ends usable: the product with its price, or the failure face whose "重新加载" loads it once the host
// is mended; and after a broken purchase, a later tap orders.
//
// The cases run side by side on a few host pages, each on the page clock, so the 5 s a wait on the
// host lasts pass when a case says, not in real time.
import { fixtureText } from '../test_fixtures/fixtures';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { HOST_METHODS } from '../dev/simulator/host/host_methods';
import { METHOD_CHANNEL } from '../dev/simulator/host/protocol';
import { launchBrowser, openPage } from './support/browser';
import { hostSessionOn, productRoute, type HostSession, type LooseSettings } from './support/hardening/host_session';
import { startHardeningStack, type HardeningStack } from './support/hardening/stack';

type Fault = 'never' | 'error' | 'garbled' | 'notImplemented' | 'wrongType';
type Phase = 'load' | 'purchase';

/**
 * The methods whose reply is JSON text: garbled, the text is cut short (and, besides, they may answer
 * a value of another type); any other method garbled answers a wrong type.
 */
const JSON_TEXT: Readonly<Record<string, keyof LooseSettings>> = {
  'user.getAuth': 'authText',
  'user.getCard': 'cardText',
  'app.getConfig': 'configText',
};

/** The questions asked before every request: a load cannot do without their answers. */
const BEFORE_A_REQUEST = ['app.isApiDev', 'app.getUserAgent', 'user.getAuth'];
/** The questions a purchase waits on. */
const IN_A_PURCHASE = ['user.getAuth', 'user.getCard'];

const METHODS = HOST_METHODS.filter((m) => m.channel === METHOD_CHANNEL).map((m) => m.method);
const FAULTS: readonly Fault[] = ['never', 'error', 'garbled', 'notImplemented'];

/** How the host breaks `method`; garbled JSON text becomes a text that is no JSON at all. */
function broken(method: string, fault: Fault): LooseSettings {
  const field = JSON_TEXT[method];
  if (fault === 'garbled' && field !== undefined) return { [field]: '{"token":"tok_12' };
  return { faults: { [method]: fault === 'garbled' ? 'wrongType' : fault } };
}

/** Where a load ends: the questions before a request fail it, unless the answer only reads as logged out. */
function loadEnds(method: string, fault: Fault): 'success' | 'fail' {
  if (!BEFORE_A_REQUEST.includes(method)) return 'success';
  return method === 'user.getAuth' && fault === 'garbled' ? 'success' : 'fail';
}

/** What a purchase (logged in, no card) opens while `method` is broken. */
function purchaseEnds(method: string, fault: Fault): 'order' | 'login' | 'timeout' | 'nothing' {
  if (!IN_A_PURCHASE.includes(method)) return 'order';
  if (fault === 'never') return 'timeout';
  if (fault === 'garbled') return method === 'user.getAuth' ? 'login' : 'order';
  return 'nothing';
}

interface Case {
  phase: Phase;
  method: string;
  fault: Fault;
}

const faultsOf = (method: string): readonly Fault[] =>
  JSON_TEXT[method] === undefined ? FAULTS : [...FAULTS, 'wrongType'];

const CASES: Case[] = (['load', 'purchase'] as const).flatMap((phase) =>
  METHODS.flatMap((method) => faultsOf(method).map((fault) => ({ phase, method, fault }))),
);

const PAGES = 4;
let stack: HardeningStack;
let browser: Browser;
const idle: HostSession[] = [];
const waiting: ((s: HostSession) => void)[] = [];

beforeAll(async () => {
  stack = await startHardeningStack();
  stack.api.script({
    product: { status: 200, body: fixtureText('sku_traffic.json') },
    adverts: { status: 200, body: fixtureText('adverts_three.json') },
    cards: { status: 200, body: fixtureText('cards.json') },
  });
  browser = await launchBrowser();
  for (let i = 0; i < PAGES; i++) {
    const page = await openPage(browser, { width: 375, height: 667 });
    await page.clock.install();
    idle.push(await hostSessionOn(page, stack));
  }
}, 180_000);

afterAll(async () => {
  for (const s of idle) await s.close();
  await browser?.close();
  await stack?.close();
});

/** Runs `work` on a host page of its own, while the other cases use the others. */
async function onPage<T>(work: (s: HostSession) => Promise<T>): Promise<T> {
  const session = idle.pop() ?? (await new Promise<HostSession>((r) => waiting.push(r)));
  try {
    return await work(session);
  } finally {
    const next = waiting.shift();
    if (next) next(session);
    else idle.push(session);
  }
}

describe.concurrent('host-fault matrix', () => {
  it.for(CASES)('$phase, $method: $fault', async ({ phase, method, fault }, { expect }) => {
    await onPage(async (host) => {
      const clock = host.page.clock;
      const poll = <T>(read: () => Promise<T>, interval = 50) => expect.poll(read, { timeout: 20_000, interval });
      await clock.resume();
      const entries = () => host.entries();
      const hasDropped = async () => (await entries()).some((e) => e.method === method && e.outcome === 'never');
      const footerPrice = () => host.ui.locator('footer [data-testid="price-text"]').textContent();
      const buy = () => host.ui.getByRole('button', { name: '立即购买' });
      // The settings the host page started with, kept by the session.
      const mend = () =>
        host.page.evaluate(() =>
          window.simHost!.update(JSON.parse((window as unknown as { __defaults: string }).__defaults) as never),
        );
      const orders = async () => (await host.urls()).filter((u) => u.screen === 'confirmOrder').length;
      /** Until nothing is outstanding on this page's bridge, and nothing new for a moment. */
      const hostQuiet = async () => {
        let last = '';
        await poll(async () => {
          const list = await entries();
          const key = `${list.length}/${list.filter((e) => e.outcome === 'pending').length}`;
          const settled = key === last && key.endsWith('/0');
          last = key;
          return settled;
        }, 150).toBe(true);
      };
      const shown = () => host.face().then((f) => f.face);

      await host.open(productRoute('1001'), phase === 'load' ? broken(method, fault) : {});

      if (phase === 'load') {
        // A question left unanswered ends 5 s on.
        await poll(
          async () => ['success', 'fail'].includes(await shown()) || (fault === 'never' && (await hasDropped())),
        ).toBe(true);
        if (fault === 'never' && (await hasDropped())) await clock.runFor(5_000);
        await poll(shown).toMatch(/^(success|fail)$/);
        const ends = loadEnds(method, fault);
        expect(await shown()).toBe(ends);
        if (ends === 'fail') {
          await mend();
          await host.ui.locator('[data-face="fail"] .ui-empty-page__column button').click();
          await poll(shown).toBe('success');
        }
        await poll(footerPrice).toMatch(/^¥ \d/);
        // The adverts come too: a question left unanswered holds them back only for its wait.
        await poll(async () => {
          if ((await host.ui.locator('.adv-list button').count()) > 0) return true;
          if (fault === 'never' && (await hasDropped())) await clock.runFor(5_000);
          return false;
        }).toBe(true);
        // The page buys, once the host is whole again.
        await mend();
        await hostQuiet();
        await clock.runFor(1_000);
        await buy().click();
        await poll(orders).toBe(1);
      } else {
        await poll(shown).toBe('success');
        await poll(footerPrice).toMatch(/^¥ \d/);
        await hostQuiet();
        const breaking = JSON.stringify(broken(method, fault));
        await host.page.evaluate((text) => window.simHost!.update(JSON.parse(text) as never), breaking);
        const navigations = async () => (await entries()).filter((e) => e.method === 'navigate.navigate');
        await buy().click();
        const ends = purchaseEnds(method, fault);
        if (ends === 'timeout') {
          await poll(hasDropped).toBe(true);
          await clock.runFor(5_000);
          await poll(() => host.toasts()).toContain('连接超时！');
        } else if (ends === 'nothing') {
          await poll(async () => (await entries()).some((e) => e.method === method)).toBe(true);
          await hostQuiet();
        } else {
          await poll(async () => (await navigations()).length).toBe(1);
          const route = (await navigations())[0]!.args;
          expect(route).toContain(ends === 'login' ? 'zanfo://coreapi/login' : 'zanfo://coreapi/confirm_order?');
        }
        if (ends !== 'order' && ends !== 'login') expect(await navigations()).toEqual([]);
        await poll(() => buy().getAttribute('aria-busy')).toBeNull();
        // A later tap, with the host mended (and any host screen come in), orders.
        await mend();
        await hostQuiet();
        await clock.runFor(1_000);
        const before = await orders();
        await buy().click();
        await poll(orders).toBe(before + 1);
      }
      expect(await shown()).toBe('success');
      expect(host.newErrors()).toEqual([]);
    });
  });
});
