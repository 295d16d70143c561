// Which chain of a simulated load sets its end: each of Lighthouse's two LCP graphs (every request
// that ended before the LCP element was painted, and the script tasks between them) ends with its
// last node that counts (a low-priority image may be in the graph, taking a connection and its share
// of the link, but its own end does not count), so the chain is that node, the dependency it waited
// for (the one that ended last), that one's, and so on back to the document.

/**
 * A node of the simulated graph, as Lighthouse's simulation timed it.
 * `counts`: false for a node whose end is not the graph's end (a low-priority image).
 * @typedef {{ id: string, kind: string, url?: string, bytes?: number, start: number, end: number, deps: string[], counts?: boolean }} SimNode
 */

/** @param {SimNode[]} list */
function latest(list) {
  return list.reduce((a, b) => (b.end > a.end ? b : a));
}

/**
 * The nodes from the document to the one that ends last of those that count, each the latest-ending
 * dependency of the next. Dependencies outside `nodes` (cut from the graph) are passed over.
 * @param {SimNode[]} nodes
 * @returns {SimNode[]}
 */
export function criticalChain(nodes) {
  const counted = nodes.filter((n) => n.counts !== false);
  if (counted.length === 0) return [];
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const chain = [];
  const seen = new Set();
  /** @type {SimNode | undefined} */
  let node = latest(counted);
  while (node !== undefined && !seen.has(node.id)) {
    seen.add(node.id);
    chain.push(node);
    const deps = node.deps.flatMap((id) => byId.get(id) ?? []);
    node = deps.length > 0 ? latest(deps) : undefined;
  }
  return chain.reverse();
}

// Below this a node's late start is rounding, not a wait.
const WAIT_MS = 5;

/**
 * The chain as one line: each request with its bytes and simulated start–end, each run of script
 * tasks between two requests as one step, and where a node started later than what it waited for
 * had ended (no free connection, or the main thread busy), that wait.
 * @param {SimNode[]} chain
 * @param {(url: string | undefined) => string} name
 */
export function chainText(chain, name) {
  const steps = [];
  /** @type {{ start: number, end: number } | undefined} */
  let tasks;
  let previousEnd;
  const flush = () => {
    if (tasks) steps.push(`tasks ${Math.round(tasks.start)}–${Math.round(tasks.end)}`);
    tasks = undefined;
  };
  for (const node of chain) {
    const wait = previousEnd !== undefined && node.start - previousEnd > WAIT_MS ? node.start - previousEnd : 0;
    if (node.kind === 'cpu' && wait === 0 && tasks) tasks.end = node.end;
    else if (node.kind === 'cpu') {
      flush();
      if (wait > 0) steps.push(`(waited ${Math.round(wait)} ms)`);
      tasks = { start: node.start, end: node.end };
    } else {
      flush();
      if (wait > 0) steps.push(`(waited ${Math.round(wait)} ms)`);
      const kb = node.bytes !== undefined ? ` ${(node.bytes / 1024).toFixed(1)} KB` : '';
      steps.push(`${name(node.url)}${kb} ${Math.round(node.start)}–${Math.round(node.end)}`);
    }
    previousEnd = node.end;
  }
  flush();
  return steps.join(' → ');
}
