import { decodeQueryComponent, isJsonObject, JsonNumber, numberText, tryParseJson } from '../../../src/util/json';
import type { JsonValue } from '../../../src/util/json';

/** One `key=value` pair of a host URL's query, as sent and as decoded. */
export interface HostUrlPair {
  key: string;
  raw: string;
  value: string;
  /** Pretty-printed JSON for the pairs that carry a record. */
  json?: string;
}

export interface HostUrlInfo {
  url: string;
  /** The URL before "?". */
  path: string;
  /** Which host screen the URL asks for. */
  screen: HostScreen;
  pairs: HostUrlPair[];
  /** Where the URL departs from the form the host expects. */
  warnings: string[];
}

export type HostScreen = 'login' | 'bindCard' | 'usageIntro' | 'share' | 'confirmOrder' | 'webPage' | 'other';

export const SCREEN_NAMES: Readonly<Record<HostScreen, string>> = {
  login: '登录',
  bindCard: '绑定卡片',
  usageIntro: '使用说明',
  share: '推手分享',
  confirmOrder: '确认订单',
  webPage: '网页',
  other: '其他链接',
};

const SCREENS: Readonly<Record<string, HostScreen>> = {
  'zanfo://coreapi/login': 'login',
  'zanfo://coreapi/card/bind': 'bindCard',
  'zanfo://coreapi/usage_intro': 'usageIntro',
  'zanfo://coreapi/tuishou/share': 'share',
  'zanfo://coreapi/confirm_order': 'confirmOrder',
  'zanfo://coreapi/url': 'webPage',
};

const NO_QUERY: readonly HostScreen[] = ['login', 'bindCard', 'usageIntro'];
const ENCODED = /^(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/;

/** Splits a host URL the way the host app does and checks it against the form the module must send. */
export function describeHostUrl(url: string): HostUrlInfo {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? undefined : url.slice(q + 1);
  const screen = SCREENS[path] ?? 'other';
  const warnings: string[] = [];

  // The web-page URL carries the link unencoded, so everything after "url=" is the link.
  if (screen === 'webPage') {
    const link = query?.startsWith('url=') ? query.slice(4) : undefined;
    if (link === undefined) warnings.push('expected "?url=" followed by the link');
    return { url, path, screen, pairs: link === undefined ? [] : [{ key: 'url', raw: link, value: link }], warnings };
  }

  const pairs = splitQuery(query);
  if (NO_QUERY.includes(screen) && query !== undefined) warnings.push('this screen takes no query');
  if (screen === 'share') {
    if (query !== undefined && (pairs.length !== 1 || pairs[0]?.key !== 'sku_id' || pairs[0].value === '')) {
      warnings.push('expected no query or exactly sku_id=<id>');
    }
  }
  if (screen === 'confirmOrder') checkConfirmOrder(pairs, warnings);
  return { url, path, screen, pairs, warnings };
}

const WEB_LINK = /^https?:\/\/[^\s]+$/i;
// What the host hands on from the web-page screen: web links to its browser view, mail and phone
// links to the system, its own zanfo: URLs back to itself.
const HANDLED_LINK = /^(?:https?:|mailto:|tel:)/i;
const ADVERT_WEB_VIEW = 'zanfo://webview?url=';

/**
 * Whether this host opens something for the URL: one of its screens, the advert server's web view
 * (`zanfo://webview?url=` and an encoded web link) or a web link. Anything else opens nothing, and
 * the module is told so with an error.
 */
export function hostKnows(info: HostUrlInfo): boolean {
  if (info.screen === 'webPage') {
    const link = info.pairs[0]?.value;
    if (link === undefined) return false;
    return HANDLED_LINK.test(link) || (link.startsWith('zanfo:') && hostKnows(describeHostUrl(link)));
  }
  if (info.screen !== 'other') return true;
  if (info.url.startsWith(ADVERT_WEB_VIEW)) {
    const pair = splitQuery(info.url.slice(info.url.indexOf('?') + 1)).find((p) => p.key === 'url');
    return pair !== undefined && WEB_LINK.test(pair.value);
  }
  return WEB_LINK.test(info.url);
}

function splitQuery(query: string | undefined): HostUrlPair[] {
  if (query === undefined || query === '') return [];
  return query.split('&').map((piece) => {
    const eq = piece.indexOf('=');
    const key = eq < 0 ? piece : piece.slice(0, eq);
    const raw = eq < 0 ? '' : piece.slice(eq + 1);
    return { key: decodeQueryComponent(key), raw, value: decodeQueryComponent(raw) };
  });
}

const ORDER_KEYS = ['flow', 'flow_pkg', 'price', 'days', 'with_card', 'discount_flow_id'];
const REQUIRED_ORDER_KEYS = ['flow', 'price', 'with_card', 'discount_flow_id'];

function checkConfirmOrder(pairs: HostUrlPair[], warnings: string[]): void {
  const keys = pairs.map((p) => p.key);
  for (const k of REQUIRED_ORDER_KEYS) if (!keys.includes(k)) warnings.push(`${k} is missing`);
  for (const k of keys) if (!ORDER_KEYS.includes(k)) warnings.push(`unexpected pair ${k}`);
  if (new Set(keys).size !== keys.length) warnings.push('a key is repeated');
  const known = keys.filter((k) => ORDER_KEYS.includes(k));
  const inOrder = [...known].sort((a, b) => ORDER_KEYS.indexOf(a) - ORDER_KEYS.indexOf(b));
  if (known.join() !== inOrder.join()) warnings.push(`pairs out of order: ${known.join(', ')}`);

  for (const p of pairs) {
    switch (p.key) {
      case 'flow':
      case 'flow_pkg': {
        if (!ENCODED.test(p.raw)) warnings.push(`${p.key} is not query-component encoded`);
        const v = tryParseJson(p.value);
        if (v === undefined || !isJsonObject(v)) warnings.push(`${p.key} is not a JSON object`);
        else p.json = prettyJson(v);
        break;
      }
      case 'price':
        if (p.raw !== 'null' && !/^-?\d+(\.\d+)?(e[+-]?\d+)?$/.test(p.raw)) warnings.push('price is not a number');
        break;
      case 'days':
        if (!/^-?\d+$/.test(p.raw)) warnings.push('days is not an integer');
        break;
      case 'with_card':
        if (p.raw !== 'true' && p.raw !== 'false') warnings.push('with_card is neither true nor false');
        break;
      case 'discount_flow_id':
        if (p.raw !== 'null' && !/^-?\d+$/.test(p.raw))
          warnings.push('discount_flow_id is neither an integer nor null');
        break;
    }
  }
}

/** JSON with two-space indentation; numbers keep the kind they were written with (59.0 stays 59.0). */
export function prettyJson(value: JsonValue, indent = ''): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonNumber) return numberText(value);
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    return `[\n${value.map((v) => inner + prettyJson(v, inner)).join(',\n')}\n${indent}]`;
  }
  const entries = Object.entries(value);
  if (entries.length === 0) return '{}';
  return `{\n${entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${prettyJson(v, inner)}`).join(',\n')}\n${indent}}`;
}
