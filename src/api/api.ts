/** Paths of the maker's REST API, appended directly to the base URL of the environment. */
export const Api = {
  /** Followed directly by the SKU id. */
  productDetail: '/v6/product/product_detail/',
  advertLink: '/v5/advert/link',
  cardList: '/v4/card',
} as const;
