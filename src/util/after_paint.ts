/** Where no frame comes (a hidden page draws none), the task runs after this many ms anyway. */
const NO_FRAME_MS = 100;

/**
 * Runs `task` once, after the next frame has been painted: work a tap causes but the user does not
 * see (analytics, say) then costs that frame nothing.
 */
export function afterNextPaint(task: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    task();
  };
  const fallback = setTimeout(run, NO_FRAME_MS);
  // A frame callback runs just before its paint; the task it schedules runs after.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
}
