/*
 * Checks the URLs that `NativeRoutes` builds and what reaches the host when they are sent. The
 * first two blocks call the builders alone and compare strings; the last installs a fake host and
 * reads the arguments recorded for `navigate.navigate`. The other senders go through `toScheme`,
 * so its refusal of script URLs and its logging of failed sends apply to them as well. The fake
 * host is shared by the whole last block, so its tests count calls from a starting point and put
 * back an answer they change.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installFakeHost, type FakeHost } from '../comm_plugin/fake_host';
import { PlatformChannel } from '../comm_plugin/platform_channel';
import { FlowPkg } from '../model/sku/flow_pkg';
import { Sku } from '../model/sku/sku';
import { JsonNumber, stringifyJson } from '../util/json';
import { Log } from '../util/log';
import { NativeRoutes, type ConfirmOrder } from './native_routes';

/**
 * The price is a `JsonNumber.real`, so its JSON text keeps the fraction and reads `59.0`, where a
 * plain 59 would lose it.
 */
const flow = new Sku({
  id: 2001,
  skuId: '1001',
  title: '日本 7天',
  type: 'days',
  capacity: 1024,
  price: JsonNumber.real(59),
});
const flowPkg = new FlowPkg({
  id: 3011,
  days: 3,
  flowTitle: '1GB/3天',
  lightningDealPrice: JsonNumber.real(19.9),
  price: 29,
});

/**
 * Splits the query by hand and leaves the values encoded, because the tests also check the
 * encoding itself.
 */
function pairs(url: string): [string, string][] {
  const [base, query] = url.split('?');
  expect(base).toBe('zanfo://coreapi/confirm_order');
  return (query ?? '').split('&').map((p) => {
    // Cuts at the first `=` only, so any later one would stay part of the value.
    const eq = p.indexOf('=');
    return [p.slice(0, eq), p.slice(eq + 1)];
  });
}

/**
 * The plus signs must be replaced before percent-decoding; in the other order a `%2B` would first
 * become a plus and then wrongly a space.
 */
const decode = (v: string): string => decodeURIComponent(v.replace(/\+/g, ' '));

describe('NativeRoutes.confirmOrderUrl', () => {
  // An expected value of `undefined` means the key must be there but its value is not compared.
  // The rows also fix what absence looks like: a missing price or discount id is written as the
  // text `null`, while missing days or a missing package drop their pair altogether. Zero counts
  // as present.
  it.each<[string, boolean, ConfirmOrder, [string, string | undefined][]]>([
    [
      'a flow alone',
      false,
      { flow },
      [
        ['flow', undefined],
        ['price', 'null'],
        ['with_card', 'false'],
        ['discount_flow_id', 'null'],
      ],
    ],
    [
      'everything',
      true,
      { flow, flowPkg, price: JsonNumber.real(59), days: 7, discountFlowId: 501 },
      [
        ['flow', undefined],
        ['flow_pkg', undefined],
        ['price', '59.0'],
        ['days', '7'],
        ['with_card', 'true'],
        ['discount_flow_id', '501'],
      ],
    ],
    [
      'an integer price',
      false,
      { flow, price: JsonNumber.int(59) },
      [
        ['flow', undefined],
        ['price', '59'],
        ['with_card', 'false'],
        ['discount_flow_id', 'null'],
      ],
    ],
    [
      'a plain real price',
      false,
      { flow, price: 59.9 },
      [
        ['flow', undefined],
        ['price', '59.9'],
        ['with_card', 'false'],
        ['discount_flow_id', 'null'],
      ],
    ],
    [
      'zero days and a zero discount id, which are present',
      false,
      { flow, days: 0, discountFlowId: 0, price: 0 },
      [
        ['flow', undefined],
        ['price', '0'],
        ['days', '0'],
        ['with_card', 'false'],
        ['discount_flow_id', '0'],
      ],
    ],
    [
      'null days, which are absent',
      false,
      { flow, days: null, price: 10 },
      [
        ['flow', undefined],
        ['price', '10'],
        ['with_card', 'false'],
        ['discount_flow_id', 'null'],
      ],
    ],
    [
      'a null package',
      true,
      { flow, flowPkg: null, price: 10 },
      [
        ['flow', undefined],
        ['price', '10'],
        ['with_card', 'true'],
        ['discount_flow_id', 'null'],
      ],
    ],
  ])('carries the pairs in order for %s', (_name, withCard, order, expected) => {
    const got = pairs(NativeRoutes.confirmOrderUrl(withCard, order));
    // The actual value is masked wherever the expected one is `undefined`, so the comparison still
    // covers the order and the number of pairs.
    expect(got.map(([k, v], i) => [k, expected[i]?.[1] === undefined ? undefined : v])).toEqual(expected);
  });

  it('writes the records as compact JSON, query-encoded', () => {
    const got = new Map(pairs(NativeRoutes.confirmOrderUrl(true, { flow, flowPkg, price: 29 })));
    for (const [key, record] of [
      ['flow', flow],
      ['flow_pkg', flowPkg],
    ] as const) {
      const value = got.get(key)!;
      // Only unreserved characters, `+` and upper-case percent triplets may occur, so no `&` or
      // `=` inside the JSON can split the query.
      expect(value).toMatch(/^(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})+$/);
      expect(decode(value)).toBe(stringifyJson(record.toJson()));
    }
    // A space as "+", Chinese as its UTF-8 bytes, reals keep their fraction.
    expect(got.get('flow')).toContain('%22title%22%3A%22%E6%97%A5%E6%9C%AC+7%E5%A4%A9%22');
    // `%22` is the quote and `%3A` the colon, so this looks for `"price":59.0`.
    expect(got.get('flow')).toContain('%22price%22%3A59.0');
    expect(got.get('flow_pkg')).toContain('%22lightning_deal_price%22%3A19.9');
  });
});

describe('NativeRoutes.tuishouShareUrl', () => {
  // The id goes in as it is, so the space in the second row stays a space; an empty, null or
  // undefined id leaves the query off.
  it.each([
    ['1001', 'zanfo://coreapi/tuishou/share?sku_id=1001'],
    ['a b', 'zanfo://coreapi/tuishou/share?sku_id=a b'],
    ['', 'zanfo://coreapi/tuishou/share'],
    [undefined, 'zanfo://coreapi/tuishou/share'],
    [null, 'zanfo://coreapi/tuishou/share'],
  ])('for the id %j is %s', (id, url) => {
    expect(NativeRoutes.tuishouShareUrl(id)).toBe(url);
  });
});

describe('sending host URLs', () => {
  let host: FakeHost;
  beforeAll(() => {
    host = installFakeHost();
    PlatformChannel.moduleReady();
    // The test of refused URLs swaps this answer for an error and then sets it again.
    host.answer('navigate.navigate', 'never');
  });
  /** The routes `send` hands the host through navigate.navigate. */
  const sentRoutes = (send: () => void): unknown[] => {
    // Recorded calls pile up over the block, so only those after this count belong to `send`.
    const before = host.calls('navigate.navigate').length;
    send();
    return host
      .calls('navigate.navigate')
      .slice(before)
      .map((m) => m.arguments);
  };

  it.each<[string, () => void, string]>([
    ['toLogin', () => NativeRoutes.toLogin(), 'zanfo://coreapi/login'],
    ['toBindCard', () => NativeRoutes.toBindCard(), 'zanfo://coreapi/card/bind'],
    ['toUsageIntro', () => NativeRoutes.toUsageIntro(), 'zanfo://coreapi/usage_intro'],
    ['toTuishouShare', () => NativeRoutes.toTuishouShare('1001'), 'zanfo://coreapi/tuishou/share?sku_id=1001'],
    ['toTuishouShare without an id', () => NativeRoutes.toTuishouShare(''), 'zanfo://coreapi/tuishou/share'],
    ['toScheme', () => NativeRoutes.toScheme('https://m.example/a?b=1&c=中'), 'https://m.example/a?b=1&c=中'],
    [
      'toConfirmOrder',
      () => NativeRoutes.toConfirmOrder(false, { flow }),
      NativeRoutes.confirmOrderUrl(false, { flow }),
    ],
  ])('%s sends its URL through navigate.navigate without waiting', (_name, send, url) => {
    // Starts as a text, so finding `undefined` afterwards proves that the sender ran and handed
    // back no promise.
    let returned: unknown = 'not called';
    expect(sentRoutes(() => (returned = send()))).toEqual([{ route: url }]);
    expect(returned).toBeUndefined();
  });

  // Advert links come from the server unchecked; a URL parser drops leading controls and spaces and
  // every tab and line break before it reads the scheme.
  const SCRIPT_URLS = [
    'javascript:alert(1)',
    '  JaVaScRiPt:alert(1)',
    'java\nscript:alert(1)',
    'jav\tascript:alert(1)',
    '\u0001javascript:alert(1)',
    'vbscript:msgbox(1)',
    'VBScript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    ' DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  ];

  // Each URL must be recognised after the stripping in `isScriptUrl`: `java\nscript:alert(1)`
  // loses its line break and then matches as `javascript:`, and letter case does not matter.
  it.each(SCRIPT_URLS)('toScheme sends no script URL to the host: %j', (url) => {
    const logE = vi.spyOn(Log, 'e').mockImplementation(() => {});
    const before = host.calls('navigate.navigate').length;
    NativeRoutes.toScheme(url);
    expect(host.calls('navigate.navigate').length).toBe(before);
    expect(logE).toHaveBeenCalledOnce();
    expect(NativeRoutes.isScriptUrl(url)).toBe(true);
    logE.mockRestore();
  });

  // Near misses of the anchored pattern: `%6A` is not decoded, a space inside the scheme is kept,
  // and `javascripts:` has no colon right after `javascript`. In two rows the script text stands
  // only in the query, which is not examined.
  it.each([
    '',
    '//evil.example/x',
    'zanfo://webview?url=javascript%3Aalert(1)',
    'https://m.example/?next=javascript:alert(1)',
    '%6Aavascript:alert(1)',
    'java script:alert(1)',
    'javascripts:1',
    'zanfo://coreapi/unknown',
  ])('toScheme sends any other URL unchanged: %j', (url) => {
    expect(sentRoutes(() => NativeRoutes.toScheme(url))).toEqual([{ route: url }]);
  });

  it('lets a refused URL pass without an unhandled failure', async () => {
    const logE = vi.spyOn(Log, 'e').mockImplementation(() => {});
    // Both sends return before the refusal arrives. It then lands in the `catch` of `toScheme`,
    // one log entry per send; without that `catch` each would be an unhandled rejection.
    host.answer('navigate.navigate', { error: { code: 'UNKNOWN_ROUTE' } });
    NativeRoutes.toLogin();
    NativeRoutes.toConfirmOrder(true, { flow });
    // The failures arrive asynchronously, so they have to be let through before the log calls are
    // counted.
    await host.flush();
    expect(logE).toHaveBeenCalledTimes(2);
    host.answer('navigate.navigate', 'never');
  });
});
