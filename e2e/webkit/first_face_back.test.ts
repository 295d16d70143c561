// The face the HTML brings, before the screen code has come: its back arrow leaves the module. On iOS
// nothing else would (there is no back key), so the iOS transport is the one that matters here.
import { describe, expect, it } from 'vitest';
import { WebKitRun } from './harness';
import { flowRoute, WAIT_MS } from './journey_run';

const run = new WebKitRun('ios');

describe(run.name, () => {
  it('before the screen code has come, the back arrow of the face from the HTML leaves once for a double tap', async () => {
    const held = run.holdScreenCode();
    try {
      await run.open(flowRoute('sku_id=1001'));
      await held.requested;
      expect(await run.module(() => document.querySelectorAll('[data-first-face] [data-face="loading"]').length)).toBe(
        1,
      );
      await run.doubleTap('返回', 60);
      await expect.poll(() => run.hostState(), { timeout: WAIT_MS }).toBe('closed');
      expect(await run.hostCalls('navigate.close')).toBe(1);
      expect(await run.hostCalls('SystemNavigator.pop')).toBe(0);
    } finally {
      held.release();
    }
  });
});
