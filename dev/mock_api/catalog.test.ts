// @vitest-environment node
// The mock's products as the module's own readers see them: each shape is the one its label promises.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isJsonObject, parseJson } from '../../src/util/json';
import { JsonReadError } from '../../src/model/json_read';
import { SkuDetail } from '../../src/model/sku/sku_detail';
import { startMockApi, type MockApi } from './server.mjs';

let api: MockApi;
// Port 0 lets the system pick a free port, so the suite can run beside a mock server already in
// use; api.url then carries the real one.
beforeAll(async () => {
  api = await startMockApi({ port: 0, delayMs: 0 });
});
afterAll(() => api.close());

/**
 * Goes through HTTP and the module's own parser, so changes the server makes to a product are
 * included. A product that cannot be read rejects this promise with the reader's error.
 */
async function product(skuId: string): Promise<SkuDetail> {
  const json = parseJson(await (await fetch(`${api.url}/v6/product/product_detail/${skuId}`)).text());
  if (!isJsonObject(json)) throw new Error('not an object');
  return SkuDetail.fromJson(json);
}

type Kind = 'traffic' | 'days' | 'specialDays' | 'specialTraffic';

/**
 * Asks all four questions instead of stopping at the first yes, so a product that reads as two
 * kinds gives two entries and fails the comparison.
 */
function kinds(p: SkuDetail): Kind[] {
  const out: Kind[] = [];
  if (p.isTrafficType()) out.push('traffic');
  if (p.isDaysType()) out.push('days');
  if (p.isSpecialDaysType()) out.push('specialDays');
  if (p.isSpecialTrafficType()) out.push('specialTraffic');
  return out;
}

describe('mock products read by the module', () => {
  it.each([
    ['1001', ['traffic']],
    ['1002', ['days']],
    ['1003', ['specialDays']],
    ['1004', ['specialTraffic']],
    ['1009', ['days']],
    ['1603', ['traffic']],
  ] as const)('product %s reads as %j only', async (skuId, expected) => {
    expect(kinds(await product(skuId))).toEqual(expected);
  });

  it('the by-traffic product has more groups and plans than one selector page shows', async () => {
    const p = await product('1001');
    expect(p.trafficFlowGroups!.length).toBeGreaterThan(4);
    expect(p.trafficFlowGroups!.some((g) => (g.flows?.length ?? 0) > 3)).toBe(true);
    // the route's sku_id preselects a plan
    expect(p.trafficFlowGroups!.flatMap((g) => g.flows ?? []).filter((f) => f.flow?.skuId === '1001')).toHaveLength(1);
  });

  it('the by-days product has packages, exactly one of them in a running deal', async () => {
    const p = await product('1002');
    // Leaves out the first flow of each group and expects a package in every other one.
    const packages = (p.mixFlowGroups ?? []).flatMap((g) => g.flows.slice(1).map((m) => m.flowPkg!));
    expect(packages.length).toBeGreaterThan(3);
    expect(packages.filter((pkg) => pkg.isValidLimitedTime()).map((pkg) => pkg.id)).toEqual([16]);
    // 85 minutes, or 5,100,000 ms, compared exactly.
    expect(packages.find((pkg) => pkg.id === 16)!.getInitialCountDown()).toBe(85 * 60_000);
  });

  it('the product with a price written as text cannot be read', async () => {
    // The failure has to be a JsonReadError: a reply that is not a JSON object would reject with a
    // plain Error and fail this test.
    await expect(product('1601')).rejects.toBeInstanceOf(JsonReadError);
  });
});
