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

interface RouteStack extends NavigatorState {
  /** The page routes, home first, and the modal routes, bottom first, as they are now. */
  routes(): readonly [pages: readonly PageEntry[], modals: readonly ModalEntry[]];
  onChange: () => void;
}

// Kept outside React state so canPop/pop see a push made a moment ago, before any re-render.
function routeStack(generate: () => (name: string, args: unknown) => ReactNode): RouteStack {
  let pages: readonly PageEntry[] = [{ id: HOME_ID, node: undefined }];
  let modals: readonly ModalEntry[] = [];
  let nextId = HOME_ID + 1;
  const stack: RouteStack = {
    routes: () => [pages, modals],
    onChange: () => {},
    canPop: () => modals.length > 0 || pages.length > 1,
    pop(result) {
      const top = modals[modals.length - 1];
      if (top) {
        top.close(result);
      } else if (pages.length > 1) {
        pages = pages.slice(0, -1);
        stack.onChange();
      }
    },
    push: <T,>(route: ModalRoute<T>) =>
      new Promise<T | undefined>((resolve) => {
        let closed = false;
        const entry: ModalEntry = {
          id: nextId++,
          route: route as ModalRoute<unknown>,
          close: (result?: unknown) => {
            if (closed) return;
            closed = true;
            modals = modals.filter((m) => m !== entry);
            stack.onChange();
            resolve(result as T | undefined);
          },
        };
        modals = [...modals, entry];
        stack.onChange();
      }),
    pushNamed(name, args) {
      const node = generate()(name, args);
      pages = [...pages, { id: nextId++, node }];
      stack.onChange();
    },
  };
  return stack;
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
  const [stack] = useState(() => routeStack(() => generate.current));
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

  const [pages, modals] = stack.routes();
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
      {modals.map((modal) => (
        <Fragment key={modal.id}>{modal.route.build(modal.close)}</Fragment>
      ))}
    </>
  );
}
