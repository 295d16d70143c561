// One Xvfb for the whole WebKit run, on a display it chooses; each test file starts its own driver.
import type { TestProject } from 'vitest/node';
import { findWebKit, INSTALL_HINT, startXvfb } from '../support/webkit.mjs';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const webkit = findWebKit();
  if (!webkit) throw new Error(INSTALL_HINT);
  const xvfb = await startXvfb(webkit.xvfb);
  project.provide('webkitDisplay', xvfb.display);
  return () => xvfb.stop();
}
