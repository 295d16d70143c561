// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../../test_fixtures/fixtures';
import { Adverts } from '../../model/sku/adverts';
import { SkuDetail } from '../../model/sku/sku_detail';
import { apiTestBed } from '../api_test_host';
import { Log } from '../../util/log';
import { FlowDetailApi } from './flow_detail';

/**
 * `vi.mock` is moved above the imports, and its factory needs `toast` when the module is first
 * loaded; `vi.hoisted` creates the mock early enough for that.
 */
const { toast } = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('../../ui/common/ux', () => ({ UX: { toast } }));

const api = apiTestBed();
beforeEach(() => {
  // One test counts toasts, so calls left over from an earlier test must be cleared.
  toast.mockReset();
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});

describe('FlowDetailApi.flowDetail', () => {
  // The id 0 has to survive as a parameter: `addParam` drops absent and empty values, but a number
  // counts whatever its value.
  it.each([
    { discountFlowId: undefined, url: '/v6/product/product_detail/1001' },
    { discountFlowId: 5, url: '/v6/product/product_detail/1001?discount_flow_id=5' },
    { discountFlowId: 0, url: '/v6/product/product_detail/1001?discount_flow_id=0' },
  ])('discount id $discountFlowId → GET $url', async ({ discountFlowId, url }) => {
    api.server.answer({ status: 200, body: fixtureText('sku_traffic.json') });
    // The number of requests so far is the index the next one will get, so the test finds its own
    // request without clearing the server's list.
    const sent = api.server.requests.length;
    const sku = await FlowDetailApi.flowDetail('1001', { discountFlowId });
    expect(sku).toBeInstanceOf(SkuDetail);
    expect(sku?.goodsType).toBe('traffic');
    expect(api.server.requests[sent]).toMatchObject({ method: 'GET', url });
  });

  // The id comes from the host's route (which a link may fill): it stays one path segment.
  it.each([
    ['A-7', '/v6/product/product_detail/A-7'],
    ['1001?discount_flow_id=5', '/v6/product/product_detail/1001%3Fdiscount_flow_id%3D5'],
    ['../../v4/card', '/v6/product/product_detail/..%2F..%2Fv4%2Fcard'],
    ['1001#x', '/v6/product/product_detail/1001%23x'],
    ['10%2F01 日本', '/v6/product/product_detail/10%252F01%20%E6%97%A5%E6%9C%AC'],
  ])('puts the SKU id %j into the path as one segment: %s', async (skuId, url) => {
    api.server.answer({ status: 200, body: fixtureText('sku_days.json') });
    const sent = api.server.requests.length;
    // The discount id makes sure a real query follows the path. A "?" left unencoded in the SKU id
    // would then show up as a second one, and an id holding "%2F" must become "%252F" so that
    // decoding once gives the id back.
    await FlowDetailApi.flowDetail(skuId, { discountFlowId: 3 });
    expect(api.server.requests[sent]?.url).toBe(`${url}?discount_flow_id=3`);
  });

  it('fails with the product-offline text for PRODUCT_NOT_FOUND', async () => {
    api.server.answer({ status: 404, body: '{"code":"PRODUCT_NOT_FOUND","msg":"offline"}' });
    // The error's message is the catalogue text for the code; the server's "offline" does not
    // reach the caller.
    await expect(FlowDetailApi.flowDetail('1001')).rejects.toMatchObject({
      code: 'PRODUCT_NOT_FOUND',
      message: '商品已下线，请选择其他商品',
    });
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

describe('FlowDetailApi.flowAdvert', () => {
  it('asks for the goods adverts of the SKU', async () => {
    api.server.answer({ status: 200, body: fixtureText('adverts_three.json') });
    const sent = api.server.requests.length;
    const adverts = await FlowDetailApi.flowAdvert('1001');
    expect(adverts).toBeInstanceOf(Adverts);
    expect(adverts?.adverts).toHaveLength(3);
    // The query follows the order of the pairs in the map that `flowAdvert` builds, so reordering
    // them there changes this URL.
    expect(api.server.requests[sent]).toMatchObject({ method: 'GET', url: '/v5/advert/link?sku_id=1001&type=goods' });
  });
});
