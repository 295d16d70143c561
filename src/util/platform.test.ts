/*
 * Checks how the host is told from the page address and the iOS message handler, with the
 * parameter winning when it is exactly 'ios' or 'android'.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Platform } from './platform';

afterEach(() => {
  // Address and handler are global to the page, so a leftover of either would decide the next
  // case.
  window.history.replaceState(null, '', '/');
  delete (window as unknown as { webkit?: unknown }).webkit;
});

describe('Platform', () => {
  it.each<[string, string, boolean, 'ios' | 'android']>([
    ['platform=ios', '?platform=ios', false, 'ios'],
    ['platform=android, even with the iOS handler', '?platform=android', true, 'android'],
    ['no parameter and the iOS handler', '', true, 'ios'],
    ['no parameter and no iOS handler', '', false, 'android'],
    ['an unknown value: the handler decides', '?platform=web', true, 'ios'],
    ['a value in another case: the handler decides', '?platform=IOS', false, 'android'],
  ])('with %s is %s', (_name, search, iosHandler, name) => {
    window.history.replaceState(null, '', `/${search}`);
    if (iosHandler) {
      (window as unknown as { webkit: unknown }).webkit = { messageHandlers: { commPlugin: { postMessage() {} } } };
    }
    // The name is worked out at each read, so it sees the address and handler set just above.
    expect(Platform.name).toBe(name);
    expect(Platform.isIOS()).toBe(name === 'ios');
  });
});
