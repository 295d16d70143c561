import { FlowDetailApi } from '../../api/flow_detail/flow_detail';
import { SkuDetail } from '../../model/sku/sku_detail';

interface StartedLoad {
  readonly skuId: string;
  readonly discountFlowId: number | undefined;
  readonly product: Promise<SkuDetail | undefined>;
}

let started: StartedLoad | undefined;
let sent: Promise<void> = Promise.resolve();

/**
 * Sends the product request of the start route while the page code is still loading. The page's
 * first load of that product takes it over instead of asking again.
 */
export function startProductLoad(skuId: string, discountFlowId: number | undefined): void {
  const request = FlowDetailApi.flowDetailRequest(skuId, { discountFlowId });
  const product = request.startRequestForData(SkuDetail);
  // The failure is the page's to handle once it takes the request; until then it is not news.
  product.catch(() => {});
  started = { skuId, discountFlowId, product };
  sent = request.sent;
}

/** Settles once the started request has gone out (or failed); at once when none was started. */
export function startedLoadSent(): Promise<void> {
  return sent;
}

/** The request started for this product, handed out once; absent when none is waiting. */
export function takeProductLoad(
  skuId: string,
  discountFlowId: number | undefined,
): Promise<SkuDetail | undefined> | undefined {
  const load = started;
  if (load === undefined || load.skuId !== skuId || load.discountFlowId !== discountFlowId) return undefined;
  started = undefined;
  return load.product;
}
