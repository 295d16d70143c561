import { describe, expect, it } from 'vitest';
import { chainText, criticalChain, type SimNode } from './lcp_chain.mjs';

type Node = SimNode;

const net = (id: string, start: number, end: number, deps: string[], bytes = 1024): Node => ({
  id,
  kind: 'network',
  url: `/${id}.js`,
  bytes,
  start,
  end,
  deps,
});
const cpu = (id: string, start: number, end: number, deps: string[]): Node => ({ id, kind: 'cpu', start, end, deps });

// The document, two scripts it loads at once (the second ends later), a task that needs both, and
// the request that task makes; beside them a request that ends early and leads nowhere.
const GRAPH: Node[] = [
  net('doc', 0, 600, []),
  net('boot', 600, 1200, ['doc']),
  net('screen', 600, 900, ['doc']),
  cpu('run', 1200, 1250, ['boot', 'screen']),
  cpu('render', 1250, 1300, ['run']),
  net('renderer', 1400, 1800, ['render', 'gone']),
  net('image', 600, 700, ['doc']),
];

describe('criticalChain', () => {
  it.each([
    ['no nodes', [], []],
    ['one node', [net('doc', 0, 600, [])], ['doc']],
    // At each step the dependency that ended last; one outside the graph is passed over.
    ['the latest-ending dependency at each step', GRAPH, ['doc', 'boot', 'run', 'render', 'renderer']],
    // Ends last, so the chain ends there, whatever else the graph holds.
    ['from the node that ends last', [...GRAPH, net('late', 600, 2000, ['doc'])], ['doc', 'late']],
    // A low-priority image takes its share of the link but does not end the graph.
    [
      'from the last node that counts',
      [...GRAPH, { ...net('image2', 600, 2000, ['doc']), counts: false }],
      ['doc', 'boot', 'run', 'render', 'renderer'],
    ],
    ['nothing that counts', [{ ...net('doc', 0, 600, []), counts: false }], []],
  ])('%s', (_name, nodes, ids) => {
    expect(criticalChain(nodes as Node[]).map((n) => n.id)).toEqual(ids);
  });
});

describe('chainText', () => {
  it('names each request with its size and times, joins runs of tasks, shows a wait', () => {
    const text = chainText(criticalChain(GRAPH), (url) => url ?? '?');
    expect(text).toBe(
      '/doc.js 1.0 KB 0–600 → /boot.js 1.0 KB 600–1200 → tasks 1200–1300 → (waited 100 ms) → /renderer.js 1.0 KB 1400–1800',
    );
  });

  it('keeps tasks apart that a wait separates, and a request without a known size', () => {
    const nodes: Node[] = [
      { id: 'doc', kind: 'network', url: '/', start: 0, end: 100, deps: [] },
      cpu('a', 100, 120, ['doc']),
      cpu('b', 200, 230, ['a']),
    ];
    expect(chainText(criticalChain(nodes), (url) => url ?? '?')).toBe(
      '/ 0–100 → tasks 100–120 → (waited 80 ms) → tasks 200–230',
    );
  });
});
