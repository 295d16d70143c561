/*
 * Damages valid fixture JSON with a few random mutations and checks that each reader either
 * returns a record that survives a write and a second read, or throws JsonReadError. A mutation
 * names its target by a bare random number, which mutate maps to a node of whatever tree it is
 * given, so a list of mutations can be folded over a fixture one after another. checkReads holds
 * the property for the fixture and card tests; the last test counts both outcomes, so that the
 * property cannot pass on one of them alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonNumber, isJsonObject, parseJson, stringifyJson } from '../util/json';
import type { JsonObject, JsonValue } from '../util/json';
import { fixtureJson } from '../../test_fixtures/fixtures';
import type { FixtureName } from '../../test_fixtures/fixtures';
import { fuzzCounter } from '../../test_fixtures/fuzz_count';
import { Card } from './card/card';
import { Config } from './config';
import { JsonReadError } from './json_read';
import { Adverts } from './sku/adverts';
import { SkuDetail } from './sku/sku_detail';
import { Auth } from './user/auth';

interface Writable {
  toJson(): JsonObject;
}

const readers: [FixtureName, (json: JsonObject) => Writable][] = [
  ['sku_traffic.json', SkuDetail.fromJson],
  ['sku_days.json', SkuDetail.fromJson],
  ['sku_special_days.json', SkuDetail.fromJson],
  ['sku_special_traffic.json', SkuDetail.fromJson],
  ['adverts_one.json', Adverts.fromJson],
  ['adverts_three.json', Adverts.fromJson],
  ['auth.json', Auth.fromJson],
  ['config.json', Config.fromJson],
];
const counted = fuzzCounter('model readers');

// Each card of the list on its own, the way the card list is read.
const cardJsons = fixtureJson('cards.json') as JsonValue[];

type Step = string | number;

/** Every node's path; deep nests that earlier mutations planted are not walked into. */
function paths(v: JsonValue, at: Step[] = [], out: Step[][] = []): Step[][] {
  out.push(at);
  // A node 41 steps down is still listed but not entered. Without this cut, a planted nest of up
  // to 20,000 levels would recurse that deep and copy a longer path at each level.
  if (at.length > 40) return out;
  if (Array.isArray(v)) v.forEach((e, i) => paths(e, [...at, i], out));
  else if (isJsonObject(v)) for (const [k, e] of Object.entries(v)) paths(e, [...at, k], out);
  return out;
}

/**
 * Wraps from the leaf outwards in a loop, so depth costs no stack: depth 2 gives [[leaf]] as a
 * list and { v: { v: leaf } } otherwise.
 */
function nested(depth: number, leaf: JsonValue, asList: boolean): JsonValue {
  let v = leaf;
  for (let i = 0; i < depth; i++) v = asList ? [v] : { v };
  return v;
}

const scalar: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.string({ maxLength: 8 }),
  fc.constantFrom('', '1', '59.0', 'true', '2025-06-18 10:00:00', '不限速'),
  fc.integer({ min: -3, max: 3000 }).map(JsonNumber.int),
  fc.double({ noNaN: true }).map(JsonNumber.real),
  fc.constantFrom(
    JsonNumber.int(2 ** 60),
    JsonNumber.real(Infinity),
    JsonNumber.real(59),
    JsonNumber.int(1),
    JsonNumber.int(-1),
  ),
);
/** Deep nests are described, and built only when applied, so reports of failing cases stay printable. */
interface Nest {
  depth: number;
  leaf: JsonValue;
  asList: boolean;
}
const value: fc.Arbitrary<JsonValue | Nest> = fc.oneof(
  scalar,
  fc.array(scalar, { maxLength: 3 }),
  fc.dictionary(fc.constantFrom('days', 'flows', 'flow', 'price', 'id', 'x'), scalar, { maxKeys: 3 }),
  fc.record({ depth: fc.integer({ min: 1, max: 20_000 }), leaf: scalar, asList: fc.boolean() }),
);

/**
 * Judged by shape, so a JSON object with both keys would pass for a nest; the dictionary keys
 * generated in `value` include neither.
 */
function isNest(v: JsonValue | Nest): v is Nest {
  return typeof v === 'object' && v !== null && 'depth' in v && 'asList' in v && !(v instanceof JsonNumber);
}

type Mutation =
  | { kind: 'replace'; at: number; with: JsonValue | Nest }
  | { kind: 'remove'; at: number }
  | { kind: 'flipNumberKind'; at: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), with: value }),
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('flipNumberKind' as const), at: fc.nat() }),
);

function mutate(root: JsonValue, m: Mutation): JsonValue {
  const all = paths(root);
  // The modulo makes any number a valid target: with 5 nodes, 12 picks index 2. Index 0 is the
  // root, and the nodes are listed afresh for each mutation because the one before may have
  // changed the tree.
  const path = all[m.at % all.length] ?? [];
  // An undefined result means "remove this node"; walk hands it up to the parent, which drops the
  // element or key.
  const change = (v: JsonValue): JsonValue | undefined => {
    if (m.kind === 'replace') return isNest(m.with) ? nested(m.with.depth, m.with.leaf, m.with.asList) : m.with;
    if (m.kind === 'remove') return undefined;
    return v instanceof JsonNumber ? new JsonNumber(v.isInteger ? 'real' : 'int', v.value) : v;
  };
  // Rebuilds the containers along the path and shares the rest, so the fixture itself stays
  // unchanged and can serve every run.
  const walk = (v: JsonValue, rest: Step[]): JsonValue | undefined => {
    const [head, ...tail] = rest;
    if (head === undefined) return change(v);
    if (Array.isArray(v) && typeof head === 'number') {
      const e = v[head];
      if (e === undefined) return v;
      const next = walk(e, tail);
      return next === undefined ? v.filter((_, i) => i !== head) : v.map((x, i) => (i === head ? next : x));
    }
    if (isJsonObject(v) && typeof head === 'string') {
      const e = v[head];
      if (e === undefined) return v;
      const next = walk(e, tail);
      const copy: JsonObject = { ...v };
      if (next === undefined) delete copy[head];
      else copy[head] = next;
      return copy;
    }
    return v;
  };
  // Removing the root leaves nothing to return, so null stands in for it.
  return walk(root, path) ?? null;
}

/** Either a record that writes and reads back to the same text, or a JsonReadError. */
function checkReads(read: (json: JsonObject) => Writable, json: JsonValue): void {
  let record: Writable;
  try {
    // A mutated root may be a list, a scalar or null despite the cast, so the reader's check of
    // its own argument is exercised too.
    record = read(json as JsonObject);
  } catch (e) {
    expect(e).toBeInstanceOf(JsonReadError);
    expect(typeof (e as JsonReadError).path).toBe('string');
    return;
  }
  // Outside the try, so an error while writing or rereading fails the test even if it is a
  // JsonReadError. The two written texts are compared, not the input, which may lack keys that the
  // writer adds as null.
  const text = stringifyJson(record.toJson());
  expect(stringifyJson(read(parseJson(text) as JsonObject).toJson())).toBe(text);
}

describe('mutated fixtures', () => {
  it.each(readers)('%s either reads or fails with JsonReadError', (name, read) => {
    const original = fixtureJson(name);
    fc.assert(
      fc.property(
        fc.array(mutation, { minLength: 1, maxLength: 4 }),
        counted((mutations) => {
          checkReads(read, mutations.reduce(mutate, original));
        }),
      ),
      { numRuns: 500 },
    );
  });

  it('cards either read or fail with JsonReadError', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...cardJsons),
        fc.array(mutation, { minLength: 1, maxLength: 4 }),
        counted((card, mutations) => {
          checkReads(Card.fromJson, mutations.reduce(mutate, card));
        }),
      ),
      { numRuns: 1000 },
    );
  });

  it('mutations really produce failures as well as reads', () => {
    // Guards the property above against a generator that never breaks anything.
    let failed = 0;
    let read = 0;
    // The fixed seed generates the same mutations on each run, so the two counts do not depend on
    // luck.
    fc.assert(
      fc.property(
        fc.array(mutation, { minLength: 1, maxLength: 2 }),
        counted((mutations) => {
          try {
            SkuDetail.fromJson(mutations.reduce(mutate, fixtureJson('sku_days.json')) as JsonObject);
            read++;
          } catch (e) {
            // Any other error must surface, or a crash would be counted as a proper refusal.
            if (!(e instanceof JsonReadError)) throw e;
            failed++;
          }
        }),
      ),
      { numRuns: 200, seed: 42 },
    );
    expect(failed).toBeGreaterThan(0);
    expect(read).toBeGreaterThan(0);
  });
});
