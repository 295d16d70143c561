// Measuring probe, added to every frame before the frame's own scripts run. Times are milliseconds
// on the frame's clock (0 = the frame's navigation start). "Painted" is taken as the moment a message
// posted from the frame's requestAnimationFrame arrives: it runs after that frame's style, layout and
// paint, so it counts all main-thread work for the frame.
(() => {
  if (window.__bench) return;
  const now = () => performance.now();
  const watchAll = { childList: true, subtree: true, characterData: true };

  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
  } catch {
    // no Long Tasks API: the list stays empty and the report says so
  }
  // What ran in a long frame (Chromium's long-animation-frame entries name the scripts), so a long
  // task can be traced to its code.
  const longFrames = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.duration <= 50) continue;
        longFrames.push({
          start: e.startTime,
          duration: e.duration,
          // From the frame's rendering start to its end: style, layout and paint (0: no rendering).
          render: e.renderStart > 0 ? e.startTime + e.duration - e.renderStart : 0,
          scripts: e.scripts.map((x) => ({
            invoker: `${x.invokerType} ${x.invoker}`.slice(0, 80),
            source: `${(x.sourceURL ?? '').split('/').pop()}${x.sourceFunctionName ? ` ${x.sourceFunctionName}` : ''}`,
            duration: x.duration,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame' });
  } catch {
    // no Long Animation Frames API: long tasks go without their scripts
  }
  // What the benchmark was doing, by time: a long task is reported with the activity it fell in.
  const activities = [];
  const during = (name, promise) => {
    const entry = { name, start: now(), end: Infinity };
    activities.push(entry);
    return promise.finally(() => (entry.end = now()));
  };

  const priceElement = () =>
    document.querySelector('footer [data-testid="price-text"]') ?? document.querySelector('[data-testid="price-text"]');
  const priceText = () => priceElement()?.textContent ?? '';
  const buyButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '立即购买');

  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    const inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0;
    return inView && r.top < innerHeight && r.left < innerWidth && el.checkVisibility({ opacityProperty: true });
  };

  /**
   * Runs `fn` in the first task after the current frame: the frame's style, layout, paint and
   * commit run in the task of its animation-frame callbacks, so the next task comes after them.
   * A user-blocking task goes ahead of the ordinary tasks the page itself queued from its own
   * frame callbacks (work it put off until after the paint), which would otherwise be counted.
   */
  const nextTask = (fn) => {
    if (typeof scheduler !== 'undefined' && typeof scheduler.postTask === 'function') {
      void scheduler.postTask(fn, { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(0);
  };

  /** Calls `done(rafTime, paintedTime)` once the next frame has been drawn. */
  const afterNextPaint = (done) =>
    requestAnimationFrame(() => {
      const raf = now();
      nextTask(() => done(raf, now()));
    });

  // ---- navigation → price and buy button on screen ----------------------------------------------
  let resolveLoaded;
  const loaded = new Promise((resolve) => (resolveLoaded = resolve));
  let domTime;
  let waitingFrame = false;
  let isLoaded = false;
  const checkLoaded = () => {
    if (isLoaded || waitingFrame) return;
    const price = priceElement();
    if (!price || !/\d/.test(price.textContent) || !buyButton()) return;
    domTime ??= now();
    waitingFrame = true;
    requestAnimationFrame(() => {
      waitingFrame = false;
      if (isLoaded) return;
      if (!shown(priceElement()) || !shown(buyButton())) {
        checkLoaded();
        return;
      }
      isLoaded = true;
      loadObserver.disconnect();
      const raf = now();
      nextTask(() => resolveLoaded({ dom: domTime, raf, painted: now(), price: priceText() }));
    });
  };
  const loadObserver = new MutationObserver(checkLoaded);
  loadObserver.observe(document, watchAll);

  // ---- tap → next painted frame with the new price ----------------------------------------------
  let lastDown = NaN;
  let lastUp = NaN;
  addEventListener('pointerdown', (e) => (lastDown = e.timeStamp), { capture: true, passive: true });
  addEventListener('pointerup', (e) => (lastUp = e.timeStamp), { capture: true, passive: true });

  const armTap = (timeoutMs) => {
    const before = priceText();
    lastDown = lastUp = NaN;
    return new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const after = priceText();
        if (after === before) return;
        observer.disconnect();
        clearTimeout(timer);
        const dom = now();
        afterNextPaint((raf, painted) => {
          // Marks the tap in a trace, so a trace summary can keep to the taps.
          if (lastDown <= painted) performance.measure('bench-tap', { start: lastDown, end: painted });
          resolve({ before, after, down: lastDown, up: lastUp, dom, raf, painted });
        });
      });
      const timer = setTimeout(() => {
        observer.disconnect();
        resolve({ before, after: priceText(), timedOut: true });
      }, timeoutMs);
      observer.observe(document, watchAll);
    });
  };

  /**
   * Centres of the buttons matching `selector` that lie wholly inside the window. Buttons in content
   * the page skips while out of sight (`content-visibility: auto`) are passed over unmeasured: asking
   * for their boxes would make the browser lay them out, work no user's tap causes.
   */
  const targets = (selector) =>
    [...document.querySelectorAll(selector)].flatMap((el) => {
      if (el.checkVisibility?.({ contentVisibilityAuto: true }) === false) return [];
      const r = el.getBoundingClientRect();
      const inside = r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight && r.width > 0;
      if (!inside) return [];
      return [
        { x: r.left + r.width / 2, y: r.top + r.height / 2, pressed: el.getAttribute('aria-pressed') === 'true' },
      ];
    });

  // ---- the body scrolling, one new offset a frame -----------------------------------------------
  const scroll = (durationMs, pxPerSecond) =>
    new Promise((resolve) => {
      const el = document.querySelector('main') ?? document.scrollingElement;
      const range = el.scrollHeight - el.clientHeight;
      let events = 0;
      const onScroll = () => events++;
      el.addEventListener('scroll', onScroll, { passive: true });
      const intervals = [];
      let start;
      let previous;
      const step = (ts) => {
        if (start === undefined) start = ts;
        else intervals.push(ts - previous);
        previous = ts;
        const t = ts - start;
        if (t >= durationMs) {
          el.removeEventListener('scroll', onScroll);
          el.scrollTop = 0;
          resolve({ range, events, intervals });
          return;
        }
        const d = ((t / 1000) * pxPerSecond) % (2 * range);
        el.scrollTop = d <= range ? d : 2 * range - d;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });

  /** A fixed piece of work, to show the CPU throttling reaches this frame. */
  const spin = () => {
    const t0 = now();
    let x = 0;
    for (let i = 0; i < 3e6; i++) x = (x + Math.sqrt(i)) % 1e9;
    return { ms: now() - t0, x };
  };

  window.__bench = {
    loaded,
    longTasks,
    longFrames,
    activities,
    armTap: (timeoutMs) => during('tap', armTap(timeoutMs)),
    targets,
    scroll: (durationMs, pxPerSecond) => during('scroll', scroll(durationMs, pxPerSecond)),
    spin,
    pending: undefined,
  };
})();
