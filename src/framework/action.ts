/** One action, a plain object. `tag` is set by private dispatch only. */
export interface Action<P = unknown> {
  readonly type: string;
  readonly payload?: P;
  readonly tag?: unknown;
}

export type Dispatch = (action: Action) => void;

/** Lifecycle actions reach effects only, never reducers, and are never tagged. */
export const Lifecycle = {
  initState: 'Lifecycle.initState',
  dispose: 'Lifecycle.dispose',
  didChangeAppLifecycleState: 'Lifecycle.didChangeAppLifecycleState',
} as const;

export type LifecycleType = (typeof Lifecycle)[keyof typeof Lifecycle];

const lifecycleTypes: ReadonlySet<string> = new Set(Object.values(Lifecycle));

export function isLifecycle(action: Action): boolean {
  return lifecycleTypes.has(action.type);
}
