// Sits in the host page in front of the simulator's host and holds back what the module's frame
// posts, then hands it on late: all together in reverse order after a quiet spell, or each after a
// random delay. The host answers in the order it is handed the calls, so its replies come back late
// and out of order. An init script of the host page; the module's frame is left alone.

export type ShuffleMode =
  | { kind: 'off' }
  /** Held until nothing new came for `windowMs`, then handed on last first. */
  | { kind: 'reverse'; windowMs: number }
  /** Each handed on after its own delay up to `maxMs` (a seeded sequence). */
  | { kind: 'random'; maxMs: number; seed: number };

export interface ReplyShuffler {
  set(mode: ShuffleMode): void;
  /** How many messages were handed on after one the module had sent later. */
  reordered: number;
}

declare global {
  interface Window {
    __shuffler?: ReplyShuffler;
  }
}

export function installReplyShuffler(): void {
  if (window.top !== window) return;
  interface Held {
    seq: number;
    data: unknown;
    origin: string;
    source: MessageEventSource | null;
  }
  const replayed = new WeakSet<Event>();
  let mode: ShuffleMode = { kind: 'off' };
  let held: Held[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let seq = 0;
  let latest = -1;
  let state = 1;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };

  const shuffler: ReplyShuffler = {
    reordered: 0,
    set(next) {
      flush(false);
      mode = next;
      if (next.kind === 'random') state = next.seed;
    },
  };
  const deliver = (h: Held) => {
    if (h.seq < latest) shuffler.reordered++;
    latest = Math.max(latest, h.seq);
    const event = new MessageEvent('message', { data: h.data, origin: h.origin, source: h.source });
    replayed.add(event);
    window.dispatchEvent(event);
  };
  const flush = (reverse: boolean) => {
    clearTimeout(timer);
    const batch = held;
    held = [];
    (reverse ? batch.reverse() : batch).forEach(deliver);
  };

  window.addEventListener(
    'message',
    (e) => {
      if (replayed.has(e) || mode.kind === 'off') return;
      const frame = document.getElementById('module') as HTMLIFrameElement | null;
      if (!frame || e.source !== frame.contentWindow) return;
      e.stopImmediatePropagation();
      const h: Held = { seq: seq++, data: e.data, origin: e.origin, source: e.source };
      if (mode.kind === 'random') {
        setTimeout(() => deliver(h), random() * mode.maxMs);
        return;
      }
      held.push(h);
      clearTimeout(timer);
      timer = setTimeout(() => flush(true), mode.windowMs);
    },
    true,
  );
  window.__shuffler = shuffler;
}
