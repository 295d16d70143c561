/*
 * Exercises the whole product record: how it is classified, how by-days plans and fixed packages
 * are joined, and how it survives a JSON round trip. Small hand-built records cover the edge cases
 * of the first two, while inline JSON checks the error paths. The product fixtures then run the
 * same code on complete answers, including one with a running deal.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, stringifyJson } from '../../util/json';
import type { JsonObject, JsonValue } from '../../util/json';
import { fixtureObject } from '../../../test_fixtures/fixtures';
import type { FixtureName } from '../../../test_fixtures/fixtures';
import { Flow } from './flow';
import { FlowPkg } from './flow_pkg';
import { FlowPkgGroup } from './flow_pkg_group';
import { Sku } from './sku';
import { SkuDetail } from './sku_detail';
import type { SkuDetailFields } from './sku_detail';
import { SpecialFlowGroup } from './special_flow_group';
import { TrafficFlowGroup } from './traffic_flow_group';

const read = (text: string) => SkuDetail.fromJson(parseJson(text) as JsonObject);
/**
 * Only the capacity matters for joining, so the plan carries nothing else but its type.
 */
const plan = (highFlowSize: number | undefined) => new Flow({ flow: new Sku({ type: 'days', highFlowSize }) });
/**
 * One package group of the given capacity, with a bare package per id; the ids later show which
 * packages landed where, and in what order.
 */
const pkgs = (flowSize: number | undefined, ...ids: number[]) =>
  new FlowPkgGroup({ flowSize, packages: ids.map((id) => new FlowPkg({ id })) });

describe('SkuDetail predicates', () => {
  // The group's own `flows` is empty, yet it counts: the predicates look only at the length of the
  // outer list.
  const traffic = [new TrafficFlowGroup({ days: 1, flows: [] })];
  const special = [new SpecialFlowGroup({ days: 3 })];
  const days = [plan(1024)];

  // The kinds are not exclusive. Special offers beside traffic groups make a product both special
  // and by traffic, and a goods type other than "days" or "traffic" can still be special without
  // being either special variant.
  it.each<[string, SkuDetailFields, [boolean, boolean, boolean, boolean, boolean]]>([
    // [isSpecialType, isSpecialDaysType, isSpecialTrafficType, isDaysType, isTrafficType]
    ['by traffic', { goodsType: 'traffic', trafficFlowGroups: traffic }, [false, false, false, false, true]],
    [
      'traffic, only packages',
      { goodsType: 'traffic', trafficFlowGroups: [], packageGroupBySku: [pkgs(1024)] },
      [false, false, false, false, true],
    ],
    [
      'traffic, empty lists',
      { goodsType: 'traffic', trafficFlowGroups: [], packageGroupBySku: [] },
      [false, false, false, false, false],
    ],
    ['traffic with by-days plans', { goodsType: 'traffic', flowGroup: days }, [false, false, false, false, false]],
    ['by days', { goodsType: 'days', flowGroup: days }, [false, false, false, true, false]],
    ['days, empty plans', { goodsType: 'days', flowGroup: [] }, [false, false, false, false, false]],
    [
      'days with traffic groups',
      { goodsType: 'days', trafficFlowGroups: traffic },
      [false, false, false, false, false],
    ],
    ['special days', { goodsType: 'days', discountFlowGroups: special }, [true, true, false, false, false]],
    ['special traffic', { goodsType: 'traffic', discountFlowGroups: special }, [true, false, true, false, false]],
    ['special, empty list', { goodsType: 'traffic', discountFlowGroups: [] }, [false, false, false, false, false]],
    [
      'special of another goods type',
      { goodsType: 'esim', discountFlowGroups: special },
      [true, false, false, false, false],
    ],
    [
      'special and by traffic',
      { goodsType: 'traffic', discountFlowGroups: special, trafficFlowGroups: traffic },
      [true, false, true, false, true],
    ],
    [
      'special and by days',
      { goodsType: 'days', discountFlowGroups: special, flowGroup: days },
      [true, true, false, true, false],
    ],
    ['nothing', {}, [false, false, false, false, false]],
  ])('%s', (_name, fields, expected) => {
    const d = new SkuDetail(fields);
    expect([
      d.isSpecialType(),
      d.isSpecialDaysType(),
      d.isSpecialTrafficType(),
      d.isDaysType(),
      d.isTrafficType(),
    ]).toEqual(expected);
  });
});

describe('SkuDetail.mixFlowGroups', () => {
  // Flattens each group to its capacity followed by its entries, a package as its id and a plan as
  // "plan" plus its capacity. A group of 1024 with packages 11 and 12 reads [1024, 'plan 1024',
  // 11, 12].
  const ids = (d: SkuDetail) =>
    d.mixFlowGroups?.map((g) => [
      g.highFlowSize,
      ...g.flows.map((m) => m.flowPkg?.id ?? `plan ${m.flow?.flow?.highFlowSize}`),
    ]);

  // In the first case the 2048 packages arrive in two groups around the 1024 one. The result
  // follows the order of the plans, and within a plan the order of the package groups, hence 21,
  // 22, 23.
  it.each<[string, SkuDetailFields, unknown[][] | undefined]>([
    [
      'packages join the plan of their capacity, group after group',
      {
        flowGroup: [plan(1024), plan(2048)],
        packageGroupBySku: [pkgs(2048, 21), pkgs(1024, 11, 12), pkgs(2048, 22, 23)],
      },
      [
        [1024, 'plan 1024', 11, 12],
        [2048, 'plan 2048', 21, 22, 23],
      ],
    ],
    [
      'plans of equal capacity are not merged; each collects the packages',
      { flowGroup: [plan(1024), plan(1024)], packageGroupBySku: [pkgs(1024, 11)] },
      [
        [1024, 'plan 1024', 11],
        [1024, 'plan 1024', 11],
      ],
    ],
    ['no packages', { flowGroup: [plan(1024)] }, [[1024, 'plan 1024']]],
    [
      'a package group without packages',
      { flowGroup: [plan(1024)], packageGroupBySku: [new FlowPkgGroup({ flowSize: 1024 })] },
      [[1024, 'plan 1024']],
    ],
    [
      'packages of no plan are left out',
      { flowGroup: [plan(1024)], packageGroupBySku: [pkgs(3072, 31)] },
      [[1024, 'plan 1024']],
    ],
    [
      'absent capacities match each other',
      { flowGroup: [plan(undefined)], packageGroupBySku: [pkgs(undefined, 41), pkgs(0, 42)] },
      [[undefined, 'plan undefined', 41]],
    ],
    ['empty plans', { flowGroup: [], packageGroupBySku: [pkgs(1024, 11)] }, []],
    ['no plans', { packageGroupBySku: [pkgs(1024, 11)] }, undefined],
  ])('%s', (_name, fields, expected) => {
    expect(ids(new SkuDetail(fields))).toEqual(expected);
  });

  it('index 0 is the plan itself, and the groups are built once', () => {
    const d = SkuDetail.fromJson(fixtureObject('sku_days.json'));
    const groups = d.mixFlowGroups;
    // `toBe` compares identity, so a second build with equal content would fail here.
    expect(d.mixFlowGroups).toBe(groups);
    expect(groups?.map((g) => g.flows[0]?.flow)).toEqual(d.flowGroup);
    // The plan has no package id, hence undefined at index 0. The fixture lists 3021 ahead of
    // 3011, yet 3011 comes first here because the plans set the order.
    expect(groups?.map((g) => g.flows.map((m) => m.flowPkg?.id))).toEqual([
      [undefined, 3011, 3012],
      [undefined, 3021, 3022],
    ]);
    // The cached groups are handed to every caller, so both the outer list and each inner one must
    // refuse changes.
    expect(Object.isFrozen(groups) && groups?.every((g) => Object.isFrozen(g.flows))).toBe(true);
  });
});

describe('SkuDetail JSON', () => {
  it('writes the listed keys, lists only when present, never flow_group', () => {
    const scalars = [
      'goods_type',
      'title',
      'image',
      'intro',
      'product_intro',
      'selling_point_title',
      'selling_point_content',
      'service_guarantee_title',
      'service_guarantee_content',
    ];
    // The nine scalar keys appear although none was set, while the given `flowGroup` leaves no
    // trace.
    expect(Object.keys(new SkuDetail({ flowGroup: [plan(1)] }).toJson()).sort()).toEqual([...scalars].sort());
    // Empty lists count as present: leaving a key out depends on undefined, not on length.
    const withLists = new SkuDetail({
      trafficFlowGroups: [],
      packageGroupBySku: [],
      discountFlowGroups: [],
      flowGroup: [],
    });
    expect(Object.keys(withLists.toJson()).sort()).toEqual(
      [...scalars, 'traffic_flow_groups', 'package_group_by_sku', 'discount_flow_groups'].sort(),
    );
  });

  // One bad value deep inside rejects the whole product, and the error names the way to it with
  // indexes from 0. In the first case the text "7" sits in the third price of the first plan of
  // the second group, giving [1], [0] and [2].
  it.each([
    [
      '{"traffic_flow_groups":[{"days":1,"flows":[]},{"days":3,"flows":[{"price_list":[{"day":3},{"day":1},{"day":"7"}]}]}]}',
      'traffic_flow_groups[1].flows[0].price_list[2].day',
    ],
    ['{"traffic_flow_groups":[{"flows":[{"flow":{"price":"59"}}]}]}', 'traffic_flow_groups[0].flows[0].flow.price'],
    ['{"flow_group":[{},{"flow":{"type":1}}]}', 'flow_group[1].flow.type'],
    ['{"package_group_by_sku":[{"packages":[{"id":1},{"id":2},"3"]}]}', 'package_group_by_sku[0].packages[2]'],
    ['{"discount_flow_groups":[{"size":1024.0}]}', 'discount_flow_groups[0].size'],
    [
      '{"discount_flow_groups":[{"flows":[{"discount_card_price":true}]}]}',
      'discount_flow_groups[0].flows[0].discount_card_price',
    ],
    ['{"goods_type":["days"]}', 'goods_type'],
    ['{"selling_point_content":{}}', 'selling_point_content'],
  ])('%s fails whole at %s', (text, path) => {
    expect(() => read(text)).toThrow(expect.objectContaining({ name: 'JsonReadError', path }));
  });

  it('special and traffic groups write their keys, flows only when present', () => {
    // Comparing the text also fixes the key order, days before size. Unlike the scalar keys, an
    // absent `flows` is not written as null.
    expect(stringifyJson(new SpecialFlowGroup({ days: 3, size: 1024 }).toJson())).toBe('{"days":3,"size":1024}');
    expect(stringifyJson(new TrafficFlowGroup({ days: 3, flows: [] }).toJson())).toBe('{"days":3,"flows":[]}');
  });

  // Same capacity text as for a single product: 1024 MB is 1GB, -1 is unlimited, and no size gives
  // an empty text.
  it.each([
    [1024, '1GB'],
    [-1, '不限速'],
    [undefined, ''],
  ])('SpecialFlowGroup.getCapacityDes of %s', (size, expected) => {
    expect(new SpecialFlowGroup({ size }).getCapacityDes()).toBe(expected);
  });
});

describe('product fixtures', () => {
  // Written only when present; flow_group never.
  const omittedWhenNull = [
    'traffic_flow_groups',
    'package_group_by_sku',
    'discount_flow_groups',
    'flows',
    'packages',
    'price_list',
    'flow',
  ];

  /** The fixture as the writer gives it back. */
  function expectedJson(json: JsonValue): JsonValue {
    // Lists keep their length and order; the rule for omitted keys applies to the objects inside
    // them at any depth.
    if (Array.isArray(json)) return json.map(expectedJson);
    if (!isJsonObject(json)) return json;
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(json)) {
      // A null under one of the listed keys disappears, whereas a null scalar stays, because the
      // writer puts out absent scalars as null.
      if (k === 'flow_group' || (v === null && omittedWhenNull.includes(k))) continue;
      out[k] = expectedJson(v);
    }
    return out;
  }

  it.each<FixtureName>(['sku_traffic.json', 'sku_days.json', 'sku_special_days.json', 'sku_special_traffic.json'])(
    '%s reads, writes back what it read, and reads again equal',
    (name) => {
      const json = fixtureObject(name);
      const d = SkuDetail.fromJson(json);
      const written = d.toJson();
      expect(written).toEqual(expectedJson(json));
      const again = SkuDetail.fromJson(parseJson(stringifyJson(written)) as JsonObject);
      // `flow_group` is not written, so the second reading lacks the plans and they are cleared on
      // the expected side too. The spread copies own fields only, which leaves out the
      // `mixFlowGroups` getter. Each package's reference time is not written either; it is derived
      // again from its group's timestamp.
      expect(again).toEqual(new SkuDetail({ ...d, flowGroup: undefined }));
      // Equal objects could still differ in key order or number form, so the texts are compared as
      // well.
      expect(stringifyJson(again.toJson())).toBe(stringifyJson(written));
    },
  );

  it('each product fixture is of its own kind only', () => {
    const kinds = (name: FixtureName) => {
      const d = SkuDetail.fromJson(fixtureObject(name));
      // The order differs from the predicate table above: traffic, days, special, special days,
      // special traffic.
      return [d.isTrafficType(), d.isDaysType(), d.isSpecialType(), d.isSpecialDaysType(), d.isSpecialTrafficType()];
    };
    expect(kinds('sku_traffic.json')).toEqual([true, false, false, false, false]);
    expect(kinds('sku_days.json')).toEqual([false, true, false, false, false]);
    expect(kinds('sku_special_days.json')).toEqual([false, false, true, true, false]);
    expect(kinds('sku_special_traffic.json')).toEqual([false, false, true, false, true]);
  });

  it('reals stay reals in the written text', () => {
    const text = stringifyJson(SkuDetail.fromJson(fixtureObject('sku_traffic.json')).toJson());
    expect(text).toContain('"initial_price":59.0');
    // The comma after 29 rules out 29.0, so an integer price must not turn into a real.
    expect(text).toContain('"price":29,');
  });

  it('the by-days fixture has one running deal of two hours', () => {
    const d = SkuDetail.fromJson(fixtureObject('sku_days.json'));
    const packages = d.packageGroupBySku?.flatMap((g) => g.packages ?? []) ?? [];
    // Two hours are 2 × 3,600,000 = 7,200,000 ms. Package 3011 ends that long after its reference
    // time and 3012 ended that long before it. The exact values hold on any day because the
    // reference is the answer's timestamp, not the device clock.
    expect(packages.map((p) => [p.id, p.isValidLimitedTime(), p.getInitialCountDown()])).toEqual([
      [3021, false, undefined],
      [3011, true, 7_200_000],
      [3012, false, -7_200_000],
      [3022, false, undefined],
    ]);
  });
});
