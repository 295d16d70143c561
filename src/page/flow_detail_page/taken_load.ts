import { FlowDetailApi } from '../../api/flow_detail/flow_detail';
import { SkuDetail } from '../../model/sku/sku_detail';
import { takeStartedLoad } from './started_load';

/**
 * The product request the start-up sent for this product, read as `FlowDetailApi.flowDetail` reads
 * its own: the record, or the classified and shown failure. Absent when none is waiting.
 */
export function takeProductLoad(
  skuId: string,
  discountFlowId: number | undefined,
): Promise<SkuDetail | undefined> | undefined {
  const load = takeStartedLoad(skuId, discountFlowId);
  if (load === undefined) return undefined;
  return FlowDetailApi.flowDetailRequest(skuId, { discountFlowId })
    .takeOver(load.request, load.answered)
    .then((request) => request.getZFResponseData(SkuDetail));
}
