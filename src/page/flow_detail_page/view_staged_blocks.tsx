import { Fragment, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { afterNextPaint } from '../../util/after_paint';

export interface StagedBlock {
  /** Stable across builds: a block keeps its place whatever the others show. */
  key: string;
  /** Builds the block; a paced block calls `onShown` once it has drawn all it has. */
  build: (onShown: () => void) => ReactNode;
  /** The next block waits for `onShown` (a block that draws itself in slices, say). */
  paced?: boolean;
}

export interface StagedBlocksProps {
  blocks: readonly StagedBlock[];
  /** Of the element that holds the blocks; it is `aria-busy` until the last one is done. */
  className?: string;
}

/**
 * Blocks below the first screen, shown one per frame after the first paint, top to bottom: the
 * first frame after the product arrives builds only what the buyer sees, and each block after it
 * is a short task of its own. Every block lands below the ones already there, so nothing moves.
 */
export function StagedBlocks({ blocks, className }: StagedBlocksProps): ReactElement {
  const [shown, setShown] = useState(0);
  const [finished, setFinished] = useState(-1);
  const total = blocks.length;
  const last = shown > 0 ? blocks[shown - 1] : undefined;
  const waiting = last?.paced === true && finished < shown - 1;
  const busy = shown < total || waiting;
  useEffect(() => {
    if (shown >= total || waiting) return undefined;
    let live = true;
    afterNextPaint(() => live && setShown((n) => Math.max(n, shown + 1)));
    return () => {
      live = false;
    };
  }, [shown, total, waiting]);
  return (
    <div className={className} aria-busy={busy ? 'true' : undefined}>
      {blocks.slice(0, shown).map((b, i) => (
        <Fragment key={b.key}>{b.build(() => setFinished((f) => Math.max(f, i)))}</Fragment>
      ))}
    </div>
  );
}
