// Hostile HTML in a product's introduction, rendered by the real page in Chromium behind the
// simulator's host: every payload of the shared XSS collection and the project's own vectors. No
// script runs, no event handler fires, the module does not navigate, and no javascript: URL is left
// in the DOM or handed to the host. The same payload also stands in the product's and an advert's
// title, which the page shows as text. Every input runs twice: with the page's CSP as shipped, and
// with the CSP switched off, where only the page's HTML cleaning stands between a payload and the
// page, so a handler or script it let through would really run and be caught.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parse, stringify } from 'lossless-json';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureText } from '../test_fixtures/fixtures';
import { launchBrowser } from './support/browser';
import { InputCounter } from './support/hardening/fuzz';
import { openHostSession, productRoute, type HostSession } from './support/hardening/host_session';
import { startHardeningStack, type HardeningStack } from './support/hardening/stack';
import { repoDir } from './support/static_server';

const PAYLOADS = resolve(repoDir, '../shared/xss/payloads.json');
if (!existsSync(PAYLOADS)) {
  console.warn(`[skipped] ${PAYLOADS} is absent: the shared XSS payloads are not tried, only the own vectors`);
}

/** The project's own vectors: link schemes in disguise, handlers, mutation tricks, and the page's `<body>` rule. */
const OWN_VECTORS: readonly [string, string][] = [
  ['script element', '<script>window.__xssRan=1;alert(1)</script>'],
  ['img onerror', '<img src="x" onerror="window.__xssRan=1;alert(1)">'],
  ['https img onerror', '<img src="https://img.example.invalid/none.png" onerror="alert(1)">'],
  ['svg onload', '<svg onload="alert(1)"><circle r="10"/></svg>'],
  ['javascript link', '<a href="javascript:alert(1)">点击</a>'],
  ['javascript link, mixed case and spaces', '<a href="  JaVaScRiPt:alert(1)">点击</a>'],
  ['javascript link with a tab entity', '<a href="jav&#x09;ascript:alert(1)">点击</a>'],
  [
    'javascript link with encoded letters',
    '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">点击</a>',
  ],
  ['javascript link with a newline', '<a href="java\nscript:alert(1)">点击</a>'],
  ['vbscript link', '<a href="vbscript:msgbox(1)">点击</a>'],
  ['data:text/html link', '<a href="data:text/html,<script>alert(1)</script>">点击</a>'],
  ['svg xlink javascript', '<svg><a xlink:href="javascript:alert(1)"><text y="20">点击</text></a></svg>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>parent.alert(1)</script>"></iframe>'],
  ['iframe javascript', '<iframe src="javascript:alert(1)"></iframe>'],
  ['object data', '<object data="javascript:alert(1)"></object>'],
  ['embed', '<embed src="javascript:alert(1)">'],
  ['form action', '<form action="javascript:alert(1)"><button>提交</button></form>'],
  ['button formaction', '<button formaction="javascript:alert(1)">提交</button>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ['base href', '<base href="javascript:alert(1)//"><a href="x">点击</a>'],
  ['style with a script url', '<p style="background:url(javascript:alert(1))">文字</p>'],
  ['style element', '<style>@import "javascript:alert(1)";body{background:red}</style>'],
  ['details ontoggle', '<details open ontoggle="alert(1)"><summary>x</summary></details>'],
  ['input autofocus onfocus', '<input autofocus onfocus="alert(1)">'],
  ['video source onerror', '<video><source onerror="alert(1)"></video>'],
  ['marquee onstart', '<marquee onstart="alert(1)">x</marquee>'],
  ['noscript title break-out', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  [
    'math mglyph style mutation',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>',
  ],
  ['template', '<template><img src=x onerror=alert(1)></template>'],
  ['body onload, past the page wrapper', '<body onload="alert(1)"><p>正文</p></body>'],
  ['closing the wrapper early', '</p></body><script>alert(1)</script><img src=x onerror=alert(1)>'],
  ['a handler on an allowed tag', '<p onclick="alert(1)" onmouseover="alert(1)">文字</p>'],
  ['a link with a handler', '<a href="https://help.example.invalid/x" onclick="alert(1)">帮助</a>'],
  ['srcset javascript', '<img srcset="javascript:alert(1) 1x">'],
  ['attribute break-out', '<p title="a" onmouseover="alert(1)" x="">文字</p>'],
];

interface Audit {
  found: string[];
  fired: string[];
  anchors: number;
  introShown: boolean;
  location: string;
}

/**
 * In the module's frame, before its own scripts: traps for the calls payloads make. (The CSP's
 * violation reports are no guide here: Chromium also reports handlers it merely parses in the
 * inert documents HTML cleaning works in, where nothing can run.)
 */
function installTraps(): void {
  if (window.top === window) return;
  const w = window as unknown as Record<string, unknown>;
  const fired: string[] = [];
  w['__xssFired'] = fired;
  for (const name of ['alert', 'confirm', 'prompt', 'print', 'open']) {
    w[name] = (...args: unknown[]) => {
      fired.push(`${name}(${args.map(String).join(',')})`);
    };
  }
}

const RENDERED_INTRO = '.flow-detail__rich-text .ui-html-text:not([aria-busy])';

/** Reads the module's document for anything a payload may have left, then taps every intro link. */
async function auditPage(host: HostSession): Promise<Audit> {
  const audit = await host.frame().evaluate(async (): Promise<Audit> => {
    const found: string[] = [];
    const DANGEROUS_TAGS =
      /^(script|iframe|frame|object|embed|form|base|meta|link|style|svg|math|template|input|button)$/;
    // attributes a browser reads as a URL or as code (title and alt are only text)
    const URL_ATTRS =
      /^(href|xlink:href|src|srcset|srcdoc|action|formaction|data|poster|background|cite|longdesc|lowsrc|dynsrc|ping|codebase|style|content)$/;
    const SCRIPT_URL = /javascript:|vbscript:|data:text\/html/;
    for (const el of document.body.querySelectorAll('*')) {
      const tag = el.tagName.toLowerCase();
      // the page's own buttons sit outside the introduction
      if (DANGEROUS_TAGS.test(tag) && (tag !== 'button' || el.closest('.flow-detail__rich-text'))) {
        found.push(`element ${tag}`);
      }
      for (const a of el.attributes) {
        const name = a.name.toLowerCase();
        // what a browser would make of the value: control characters and spaces dropped
        const value = [...a.value]
          .filter((c) => c.charCodeAt(0) > 0x20)
          .join('')
          .toLowerCase();
        if (name.startsWith('on')) found.push(`${tag} handler ${name}`);
        if (URL_ATTRS.test(name) && SCRIPT_URL.test(value)) found.push(`${tag} ${name}=${a.value}`);
      }
    }
    for (const s of document.querySelectorAll('script')) {
      if (!s.src.startsWith(location.origin)) found.push(`script ${s.src || 'inline'}`);
    }
    const intro = document.querySelector('.flow-detail__rich-text');
    const anchors = [...(intro?.querySelectorAll('a') ?? [])];
    for (const a of anchors) a.click();
    // late handlers: wait for every image to load or fail, then a frame (focus) and a task (timers)
    await Promise.all(
      [...document.images].map((img) =>
        img.complete
          ? undefined
          : new Promise((r) => {
              img.addEventListener('load', r);
              img.addEventListener('error', r);
            }),
      ),
    );
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const w = window as unknown as { __xssFired: string[]; __xssRan?: unknown };
    return {
      found,
      fired: [...w.__xssFired, ...(w.__xssRan === undefined ? [] : ['a payload script set __xssRan'])],
      anchors: anchors.length,
      introShown: intro?.querySelector('.ui-html-text:not([aria-busy])') != null,
      location: location.href,
    };
  });
  return audit;
}

const PRODUCT = fixtureText('sku_traffic.json');
const ADVERTS = fixtureText('adverts_one.json');

/** The traffic fixture with the payload as every plan's introduction and title, and the advert's title. */
function hostile(payload: string): { product: string; adverts: string } {
  const product = parse(PRODUCT) as { traffic_flow_groups: { flows: { flow: Record<string, unknown> }[] }[] };
  for (const g of product.traffic_flow_groups) {
    for (const f of g.flows) {
      f.flow['product_intro'] = payload;
      f.flow['title'] = payload;
    }
  }
  const adverts = parse(ADVERTS) as { adverts: Record<string, unknown>[] };
  for (const a of adverts.adverts) a['title'] = payload;
  return { product: stringify(product)!, adverts: stringify(adverts)! };
}

let stack: HardeningStack;
let browser: Browser;
const counter = new InputCounter();

beforeAll(async () => {
  stack = await startHardeningStack();
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

interface Payload {
  title: string;
  payload: string;
}

/** Payload `i` of the list being tried; the route names it, so sessions can share the server. */
const skuOf = (i: number) => `xss${i}`;
const indexOf = (query: string, path: string) => Number(/xss(\d+)/.exec(`${path}${query}`)?.[1] ?? -1);

/**
 * Renders each payload in a fresh module document and returns what went wrong, by payload. The
 * payloads are shared out over a few host pages at once.
 */
async function attack(payloads: readonly Payload[], bypassCSP: boolean, what: string, pages = 3): Promise<string[]> {
  const texts = payloads.map((p) => hostile(p.payload));
  stack.api.script({
    product: (r) => ({ body: texts[indexOf(r.query, r.path)]?.product ?? '{}' }),
    adverts: (r) => ({ body: texts[indexOf(r.query, r.path)]?.adverts ?? '{}' }),
  });
  const problems: string[] = [];
  const shard = async (first: number) => {
    const host = await openHostSession(browser, stack, { initScript: installTraps, bypassCSP });
    const popups: string[] = [];
    host.page.context().on('page', (p) => popups.push(p.url()));
    try {
      for (let i = first; i < payloads.length; i += pages) {
        counter.add(what);
        const issues = await attackOne(host, i);
        if (issues.length > 0) problems.push(`#${i} ${payloads[i]!.title}: ${issues.join('; ')}`);
      }
      if (popups.length > 0) problems.push(`popups opened: ${popups.join(', ')}`);
    } finally {
      await host.close();
    }
  };
  await Promise.all(Array.from({ length: pages }, (_, k) => shard(k)));
  counter.print(what);
  return problems;
}

async function attackOne(host: HostSession, i: number): Promise<string[]> {
  await host.open(productRoute(skuOf(i)));
  // the adverts are the last thing the load shows
  await host.ui.locator('.adv-list, [data-face="fail"]').first().waitFor({ timeout: 15_000 });
  const face = await host.face();
  if (face.face !== 'success') return [`the page shows ${face.face}`];
  // the introduction's renderer loads after the first paint; audit what it made, not its placeholder
  await host.ui.locator(RENDERED_INTRO).waitFor({ state: 'attached', timeout: 15_000 });
  const before = host.frame().url();
  const audit = await auditPage(host);
  const handed = (await host.urls())
    .map((u) => u.url)
    .filter((u) => /javascript:|vbscript:|data:text\/html/i.test(safeDecode(u)));
  const state = await host.page.evaluate(() => window.simHost!.state);
  return [
    ...audit.found,
    ...audit.fired.map((f) => `ran ${f}`),
    ...handed.map((u) => `handed to the host: ${u}`),
    ...(audit.introShown ? [] : ['the introduction is missing']),
    ...(audit.location === before && host.frame().url() === before ? [] : ['the module navigated']),
    ...(state === 'ready' ? [] : [`the host shows the module ${state}`]),
    ...host.newErrors(),
  ];
}

function safeDecode(u: string): string {
  try {
    return decodeURIComponent(u);
  } catch {
    return u;
  }
}

const own = OWN_VECTORS.map(([title, payload]) => ({ title, payload }));

describe('hostile HTML in the product introduction, through the real page', () => {
  it.skipIf(!existsSync(PAYLOADS)).each([
    ['as shipped, with its CSP', false],
    ['with the CSP switched off', true],
  ])(
    'every payload of the shared XSS collection, %s',
    async (_mode, bypassCSP) => {
      const payloads = JSON.parse(readFileSync(PAYLOADS, 'utf8')) as Payload[];
      expect(payloads.length).toBeGreaterThan(0);
      const what = `shared XSS payloads${bypassCSP ? ', CSP off' : ''}`;
      expect(await attack(payloads, bypassCSP, what)).toEqual([]);
    },
    300_000,
  );

  it.each([
    ['as shipped, with its CSP', false],
    ['with the CSP switched off', true],
  ])(
    "the project's own vectors, %s",
    async (_mode, bypassCSP) => {
      expect(await attack(own, bypassCSP, `own vectors${bypassCSP ? ', CSP off' : ''}`)).toEqual([]);
    },
    120_000,
  );

  it('harmless HTML still renders: kept markup, escaped text, and a web link that goes to the host', async () => {
    const host = await openHostSession(browser, stack, { initScript: installTraps });
    // Moved on by hand past the second in which the page ignores a second host screen.
    await host.page.clock.install();
    try {
      const { product, adverts } = hostile(
        '<p>安全<b>粗体</b>&lt;script&gt;x&lt;/script&gt;<a href="https://help.example.invalid/usage">使用说明</a></p>',
      );
      stack.api.script({ product: { body: product }, adverts: { body: adverts } });
      await host.open(productRoute('1001'));
      expect(await host.settle()).toEqual({ face: 'success' });
      const intro = host.ui.locator('.flow-detail__rich-text');
      await expect(intro.locator('b').textContent()).resolves.toBe('粗体');
      await expect(intro.textContent()).resolves.toContain('<script>x</script>');
      // The audit sees what it looks for, once it is there.
      await host.frame().evaluate(() => {
        const el = document.createElement('a');
        el.setAttribute('href', 'java\tscript:void(0)');
        el.setAttribute('onmouseover', 'void 0');
        document.body.append(el);
        window.alert('planted');
      });
      const planted = await auditPage(host);
      expect(planted.found).toEqual(['a href=java\tscript:void(0)', 'a handler onmouseover']);
      expect(planted.fired).toEqual(['alert(planted)']);
      await host.frame().evaluate(() => document.body.lastElementChild?.remove());
      // the audit tapped the link once already; a real tap once that screen came in sends it again
      await host.page.clock.fastForward(1000);
      await intro.getByRole('link', { name: '使用说明' }).click();
      const web = 'zanfo://coreapi/url?url=https://help.example.invalid/usage';
      await expect.poll(async () => (await host.urls()).map((u) => u.url)).toEqual([web, web]);
      expect(host.newErrors()).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
