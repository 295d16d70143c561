/** A node of Lighthouse's simulated graph; `counts` false where its end is not the graph's end. */
export interface SimNode {
  id: string;
  kind: string;
  url?: string;
  bytes?: number;
  start: number;
  end: number;
  deps: string[];
  counts?: boolean;
}
export function criticalChain(nodes: SimNode[]): SimNode[];
export function chainText(chain: SimNode[], name: (url: string | undefined) => string): string;
