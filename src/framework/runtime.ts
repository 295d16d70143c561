import { createElement, Fragment, type ReactElement } from 'react';
import { legacy_createStore as createStore, type Store } from 'redux';
import { Log } from '../util/log';
import { isLifecycle, Lifecycle, type Action } from './action';
import type { Connector } from './connector';
import { valueEquals } from './equality';
import type { BuildContext, ComponentDefinition, Context, Effect, LogicSpec, ViewService } from './logic';
import { SlotHost } from './slot_host';

export interface LifecycleSource {
  addLifecycleListener(listener: (state: string) => void): () => void;
}

interface Memo {
  inputs: readonly unknown[];
  value: unknown;
}

const reducedTypesOf = new WeakMap<ComponentDefinition<unknown>, ReadonlySet<string>>();

/** Every action type a reducer of `definition` or of a component in its slots handles. */
function reducedTypes(definition: ComponentDefinition<unknown>): ReadonlySet<string> {
  let types = reducedTypesOf.get(definition);
  if (types === undefined) {
    const all = new Set(Object.keys(definition.reducer ?? {}));
    for (const dependent of Object.values(definition.slots ?? {})) {
      for (const type of reducedTypes(dependent.component.definition)) all.add(type);
    }
    types = all;
    reducedTypesOf.set(definition, types);
  }
  return types;
}

/** One page or slot instance of a shown page. */
export class LogicInstance {
  readonly viewService: ViewService;
  readonly context: Context<unknown>;
  private readonly children = new Map<string, { instance: LogicInstance; element: ReactElement }>();

  constructor(
    private readonly runtime: PageRuntime,
    readonly path: string,
    readonly definition: ComponentDefinition<unknown>,
    readonly parent: LogicInstance | undefined,
    private readonly connector: Connector<unknown, unknown> | undefined,
  ) {
    const getState = this.getState;
    this.context = {
      get state() {
        return getState();
      },
      dispatch: this.dispatch,
      context: runtime.buildContext,
    };
    this.viewService = {
      buildComponent: (slotName) => this.buildComponent(slotName),
      context: runtime.buildContext,
    };
  }

  readonly getState = (): unknown => {
    if (this.parent === undefined || this.connector === undefined) return this.runtime.rootState();
    return this.runtime.computeChild(this.path, this.connector, this.parent.getState());
  };

  readonly subscribe = (listener: () => void): (() => void) => this.runtime.subscribe(listener);

  readonly dispatch = (action: Action): void => {
    this.runtime.dispatchFrom(this, action);
  };

  mount(): void {
    this.runtime.mount(this);
  }

  unmount(): void {
    this.runtime.unmount(this);
  }

  private buildComponent(slotName: string): ReactElement {
    let child = this.children.get(slotName);
    if (child === undefined) {
      const dependent = this.definition.slots?.[slotName];
      // A view asking for a slot nobody registered shows nothing rather than losing the page.
      if (dependent === undefined) {
        Log.e(`no slot "${slotName}" in "${this.path || 'page'}"`);
        return createElement(Fragment, { key: slotName }) as ReactElement;
      }
      const path = `${this.path}/${slotName}`;
      const instance = new LogicInstance(this.runtime, path, dependent.component.definition, this, dependent.connector);
      // One element for the slot's lifetime: a parent that renders it again diffs nothing of it.
      const element = createElement(SlotHost, { key: path, instance }) as ReactElement;
      child = { instance, element };
      this.children.set(slotName, child);
    }
    return child.element;
  }
}

/** The store and the component tree of one shown page, from mount to disposal. */
export class PageRuntime {
  readonly root: LogicInstance;
  readonly buildContext: BuildContext;
  private readonly store: Store<unknown, Action>;
  private readonly memo = new Map<string, Memo>();
  private readonly mounted = new Set<LogicInstance>();
  private started = false;
  private disposed = false;
  private stopLifecycle: (() => void) | undefined;

  constructor(
    definition: LogicSpec<unknown>,
    initialState: unknown,
    private readonly lifecycle: LifecycleSource | undefined,
  ) {
    const isMounted = (): boolean => this.started && !this.disposed;
    this.buildContext = {
      get mounted() {
        return isMounted();
      },
    };
    this.root = new LogicInstance(this, '', definition, undefined, undefined);
    this.store = createStore(
      (state: unknown, action: Action) => this.reduce(definition, '', state, action),
      initialState,
    );
  }

  rootState(): unknown {
    return this.store.getState();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  start(): void {
    if (this.started) return;
    this.started = true;
    this.stopLifecycle = this.lifecycle?.addLifecycleListener((state) => {
      const action: Action = { type: Lifecycle.didChangeAppLifecycleState, payload: state };
      this.runEffect(this.root, action);
      for (const instance of this.mounted) this.runEffect(instance, action);
    });
    this.runEffect(this.root, { type: Lifecycle.initState });
  }

  dispose(): void {
    if (this.disposed) return;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.runEffect(this.root, { type: Lifecycle.dispose });
    this.disposed = true;
  }

  mount(instance: LogicInstance): void {
    this.mounted.add(instance);
    this.runEffect(instance, { type: Lifecycle.initState });
  }

  unmount(instance: LogicInstance): void {
    if (!this.mounted.delete(instance)) return;
    this.runEffect(instance, { type: Lifecycle.dispose });
  }

  /** The child state of a slot, recomputed only when the connector's inputs changed. */
  computeChild(path: string, connector: Connector<unknown, unknown>, parent: unknown): unknown {
    const inputs = connector.inputs(parent);
    const last = this.memo.get(path);
    if (last !== undefined && valueEquals(last.inputs, inputs)) return last.value;
    let value = connector.computed(...inputs);
    if (last !== undefined && valueEquals(last.value, value)) value = last.value;
    this.memo.set(path, { inputs, value });
    return value;
  }

  dispatchFrom(instance: LogicInstance, action: Action): void {
    if (this.disposed) return;
    if (isLifecycle(action)) {
      this.runEffect(instance, action);
      return;
    }
    for (let owner: LogicInstance | undefined = instance; owner !== undefined; owner = owner.parent) {
      const effect = owner.definition.effect?.[action.type];
      if (effect !== undefined) {
        this.run(effect, action, owner.context);
        return;
      }
    }
    this.store.dispatch(instance.definition.privateActions ? { ...action, tag: instance.getState() } : action);
  }

  private runEffect(instance: LogicInstance, action: Action): void {
    const effect = instance.definition.effect?.[action.type];
    if (effect !== undefined) this.run(effect, action, instance.context);
  }

  private run(effect: Effect<unknown>, action: Action, context: Context<unknown>): void {
    const fail = (e: unknown): void => Log.e(`effect ${action.type} failed: ${String(e)}`);
    try {
      const result = effect(action, context);
      if (result instanceof Promise) result.catch(fail);
    } catch (e) {
      fail(e);
    }
  }

  private reduce(definition: ComponentDefinition<unknown>, path: string, state: unknown, action: Action): unknown {
    if (isLifecycle(action)) return state;
    let next = state;
    const own = definition.reducer?.[action.type];
    if (own !== undefined && (!definition.privateActions || ('tag' in action && valueEquals(action.tag, state)))) {
      next = own(next, action);
    }
    for (const [name, dependent] of Object.entries(definition.slots ?? {})) {
      // A slot whose components reduce nothing of this type hands its child back unchanged.
      if (!reducedTypes(dependent.component.definition).has(action.type)) continue;
      const childPath = `${path}/${name}`;
      const child = this.computeChild(childPath, dependent.connector, next);
      const changed = this.reduce(dependent.component.definition, childPath, child, action);
      if (changed !== child) next = dependent.connector.set(next, changed);
    }
    return next;
  }
}
