/*
 * Supplies the ready-made answers a simulated host can give: login texts, card texts, page
 * configuration, user agents and screen sizes. Records are built as plain objects and turned into
 * JSON text, because the host settings hold text rather than objects. defaultSettings combines
 * several of these into a complete starting state, while presetText fetches a single text by its
 * id. The lists are built while the module loads, so the constants they use have to be declared
 * above them.
 */
import authFixture from '../../../test_fixtures/auth.json?raw';
import { stringifyJson } from '../../../src/util/json';
import type { JsonWritable } from '../../../src/util/json';
import type { HostSettings, Platform } from './host_methods';

/** A choice of the panel: the text the host answers (absent = the host has nothing). */
export interface TextPreset {
  /**
   * The key presetText searches by. It must be unique within its list, as the first match wins;
   * different lists may share an id, as 'none' does.
   */
  id: string;
  label: string;
  /**
   * Null and '' are different answers: null means the host has nothing, while '' is a reply that
   * arrives with no content, as in the card preset 'empty'.
   */
  text: string | null;
}

const user = {
  mobile: '13800138000',
  area_code: '86',
  avatar: 'https://static.quennet.example/avatar/13800138000.png',
  privilege_unpicked_count: 2,
};

/** The token test_fixtures/auth.json carries, which the mock API knows and has cards for. */
export const FIXTURE_AUTH_TEXT = authFixture.trim();

export const AUTH_PRESETS: readonly TextPreset[] = [
  { id: 'fixture', label: '已登录（服务器上有卡）', text: FIXTURE_AUTH_TEXT },
  { id: 'noServerCards', label: '已登录（服务器上没有卡）', text: json({ token: 'tok_without_cards_0000', user }) },
  {
    id: 'expiredToken',
    label: '已登录，但 token 已失效（卡列表 401）',
    text: json({ token: 'tok_expired_9f8e7d', user }),
  },
  { id: 'tokenNoUser', label: '有 token 没有 user（未登录，但请求带 token）', text: tokenOnly() },
  { id: 'emptyToken', label: 'token 为空（未登录）', text: json({ token: '', user }) },
  { id: 'none', label: '未登录（无回复内容）', text: null },
  { id: 'notJson', label: '回复不是 JSON', text: 'logged-in' },
];

/**
 * Takes the fixture's token but drops its user, leaving a reply with a token and nobody logged in.
 * The pattern reads the token straight from the text, and the fallback is used when the fixture
 * has no such field. FIXTURE_AUTH_TEXT must be set before AUTH_PRESETS calls this.
 */
function tokenOnly(): string {
  const token = /"token"\s*:\s*"([^"]*)"/.exec(FIXTURE_AUTH_TEXT)?.[1] ?? 'tok_5f2b9c1e8a7d4e3b';
  return json({ token, user: null });
}

interface CardOverrides {
  [key: string]: JsonWritable;
}

/**
 * Builds a valid reusable black card and lets the caller replace single fields. The overrides are
 * spread last, so they win, and they may hold a value of the wrong type: days_remain: '30' yields
 * a text where the card normally has a number.
 */
function card(over: CardOverrides): string {
  return json({
    iccid: '8986112345678901234',
    version: '2.0',
    expired_at: '2026-12-31 23:59:59',
    type: 'reusable',
    info: '卡片状态正常',
    name: '赞孚环球卡',
    days_remain: 300,
    white_card_recharge_flag: null,
    latest_active_time: '2025-06-01 08:30:00',
    allow_white_recharge: false,
    need_sms: false,
    never_recharge_flow: false,
    renewal_able: true,
    card_color: 'black',
    ...over,
  });
}

/**
 * Two layers of overrides: the white-card fields replace those of the black card, then the
 * caller's replace both. With white_card_recharge_flag: 'two_flow' the flag goes from null to
 * 'recharge_able' to 'two_flow', while days_remain stays 30. A null override counts too, which is
 * how the preset without a flag is made.
 */
const white = (over: CardOverrides) =>
  card({
    type: 'nonreusable',
    name: '赞孚白卡（单次卡）',
    allow_white_recharge: true,
    renewal_able: false,
    card_color: 'white',
    white_card_recharge_flag: 'recharge_able',
    days_remain: 30,
    ...over,
  });

/**
 * Each entry varies a few fields of one of the two base cards, so changing a default in card or
 * white changes every preset that doesn't override that field.
 */
export const CARD_PRESETS: readonly TextPreset[] = [
  { id: 'none', label: '没有绑卡', text: null },
  { id: 'black', label: '有效黑卡（可充值）', text: card({}) },
  { id: 'whiteRechargeAble', label: '白卡 recharge_able', text: white({}) },
  { id: 'whiteNeedSms', label: '白卡 recharge_able + need_sms', text: white({ need_sms: true }) },
  {
    id: 'whiteNeverRecharged',
    label: '白卡 recharge_able + never_recharge_flow',
    text: white({ never_recharge_flow: true }),
  },
  { id: 'whiteTwoFlow', label: '白卡 two_flow', text: white({ white_card_recharge_flag: 'two_flow' }) },
  {
    id: 'whiteSingleInactive',
    label: '白卡 single_flow_inactive',
    text: white({ white_card_recharge_flag: 'single_flow_inactive' }),
  },
  { id: 'whiteNoFlag', label: '白卡，没有充值标记', text: white({ white_card_recharge_flag: null }) },
  {
    id: 'whiteNotRechargeable',
    label: '白卡，不允许充值（allow_white_recharge 0）',
    text: white({ allow_white_recharge: 0 }),
  },
  {
    id: 'cmccRechargeAble',
    label: 'CMCC 白卡 recharge_able',
    text: white({ card_color: 'cmcc', name: '环球漫行卡', iccid: '8986002345678900007' }),
  },
  {
    id: 'cmccTwoFlow',
    label: 'CMCC 白卡 two_flow',
    text: white({ card_color: 'cmcc', name: '环球漫行卡', white_card_recharge_flag: 'two_flow' }),
  },
  {
    id: 'cmccBlack',
    label: 'CMCC 黑卡',
    text: card({ card_color: 'cmcc', name: '移动漫游卡', iccid: '8986002345678900017' }),
  },
  {
    id: 'ota11',
    label: 'OTA 白卡，iccid 11 位',
    text: white({ card_color: 'ota', name: 'OTA 空中卡', iccid: '13912345678' }),
  },
  {
    id: 'ota19',
    label: 'OTA 白卡，iccid 19 位（待升级）',
    text: white({ card_color: 'ota', name: 'OTA 空中卡', iccid: '8986112345678900009' }),
  },
  {
    id: 'expired',
    label: '已过期的卡（days_remain 0）',
    text: card({ days_remain: 0, info: '卡片已过期，请购买新卡' }),
  },
  { id: 'version1', label: '旧版卡（version 1.0）', text: card({ version: '1.0', name: '旧版黑卡' }) },
  { id: 'wrongType', label: '回复字段类型错误（days_remain 为文本）', text: card({ days_remain: '30' }) },
  { id: 'empty', label: '回复空文本', text: '' },
];

/** A 1×1 PNG that loads under the module's image policy (data: URLs). */
const LOADABLE_IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

export const SHARE_IMAGE_PRESETS: readonly { id: string; label: string; url: string }[] = [
  { id: 'empty', label: '空（显示本地占位图）', url: '' },
  { id: 'loadable', label: '可加载的图片（data: URL）', url: LOADABLE_IMAGE },
  { id: 'broken', label: '加载失败的地址', url: 'https://static.quennet.example/share/goods_detail.png' },
];

/**
 * '1' and 'true' are separate choices because they give different JSON: the number 1 and the
 * boolean true.
 */
export type TwChoice = '1' | '0' | 'true' | 'false' | 'absent';

export interface ConfigChoice {
  present: boolean;
  tw: TwChoice;
  shareImage: string;
  specialTagInfo: string | null;
}

/**
 * With these choices configText answers an object whose tw is the number 1, whose share image is
 * an empty string and whose special_tag_info is the text below.
 */
export const DEFAULT_CONFIG: ConfigChoice = {
  present: true,
  tw: '1',
  shareImage: '',
  specialTagInfo: '特价商品不可使用优惠券，且不参与其他活动',
};

/** The text "app.getConfig" answers for the panel's choices. */
export function configText(c: ConfigChoice): string | null {
  // The whole configuration is absent, which differs from a configuration with fields left out.
  if (!c.present) return null;
  // Maps the choice's name to the value to be written. 'absent' maps to undefined, which is never
  // stored because the next line skips the key.
  const tw: JsonWritable = { '1': 1, '0': 0, true: true, false: false, absent: undefined }[c.tw];
  const out: Record<string, JsonWritable> = {};
  if (c.tw !== 'absent') out['tw'] = tw;
  // Written even when empty, whereas special_tag_info is left out when null; an empty
  // special_tag_info is still written.
  out['share_image_4_goods_detail'] = c.shareImage;
  if (c.specialTagInfo !== null) out['special_tag_info'] = c.specialTagInfo;
  return json(out);
}

const APP_UA = 'QuennetApp/6.2.0';

export const USER_AGENTS: Readonly<Record<'android' | 'ios', string>> = {
  android: `Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.122 Mobile Safari/537.36 ${APP_UA}`,
  ios: `Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 ${APP_UA}`,
};

export const VIEWPORTS: readonly { id: string; label: string; width: number; height: number }[] = [
  { id: '375x667', label: '375 × 667（设计尺寸）', width: 375, height: 667 },
  { id: '360x640', label: '360 × 640', width: 360, height: 640 },
  { id: '414x736', label: '414 × 736', width: 414, height: 736 },
];

/**
 * A function declaration, so it can be called by the constants above while the module is still
 * loading.
 */
function json(v: JsonWritable): string {
  return stringifyJson(v);
}

export function presetText(presets: readonly TextPreset[], id: string): string | null {
  const p = presets.find((x) => x.id === id);
  // An unknown id throws instead of returning null, since null is a legitimate preset text and a
  // mistyped id would pass for "the host has nothing".
  if (!p) throw new Error(`no preset ${id}`);
  return p.text;
}

/** What the host answers at first: a fixture product's page, logged in, no card bound. */
export function defaultSettings(platform: Platform = 'android'): HostSettings {
  // A new object with its own faults map on every call, so editing one set of settings leaves
  // later defaults unchanged.
  return {
    platform,
    apiDev: true,
    authText: FIXTURE_AUTH_TEXT,
    cardText: null,
    configText: configText(DEFAULT_CONFIG),
    userAgent: USER_AGENTS[platform],
    replyDelayMs: 0,
    faults: {},
  };
}

export function productRoute(skuId: string, pkgId = '', discountFlowId = ''): string {
  const q = new URLSearchParams({ sku_id: skuId });
  if (pkgId !== '') q.set('pkg_id', pkgId);
  if (discountFlowId !== '') q.set('discount_flow_id', discountFlowId);
  return `zanfo://coreapi/product/flow?${q.toString()}`;
}
