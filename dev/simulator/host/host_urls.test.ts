/*
 * Pins down how host URLs are split, checked and judged, and how the records they carry are
 * printed. Most cases are table rows fed to describeHostUrl, whose result is compared directly or
 * passed on to hostKnows. The exact warning texts are part of what is tested, so rewording one in
 * the checker means changing the row here as well.
 */
import { describe, expect, it } from 'vitest';
import { encodeQueryComponent, parseJson } from '../../../src/util/json';
import { describeHostUrl, hostKnows, prettyJson } from './host_urls';

/**
 * The price is written 59.0 on purpose: a plain JavaScript number would print as 59, so the record
 * shows whether the number kind survives.
 */
const flowJson = '{"id":7,"title":"日本7天3GB","price":59.0,"days":7,"type":"traffic"}';
/**
 * The "&" inside the title would split the query in two if it were not encoded, so this record
 * proves that splitting happens before decoding.
 */
const pkgJson = '{"id":16,"price":129.0,"flow_title":"10天 & 10GB"}';
/**
 * Joins the pairs as given and encodes nothing; each row encodes its own values, or leaves them
 * raw to provoke a warning.
 */
const order = (pairs: string[]) => `zanfo://coreapi/confirm_order?${pairs.join('&')}`;

describe('confirm-order URL', () => {
  it('decodes every pair and pretty-prints the records with their number kinds', () => {
    const info = describeHostUrl(
      order([
        `flow=${encodeQueryComponent(flowJson)}`,
        `flow_pkg=${encodeQueryComponent(pkgJson)}`,
        'price=99.0',
        'with_card=false',
        'discount_flow_id=null',
      ]),
    );
    expect(info.screen).toBe('confirmOrder');
    expect(info.warnings).toEqual([]);
    expect(info.pairs.map((p) => [p.key, p.value])).toEqual([
      ['flow', flowJson],
      ['flow_pkg', pkgJson],
      ['price', '99.0'],
      ['with_card', 'false'],
      ['discount_flow_id', 'null'],
    ]);
    const flow = info.pairs[0]!.json!;
    expect(flow).toContain('"price": 59.0');
    expect(flow).toContain('"title": "日本7天3GB"');
    // Five fields on a line each, plus the two brace lines, make 7.
    expect(flow.split('\n')).toHaveLength(7);
    expect(info.pairs[1]!.json).toContain('"flow_title": "10天 & 10GB"');
  });

  // Each row spoils one aspect of an otherwise plausible order. The lowercased row turns %7B into
  // %7b, which still decodes to the same character but fails the encoding pattern, since that
  // takes uppercase hex digits only. In the row before it, %5B1%5D decodes to [1]: properly
  // encoded JSON, but not an object.
  it.each([
    [['price=null', 'with_card=true', 'discount_flow_id=null'], 'flow is missing'],
    [[`flow=${encodeQueryComponent(flowJson)}`, 'with_card=true', 'discount_flow_id=null'], 'price is missing'],
    [[`flow=${encodeQueryComponent(flowJson)}`, 'price=1', 'with_card=true'], 'discount_flow_id is missing'],
    [
      ['price=1', `flow=${encodeQueryComponent(flowJson)}`, 'with_card=true', 'discount_flow_id=null'],
      'pairs out of order: price, flow, with_card, discount_flow_id',
    ],
    [[`flow=${flowJson}`, 'price=1', 'with_card=true', 'discount_flow_id=null'], 'flow is not query-component encoded'],
    [[`flow=%5B1%5D`, 'price=1', 'with_card=true', 'discount_flow_id=null'], 'flow is not a JSON object'],
    [
      [`flow=${encodeQueryComponent(flowJson).toLowerCase()}`, 'price=1', 'with_card=true', 'discount_flow_id=null'],
      'flow is not query-component encoded',
    ],
    [
      [`flow=${encodeQueryComponent(flowJson)}`, 'price=abc', 'with_card=1', 'discount_flow_id=5'],
      'price is not a number',
    ],
    [
      [`flow=${encodeQueryComponent(flowJson)}`, 'price=1', 'with_card=1', 'discount_flow_id=5'],
      'with_card is neither true nor false',
    ],
    [
      [`flow=${encodeQueryComponent(flowJson)}`, 'price=1', 'days=7.5', 'with_card=true', 'discount_flow_id=x'],
      'days is not an integer',
    ],
    [
      [`flow=${encodeQueryComponent(flowJson)}`, 'price=1', 'with_card=true', 'discount_flow_id='],
      'discount_flow_id is neither an integer nor null',
    ],
  ])('flags %j: %s', (pairs, warning) => {
    // Looks for one warning among possibly several: the row with price=abc and with_card=1
    // produces a warning for each of them.
    expect(describeHostUrl(order(pairs)).warnings).toContain(warning);
  });
});

describe('other host URLs', () => {
  // The link has its own "&" and percent escapes, and both must come through untouched: one pair,
  // with raw equal to value.
  it('takes everything after url= as the link, which is sent unencoded', () => {
    const info = describeHostUrl('zanfo://coreapi/url?url=https://m.example/a?x=1&y=%E4%B8%AD');
    expect(info.screen).toBe('webPage');
    expect(info.pairs).toEqual([
      { key: 'url', raw: 'https://m.example/a?x=1&y=%E4%B8%AD', value: 'https://m.example/a?x=1&y=%E4%B8%AD' },
    ]);
    expect(info.warnings).toEqual([]);
  });

  it.each([
    ['zanfo://coreapi/login', 'login', []],
    ['zanfo://coreapi/login?from=detail', 'login', ['this screen takes no query']],
    ['zanfo://coreapi/card/bind', 'bindCard', []],
    ['zanfo://coreapi/usage_intro', 'usageIntro', []],
    ['zanfo://coreapi/tuishou/share', 'share', []],
    ['zanfo://coreapi/tuishou/share?sku_id=1001', 'share', []],
    ['zanfo://coreapi/tuishou/share?sku_id=', 'share', ['expected no query or exactly sku_id=<id>']],
    ['zanfo://webview?url=https%3A%2F%2Fact.example%2Fnew', 'other', []],
    ['zanfo://coreapi/url', 'webPage', ['expected "?url=" followed by the link']],
  ])('%s is the %s screen', (url, screen, warnings) => {
    const info = describeHostUrl(url);
    expect(info.screen).toBe(screen);
    // Compares the whole list, so an extra warning fails the row as well as a missing one.
    expect(info.warnings).toEqual(warnings);
  });

  it('decodes the pairs of a URL it does not know', () => {
    const info = describeHostUrl('zanfo://webview?url=https%3A%2F%2Fact.example%2Fnew&title=a+b');
    // The "+" in a+b decodes to a space, as query-component encoding requires.
    expect(info.pairs.map((p) => p.value)).toEqual(['https://act.example/new', 'a b']);
  });
});

describe('hostKnows', () => {
  // A link inside the web-page URL that starts with zanfo: is judged again as a host URL of its
  // own, so usage_intro passes and nowhere fails. The TEL: row shows that the scheme's case
  // doesn't matter, and the javascript: rows that a scheme outside the accepted ones opens
  // nothing.
  it.each([
    ['zanfo://coreapi/login', true],
    ['zanfo://coreapi/tuishou/share?sku_id=1001', true],
    ['zanfo://coreapi/url?url=https://help.example/u?a=1&b=2', true],
    ['zanfo://coreapi/url?url=mailto:help@example.com', true],
    ['zanfo://coreapi/url?url=TEL:+8610123', true],
    ['zanfo://coreapi/url?url=zanfo://coreapi/usage_intro', true],
    ['zanfo://coreapi/url?url=zanfo://coreapi/nowhere', false],
    ['zanfo://coreapi/url?url=javascript:alert(1)', false],
    ['zanfo://coreapi/url?url=', false],
    ['zanfo://coreapi/url', false],
    ['zanfo://webview?url=https%3A%2F%2Fact.example%2Fnew', true],
    ['zanfo://webview?url=javascript%3Aalert(1)', false],
    ['zanfo://webview', false],
    ['https://act.example/new', true],
    ['zanfo://coreapi/nowhere', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
  ])('%s: %s', (url, known) => {
    expect(hostKnows(describeHostUrl(url))).toBe(known);
  });
});

describe('prettyJson', () => {
  // 2.50 comes out as 2.5: a number keeps its kind, not its digits. Empty containers stay on one
  // line at any depth.
  it('indents nested values and keeps empty containers on one line', () => {
    expect(prettyJson(parseJson('{"a":[1,2.50,{"b":null}],"c":{},"d":[],"e":"中"}'))).toBe(
      '{\n  "a": [\n    1,\n    2.5,\n    {\n      "b": null\n    }\n  ],\n  "c": {},\n  "d": [],\n  "e": "中"\n}',
    );
  });
});
