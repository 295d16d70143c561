/** Paths of the maker's REST API, appended directly to the base URL of the environment. */
export class Api {
  /** Followed directly by the SKU id. */
  static readonly productDetail = '/v6/product/product_detail/';
  static readonly advertLink = '/v5/advert/link';
  static readonly cardList = '/v4/card';
}
