import { Fragment, useLayoutEffect, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';

import { NavigatorKey, type ModalRoute, type NavigatorState } from './navigator_key';

export { NavigatorKey, type ModalRoute, type NavigatorState };

interface PageEntry {
  readonly id: number;
  /** Undefined for the home route, which always shows the navigator's `home`. */
  readonly node: ReactNode | undefined;
}

interface ModalEntry {
  readonly id: number;
  readonly route: ModalRoute<unknown>;
  readonly close: (result?: unknown) => void;
}

const HOME_ID = 0;

// Kept outside React state so canPop/pop see a push made a moment ago, before any re-render.
class RouteStack implements NavigatorState {
  pages: readonly PageEntry[] = [{ id: HOME_ID, node: undefined }];
  modals: readonly ModalEntry[] = [];
  onChange: () => void = () => {};
  private _nextId = HOME_ID + 1;

  constructor(private readonly _generate: () => (name: string, args: unknown) => ReactNode) {}

  canPop(): boolean {
    return this.modals.length > 0 || this.pages.length > 1;
  }

  pop(result?: unknown): void {
    const top = this.modals[this.modals.length - 1];
    if (top) {
      top.close(result);
    } else if (this.pages.length > 1) {
      this.pages = this.pages.slice(0, -1);
      this.onChange();
    }
  }

  push<T>(route: ModalRoute<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let closed = false;
      const entry: ModalEntry = {
        id: this._nextId++,
        route: route as ModalRoute<unknown>,
        close: (result?: unknown) => {
          if (closed) return;
          closed = true;
          this.modals = this.modals.filter((m) => m !== entry);
          this.onChange();
          resolve(result as T | undefined);
        },
      };
      this.modals = [...this.modals, entry];
      this.onChange();
    });
  }

  pushNamed(name: string, args?: unknown): void {
    const node = this._generate()(name, args);
    this.pages = [...this.pages, { id: this._nextId++, node }];
    this.onChange();
  }
}

export interface NavigatorProps {
  navigatorKey: NavigatorKey;
  home: ReactNode;
  onGenerateRoute(name: string, args: unknown): ReactNode;
}

/**
 * The module's own navigator: page routes stacked on the home page (covered pages stay mounted,
 * hidden, so they keep their state) and modal routes drawn above them.
 */
export function Navigator(props: NavigatorProps): ReactElement {
  const generate = useRef(props.onGenerateRoute);
  generate.current = props.onGenerateRoute;
  const [stack] = useState(() => new RouteStack(() => generate.current));
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const { navigatorKey } = props;

  useLayoutEffect(() => {
    stack.onChange = () => bump(undefined);
    navigatorKey._attach(stack);
    return () => {
      navigatorKey._detach(stack);
      stack.onChange = () => {};
    };
  }, [stack, navigatorKey]);

  const pages = stack.pages;
  return (
    <>
      {pages.map((page, i) => {
        const top = i === pages.length - 1;
        return (
          <div key={page.id} hidden={!top} style={top ? { display: 'contents' } : undefined}>
            {page.id === HOME_ID ? props.home : page.node}
          </div>
        );
      })}
      {stack.modals.map((modal) => (
        <Fragment key={modal.id}>{modal.route.build(modal.close)}</Fragment>
      ))}
    </>
  );
}
