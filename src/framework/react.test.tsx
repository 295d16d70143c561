/*
 * Checks the module that `react` resolves to: when `memo` lets a drawing through, how
 * `useSyncExternalStore` follows a store, and what `render` does with an element's old content.
 * The test components count their drawings in outer variables and hand their state setters out the
 * same way, so a test can change props or state from outside, within `act`, and then compare
 * counts and text. `show` mounts the components for the first two groups, while the last calls the
 * module's own `render` directly.
 */
import { act, cleanup, render as show, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { memo, render, useState, useSyncExternalStore, type ReactNode } from 'react';

// Unmounts what `show` mounted; a reader left over from an earlier test would make
// `getByTestId('v')` find two elements and throw.
afterEach(cleanup);

describe('memo', () => {
  interface Props {
    a?: number;
    b?: unknown;
    children?: ReactNode;
  }
  // Shared by the cases so that `b` keeps its identity; a literal with the same content is another
  // object and counts as a change.
  const same = { b: 'x' };
  // Each case: the props drawn first, then the props the parent draws it with again.
  it.each<[string, Props, Props, boolean]>([
    ['the same values: kept', { a: 1, b: same }, { a: 1, b: same }, false],
    ['one value differs: drawn again', { a: 1, b: same }, { a: 2, b: same }, true],
    ['an equal object that is another object: drawn again', { a: 1, b: same }, { a: 1, b: { b: 'x' } }, true],
    ['a prop fewer: drawn again', { a: 1, b: same }, { a: 1 }, true],
    ['a prop more: drawn again', { a: 1 }, { a: 1, b: 0 }, true],
    ['a prop more that is undefined counts as absent: kept', { a: 1 }, { a: 1, b: undefined }, false],
    ['the same children: kept', { children: 'c' }, { children: 'c' }, false],
    ['other children: drawn again', { children: 'c' }, { children: 'd' }, true],
  ])('%s', (_name, first, next, drawnAgain) => {
    let draws = 0;
    const Shown = memo(function Shown(props: Props) {
      draws++;
      return <p>{props.a}</p>;
    });
    let setProps: (p: Props) => void = () => {};
    let parentDraws = 0;
    function Parent() {
      const [props, set] = useState<Props>(first);
      setProps = set;
      parentDraws++;
      return <Shown {...props} />;
    }
    show(<Parent />);
    expect(draws).toBe(1);
    act(() => setProps({ ...next }));
    // Proves that the parent did draw again, so a count of 1 below is the work of `memo` and not
    // of an update that never came.
    expect(parentDraws).toBe(2);
    expect(draws).toBe(drawnAgain ? 2 : 1);
  });

  it('a comparison of its own decides; its own state still draws it again', () => {
    let draws = 0;
    let bump: () => void = () => {};
    const Shown = memo(
      function Shown({ id }: { id: number; noise: number }) {
        const [n, setN] = useState(0);
        bump = () => setN((x) => x + 1);
        draws++;
        return (
          <p>
            {id}:{n}
          </p>
        );
      },
      (prev, next) => prev.id === next.id,
    );
    let setProps: (p: { id: number; noise: number }) => void = () => {};
    function Parent() {
      const [props, set] = useState({ id: 1, noise: 0 });
      setProps = set;
      return <Shown {...props} />;
    }
    show(<Parent />);
    act(() => setProps({ id: 1, noise: 1 }));
    // `noise` went from 0 to 1, but the ids are equal, so the comparison holds the drawing back.
    expect(draws).toBe(1);
    act(() => bump());
    expect(draws).toBe(2);
    expect(screen.getByText('1:1')).toBeTruthy();
    act(() => setProps({ id: 2, noise: 1 }));
    expect(draws).toBe(3);
    // The 1 after the colon is the state from `bump`: new props redraw the same instance rather
    // than mounting a new one.
    expect(screen.getByText('2:1')).toBeTruthy();
  });
});

/** A store that tells its listeners of each change, or, with `quietly`, tells no one. */
function store(initial: number) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    listeners,
    get: () => value,
    set(v: number, quietly = false) {
      value = v;
      // Goes over a copy, so a listener that subscribes or leaves during the round does not alter
      // it.
      if (!quietly) for (const l of [...listeners]) l();
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}

describe('useSyncExternalStore', () => {
  function Reader({ s, onDraw }: { s: ReturnType<typeof store>; onDraw?: () => void }) {
    const v = useSyncExternalStore(s.subscribe, s.get);
    onDraw?.();
    return <p data-testid="v">{v}</p>;
  }
  const shown = () => screen.getByTestId('v').textContent;

  it('draws each change of the store again, and nothing for a change to the same value', async () => {
    const s = store(1);
    let draws = 0;
    await act(async () => {
      show(<Reader s={s} onDraw={() => draws++} />);
    });
    expect(s.listeners.size).toBe(1);
    for (const v of [2, 3, 7]) {
      act(() => s.set(v));
      expect(shown()).toBe(String(v));
    }
    // One first drawing plus one for each of 2, 3 and 7.
    expect(draws).toBe(4);
    // The listener is still called here, but it finds 7 where 7 was drawn and asks for no drawing.
    act(() => s.set(7));
    expect(draws).toBe(4);
  });

  it('a change between the drawing and the subscription is drawn once subscribed', () => {
    const s = store(1);
    // Drawn after the reader, before the commit: the store moves on, unannounced, before the reader listens.
    function Mover() {
      // The condition limits the change to the first drawing. The reader has already read 1 and
      // has no listener yet, so only the check at the commit can notice the 2.
      if (s.get() === 1) s.set(2, true);
      return null;
    }
    act(() => {
      show(
        <>
          <Reader s={s} />
          <Mover />
        </>,
      );
    });
    expect(s.listeners.size).toBe(1);
    expect(shown()).toBe('2');
  });

  it('follows another store it is given, and leaves the listeners of each when done with it', async () => {
    const a = store(1);
    const b = store(10);
    let setStore: (s: ReturnType<typeof store>) => void = () => {};
    function Parent() {
      const [s, set] = useState(() => a);
      setStore = set;
      return <Reader s={s} />;
    }
    const { unmount } = show(<Parent />);
    await act(async () => {});
    await act(async () => setStore(b));
    expect(shown()).toBe('10');
    // `subscribe` is a different function for each store, so the change of store reruns the
    // subscription effect: its cleanup leaves `a`, then it joins `b`.
    expect([a.listeners.size, b.listeners.size]).toEqual([0, 1]);
    act(() => a.set(2));
    act(() => b.set(11));
    expect(shown()).toBe('11');
    unmount();
    expect(b.listeners.size).toBe(0);
  });
});

describe('render', () => {
  it('the first drawing into an element replaces what the element held, not re-using its elements', () => {
    const root = document.createElement('div');
    root.innerHTML = '<div data-face="loading"><p>loading</p></div>';
    // Kept to tell replacing from patching: the markup alone would look the same if the old div
    // had been re-used.
    const face = root.firstElementChild!;
    render(
      <div data-face="page">
        <p>page</p>
      </div>,
      root,
    );
    expect(root.innerHTML).toBe('<div data-face="page"><p>page</p></div>');
    expect(root.contains(face)).toBe(false);
    // Later drawings update what the first one drew.
    const drawn = root.firstElementChild!;
    render(
      <div data-face="page">
        <p>again</p>
      </div>,
      root,
    );
    // The same node as before: `root` is already known to `render`, so it is not cleared and the
    // div is updated in place.
    expect(root.firstElementChild).toBe(drawn);
    expect(root.textContent).toBe('again');
    // Unmounts by hand, since `cleanup` knows only the trees that `show` drew.
    render(null, root);
  });
});
