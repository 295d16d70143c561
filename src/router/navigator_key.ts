import type { ReactNode } from 'react';

// Apart from the navigator itself, so that the host's "navigate" calls can be answered (and the
// service that holds the key can exist) before the screen code has loaded.

/** A route drawn above the pages (an alert, a picker). `build` draws the whole dialog. */
export interface ModalRoute<T> {
  /** Whether a tap on the dimmed barrier should close it; the dialog that `build` draws honours it. */
  readonly barrierDismissible: boolean;
  build(close: (result?: T) => void): ReactNode;
}

export interface NavigatorState {
  /** True while a modal route is open or more than one page route is stacked. */
  canPop(): boolean;
  /** Closes the top modal route with `result` (undefined: no value), else drops the top page route. */
  pop(result?: unknown): void;
  /** Opens a modal route; completes with its result when it is closed or popped. */
  push<T>(route: ModalRoute<T>): Promise<T | undefined>;
  /** Pushes a page route built by the route generator. */
  pushNamed(name: string, args?: unknown): void;
}

/** Reaches the navigator from outside the tree once it is mounted. */
export class NavigatorKey {
  private _state: NavigatorState | undefined;

  constructor(readonly debugLabel: string) {}

  /** Absent until the navigator is mounted, and again after it is gone. */
  get currentState(): NavigatorState | undefined {
    return this._state;
  }

  _attach(state: NavigatorState): void {
    this._state = state;
  }

  _detach(state: NavigatorState): void {
    if (this._state === state) this._state = undefined;
  }
}
