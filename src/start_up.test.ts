/*
 * Checks the two start-up steps that run ahead of the screen code: the order of the first messages
 * to the host, and which start routes send a product request. The loader is mocked, so only its
 * arguments are seen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost, type FakeHost } from './comm_plugin/fake_host';
import { openBridge, startFirstLoad } from './start_up';

/**
 * Hoisted because `vi.mock` is lifted above the imports, and its factory could not reach an
 * ordinary constant.
 */
const { startProductLoad } = vi.hoisted(() => ({ startProductLoad: vi.fn() }));
vi.mock('./page/flow_detail_page/started_load', () => ({ startProductLoad }));

const FD = 'zanfo://coreapi/product/flow';

let host: FakeHost;
beforeEach(() => {
  host ??= installFakeHost();
  startProductLoad.mockReset();
});

describe('start-up', () => {
  it('says module.ready first, then asks for the status-bar style', () => {
    openBridge();
    expect(host.sent.map((m) => m.method)).toEqual(['module.ready', 'SystemChrome.setSystemUIOverlayStyle']);
  });

  // An `undefined` request means nothing may be sent. A discount id of "x" is dropped, yet the
  // product request still goes out.
  it.each<[string, string, [string, number | undefined] | undefined]>([
    ['a product', `${FD}?sku_id=1001`, ['1001', undefined]],
    ['a product and a discount id', `${FD}?discount_flow_id=8&sku_id=1012`, ['1012', 8]],
    ['a discount id that is not a number', `${FD}?sku_id=1012&discount_flow_id=x`, ['1012', undefined]],
    ['no product id', `${FD}?pkg_id=7`, undefined],
    ['an empty product id', `${FD}?sku_id=`, undefined],
    ['sku_id=null', `${FD}?sku_id=null`, undefined],
    ['no query', FD, undefined],
    ['a broken query', `${FD}?sku_id=%E4`, undefined],
    ['another path', 'zanfo://coreapi/other?sku_id=1', undefined],
    ['no route', '/', undefined],
  ])('with %s sends the product request at once: %j', (_name, route, request) => {
    startFirstLoad(route);
    if (request === undefined) expect(startProductLoad).not.toHaveBeenCalled();
    else expect(startProductLoad).toHaveBeenCalledExactlyOnceWith(...request);
  });
});
