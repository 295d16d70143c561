/*
 * Keeps the request sent at start-up equal to the one the page would make itself, since the page
 * may take over the first in place of the second.
 */
import { describe, expect, it } from 'vitest';
import { FlowDetailApi } from '../../api/flow_detail/flow_detail';
import { productRequest } from './started_load';

describe('the product request of the start-up', () => {
  it.each([
    ['1001', undefined],
    ['1012', 8],
    ['1012', 0],
    ['../v4/card?x=1#y', undefined],
  ] as const)('is the request FlowDetailApi makes: sku %s, discount %s', (skuId, discountFlowId) => {
    const boot = productRequest(skuId, discountFlowId);
    const page = FlowDetailApi.flowDetailRequest(skuId, { discountFlowId });
    // Spreading the parameters into an array makes their order count too.
    const shape = (r: typeof boot) => [r.apiPath, r.requestType, [...r.params]];
    expect(shape(boot)).toEqual(shape(page));
  });
});
