/*
 * Renders a small component around `useLazyModule` and follows what it shows while a load
 * succeeds, fails or is abandoned. Fake timers stand in for the retry waits, and the importer's
 * call count shows how many tries were made.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyModule, type LazyModule } from '../../util/lazy_module';
import { Log } from '../../util/log';
import { RETRY_MS, useLazyModule } from './use_lazy_module';

interface Code {
  text: string;
}

function Shows({ module }: { module: LazyModule<Code> }) {
  const code = useLazyModule(module);
  return <p>{code === undefined ? 'waiting' : code.text}</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the hook clears a waiting retry on the same
  // clock that set it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Moves the fake clock on by `ms` and lets what it ran settle. */
const pass = (ms: number) =>
  act(async () => {
    // The async form also lets promise callbacks run: a retry's timer is set only once the failed
    // load has rejected.
    await vi.advanceTimersByTimeAsync(ms);
  });
const settle = () => pass(0);

describe('useLazyModule', () => {
  it('draws the stand-in until the code has come, then the code; code already there at once', async () => {
    const m = lazyModule('code', () => Promise.resolve({ text: 'here' }));
    render(<Shows module={m} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    await settle();
    expect(screen.getByText('here')).toBeTruthy();
    cleanup();
    render(<Shows module={m} />);
    // No `settle` comes before this check: the hook's state starts from `module.loaded`, so the
    // first render already has the code.
    expect(screen.getByText('here')).toBeTruthy();
  });

  it('a failed load is tried again later, and once the tries are spent, when the device is online', async () => {
    const importer = vi.fn<() => Promise<Code>>().mockRejectedValue(new TypeError('offline'));
    render(<Shows module={lazyModule('code', importer)} />);
    await settle();
    expect(importer).toHaveBeenCalledTimes(1);
    // Each pass runs one retry, whose failure sets the timer for the next wait.
    for (const wait of RETRY_MS) await pass(wait);
    expect(importer).toHaveBeenCalledTimes(1 + RETRY_MS.length);
    // Past the last entry of `RETRY_MS` no timer is set, so even a minute brings no further try.
    await pass(60_000);
    expect(importer).toHaveBeenCalledTimes(1 + RETRY_MS.length);
    expect(screen.getByText('waiting')).toBeTruthy();
    importer.mockResolvedValue({ text: 'back' });
    await act(async () => {
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('back')).toBeTruthy();
  });

  it('a caller gone before the code came starts no more tries', async () => {
    const importer = vi.fn<() => Promise<Code>>().mockRejectedValue(new TypeError('offline'));
    const { unmount } = render(<Shows module={lazyModule('code', importer)} />);
    await settle();
    // Unmounting drops both the retry timer and the `online` listener, so neither trigger below
    // can start a load.
    unmount();
    await pass(60_000);
    window.dispatchEvent(new Event('online'));
    expect(importer).toHaveBeenCalledTimes(1);
  });
});
