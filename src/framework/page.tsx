import { createElement, useLayoutEffect, useState, type ReactElement } from 'react';
import type { LogicSpec } from './logic';
import { startPageRuntime, type LifecycleSource } from './runtime';
import { useInstanceView } from './slot_host';

export type { LifecycleSource } from './runtime';

export interface PageDefinition<S, P> extends LogicSpec<S> {
  readonly initState: (params: P) => S;
  /** Reports application lifecycle changes while the page is shown; omit for none. */
  readonly lifecycle?: LifecycleSource;
}

/** A page definition; every `buildPage` shows it with a fresh state and store. */
export class Page<S, P> {
  constructor(readonly definition: PageDefinition<S, P>) {}

  buildPage(params: P): ReactElement {
    return createElement(PageHost as (props: PageHostProps) => ReactElement, {
      definition: this.definition as PageDefinition<unknown, unknown>,
      params,
    }) as ReactElement;
  }
}

interface PageHostProps {
  definition: PageDefinition<unknown, unknown>;
  params: unknown;
}

function PageHost({ definition, params }: PageHostProps): ReactElement {
  // Started before the first build: the page's loads go out while it renders, and the first
  // build already shows what the start put in the state.
  const [runtime] = useState(() => startPageRuntime(definition, definition.initState(params), definition.lifecycle));
  useLayoutEffect(() => () => runtime.dispose(), [runtime]);
  return useInstanceView(runtime.root);
}
