/**
 * Gives typed importers the shape of the plain-data catalogue; only skuId and label are required,
 * so an entry that just answers with an error needs no file.
 */
export interface MockProduct {
  skuId: string;
  label: string;
  source?: 'data' | 'fixtures';
  file?: string;
  adverts?: string;
  answer?: 'notFound' | 'serverErrorHtml' | 'emptyCode' | 'notJson';
  variant?: 'priceAsText' | 'emptyPriceList' | 'hostileIntro';
  slow?: boolean;
  suggest?: { pkg_id?: string; discount_flow_id?: string };
}

export const PRODUCTS: readonly MockProduct[];
export const DEFAULT_SKU_ID: string;
export const EXTRA_CARD_TOKENS: Readonly<Record<string, readonly unknown[]>>;
