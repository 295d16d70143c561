import type { Card } from '../../model/card/card';

/** What every group chooser holds: its groups, the user's card, and a two-level selection. */
export interface GroupFields<G> {
  readonly flowGroups: readonly G[] | undefined;
  readonly card: Card | undefined;
  readonly firstSelected: number | undefined;
  readonly firstSelectedPage: number | undefined;
  readonly secondSelected: number | undefined;
  readonly secondSelectedPage: number | undefined;
}

/**
 * The immutable base of the group choosers' states. `F` is the full field set of a chooser and `S`
 * the chooser's own class, so `clone` and `copyWith` hand back that class.
 */
export abstract class GroupState<G, F extends GroupFields<G>, S> implements GroupFields<G> {
  declare readonly flowGroups: readonly G[] | undefined;
  declare readonly card: Card | undefined;
  declare readonly firstSelected: number | undefined;
  declare readonly firstSelectedPage: number | undefined;
  declare readonly secondSelected: number | undefined;
  declare readonly secondSelectedPage: number | undefined;

  /** The fields are the instance's only own properties, so `{ ...this }` copies them all. */
  constructor(f: F) {
    Object.assign(this, f);
  }

  /** A new state of the chooser's own class. */
  protected abstract make(f: F): S;

  /** Every field of the chooser, for copies: `{ ...this }` in each chooser. */
  protected abstract fields(): F;

  clone(): S {
    return this.make(this.fields());
  }

  copyWith(changes: Partial<F>): S {
    return this.make({ ...this.fields(), ...changes });
  }

  /** The chosen group; absent while nothing is chosen. */
  selectedGroup(): G | undefined {
    return this.firstSelected === undefined ? undefined : this.flowGroups?.[this.firstSelected];
  }

  hasValidCard(): boolean {
    return this.card?.isValidRechargeCard() === true;
  }
}
