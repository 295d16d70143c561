/**
 * The page body's scroll position, shared by every clone of the page state. The view attaches the
 * scrolling element; listeners hear every offset change.
 */
export interface ScrollController {
  /** Logical pixels scrolled from the top; 0 while nothing is attached. */
  readonly offset: number;
  readonly hasClients: boolean;
  attach(element: HTMLElement): void;
  /** Detaches `element`, or whatever is attached when none is given. */
  detach(element?: HTMLElement): void;
  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void;
  readonly listenerCount: number;
}

export function scrollController(): ScrollController {
  let attached: HTMLElement | undefined;
  const listeners = new Set<() => void>();
  const onScroll = (): void => {
    for (const listener of [...listeners]) listener();
  };
  const detach = (element?: HTMLElement): void => {
    if (attached === undefined || (element !== undefined && element !== attached)) return;
    attached.removeEventListener('scroll', onScroll);
    attached = undefined;
  };

  return {
    get offset() {
      return attached?.scrollTop ?? 0;
    },
    get hasClients() {
      return attached !== undefined;
    },
    attach(element) {
      if (attached === element) return;
      detach();
      attached = element;
      element.addEventListener('scroll', onScroll, { passive: true });
    },
    detach,
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}
