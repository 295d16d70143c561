/*
 * Covers the product record on its own: its type checks, its capacity text, and what reading and
 * writing JSON keeps, drops or rejects.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../util/json';
import type { JsonObject } from '../../util/json';
import { Sku } from './sku';

describe('Sku', () => {
  // The match is exact and case-sensitive, so "Days" is neither kind, and a missing type is
  // neither as well.
  it.each([
    ['days', true, false],
    ['traffic', false, true],
    ['Days', false, false],
    [undefined, false, false],
  ])('type %s: isDays %s, isTraffic %s', (type, isDays, isTraffic) => {
    const sku = new Sku({ type });
    expect([sku.isDays(), sku.isTraffic()]).toEqual([isDays, isTraffic]);
  });

  // 1024 MB make 1 GB, so 1536 gives 1.5GB, while 500 stays in MB. The same size reads alike for
  // both types, and -1 stands for unlimited.
  it.each([
    [1024, 'traffic', '1GB'],
    [1024, 'days', '1GB'],
    [-1, 'traffic', '不限速'],
    [1536, 'days', '1.5GB'],
    [500, undefined, '500MB'],
    [undefined, 'traffic', ''],
  ])('getCapacityStr of %s MB (%s)', (highFlowSize, type, expected) => {
    expect(new Sku({ highFlowSize, type }).getCapacityStr()).toBe(expected);
  });

  it('writes all sixteen keys, absent ones as null, numbers in their kind', () => {
    const sku = Sku.fromJson(parseJson('{"id":1001,"price":59.0,"title":"日本4G高速","unknown":1}') as JsonObject);
    const json = sku.toJson();
    // Both sides are sorted because only the set of keys matters here, not their order.
    expect(Object.keys(json).sort()).toEqual(
      [
        'id',
        'capacity',
        'days',
        'sku_id',
        'title',
        'image',
        'type',
        'icon',
        'intro',
        'product_intro',
        'high_flow_size',
        'default_days',
        'price',
        'non_redpck',
        'mark_new',
        'mark_multi_dest',
      ].sort(),
    );
    const text = stringifyJson(json);
    expect(text).toContain('"id":1001,');
    // The trailing comma and the ".0" matter: 59.0 must not come back as 59, nor the integer id
    // 1001 as 1001.0.
    expect(text).toContain('"price":59.0,');
    expect(text).toContain('"capacity":null,');
    expect(text).not.toContain('unknown');
  });

  // No value is coerced: a digit string is not a number, a boolean is not an integer, and 5.0 is
  // rejected where an integer is required.
  it.each([
    ['{"id":"1001"}', 'id'],
    ['{"sku_id":1001}', 'sku_id'],
    ['{"price":"59"}', 'price'],
    ['{"mark_new":true}', 'mark_new'],
    ['{"default_days":5.0}', 'default_days'],
  ])('%s fails at %s', (text, path) => {
    expect(() => Sku.fromJson(parseJson(text) as JsonObject)).toThrow(
      expect.objectContaining({ name: 'JsonReadError', path }),
    );
  });
});
