// Bad JSON for the page: a fixture with a few mutations applied (a member dropped, nulled, of
// another type, a 1 MB string, a huge list, deep nesting, odd numbers and texts), fully random JSON,
// and texts that are not JSON at all. Mutations are small plain values, so a failing case prints
// short; the big pieces are made from their size when the case is applied.
import fc from 'fast-check';
import { LosslessNumber, parse, stringify } from 'lossless-json';

type Json = null | boolean | string | number | LosslessNumber | Json[] | { [key: string]: Json };

export type MutationOp =
  | { kind: 'delete' }
  | { kind: 'null' }
  | { kind: 'replace'; value: Json }
  | { kind: 'emptyContainer'; list: boolean }
  | { kind: 'hugeString'; chars: number; html: boolean }
  | { kind: 'hugeList'; length: number }
  | { kind: 'deep'; depth: number; list: boolean }
  | { kind: 'duplicate' }
  | { kind: 'number'; text: string }
  | { kind: 'text'; text: string };

/**
 * `at` picks the node (in document order, the root first) modulo the number of nodes the op fits:
 * a number op picks among numbers, a text op among texts, a list op among lists.
 */
export interface Mutation {
  at: number;
  op: MutationOp;
}

export const MB = 1024 * 1024;

const EDGE_NUMBERS = [
  '0',
  '-0',
  '-1',
  '1.5',
  '59.0',
  '2147483648',
  '9007199254740993',
  '-9007199254740993',
  '1e308',
  '1e400',
  '-1e400',
  '1e-400',
  '123456789012345678901234567890',
  '0.1e1',
];

const EDGE_TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  'NaN',
  'null',
  'true',
  '1e3',
  'x7',
  '\u0000',
  '\ud800',
  '👨‍👩‍👧‍👦',
  '\u202eRTL',
  '<b>bold</b>',
  '"quoted"',
  '2025-13-45 25:61:61',
  '9999-12-31 23:59:59',
  'traffic',
  'days',
  'recharge_able',
  'two_flow',
  'single_flow_inactive',
  'nonreusable',
  'cmcc',
  'ota',
  '__proto__',
];

const opArb: fc.Arbitrary<MutationOp> = fc.oneof(
  { weight: 4, arbitrary: fc.constant<MutationOp>({ kind: 'delete' }) },
  { weight: 4, arbitrary: fc.constant<MutationOp>({ kind: 'null' }) },
  {
    weight: 4,
    arbitrary: fc.jsonValue({ maxDepth: 2 }).map((value): MutationOp => ({ kind: 'replace', value: value as Json })),
  },
  { weight: 1, arbitrary: fc.boolean().map((list): MutationOp => ({ kind: 'emptyContainer', list })) },
  {
    weight: 1,
    arbitrary: fc
      .record({ chars: fc.constantFrom(MB, 64 * 1024), html: fc.boolean() })
      .map((r): MutationOp => ({ kind: 'hugeString', ...r })),
  },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 200, max: 2000 }).map((length): MutationOp => ({ kind: 'hugeList', length })),
  },
  {
    weight: 1,
    arbitrary: fc
      .record({ depth: fc.integer({ min: 50, max: 5000 }), list: fc.boolean() })
      .map((r): MutationOp => ({ kind: 'deep', ...r })),
  },
  { weight: 2, arbitrary: fc.constant<MutationOp>({ kind: 'duplicate' }) },
  { weight: 3, arbitrary: fc.constantFrom(...EDGE_NUMBERS).map((text): MutationOp => ({ kind: 'number', text })) },
  { weight: 3, arbitrary: fc.constantFrom(...EDGE_TEXTS).map((text): MutationOp => ({ kind: 'text', text })) },
);

export const mutationsArb = (max = 4): fc.Arbitrary<Mutation[]> =>
  fc.array(fc.record({ at: fc.nat(), op: opArb }), { minLength: 1, maxLength: max });

interface Place {
  parent: Json[] | { [key: string]: Json } | undefined;
  key: string | number;
  value: Json;
}

function places(root: Json): Place[] {
  const out: Place[] = [{ parent: undefined, key: '', value: root }];
  const walk = (v: Json) => {
    if (Array.isArray(v)) {
      v.forEach((x, i) => {
        out.push({ parent: v, key: i, value: x });
        walk(x);
      });
    } else if (v !== null && typeof v === 'object' && !(v instanceof LosslessNumber)) {
      for (const k of Object.keys(v)) {
        out.push({ parent: v, key: k, value: v[k]! });
        walk(v[k]!);
      }
    }
  };
  walk(root);
  return out;
}

function setAt(p: Place, value: Json): void {
  if (Array.isArray(p.parent)) p.parent[p.key as number] = value;
  else if (p.parent)
    Object.defineProperty(p.parent, p.key, { value, enumerable: true, writable: true, configurable: true });
}

/** Placeholders for nesting too deep to build and write recursively here; swapped in as text. */
const deepMarker = (depth: number, list: boolean) => `\u0001deep:${depth}:${list ? 'l' : 'o'}\u0001`;

function hugeString(chars: number, html: boolean): string {
  const unit = html ? '<p style="font-size:14px">日本4G<b>高速</b>流量</p>' : '流量abc123';
  return unit.repeat(Math.ceil(chars / unit.length)).slice(0, chars);
}

const isNumber = (v: Json) => typeof v === 'number' || v instanceof LosslessNumber;

/** Where an op applies: texts get other texts, numbers other numbers, lists other lengths; the rest anywhere. */
function fits(op: MutationOp, v: Json): boolean {
  switch (op.kind) {
    case 'number':
      return isNumber(v);
    case 'text':
    case 'hugeString':
      return typeof v === 'string';
    case 'hugeList':
    case 'duplicate':
      return Array.isArray(v);
    default:
      return true;
  }
}

function applyOne(root: Json, m: Mutation): Json {
  const all = places(root);
  const fitting = all.filter((p) => fits(m.op, p.value));
  const pool = fitting.length > 0 ? fitting : all;
  const p = pool[m.at % pool.length]!;
  const op = m.op;
  let value: Json | typeof DELETE;
  switch (op.kind) {
    case 'delete':
      value = DELETE;
      break;
    case 'null':
      value = null;
      break;
    case 'replace':
      value = op.value;
      break;
    case 'emptyContainer':
      value = op.list ? [] : {};
      break;
    case 'hugeString':
      value = hugeString(op.chars, op.html);
      break;
    case 'hugeList': {
      const item = Array.isArray(p.value) ? (p.value[0] ?? p.value) : p.value;
      // Long lists of big items would make texts of gigabytes; the list stays within a few MB.
      const itemChars = Math.max(1, written(item).length);
      value = Array.from(
        { length: Math.max(1, Math.min(op.length, Math.floor(MAX_LIST_CHARS / itemChars))) },
        () => item,
      );
      break;
    }
    case 'deep':
      value = deepMarker(op.depth, op.list);
      break;
    case 'duplicate':
      value = Array.isArray(p.value) ? [...p.value, ...p.value.slice(0, 3)] : [p.value, p.value];
      break;
    case 'number':
      value = new LosslessNumber(op.text);
      break;
    case 'text':
      value = op.text;
      break;
  }
  if (p.parent === undefined) return value === DELETE ? {} : value;
  if (value === DELETE) {
    if (Array.isArray(p.parent)) p.parent.splice(p.key as number, 1);
    else delete p.parent[p.key as string];
  } else {
    setAt(p, value);
  }
  return root;
}

const DELETE = Symbol('delete');

const MAX_LIST_CHARS = 4 * MB;

/** The JSON text of a value, deep nesting swapped in. */
function written(root: Json): string {
  return (stringify(root) ?? 'null').replace(
    /"\\u0001deep:(\d+):([lo])\\u0001"/g,
    (_m, depth: string, kind: string) => {
      const n = Number(depth);
      return kind === 'l' ? '['.repeat(n) + ']'.repeat(n) : '{"a":'.repeat(n) + '1' + '}'.repeat(n);
    },
  );
}

// Growing ops come last, long lists at the very end: a list repeats one item by reference, so a
// change after it would land in every copy at once.
const ORDER: Partial<Record<MutationOp['kind'], number>> = { hugeString: 1, deep: 1, duplicate: 2, hugeList: 3 };

/** The fixture text with the mutations applied: the growing ones last, otherwise in order. */
export function mutateText(text: string, mutations: readonly Mutation[]): string {
  let root = parse(text) as Json;
  const ordered = [...mutations].sort((a, b) => (ORDER[a.op.kind] ?? 0) - (ORDER[b.op.kind] ?? 0));
  for (const m of ordered) root = applyOne(root, m);
  return written(root);
}

/** A body the page is handed: which kind it is and how to make its text. */
export type BadBody =
  | { kind: 'mutated'; fixture: number; mutations: Mutation[] }
  | { kind: 'random'; value: Json }
  | { kind: 'truncated'; fixture: number; at: number }
  | { kind: 'text'; text: string };

/** Mutated fixtures most of the time; random JSON, cut-off fixtures and plain texts besides. */
export function badBodyArb(fixtureCount: number): fc.Arbitrary<BadBody> {
  const fixture = fc.nat({ max: fixtureCount - 1 });
  return fc.oneof(
    { weight: 6, arbitrary: fc.record({ kind: fc.constant('mutated' as const), fixture, mutations: mutationsArb() }) },
    {
      weight: 1,
      arbitrary: fc.record({ kind: fc.constant('random' as const), value: fc.jsonValue() as fc.Arbitrary<Json> }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('truncated' as const), fixture, at: fc.nat() }) },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('text' as const),
        text: fc.oneof(fc.string(), fc.constantFrom('', 'null', '<!DOCTYPE html><h1>502</h1>', '{"a":', '\ufeff{}')),
      }),
    },
  );
}

export function bodyText(body: BadBody, fixtures: readonly string[]): string {
  switch (body.kind) {
    case 'mutated':
      return mutateText(fixtures[body.fixture]!, body.mutations);
    case 'random':
      return stringify(body.value) ?? 'null';
    case 'truncated': {
      const text = fixtures[body.fixture]!;
      return text.slice(0, body.at % text.length);
    }
    case 'text':
      return body.text;
  }
}

/** HTTP statuses, mostly success: a failure status takes the body as its failure envelope. */
export const statusArb: fc.Arbitrary<number> = fc.oneof(
  { weight: 8, arbitrary: fc.constant(200) },
  { weight: 2, arbitrary: fc.constantFrom(201, 299, 400, 401, 403, 404, 418, 500, 502, 503) },
);
