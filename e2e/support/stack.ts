import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startStack } from '../../dev/stack.mjs';
import type { Stack } from '../../dev/stack.mjs';
import { launchBrowser } from './browser';

export interface StackRun {
  readonly stack: Stack;
  readonly browser: Browser;
}

/**
 * The whole dev stack (mock API, simulator host, the module built against this run's API) on free
 * ports with its own build folders, and a browser, for the tests of the calling file. Read the
 * fields inside tests: they are there from the file's `beforeAll` until its `afterAll`.
 */
export function stackForTests(tmpPrefix: string, options: { delayMs: number }): StackRun {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  let tmp: string | undefined;

  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), tmpPrefix));
    stack = await startStack({
      apiPort: 0,
      simulatorPort: 0,
      modulePort: 0,
      delayMs: options.delayMs,
      moduleDir: join(tmp, 'module'),
      devDir: join(tmp, 'dev'),
    });
    browser = await launchBrowser();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
    if (tmp) rmSync(tmp, { recursive: true, force: true });
  });

  return {
    get stack(): Stack {
      if (!stack) throw new Error('the stack is not running');
      return stack;
    },
    get browser(): Browser {
      if (!browser) throw new Error('the browser is not running');
      return browser;
    },
  };
}
