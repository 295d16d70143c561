import type { ReactElement, ReactNode } from 'react';
import type { Action, Dispatch } from './action';
import type { SlotTable } from './connector';

export type Reducer<S> = (state: S, action: Action) => S;
export type ReducerTable<S> = Readonly<Record<string, Reducer<S>>>;

/** What a dialog opened from an effect needs: whether the page that asked is still shown. */
export interface BuildContext {
  readonly mounted: boolean;
}

/** Handed to every effect. `state` is read afresh on each access. */
export interface Context<S> {
  readonly state: S;
  readonly dispatch: Dispatch;
  readonly context: BuildContext;
}

export type Effect<S> = (action: Action, ctx: Context<S>) => void | Promise<void>;
export type EffectTable<S> = Readonly<Record<string, Effect<S>>>;

export interface ViewService {
  /** The element of a named slot; it re-renders by itself when its child state changes. */
  buildComponent(slotName: string): ReactElement;
  readonly context: BuildContext;
}

export type ViewFn<S> = (state: S, dispatch: Dispatch, viewService: ViewService) => ReactNode;

export interface LogicSpec<S> {
  readonly view: ViewFn<S>;
  readonly reducer?: ReducerTable<S>;
  readonly effect?: EffectTable<S>;
  readonly slots?: SlotTable<S>;
}

export interface ComponentDefinition<S> extends LogicSpec<S> {
  /** Tag this instance's actions with its state so that sibling instances ignore them. */
  readonly privateActions?: boolean;
}

export class Component<S> {
  constructor(readonly definition: ComponentDefinition<S>) {}
}
