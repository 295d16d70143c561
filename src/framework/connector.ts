import type { Component } from './logic';

/**
 * Binds a slot's child state to its parent's. `inputs` names what the child depends on; the
 * framework calls `computed` again only when one of them differs by `valueEquals`.
 */
export abstract class Connector<P, C, I extends readonly unknown[] = readonly unknown[]> {
  abstract inputs(parent: P): I;
  abstract computed(...inputs: I): C;
  /** A copy of `parent` carrying the child's changes; `parent` itself for a read-only slot. */
  abstract set(parent: P, child: C): P;
}

/** A slot entry: the connector and the component it feeds. Types are erased once bound. */
export interface Dependent<P> {
  readonly connector: Connector<P, unknown>;
  readonly component: Component<unknown>;
}

export function slot<P, C, I extends readonly unknown[]>(
  connector: Connector<P, C, I>,
  component: Component<C>,
): Dependent<P> {
  return { connector, component } as unknown as Dependent<P>;
}

export type SlotTable<S> = Readonly<Record<string, Dependent<S>>>;
