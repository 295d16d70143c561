import type { RouteParams } from '../../router/route_query';

/**
 * A decimal integer as route parameters carry it ("17", "-3", "+5"); anything else, or a value
 * too large to hold exactly, is not one.
 */
export function readDecimalInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface FlowDetailRouteParams {
  readonly skuId: string | undefined;
  readonly pkgId: string | undefined;
  readonly discountFlowId: number | undefined;
}

/**
 * What the page reads from its route: a missing key is empty text, a key without a value is
 * absent. The start-up reads the start route with it too, so both agree on the product.
 */
export function readRouteParams(params: RouteParams | undefined): FlowDetailRouteParams {
  const p = params ?? new Map<string, string | undefined>();
  const param = (key: string): string | undefined => (p.has(key) ? p.get(key) : '');
  return {
    skuId: param('sku_id'),
    pkgId: param('pkg_id'),
    discountFlowId: readDecimalInt(param('discount_flow_id')),
  };
}
