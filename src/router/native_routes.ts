import { NavigateHandler } from '../handler/navigate_handler';
import type { FlowPkg } from '../model/sku/flow_pkg';
import type { Sku } from '../model/sku/sku';
import { encodeQueryComponent, numberText, stringifyJson, type JsonNumber, type JsonObject } from '../util/json';
import { Log } from '../util/log';
import { hostScreenGate } from './host_screen_gate';

const LOGIN = 'zanfo://coreapi/login';
const BIND_CARD = 'zanfo://coreapi/card/bind';
const USAGE_INTRO = 'zanfo://coreapi/usage_intro';
const TUISHOU_SHARE = 'zanfo://coreapi/tuishou/share';
const CONFIRM_ORDER = 'zanfo://coreapi/confirm_order';

// Advert links come from the server unchecked. A script URL is never a host screen, and a host that
// hands a link it does not know to a web view would run the script there, beside the bridge.
const SCRIPT_SCHEME = /^(?:javascript|vbscript|data):/i;

type NumberArg = number | JsonNumber | null | undefined;

/** The order handed to the host's confirm-order screen. */
export interface ConfirmOrder {
  flow: Sku;
  flowPkg?: FlowPkg | null | undefined;
  price?: NumberArg;
  days?: NumberArg;
  discountFlowId?: NumberArg;
}

function encodedJson(record: { toJson(): JsonObject }): string {
  return encodeQueryComponent(stringifyJson(record.toJson()));
}

/**
 * Every host URL the module opens. The builders send without waiting; the host's answer is not used.
 * Each send tells `hostScreenGate`, so taps that land while the screen comes in are ignored.
 */
export const NativeRoutes = {
  /** Whether `url` runs script where a web view opens it, its scheme read as a URL parser reads it. */
  isScriptUrl(url: string): boolean {
    // A parser drops leading controls and spaces, and every tab and line break, before the scheme.
    return SCRIPT_SCHEME.test(url.replace(/^[\0-\x20]+/, '').replace(/[\t\n\r]/g, ''));
  },

  /** Sends any URL but a script URL to the host unchanged (advert links). */
  toScheme(url: string): void {
    if (NativeRoutes.isScriptUrl(url)) {
      Log.e('navigate.navigate: a script URL is not sent');
      return;
    }
    hostScreenGate.opened();
    NavigateHandler.navigate(url).catch((e: unknown) => Log.e(`navigate.navigate failed: ${String(e)}`));
  },

  toLogin(): void {
    NativeRoutes.toScheme(LOGIN);
  },

  toBindCard(): void {
    NativeRoutes.toScheme(BIND_CARD);
  },

  toUsageIntro(): void {
    NativeRoutes.toScheme(USAGE_INTRO);
  },

  tuishouShareUrl(skuId: string | null | undefined): string {
    return skuId === undefined || skuId === null || skuId === '' ? TUISHOU_SHARE : `${TUISHOU_SHARE}?sku_id=${skuId}`;
  },

  toTuishouShare(skuId: string | null | undefined): void {
    NativeRoutes.toScheme(NativeRoutes.tuishouShareUrl(skuId));
  },

  /** Pairs in a fixed order; only the two records are encoded, the rest go as they are. */
  confirmOrderUrl(withCard: boolean, order: ConfirmOrder): string {
    const { flowPkg, days } = order;
    const parts = [
      `flow=${encodedJson(order.flow)}`,
      flowPkg === undefined || flowPkg === null ? '' : `&flow_pkg=${encodedJson(flowPkg)}`,
      `&price=${numberText(order.price)}`,
      days === undefined || days === null ? '' : `&days=${numberText(days)}`,
      `&with_card=${withCard}&discount_flow_id=${numberText(order.discountFlowId)}`,
    ];
    return `${CONFIRM_ORDER}?${parts.join('')}`;
  },

  toConfirmOrder(withCard: boolean, order: ConfirmOrder): void {
    NativeRoutes.toScheme(NativeRoutes.confirmOrderUrl(withCard, order));
  },
};
