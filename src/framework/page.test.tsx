/*
 * Exercises Page with a toy state whose fields feed child slots through connectors. The setup
 * function builds one such page with mocks, render counters and a fake lifecycle source, and hands
 * these back. A case then clicks, or dispatches from the captured effect context, and compares the
 * text on screen with how often the parts computed or rendered. The module-level counters are
 * shared between cases and start again only when setup runs. Later groups build smaller pages for
 * nested slots and for changes that land before the first paint, and the last one checks
 * valueEquals alone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { render as preactRender } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../util/log';
import { Lifecycle } from './action';
import { Connector, slot } from './connector';
import { valueEquals } from './equality';
import { Component, type Context } from './logic';
import { Page, type LifecycleSource } from './page';

// Unmounts what the case rendered, so that getByText in the next one does not meet leftovers.
afterEach(cleanup);

/**
 * Undefined stands for a page opened without parameters; the toy initState then starts the count
 * at 0.
 */
type Params = ReadonlyMap<string, string | undefined> | undefined;

/**
 * The page state, never changed in place. The slots read count, names, left and right; offset
 * feeds none of them, so changing it shows whether children are left alone.
 */
class ToyState {
  constructor(
    readonly count: number,
    readonly offset: number,
    readonly names: readonly string[],
    readonly left: number,
    readonly right: number,
  ) {}
  /**
   * Lays the patch over a copy of the fields and builds a new instance, since a spread alone would
   * lose this method. With { count: 3 } on count 0 and offset 20, the result has count 3 and
   * offset 20. The result is a new object even when the patch changes nothing.
   */
  with(patch: Partial<ToyState>): ToyState {
    const s = { ...this, ...patch };
    return new ToyState(s.count, s.offset, s.names, s.left, s.right);
  }
}

const ToyAction = {
  scroll: 'ToyAction.scroll',
  setNames: 'ToyAction.setNames',
  replace: 'ToyAction.replace',
  load: 'ToyAction.load',
} as const;
const CounterAction = { add: 'CounterAction.add', ping: 'CounterAction.ping' } as const;
const PickAction = { pick: 'PickAction.pick' } as const;

// The child sees only the count; scrolling must not reach it.
let counterComputes = 0;
/**
 * Counts runs of the counter's view. Cases compare it before and after an action, because the
 * first render has already raised it.
 */
let counterRenders = 0;
class CountConnector extends Connector<ToyState, number, [number]> {
  inputs(s: ToyState): [number] {
    return [s.count];
  }
  /**
   * Counted here and not in inputs, so the number shows whether an unchanged input kept the
   * framework from computing again.
   */
  computed(count: number): number {
    counterComputes++;
    return count;
  }
  /**
   * Carries the child's new count into a copy of the page state; the other fields pass through
   * unchanged.
   */
  set(s: ToyState, count: number): ToyState {
    return s.with({ count });
  }
}

/**
 * Lives outside setup because CounterComponent is built once for the whole module, so setup has to
 * clear the recorded calls.
 */
const counterEffect = vi.fn();
const CounterComponent = new Component<number>({
  view: (count, dispatch) => {
    counterRenders++;
    return (
      <button type="button" onClick={() => dispatch({ type: CounterAction.add })}>
        count {count}
      </button>
    );
  },
  reducer: { [CounterAction.add]: (count) => count + 1 },
  effect: {
    // Passes on the type alone, so a recorded call is exactly [type]; only the app-lifecycle entry
    // below adds its payload.
    [Lifecycle.initState]: (a) => counterEffect(a.type),
    [Lifecycle.dispose]: (a) => counterEffect(a.type),
    [Lifecycle.didChangeAppLifecycleState]: (a) => counterEffect(a.type, a.payload),
  },
});

// A list-valued child: a new list with equal elements must not count as a change.
let namesComputes = 0;
class NamesState {
  constructor(readonly names: readonly string[]) {}
  /**
   * Compares the elements, so two instances made from separate but equal lists count as the same
   * child state.
   */
  equals(other: unknown): boolean {
    return other instanceof NamesState && valueEquals(this.names, other.names);
  }
}
class NamesConnector extends Connector<ToyState, NamesState, [readonly string[]]> {
  inputs(s: ToyState): [readonly string[]] {
    return [s.names];
  }
  computed(names: readonly string[]): NamesState {
    namesComputes++;
    return new NamesState(names);
  }
  /**
   * Returns the very parent it was given, which makes the slot read-only: nothing from the child
   * reaches the page.
   */
  set(s: ToyState): ToyState {
    return s;
  }
}
const NamesComponent = new Component<NamesState>({ view: (s) => <p>names {s.names.join(',')}</p> });

// Two instances of one private selector; each has a tag so that equal values still differ.
class PickState {
  constructor(
    readonly tag: string,
    readonly value: number,
  ) {}
  /**
   * The tag takes part, so ('left', 1) and ('right', 1) differ although both values are 1. Without
   * it, an action tagged with one of these states would match the other instance too.
   */
  equals(other: unknown): boolean {
    return other instanceof PickState && other.tag === this.tag && other.value === this.value;
  }
}
/**
 * One class serves both slots: field names the page field to read and write, and tag is stamped
 * into the child state.
 */
class PickConnector extends Connector<ToyState, PickState, [number]> {
  constructor(
    private readonly tag: string,
    private readonly field: 'left' | 'right',
  ) {
    super();
  }
  inputs(s: ToyState): [number] {
    return [s[this.field]];
  }
  /**
   * The tag need not be among the inputs, because it is fixed for the life of the connector; only
   * value can change the result.
   */
  computed(value: number): PickState {
    return new PickState(this.tag, value);
  }
  set(s: ToyState, child: PickState): ToyState {
    // The computed key touches this slot's field alone, so a left value of 11 leaves right at 1.
    return s.with({ [this.field]: child.value });
  }
}
/**
 * Overwritten each time the left instance renders, so a case that wants an older closure must copy
 * it before causing another render.
 */
let stalePick: (() => void) | undefined;
const PickComponent = new Component<PickState>({
  privateActions: true,
  // A click sends the rendered value plus 10, so 1 becomes 11, while the stashed closure sends a
  // fixed 100. The number on screen thus tells which of the two was applied.
  view: (s, dispatch) => {
    if (s.tag === 'left') stalePick = () => dispatch({ type: PickAction.pick, payload: 100 });
    return (
      <button type="button" onClick={() => dispatch({ type: PickAction.pick, payload: s.value + 10 })}>
        {s.tag} {s.value}
      </button>
    );
  },
  reducer: { [PickAction.pick]: (s, a) => new PickState(s.tag, a.payload as number) },
});

// Its effect forwards an action it does not own to the page's effect table.
const PingComponent = new Component<number>({
  // There is no effect table here, so a ping has to be answered further up, by the page's own
  // table.
  view: (_s, dispatch) => (
    <button type="button" onClick={() => dispatch({ type: CounterAction.ping })}>
      ping
    </button>
  ),
});

/**
 * Lets a case play the host: emit sends a state to the current listeners, and the open set shows
 * whether unmounting removed them.
 */
class FakeLifecycle implements LifecycleSource {
  listeners = new Set<(state: string) => void>();
  addLifecycleListener(listener: (state: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: string): void {
    for (const l of this.listeners) l(state);
  }
}

/**
 * captured and load are holders that the page fills later: ctx when the start effect runs, resolve
 * when the load effect begins to wait. Reading either before that gives undefined.
 */
interface Setup {
  lifecycle: FakeLifecycle;
  pageEffect: ReturnType<typeof vi.fn>;
  pageRenders: () => number;
  captured: { ctx?: Context<ToyState> };
  load: { resolve?: () => void };
}

/**
 * Resets the shared counters and builds a new toy page. With showCounter false the counter slot
 * stays registered but is not drawn, which gives the cases a slot that never mounts.
 */
function setup(showCounter = true): Setup & { page: Page<ToyState, Params> } {
  counterComputes = 0;
  counterRenders = 0;
  namesComputes = 0;
  counterEffect.mockClear();
  let renders = 0;
  const lifecycle = new FakeLifecycle();
  const pageEffect = vi.fn();
  const captured: Setup['captured'] = {};
  const load: Setup['load'] = {};
  const page = new Page<ToyState, Params>({
    // The route value is a string, so '7' becomes 7 here. left and right both start at 1, which
    // leaves the tag as the only difference between the two pick slots.
    initState: (params) => new ToyState(Number(params?.get('n') ?? 0), 0, ['a', 'b'], 1, 1),
    reducer: {
      [ToyAction.scroll]: (s, a) => s.with({ offset: a.payload as number }),
      [ToyAction.setNames]: (s, a) => s.with({ names: a.payload as string[] }),
      [ToyAction.replace]: (_s, a) => a.payload as ToyState,
      // Would double-count if an effect-handled action also reached the reducers.
      [ToyAction.load]: (s) => s.with({ count: -1 }),
    },
    effect: {
      [Lifecycle.initState]: (a, ctx) => {
        // Keeps the effect's context, so that cases can dispatch and read the state from outside
        // the view, even after an unmount.
        captured.ctx = ctx;
        pageEffect(a.type);
      },
      [Lifecycle.dispose]: (a) => pageEffect(a.type),
      [Lifecycle.didChangeAppLifecycleState]: (a) => pageEffect(a.type, a.payload),
      [CounterAction.ping]: (a) => pageEffect(a.type),
      [ToyAction.load]: async (_a, ctx) => {
        // Waits until the case calls load.resolve, in the place of a slow request, so other
        // actions can be dispatched in between.
        await new Promise<void>((resolve) => (load.resolve = resolve));
        // Read after the wait: fields changed meanwhile survive.
        ctx.dispatch({ type: ToyAction.replace, payload: ctx.state.with({ count: ctx.state.count + 5 }) });
      },
    },
    view: (state, dispatch, vs) => {
      renders++;
      return (
        <div>
          <span>page {state.count}</span>
          <span>offset {state.offset}</span>
          <button type="button" onClick={() => dispatch({ type: ToyAction.load })}>
            load
          </button>
          {showCounter && vs.buildComponent('counter')}
          {vs.buildComponent('names')}
          {vs.buildComponent('left')}
          {vs.buildComponent('right')}
          {vs.buildComponent('ping')}
        </div>
      );
    },
    slots: {
      counter: slot(new CountConnector(), CounterComponent),
      names: slot(new NamesConnector(), NamesComponent),
      left: slot(new PickConnector('left', 'left'), PickComponent),
      right: slot(new PickConnector('right', 'right'), PickComponent),
      ping: slot(new CountConnector(), PingComponent),
    },
    lifecycle,
  });
  // renders goes out through a function, because the plain number would be copied as it stands
  // now, at 0.
  return { page, lifecycle, pageEffect, pageRenders: () => renders, captured, load };
}

describe('Page', () => {
  it('starts from initState with the route parameters and runs the page-start effect once mounted', () => {
    const { page, pageEffect } = setup();
    render(page.buildPage(new Map([['n', '7']])));
    expect(screen.getByText('page 7')).toBeTruthy();
    expect(screen.getByText('count 7')).toBeTruthy();
    // Comparing the whole call list also proves that the start effect ran once and that no other
    // effect of the page ran.
    expect(pageEffect.mock.calls).toEqual([[Lifecycle.initState]]);
  });

  it('gives every buildPage a fresh store', () => {
    const { page } = setup();
    const first = render(page.buildPage(undefined));
    fireEvent.click(screen.getByText('count 0'));
    expect(screen.getByText('page 1')).toBeTruthy();
    first.unmount();
    // The first store had reached 1. Reading 0 after the second build shows that the state belongs
    // to the build, not to the Page object.
    render(page.buildPage(undefined));
    expect(screen.getByText('page 0')).toBeTruthy();
  });

  it('writes a child reducer result back through the connector into the page state', () => {
    const { page } = setup();
    render(page.buildPage(undefined));
    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('count 1'));
    expect(screen.getByText('page 2')).toBeTruthy();
  });

  it('does not re-render or recompute a slot when the dispatch changes nothing it reads', () => {
    const { page, captured, pageRenders } = setup();
    render(page.buildPage(undefined));
    // The baselines are taken after the first render, which has already computed and drawn the
    // counter.
    const rendersBefore = counterRenders;
    const computesBefore = counterComputes;
    const pageBefore = pageRenders();
    act(() => {
      for (let y = 1; y <= 20; y++) captured.ctx!.dispatch({ type: ToyAction.scroll, payload: y });
    });
    expect(screen.getByText('offset 20')).toBeTruthy();
    // Only a lower bound, since several dispatches inside one act may be drawn in a single render.
    expect(pageRenders()).toBeGreaterThan(pageBefore);
    expect(counterRenders).toBe(rendersBefore);
    expect(counterComputes).toBe(computesBefore);

    act(() => captured.ctx!.dispatch({ type: ToyAction.replace, payload: captured.ctx!.state.with({ count: 3 }) }));
    expect(screen.getByText('count 3')).toBeTruthy();
    // Exactly one more render: the counter reacts to its own input, and the twenty scrolls before
    // added none.
    expect(counterRenders).toBe(rendersBefore + 1);
  });

  it('compares list inputs element by element', () => {
    const { page, captured } = setup();
    render(page.buildPage(undefined));
    const before = namesComputes;
    // A new array with the same two elements, so identity fails and the element comparison has to
    // find them equal. The next dispatch turns 'b' into 'c' and costs one computation.
    act(() => captured.ctx!.dispatch({ type: ToyAction.setNames, payload: ['a', 'b'] }));
    expect(namesComputes).toBe(before);
    act(() => captured.ctx!.dispatch({ type: ToyAction.setNames, payload: ['a', 'c'] }));
    expect(namesComputes).toBe(before + 1);
    expect(screen.getByText('names a,c')).toBeTruthy();
  });

  it('applies a private action only in the instance that sent it', () => {
    const { page } = setup();
    render(page.buildPage(undefined));
    // Both instances hold the value 1; only the tag tells them apart.
    fireEvent.click(screen.getByText('left 1'));
    expect(screen.getByText('left 11')).toBeTruthy();
    expect(screen.getByText('right 1')).toBeTruthy();
    fireEvent.click(screen.getByText('right 1'));
    expect(screen.getByText('right 11')).toBeTruthy();
    expect(screen.getByText('left 11')).toBeTruthy();
  });

  it('ignores a private action whose tag no longer equals the instance state', () => {
    const { page, captured } = setup();
    render(page.buildPage(undefined));
    // Copied while left is still 1, because the render after the next dispatch replaces stalePick.
    const fromOldState = stalePick!;
    act(() => captured.ctx!.dispatch({ type: ToyAction.replace, payload: captured.ctx!.state.with({ left: 2 }) }));
    expect(screen.getByText('left 2')).toBeTruthy();
    // The dispatch captured by the earlier render tags with the state current now, so it applies…
    act(() => fromOldState());
    expect(screen.getByText('left 100')).toBeTruthy();
    // …but an action tagged with an old state is dropped.
    act(() => captured.ctx!.dispatch({ type: PickAction.pick, payload: 5, tag: new PickState('left', 2) }));
    // The left state is now ('left', 100), so the tag ('left', 2) matches neither instance and the
    // payload 5 goes nowhere.
    expect(screen.getByText('left 100')).toBeTruthy();
  });

  it('hands an action with an effect to the effect only, which reads the state current after its wait', async () => {
    const { page, captured, load } = setup();
    render(page.buildPage(undefined));
    fireEvent.click(screen.getByText('load'));
    // Still 0: the load reducer would have put -1 here, and the effect has not got past its wait.
    expect(screen.getByText('page 0')).toBeTruthy();
    act(() => captured.ctx!.dispatch({ type: ToyAction.scroll, payload: 42 }));
    fireEvent.click(screen.getByText('count 0'));
    // The async act lets the rest of the effect and the render it causes finish before the checks.
    await act(async () => load.resolve!());
    // The click during the wait made the count 1, and the effect adds 5 to that. A state saved
    // before the wait would give 5 and lose both the click and the offset of 42.
    expect(screen.getByText('page 6')).toBeTruthy();
    expect(screen.getByText('offset 42')).toBeTruthy();
  });

  it('passes an action a component has no effect for to the nearest ancestor effect', () => {
    const { page, pageEffect } = setup();
    render(page.buildPage(undefined));
    fireEvent.click(screen.getByText('ping'));
    // Checks the last call, because the page's own initState has already been recorded by the same
    // mock.
    expect(pageEffect).toHaveBeenLastCalledWith(CounterAction.ping);
  });

  it('renders nothing for a slot that was never registered, and says so in the log', () => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => {});
    // This page has no slot table at all, so the lookup of 'missing' must fail while the page's
    // own text still appears.
    const page = new Page<number, Params>({
      initState: () => 4,
      view: (n, _d, vs) => (
        <span>
          n {n}
          {vs.buildComponent('missing')}
        </span>
      ),
    });
    render(page.buildPage(undefined));
    expect(screen.getByText('n 4')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('missing'));
  });

  it('logs a failing effect instead of throwing into the view', async () => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => {});
    const page = new Page<number, Params>({
      initState: () => 0,
      effect: {
        [Lifecycle.initState]: async () => {
          throw new Error('boom');
        },
      },
      view: (n) => <span>n {n}</span>,
    });
    render(page.buildPage(undefined));
    // The effect is async, so its error comes as a rejected promise; this empty act gives the
    // framework time to catch and log it.
    await act(async () => {});
    expect(screen.getByText('n 0')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('boom'));
  });
});

describe('Page lifecycle', () => {
  it('delivers app-lifecycle changes to the page and its mounted components while shown', () => {
    const { page, lifecycle, pageEffect } = setup();
    const view = render(page.buildPage(undefined));
    expect(counterEffect.mock.calls).toEqual([[Lifecycle.initState]]);
    act(() => lifecycle.emit('paused'));
    act(() => lifecycle.emit('resumed'));
    // The slice drops the initState call made at mounting and leaves the two changes in the order
    // they were emitted.
    expect(pageEffect.mock.calls.slice(1)).toEqual([
      [Lifecycle.didChangeAppLifecycleState, 'paused'],
      [Lifecycle.didChangeAppLifecycleState, 'resumed'],
    ]);
    expect(counterEffect).toHaveBeenCalledWith(Lifecycle.didChangeAppLifecycleState, 'resumed');

    view.unmount();
    expect(pageEffect).toHaveBeenLastCalledWith(Lifecycle.dispose);
    expect(counterEffect).toHaveBeenLastCalledWith(Lifecycle.dispose);
    // The listener must go with the page, or the source would keep calling into a page that has
    // been disposed.
    expect(lifecycle.listeners.size).toBe(0);
  });

  it('does not deliver lifecycle changes to a slot that is not shown', () => {
    const { page, lifecycle } = setup(false);
    render(page.buildPage(undefined));
    act(() => lifecycle.emit('resumed'));
    // The mock also records initState, so this shows that the hidden counter was not even started.
    expect(counterEffect).not.toHaveBeenCalled();
  });

  it('ignores dispatches after disposal and reports the context as unmounted', () => {
    const { page, captured } = setup();
    const view = render(page.buildPage(undefined));
    // Held past the unmount, as an effect that is still waiting for an answer would hold it.
    const ctx = captured.ctx!;
    expect(ctx.context.mounted).toBe(true);
    view.unmount();
    expect(ctx.context.mounted).toBe(false);
    ctx.dispatch({ type: ToyAction.scroll, payload: 9 });
    // The state can still be read after disposal, and it keeps its last value because the scroll
    // to 9 was ignored.
    expect(ctx.state.offset).toBe(0);
  });

  it('never hands lifecycle actions to reducers', () => {
    // Would raise the state from 0 to 1 if the initState action reached it, so both the mock and
    // the text on screen would show it.
    const reducer = vi.fn((s: number) => s + 1);
    const page = new Page<number, Params>({
      initState: () => 0,
      reducer: { [Lifecycle.initState]: reducer },
      view: (n) => <span>n {n}</span>,
    });
    render(page.buildPage(undefined));
    expect(reducer).not.toHaveBeenCalled();
    expect(screen.getByText('n 0')).toBeTruthy();
  });
});

describe('nested slots', () => {
  // The middle component reduces nothing itself; the row inside it does.
  const NestedAdd = 'Nested.add';
  // Passes the number through unchanged both ways and serves both levels. A row's new value is
  // therefore written back twice, first into the middle state and then into the page's.
  class MiddleConnector extends Connector<number, number, [number]> {
    inputs(s: number): [number] {
      return [s];
    }
    computed(count: number): number {
      return count;
    }
    set(_s: number, child: number): number {
      return child;
    }
  }
  const Row = new Component<number>({
    view: (n, dispatch) => (
      <button type="button" onClick={() => dispatch({ type: NestedAdd })}>
        row {n}
      </button>
    ),
    reducer: { [NestedAdd]: (n) => n + 1 },
  });
  // Has a slot but no reducer table. If the framework skipped such a component together with what
  // lies below it, the row's action would be lost.
  const Middle = new Component<number>({
    view: (_n, _d, vs) => <div>{vs.buildComponent('row')}</div>,
    slots: { row: slot(new MiddleConnector(), Row) },
  });

  it('an action reaches a reducer below a component that has none', () => {
    const page = new Page<number, Params>({
      initState: () => 0,
      view: (n, _d, vs) => (
        <div>
          <span>page {n}</span>
          {vs.buildComponent('middle')}
        </div>
      ),
      slots: { middle: slot(new MiddleConnector(), Middle) },
    });
    render(page.buildPage(undefined));
    fireEvent.click(screen.getByText('row 0'));
    fireEvent.click(screen.getByText('row 1'));
    expect(screen.getByText('row 2')).toBeTruthy();
    // The page shows the same 2 as the row, so the change was written back through both
    // connectors.
    expect(screen.getByText('page 2')).toBeTruthy();
  });
});

describe('a change before the first paint', () => {
  // Effects run after a paint (a frame or a timer); microtasks alone never reach them.
  const flushMicrotasks = async (): Promise<void> => {
    // Each await lets queued microtasks run, and 20 rounds leave room for a chain of them, such as
    // a dispatch followed by a deferred render. No timer or frame can fire in between.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  const EarlySet = 'Early.set';
  class SameConnector extends Connector<number, number, [number]> {
    inputs(s: number): [number] {
      return [s];
    }
    computed(n: number): number {
      return n;
    }
    /**
     * Ignores the child's value, so the slot is read-only and the 5 can only come down from the
     * page.
     */
    set(s: number): number {
      return s;
    }
  }

  it('is built before that paint, in the page and in its slots', async () => {
    // An answer that was already in when the page was built: it lands a microtask after the build.
    const page = new Page<number, Params>({
      initState: () => 0,
      reducer: { [EarlySet]: (_s, a) => a.payload as number },
      effect: {
        [Lifecycle.initState]: (_a, ctx) => {
          void Promise.resolve().then(() => ctx.dispatch({ type: EarlySet, payload: 5 }));
        },
      },
      view: (n, _d, vs) => (
        <div>
          <span>page {n}</span>
          {vs.buildComponent('same')}
        </div>
      ),
      slots: { same: slot(new SameConnector(), new Component<number>({ view: (n) => <span>slot {n}</span> })) },
    });
    const root = document.createElement('div');
    document.body.appendChild(root);
    try {
      // Uses Preact's own render, because the testing library's wraps the call in act, which would
      // flush effects and pending renders before the first check.
      preactRender(page.buildPage(undefined), root);
      // The two texts touch because textContent puts nothing between elements.
      expect(root.textContent).toBe('page 0slot 0');
      await flushMicrotasks();
      // Page and slot must both show 5 here; a slot that waited for an effect after the paint
      // would still read 0.
      expect(root.textContent).toBe('page 5slot 5');
    } finally {
      // The testing library's cleanup does not know this root, so it is unmounted and removed by
      // hand, even when a check above fails.
      preactRender(null, root);
      root.remove();
    }
  });
});

describe('valueEquals', () => {
  const a = new PickState('t', 1);
  // Identity is tried first, and Object.is makes NaN equal to itself. Lists are then compared
  // element by element, to any depth, and other values through their own equals. An object without
  // that method equals only itself, whatever its contents.
  it.each<[string, unknown, unknown, boolean]>([
    ['same number', 1, 1, true],
    ['NaN and NaN', NaN, NaN, true],
    ['different numbers', 1, 2, false],
    ['undefined and null', undefined, null, false],
    ['equal lists', [1, 'x'], [1, 'x'], true],
    ['lists of different length', [1], [1, 1], false],
    ['list and non-list', [1], 1, false],
    ['nested lists of equal records', [[a]], [[new PickState('t', 1)]], true],
    ['records by equals', a, new PickState('t', 1), true],
    ['records that differ', a, new PickState('u', 1), false],
    ['plain objects by identity only', { x: 1 }, { x: 1 }, false],
  ])('%s', (_name, x, y, expected) => {
    expect(valueEquals(x, y)).toBe(expected);
  });
});
