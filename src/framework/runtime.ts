import { createElement, Fragment, type ReactElement } from 'react';
import { Log } from '../util/log';
import { isLifecycle, Lifecycle, type Action } from './action';
import type { Connector } from './connector';
import { valueEquals } from './equality';
import type { BuildContext, ComponentDefinition, Context, LogicSpec, ViewService } from './logic';
import { SlotHost } from './slot_host';

export interface LifecycleSource {
  addLifecycleListener(listener: (state: string) => void): () => void;
}

/** One page or slot instance of a shown page. */
export interface LogicInstance {
  readonly definition: ComponentDefinition<unknown>;
  readonly viewService: ViewService;
  readonly getState: () => unknown;
  readonly subscribe: (listener: () => void) => () => void;
  readonly dispatch: (action: Action) => void;
  mount(): void;
  unmount(): void;
}

interface Instance extends LogicInstance {
  readonly parent: Instance | undefined;
  readonly context: Context<unknown>;
}

/** The store and the component tree of one shown page, from mount to disposal. */
export interface PageRuntime {
  readonly root: LogicInstance;
  dispose(): void;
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
    types = new Set(Object.keys(definition.reducer ?? {}));
    for (const dependent of Object.values(definition.slots ?? {})) {
      for (const type of reducedTypes(dependent.component.definition)) (types as Set<string>).add(type);
    }
    reducedTypesOf.set(definition, types);
  }
  return types;
}

/** Runs `instance`'s effect for the action, if it has one; a failure is logged, never thrown. */
function runEffect(instance: Instance, action: Action): boolean {
  const effect = instance.definition.effect?.[action.type];
  if (effect === undefined) return false;
  const fail = (e: unknown): void => Log.e(`effect ${action.type} failed: ${String(e)}`);
  try {
    const result = effect(action, instance.context);
    if (result instanceof Promise) result.catch(fail);
  } catch (e) {
    fail(e);
  }
  return true;
}

/** Builds the page's store and root instance and starts it: the page-start effect has run on return. */
export function startPageRuntime(
  definition: LogicSpec<unknown>,
  initialState: unknown,
  lifecycle: LifecycleSource | undefined,
): PageRuntime {
  const memo = new Map<string, Memo>();
  const mounted = new Set<Instance>();
  let disposed = false;
  const buildContext: BuildContext = {
    get mounted() {
      return !disposed;
    },
  };

  /** The child state of a slot, recomputed only when the connector's inputs changed. */
  const computeChild = (path: string, connector: Connector<unknown, unknown>, parent: unknown): unknown => {
    const inputs = connector.inputs(parent);
    const last = memo.get(path);
    if (last !== undefined && valueEquals(last.inputs, inputs)) return last.value;
    let value = connector.computed(...inputs);
    if (last !== undefined && valueEquals(last.value, value)) value = last.value;
    memo.set(path, { inputs, value });
    return value;
  };

  // Lifecycle actions never come here: `dispatch` hands them to effects only.
  const reduce = (component: ComponentDefinition<unknown>, path: string, state: unknown, action: Action): unknown => {
    let next = state;
    const own = component.reducer?.[action.type];
    if (own !== undefined && (!component.privateActions || ('tag' in action && valueEquals(action.tag, state)))) {
      next = own(next, action);
    }
    for (const [name, dependent] of Object.entries(component.slots ?? {})) {
      // A slot whose components reduce nothing of this type hands its child back unchanged.
      if (!reducedTypes(dependent.component.definition).has(action.type)) continue;
      const childPath = `${path}/${name}`;
      const child = computeChild(childPath, dependent.connector, next);
      const changed = reduce(dependent.component.definition, childPath, child, action);
      if (changed !== child) next = dependent.connector.set(next, changed);
    }
    return next;
  };

  // The page's store: its state, replaced by each reduced action, and who to tell after each one.
  let state = initialState;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void): (() => void) => {
    // One entry per subscription, even for a listener given twice.
    const entry = (): void => listener();
    listeners.add(entry);
    return () => listeners.delete(entry);
  };
  const reduceRoot = (action: Action): void => {
    state = reduce(definition, '', state, action);
    // The listeners as they were when the action came: one who subscribes or leaves meanwhile counts from the next action.
    for (const listener of [...listeners]) listener();
  };

  const instance = (
    path: string,
    component: ComponentDefinition<unknown>,
    getState: () => unknown,
    parent?: Instance,
  ): Instance => {
    const slots = new Map<string, ReactElement>();
    const dispatch = (action: Action): void => {
      if (disposed) return;
      if (isLifecycle(action)) {
        runEffect(self, action);
        return;
      }
      for (let owner: Instance | undefined = self; owner !== undefined; owner = owner.parent) {
        if (runEffect(owner, action)) return;
      }
      reduceRoot(component.privateActions ? { ...action, tag: getState() } : action);
    };
    const self: Instance = {
      definition: component,
      parent,
      getState,
      subscribe,
      dispatch,
      context: {
        get state() {
          return getState();
        },
        dispatch,
        context: buildContext,
      },
      viewService: {
        buildComponent(slotName) {
          let element = slots.get(slotName);
          if (element === undefined) {
            const dependent = component.slots?.[slotName];
            // A view asking for a slot nobody registered shows nothing rather than losing the page.
            if (dependent === undefined) {
              Log.e(`no slot "${slotName}" in "${path || 'page'}"`);
              return createElement(Fragment, { key: slotName }) as ReactElement;
            }
            const childPath = `${path}/${slotName}`;
            const child = instance(
              childPath,
              dependent.component.definition,
              () => computeChild(childPath, dependent.connector, getState()),
              self,
            );
            // One element for the slot's lifetime: a parent that renders it again diffs nothing of it.
            element = createElement(SlotHost, { key: childPath, instance: child }) as ReactElement;
            slots.set(slotName, element);
          }
          return element;
        },
        context: buildContext,
      },
      mount() {
        mounted.add(self);
        runEffect(self, { type: Lifecycle.initState });
      },
      unmount() {
        if (mounted.delete(self)) runEffect(self, { type: Lifecycle.dispose });
      },
    };
    return self;
  };

  const root = instance('', definition, () => state);
  let stopLifecycle = lifecycle?.addLifecycleListener((state) => {
    const action: Action = { type: Lifecycle.didChangeAppLifecycleState, payload: state };
    runEffect(root, action);
    for (const child of mounted) runEffect(child, action);
  });
  runEffect(root, { type: Lifecycle.initState });

  return {
    root,
    dispose() {
      if (disposed) return;
      stopLifecycle?.();
      stopLifecycle = undefined;
      runEffect(root, { type: Lifecycle.dispose });
      disposed = true;
    },
  };
}
