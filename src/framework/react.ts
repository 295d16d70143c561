// What `react` and `react-dom` resolve to (vite.config.ts, dev/vite.config.ts, vitest.config.ts,
// tsconfig.json): Preact's core and hooks under React's names, with the few pieces of React's API
// the code uses that Preact keeps in its compat layer. The compat layer itself stays out: besides
// those pieces it installs hooks that rewrite the props of every element and every event, for
// React habits this code does not have (README.md: the React API on Preact). Import it as `react`,
// never by its path.
import {
  createElement,
  Fragment,
  render as preactRender,
  type Component,
  type ComponentChild,
  type FunctionComponent,
} from 'preact';
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';

export { createElement, Fragment };
export {
  useCallback,
  useContext,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'preact/hooks';
// The types are the compat layer's: React's names for Preact's own types, nothing of its code.
export type {
  CSSProperties,
  FunctionComponent,
  KeyboardEvent,
  MouseEvent,
  ReactElement,
  ReactNode,
  Ref,
  RefObject,
} from 'preact/compat';

type Props = Record<string, unknown>;

/** React's comparison of props: the same names, each with the very same value. */
function sameProps(a: Props, b: Props): boolean {
  for (const name in a) if (!(name in b)) return false;
  for (const name in b) if (a[name] !== b[name]) return false;
  return true;
}

/**
 * The component, drawn again only when its props differ from those it was last drawn with (or when
 * `equal` says they do); its own state still redraws it.
 */
export function memo<P>(component: FunctionComponent<P>, equal?: (prev: P, next: P) => boolean): FunctionComponent<P> {
  const same = (equal ?? sameProps) as (prev: unknown, next: unknown) => boolean;
  function shouldUpdate(this: Component, next: unknown): boolean {
    return !same(this.props, next);
  }
  // The wrapper holds no hooks, so the hooks of `component`, one level down, never replace this test.
  function Memo(this: Component, props: P) {
    this.shouldComponentUpdate = shouldUpdate;
    return createElement(component as FunctionComponent<Props>, props as Props);
  }
  return Memo as FunctionComponent<P>;
}

interface Seen<T> {
  value: T;
  read: () => T;
}

function moved<T>(seen: Seen<T>): boolean {
  try {
    return !Object.is(seen.value, seen.read());
  } catch {
    return true;
  }
}

const bump = (n: number) => n + 1;

/**
 * The store's current value; the component is drawn again whenever the value `getSnapshot` reads
 * changes (`Object.is`). A change between the drawing and the subscription is caught when the
 * subscription starts, at the commit.
 */
export function useSyncExternalStore<T>(subscribe: (onChange: () => void) => () => void, getSnapshot: () => T): T {
  const value = getSnapshot();
  const [, redraw] = useReducer(bump, 0);
  const seen = useRef<Seen<T>>({ value, read: getSnapshot }).current;
  useLayoutEffect(() => {
    seen.value = value;
    seen.read = getSnapshot;
    if (moved(seen)) redraw(0);
  }, [seen, subscribe, value, getSnapshot]);
  // Listening from the commit on, not from after the paint as React does: a change made between the
  // build and the paint (a product answer that was in before the page was built) is built before
  // that paint, so no frame shows the state it replaced.
  useLayoutEffect(() => {
    const check = () => {
      if (moved(seen)) redraw(0);
    };
    check();
    return subscribe(check);
  }, [seen, subscribe]);
  return value;
}

const renderedInto = new WeakSet<object>();

/**
 * Draws `vnode` into `parent`. As React does, the first drawing into an element clears what it
 * held (the first face the HTML brings in #root): the drawing starts from nothing rather than
 * re-using those elements.
 */
export function render(vnode: ComponentChild, parent: Element | DocumentFragment): void {
  if (!renderedInto.has(parent)) {
    renderedInto.add(parent);
    parent.textContent = '';
  }
  preactRender(vnode, parent);
}
