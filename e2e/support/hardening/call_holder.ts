// Sits in the host page in front of the simulator's host and holds back the module's calls of one
// host method until the test lets them through, so a test can act while the module awaits that
// reply. An init script of the host page; the module's frame is left alone.

export interface CallHolder {
  /** Holds every later call of `method` (none when absent). */
  hold(method: string | undefined): void;
  /** Hands the held calls on, in order, and holds no more. */
  release(): void;
  /** How many calls have been held since the last `hold`. */
  held: number;
}

declare global {
  interface Window {
    __holder?: CallHolder;
  }
}

export function installCallHolder(): void {
  if (window.top !== window) return;
  const replayed = new WeakSet<Event>();
  let method: string | undefined;
  let queue: MessageEvent[] = [];

  const holder: CallHolder = {
    held: 0,
    hold(m) {
      method = m;
      holder.held = 0;
    },
    release() {
      method = undefined;
      const batch = queue;
      queue = [];
      for (const e of batch) {
        const again = new MessageEvent('message', { data: e.data, origin: e.origin, source: e.source });
        replayed.add(again);
        window.dispatchEvent(again);
      }
    },
  };

  window.addEventListener(
    'message',
    (e) => {
      if (replayed.has(e) || method === undefined) return;
      const frame = document.getElementById('module') as HTMLIFrameElement | null;
      if (!frame || e.source !== frame.contentWindow || typeof e.data !== 'string') return;
      let call: { kind?: unknown; method?: unknown };
      try {
        call = JSON.parse(e.data) as typeof call;
      } catch {
        return;
      }
      if (call.kind !== 'call' || call.method !== method) return;
      e.stopImmediatePropagation();
      queue.push(e);
      holder.held++;
    },
    true,
  );
  window.__holder = holder;
}
