import { productDetailPath } from '../../api/api';
import { RequestType, ZanfoSendRequest } from '../../api/net/zanfo/zanfo_send_request';

// Part of the start-up: only the sending half of the request is here, so that neither the product
// records nor the error texts are fetched before the request goes out. The page reads the answer
// (`taken_load.ts`).

/** The product request the start-up sent, waiting for the page to take it. */
export interface StartedLoad {
  readonly skuId: string;
  readonly discountFlowId: number | undefined;
  readonly request: ZanfoSendRequest;
  /** Settles with the request once its answer is in; fails as `startRequest` of the request fails. */
  readonly answered: Promise<unknown>;
}

let started: StartedLoad | undefined;
let sent: Promise<void> = Promise.resolve();

/** The same call as `FlowDetailApi.flowDetailRequest`: the SKU id in the path, the discount id when there is one. */
export function productRequest(skuId: string, discountFlowId: number | undefined): ZanfoSendRequest {
  return new ZanfoSendRequest({ apiPath: productDetailPath(skuId), requestType: RequestType.get }).addParam(
    'discount_flow_id',
    discountFlowId,
  );
}

/**
 * Sends the product request of the start route while the page code is still loading. The page's
 * first load of that product takes it over instead of asking again.
 */
export function startProductLoad(skuId: string, discountFlowId: number | undefined): void {
  const request = productRequest(skuId, discountFlowId);
  const answered = request.startRequest();
  // The failure is the page's to handle once it takes the request; until then it is not news.
  answered.catch(() => {});
  started = { skuId, discountFlowId, request, answered };
  sent = request.sent;
}

/** Settles once the started request has gone out (or failed); at once when none was started. */
export function startedLoadSent(): Promise<void> {
  return sent;
}

/** The request started for this product, handed out once; absent when none is waiting. */
export function takeStartedLoad(skuId: string, discountFlowId: number | undefined): StartedLoad | undefined {
  const load = started;
  if (load === undefined || load.skuId !== skuId || load.discountFlowId !== discountFlowId) return undefined;
  started = undefined;
  return load;
}
