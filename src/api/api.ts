/** Paths of the maker's REST API, appended directly to the base URL of the environment. */
export const Api = {
  /** Followed by the SKU id: `productDetailPath`. */
  productDetail: '/v6/product/product_detail/',
  advertLink: '/v5/advert/link',
  cardList: '/v4/card',
} as const;

/**
 * The product's path. The id comes from the host's route, which may come from a link: encoded, it
 * stays one path segment ("?", "#", "/" or "%" in it cannot move the request elsewhere).
 */
export function productDetailPath(skuId: string): string {
  return Api.productDetail + encodeURIComponent(skuId);
}
