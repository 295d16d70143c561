import type { MixFlow } from './mix_flow';

/** A by-days plan (index 0 of `flows`) followed by the fixed packages of its capacity. */
export class MixFlowGroup {
  /** MB, the capacity of the plan. */
  readonly highFlowSize: number | undefined;
  readonly flows: readonly MixFlow[];

  constructor(highFlowSize: number | undefined, flows: readonly MixFlow[]) {
    this.highFlowSize = highFlowSize;
    this.flows = Object.freeze([...flows]);
    Object.freeze(this);
  }
}
