// Random texts and values thrown at the bridge: into window.CommPluginChannel.receive as an
// Android host would call it, and as messages from the host frame. After every one the module still
// answers navigate.canPop truthfully (false with nothing open, true while the days picker is open),
// receive never throws, and the page has no uncaught error.
import fc from 'fast-check';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureText } from '../test_fixtures/fixtures';
import { launchBrowser, openPage, pageErrors } from './support/browser';
import { fuzzParams, InputCounter } from './support/hardening/fuzz';
import { openHostSession, productRoute, type HostSession } from './support/hardening/host_session';
import { startHardeningStack, type HardeningStack } from './support/hardening/stack';

const METHOD = 'com.morvath.quennet/comm_plugin/method';
const PLATFORM = 'zanfo/platform';

/**
 * Both describe blocks share this stack and browser, while each opens its own page or host
 * session, so state left by one transport's inputs stays out of the other's page.
 */
let stack: HardeningStack;
let browser: Browser;
const counter = new InputCounter();

beforeAll(async () => {
  stack = await startHardeningStack();
  // The API answers are scripted before any page opens, because both transports load the same
  // product and its success view offers the days picker that later tests click.
  stack.api.script({
    product: { body: fixtureText('sku_days.json') },
    adverts: { body: fixtureText('adverts_one.json') },
  });
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed part way: if the stack never started, both
  // variables are still undefined, and the teardown must not add a second error on top of the
  // first.
  await browser?.close();
  await stack?.close();
});

/**
 * A value is wrapped in an object so that any payload, null and strings included, can be told from
 * a text by testing for the text key alone.
 */
type Input = { text: string } | { value: unknown };

/** Something shaped like a bridge message, each member possibly missing or of the wrong type. */
const messageArb = (allowPop: boolean) =>
  fc
    .record(
      {
        kind: fc.oneof(fc.constantFrom('call', 'reply'), fc.jsonValue()),
        channel: fc.oneof(fc.constantFrom(METHOD, PLATFORM), fc.jsonValue()),
        id: fc.oneof(fc.integer(), fc.constantFrom(0, -1, 1.5, 2 ** 53 + 2, 1e300, '1', null), fc.jsonValue()),
        method: fc.oneof(
          fc.constantFrom(
            'navigate.canPop',
            ...(allowPop ? ['navigate.pop'] : []),
            'navigate.other',
            'lifecycle.change',
            'user.getCard',
            'user.x',
            '',
            '.',
            'navigate.',
          ),
          fc.jsonValue(),
        ),
        arguments: fc.oneof(fc.constantFrom({ state: 'resumed' }, { state: 'paused' }, { state: 42 }), fc.jsonValue()),
        result: fc.jsonValue(),
        error: fc.oneof(
          fc.record({ code: fc.jsonValue(), message: fc.jsonValue(), details: fc.jsonValue() }),
          fc.jsonValue(),
        ),
        notImplemented: fc.jsonValue(),
      },
      { requiredKeys: [] },
    )
    .map((m) => JSON.stringify(m));

/**
 * Mixes near-valid messages with plain junk. With texts false the weights sum to 12, so about 5 in
 * 12 inputs are bridge-shaped; with texts true the last weight drops to 0, the sum is 10 and half
 * are. The fixed texts target the parser: 20000 unclosed brackets, 5000 balanced ones, a reply
 * carrying a 1 MiB string, a leading byte order mark that JSON.parse rejects, and a bare null that
 * parses but is no object. Pass allowPop as false while a dialog must stay open, since a generated
 * navigate.pop could close it.
 */
const inputArb = (allowPop: boolean, texts: boolean): fc.Arbitrary<Input> =>
  fc.oneof(
    { weight: 5, arbitrary: messageArb(allowPop).map((text) => ({ text })) },
    { weight: 2, arbitrary: fc.string({ unit: 'binary' }).map((text) => ({ text })) },
    { weight: 2, arbitrary: fc.json().map((text) => ({ text })) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(
          '{"a":' + '['.repeat(20000),
          '['.repeat(5000) + ']'.repeat(5000),
          `{"kind":"reply","channel":"${METHOD}","id":1,"result":"${'x'.repeat(1024 * 1024)}"}`,
          '\ufeff{"kind":"call"}',
          'null',
        )
        .map((text) => ({ text })),
    },
    // Only the Android entry takes values that are not texts; frames get them as structured clones.
    { weight: texts ? 0 : 2, arbitrary: fc.jsonValue().map((value) => ({ value })) },
  );

// ---- Android: window.CommPluginChannel.receive --------------------------------------------------

/** An Android host object that answers the module's calls and can call the module. Top frame only. */
function installAndroidHost(authText: string): void {
  // Playwright serialises this function and runs it inside the page, so it can't reach this
  // module's constants or types. Whatever it needs is declared in its body or arrives as authText.
  type Msg = { kind: string; channel: string; id: number; method?: string; result?: unknown };
  const w = window as unknown as Record<string, unknown> & { CommPluginChannel?: { receive(t: unknown): void } };
  const answers: Record<string, unknown> = {
    'module.ready': null,
    'SystemChrome.setSystemUIOverlayStyle': null,
    'app.isApiDev': true,
    'app.getUserAgent': 'QuennetApp/6.2.0',
    'user.getAuth': authText,
    'user.getCard': null,
    'app.getConfig': null,
    'event.onUmengEvent': true,
    'event.onZhugeEvent': true,
    'navigate.navigate': true,
    'ux.toast': true,
  };
  const sent: Msg[] = [];
  const waiting = new Map<number, (m: Msg) => void>();
  // Ids of the host's own calls start at 1099511627776, far above the signed 32-bit range of
  // fc.integer(). When the module replies to a random call with a small id, no waiter matches and
  // the reply is dropped instead of settling a pending canPop question.
  let nextId = 2 ** 40;
  w['CommPluginHost'] = {
    postMessage(text: string) {
      const m = JSON.parse(text) as Msg;
      if (m.kind === 'reply') {
        waiting.get(m.id)?.(m);
        // Removing the waiter makes a second reply with the same id a no-op.
        waiting.delete(m.id);
        return;
      }
      sent.push(m);
      // An own-property check keeps two cases apart: user.getCard is listed with null and gets a
      // real null result, while an unlisted name, a missing method or an inherited name such as
      // toString gets notImplemented.
      const reply = Object.hasOwn(answers, m.method ?? '')
        ? { kind: 'reply', channel: m.channel, id: m.id, result: answers[m.method!] }
        : { kind: 'reply', channel: m.channel, id: m.id, notImplemented: true };
      // The reply goes out in a later task, so receive is never re-entered from inside the
      // module's own postMessage call.
      setTimeout(() => w.CommPluginChannel?.receive(JSON.stringify(reply)), 0);
    },
  };
  w['__host'] = {
    sent,
    call(method: string, channel: string): Promise<Msg | 'no reply'> {
      const id = nextId++;
      return new Promise((resolve) => {
        // The waiter is registered before receive runs, because the module may answer
        // synchronously and an earlier reply would find nobody waiting.
        waiting.set(id, resolve);
        // Silence resolves to a marker after three seconds instead of hanging, so the step's
        // comparison fails and shows the marker. If the reply came first, this later resolve has
        // no effect.
        setTimeout(() => resolve('no reply'), 3000);
        w.CommPluginChannel!.receive(JSON.stringify({ kind: 'call', channel, id, method, arguments: null }));
      });
    },
  };
}

/**
 * A step passes only when all three agree: nothing thrown, and canPop equal to what the DOM shows.
 * Checking dialogOpen separately catches a canPop that is merely stuck on one answer.
 */
interface AndroidStep {
  threw: string | null;
  canPop: unknown;
  dialogOpen: boolean;
}

/** Hands one input to receive, then asks navigate.canPop and looks whether a dialog is open. */
const androidStep = (page: Page, input: Input): Promise<AndroidStep> =>
  page.evaluate(
    async ({ input, method }) => {
      const w = window as unknown as {
        CommPluginChannel: { receive(t: unknown): void };
        __host: { call(m: string, c: string): Promise<{ result?: unknown } | 'no reply'> };
      };
      let threw: string | null = null;
      try {
        w.CommPluginChannel.receive('text' in input ? input.text : input.value);
      } catch (e) {
        // The throw is kept as a string so it can travel back from the page, and the canPop
        // question still gets asked after it.
        threw = String(e);
      }
      const reply = await w.__host.call('navigate.canPop', method);
      return {
        threw,
        canPop: reply === 'no reply' ? reply : reply.result,
        dialogOpen: document.querySelector('dialog[open], [role="dialog"]') !== null,
      };
    },
    { input, method: METHOD },
  );

describe('bridge fuzz over the Android transport', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openPage(browser);
    // The init script must be added before goto, so that the host object exists when the module's
    // own scripts start.
    await page.addInitScript(installAndroidHost, fixtureText('auth.json'));
    const q = new URLSearchParams({ route: productRoute('2001'), platform: 'android' });
    await page.goto(`${stack.moduleUrl}?${q.toString()}`);
    await page.getByRole('button', { name: '立即购买' }).waitFor();
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it('random texts and values into receive: it never throws, and canPop stays false with nothing open', async () => {
    // Inputs run one after another against the same loaded page, so state builds up across them. A
    // failing input may therefore depend on those before it and may not fail alone on a fresh
    // page.
    await fc.assert(
      fc.asyncProperty(inputArb(true, false), async (input) => {
        counter.add('android receive');
        const step = await androidStep(page, input);
        expect(step).toEqual({ threw: null, canPop: false, dialogOpen: false });
      }),
      fuzzParams(600),
    );
    counter.print('android receive');
    // Errors raised later, in timers or promises, escape the try block in androidStep; this check
    // picks them up.
    expect(pageErrors(page)).toEqual([]);
  }, 120_000);

  it('with the days picker open canPop stays true through random input, then pop closes it and calls still flow', async () => {
    // Continues on the page the previous test used, so it relies on no dialog having been left
    // open there.
    await page
      .getByRole('button', { name: /^\d+天$/ })
      .first()
      .click();
    await page.getByRole('dialog', { name: '选择天数' }).waitFor();
    await fc.assert(
      fc.asyncProperty(inputArb(false, false), async (input) => {
        counter.add('android receive, picker open');
        const step = await androidStep(page, input);
        expect(step).toEqual({ threw: null, canPop: true, dialogOpen: true });
      }),
      fuzzParams(400),
    );
    counter.print('android receive, picker open');
    const popped = await page.evaluate(
      (m) =>
        (window as unknown as { __host: { call(x: string, c: string): Promise<unknown> } }).__host.call(
          'navigate.pop',
          m,
        ),
      METHOD,
    );
    expect(popped).toMatchObject({ result: true });
    await page.getByRole('dialog', { name: '选择天数' }).waitFor({ state: 'detached' });
    // Calls from the module still reach the host and their replies still come back.
    await page.getByRole('button', { name: '立即购买' }).click();
    // Polls because the click's call may reach the host a moment later; sent holds the module's
    // calls since the page loaded.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __host: { sent: { method?: string }[] } }).__host.sent.some(
            (m) => m.method === 'navigate.navigate',
          ),
        ),
      )
      .toBe(true);
    expect(pageErrors(page)).toEqual([]);
  }, 120_000);
});

// ---- frame: messages from the host page ---------------------------------------------------------

describe('bridge fuzz over the frame transport', () => {
  let host: HostSession;
  beforeAll(async () => {
    host = await openHostSession(browser, stack);
    await host.open(productRoute('2001'));
    // The product view must have loaded successfully first, otherwise canPop would be probed on a
    // page without the picker button.
    expect(await host.settle()).toEqual({ face: 'success' });
  });
  afterAll(async () => {
    await host?.close();
  });

  /** Posts one input from the host page into the module's frame, then asks navigate.canPop. */
  const frameStep = (input: Input) =>
    host.page.evaluate(
      async ({ input, method }) => {
        const frame = document.getElementById('module') as HTMLIFrameElement;
        // Posting only queues the message, so a failure in the frame's handler can't be caught
        // here. It shows up through a wrong canPop answer or in host.newErrors().
        frame.contentWindow!.postMessage('text' in input ? input.text : input.value, '*');
        const reply = await Promise.race([
          window.simHost!.callModule(method, 'navigate.canPop'),
          new Promise<'no reply'>((r) => setTimeout(() => r('no reply'), 3000)),
        ]);
        // A reply object without a result is returned whole, so an error reply fails the strict
        // comparison with true or false instead of passing as undefined.
        return typeof reply === 'object' && 'result' in reply ? reply.result : reply;
      },
      { input, method: METHOD },
    );

  it('random messages from the host frame: canPop stays false with nothing open', async () => {
    await fc.assert(
      fc.asyncProperty(inputArb(true, true), async (input) => {
        counter.add('frame messages');
        expect(await frameStep(input)).toBe(false);
      }),
      fuzzParams(600),
    );
    counter.print('frame messages');
    expect(host.newErrors()).toEqual([]);
  }, 120_000);

  it('with the days picker open canPop stays true; afterwards the back key closes it and a purchase reaches the host', async () => {
    await host.ui
      .getByRole('button', { name: /^\d+天$/ })
      .first()
      .click();
    await host.ui.getByRole('dialog', { name: '选择天数' }).waitFor();
    await fc.assert(
      fc.asyncProperty(inputArb(false, true), async (input) => {
        counter.add('frame messages, picker open');
        expect(await frameStep(input)).toBe(true);
      }),
      fuzzParams(400),
    );
    counter.print('frame messages, picker open');
    // Closes the picker through the host's back key, where the Android test sends navigate.pop
    // itself.
    await expect(host.page.evaluate(() => window.simHost!.backKey())).resolves.toBe('popped');
    await host.ui.getByRole('dialog', { name: '选择天数' }).waitFor({ state: 'detached' });
    await host.ui.getByRole('button', { name: '立即购买' }).click();
    // Compares the whole list of screens, so a second or different navigation fails the test as
    // surely as a missing one.
    await expect.poll(async () => (await host.urls()).map((u) => u.screen)).toEqual(['confirmOrder']);
    expect(host.newErrors()).toEqual([]);
  }, 120_000);
});
