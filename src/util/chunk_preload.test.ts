/*
 * Checks the helper that puts a chunk's scripts and stylesheets into the head as links before
 * loading the chunk. The tests play the browser's part by sending load or error events to the
 * stylesheet links, then look at the promise, the loader calls and the links left in the head. The
 * import above is for the type only; the helper itself is imported anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { __vitePreload } from './chunk_preload';

let preload: typeof __vitePreload;

const BASE = 'https://cdn.example/app/assets/index-abc.js';
/**
 * Lists the head's links in document order as "rel href", so a comparison also catches duplicates
 * and a wrong order.
 */
const links = (): string[] =>
  [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href') ?? ''}`);
const link = (href: string): HTMLLinkElement => {
  const l = [...document.head.querySelectorAll('link')].find((x) => x.href === href);
  if (!l) throw new Error(`no link for ${href}`);
  return l;
};
/**
 * Waits for a timer task, by which time promise callbacks already pending have run; a loader
 * called too early would show up by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  document.head.innerHTML = '';
  // The test page loads no stylesheet (it says so on the console); each test tells the links itself
  // when theirs has loaded or failed.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Each test starts from a page that has put in nothing yet.
  vi.resetModules();
  // With the module registry just reset, this import evaluates the module again, so nothing it
  // remembers carries over from the previous test.
  ({ __vitePreload: preload } = await import('./chunk_preload'));
});
afterEach(() => {
  document.head.innerHTML = '';
});

describe('the chunk preload helper', () => {
  it('asks for the scripts at once, relative to the importer, and loads the chunk only once its stylesheet is in', async () => {
    const load = vi.fn(() => Promise.resolve('screen'));
    const done = preload(load, ['./show_app-1.js', './card-2.js', './show_app-3.css'], BASE);
    // Compared without awaiting anything first, so the links have to be in the head by the time
    // the call returns.
    expect(links()).toEqual([
      'modulepreload https://cdn.example/app/assets/show_app-1.js',
      'modulepreload https://cdn.example/app/assets/card-2.js',
      'stylesheet https://cdn.example/app/assets/show_app-3.css',
    ]);
    await settle();
    expect(load).not.toHaveBeenCalled();
    link('https://cdn.example/app/assets/show_app-3.css').dispatchEvent(new Event('load'));
    await expect(done).resolves.toBe('screen');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('puts nothing in twice: links already on the page (the low-priority ones) and a second load of the chunk', async () => {
    const early = document.createElement('link');
    early.rel = 'modulepreload';
    early.href = 'https://cdn.example/app/assets/show_app-1.js';
    document.head.appendChild(early);
    const first = preload(() => Promise.resolve(1), ['./show_app-1.js', './show_app-3.css'], BASE);
    const second = preload(() => Promise.resolve(2), ['./show_app-1.js', './show_app-3.css'], BASE);
    expect(links()).toEqual([
      'modulepreload https://cdn.example/app/assets/show_app-1.js',
      'stylesheet https://cdn.example/app/assets/show_app-3.css',
    ]);
    // A single load event has to release both calls, since they share one stylesheet link.
    link('https://cdn.example/app/assets/show_app-3.css').dispatchEvent(new Event('load'));
    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
    // No further event is sent: a stylesheet that has already loaded must not hold up a later
    // call.
    await expect(preload(() => Promise.resolve(3), ['./show_app-3.css'], BASE)).resolves.toBe(3);
    expect(links()).toHaveLength(2);
  });

  it('fails without loading the chunk when its stylesheet fails, and asks for the stylesheet anew on the next try', async () => {
    const load = vi.fn(() => Promise.resolve('screen'));
    const css = 'https://cdn.example/app/assets/show_app-3.css';
    const failed = preload(load, ['./show_app-3.css'], BASE);
    link(css).dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow(css);
    expect(load).not.toHaveBeenCalled();
    // The failed link has to be gone from the head, so that the next try puts in a new one that
    // can load.
    expect(links()).toEqual([]);
    const again = preload(load, ['./show_app-3.css'], BASE);
    expect(links()).toEqual([`stylesheet ${css}`]);
    link(css).dispatchEvent(new Event('load'));
    await expect(again).resolves.toBe('screen');
  });

  it('a chunk without stylesheets loads at once', async () => {
    // No event is sent here, so an empty or undefined dependency list must not wait for one.
    await expect(preload(() => Promise.resolve('x'), [], BASE)).resolves.toBe('x');
    await expect(preload(() => Promise.resolve('y'), undefined, BASE)).resolves.toBe('y');
  });
});
