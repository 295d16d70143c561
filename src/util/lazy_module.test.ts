/*
 * Drives a lazy module through a shared load and a failed one, with mock importers whose call
 * counts show how many imports really started. State changes only when the importer's promise
 * settles, so where each test awaits matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy_module';
import { Log } from './log';

afterEach(() => vi.restoreAllMocks());

describe('lazyModule', () => {
  it('loads once for every caller, and has the module once it came', async () => {
    const importer = vi.fn(() => Promise.resolve({ n: 1 }));
    const m = lazyModule('the thing', importer);
    expect(m.loaded).toBeUndefined();
    // Both calls run before the importer's promise settles, so the second has to join the load
    // already under way.
    const [a, b] = await Promise.all([m.load(), m.load()]);
    expect(a).toBe(b);
    expect(m.loaded).toBe(a);
    await m.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('logs a failed load, forgets it, and the next call tries again', async () => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => {});
    const importer = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ n: 2 });
    const m = lazyModule('the thing', importer);
    await expect(m.load()).rejects.toThrow(TypeError);
    expect(m.loaded).toBeUndefined();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('the thing did not load'));
    // A rejection kept in `loading` would come back here; resolving needs a second import.
    await expect(m.load()).resolves.toEqual({ n: 2 });
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
