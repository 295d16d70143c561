/*
 * Checks the conversion from design units to logical pixels by replacing the window's size and
 * pixel ratio with getters and comparing against results worked out by hand. The adapter keeps its
 * design size, a cached width and the inset probe at module level, so the tests share them. That
 * is why setWindow announces each fake size with a resize event, which drops the cached width, and
 * why the cleanup puts back both the window properties and the 375 × 667 design size.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenAdapter } from './adapt_utils';

/**
 * Taken at load, before a test replaces anything. An undefined entry means window had no own
 * property of that name, so the cleanup deletes the fake instead of restoring it.
 */
const originals = {
  innerWidth: Object.getOwnPropertyDescriptor(window, 'innerWidth'),
  innerHeight: Object.getOwnPropertyDescriptor(window, 'innerHeight'),
  devicePixelRatio: Object.getOwnPropertyDescriptor(window, 'devicePixelRatio'),
};

function setWindow(width: number, height: number, dpr: number): void {
  // Must stay configurable: later calls redefine the property and the cleanup restores or deletes
  // it.
  Object.defineProperty(window, 'innerWidth', { configurable: true, get: () => width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => height });
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, get: () => dpr });
  // A browser tells the page with a resize event whenever its window changes size.
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => {
  for (const [name, d] of Object.entries(originals)) {
    if (d) Object.defineProperty(window, name, d);
    else Reflect.deleteProperty(window, name);
  }
  window.dispatchEvent(new Event('resize'));
  ScreenAdapter.setDesignWH(375, 667);
});

describe('ScreenAdapter conversions', () => {
  it('reads the width once per task, and afresh in the next', async () => {
    let reads = 0;
    // The getter counts its reads; at width 750, 10 units give 10 × 750 / 375 = 20.
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: () => (reads++, 750) });
    window.dispatchEvent(new Event('resize'));
    for (let i = 0; i < 100; i++) ScreenAdapter.getWidth(10);
    expect(reads).toBe(1);
    // The first read queued a microtask that clears the cached width. It was queued before this
    // await's continuation, so it runs first and the next conversion reads the window again.
    await Promise.resolve();
    expect(ScreenAdapter.getWidth(10)).toBe(20);
    expect(reads).toBe(2);
  });

  // The length is v × width / 375 and the font size is its ceiling: 15 × 360 / 375 = 14.4 gives
  // 15. Rounding up moves negative values towards zero, so -9.6 gives -9.
  it.each([
    // width, dpr, design value, getWidth, getFontSize
    { width: 375, dpr: 2, v: 15, length: 15, font: 15 },
    { width: 360, dpr: 3, v: 15, length: 14.4, font: 15 },
    { width: 414, dpr: 3, v: 15, length: 16.56, font: 17 },
    { width: 750, dpr: 1, v: 0.5, length: 1, font: 1 },
    { width: 320, dpr: 2, v: 12, length: 10.24, font: 11 },
    { width: 375, dpr: 2, v: 12.2, length: 12.2, font: 13 },
    { width: 360, dpr: 2, v: -10, length: -9.6, font: -9 },
    { width: 360, dpr: 2, v: 0, length: 0, font: 0 },
  ])('on a $width-wide screen, $v design units', ({ width, dpr, v, length, font }) => {
    setWindow(width, 640, dpr);
    expect(ScreenAdapter.getWidth(v)).toBeCloseTo(length, 10);
    expect(ScreenAdapter.getHeight(v)).toBe(ScreenAdapter.getWidth(v));
    expect(ScreenAdapter.getFontSize(v)).toBe(font);
    expect(Number.isInteger(ScreenAdapter.getFontSize(v))).toBe(true);
  });

  it.each([
    { v: 15, font: 15 },
    { v: 12.3, font: 13 },
    { v: -2.5, font: -2 },
  ])('before the window has a width, $v is kept (font size rounded up to $font)', ({ v, font }) => {
    setWindow(0, 0, 2);
    expect(ScreenAdapter.getWidth(v)).toBe(v);
    expect(ScreenAdapter.getHeight(v)).toBe(v);
    expect(ScreenAdapter.getFontSize(v)).toBe(font);
  });

  it('keeps font sizes unscaled while the pixel ratio is 0', () => {
    // Only the font size depends on the pixel ratio: it stays 15 here, while the length still
    // scales to 15 × 414 / 375 = 16.56.
    setWindow(414, 736, 0);
    expect(ScreenAdapter.getFontSize(15)).toBe(15);
    expect(ScreenAdapter.getWidth(15)).toBeCloseTo(16.56, 10);
  });

  it('reads the window again after it changes', () => {
    setWindow(375, 667, 2);
    expect(ScreenAdapter.getWidth(100)).toBe(100);
    setWindow(750, 1334, 2);
    expect(ScreenAdapter.getWidth(100)).toBe(200);
    expect(ScreenAdapter.getScreenWidth()).toBe(750);
    expect(ScreenAdapter.getScreenHeight()).toBe(1334);
    expect(ScreenAdapter.getPixelRatio()).toBe(2);
  });

  it('heights follow the width ratio, never the design height', () => {
    setWindow(360, 1000, 2);
    ScreenAdapter.setDesignWH(375, 100);
    // 50 × 360 / 375 = 48, whereas a ratio of heights would have given 50 × 1000 / 100 = 500.
    expect(ScreenAdapter.getHeight(50)).toBeCloseTo(48, 10);
  });

  it('scales against the design width that was set', () => {
    setWindow(360, 640, 2);
    ScreenAdapter.setDesignWH(720, 1280);
    expect(ScreenAdapter.getWidth(100)).toBe(50);
    expect(ScreenAdapter.designWidth()).toBe(720);
    expect(ScreenAdapter.designHeight()).toBe(1280);
  });

  it.each([
    [0, 667],
    [-375, 667],
    [375, 0],
    [Number.NaN, 667],
    [Number.POSITIVE_INFINITY, 667],
  ])('refuses the design size %s × %s and keeps the previous one', (w, h) => {
    setWindow(750, 1334, 2);
    // Both values are checked before either is stored, so a refusal leaves the design width at 375
    // and 10 units still convert to 20.
    expect(() => ScreenAdapter.setDesignWH(w, h)).toThrow(RangeError);
    expect(ScreenAdapter.getWidth(10)).toBe(20);
  });
});

describe('ScreenAdapter fixed and inset metrics', () => {
  it('gives the unscaled title-bar height on any screen', () => {
    setWindow(414, 736, 3);
    expect(ScreenAdapter.getAppBarHeight()).toBe(56);
  });

  it('reads no inset where the page has no safe area', () => {
    setWindow(375, 667, 2);
    expect(ScreenAdapter.getStatusBarHeight()).toBe(0);
    expect(ScreenAdapter.getBottomBarHeight()).toBe(0);
    expect([ScreenAdapter.getScreenWidth(), ScreenAdapter.getScreenHeight(), ScreenAdapter.getPixelRatio()]).toEqual([
      375, 667, 2,
    ]);
  });

  it('reads the safe-area insets from the computed style, afresh each time', () => {
    setWindow(375, 812, 3);
    const style = vi.spyOn(window, 'getComputedStyle');
    style.mockReturnValue({ paddingTop: '44px', paddingBottom: '34px' } as CSSStyleDeclaration);
    expect(ScreenAdapter.getStatusBarHeight()).toBe(44);
    expect(ScreenAdapter.getBottomBarHeight()).toBe(34);
    // No resize is sent in between, because insets are not cached. The empty padding parses to
    // NaN, which is turned into 0.
    style.mockReturnValue({ paddingTop: '20px', paddingBottom: '' } as CSSStyleDeclaration);
    expect(ScreenAdapter.getStatusBarHeight()).toBe(20);
    expect(ScreenAdapter.getBottomBarHeight()).toBe(0);
  });

  it('keeps one hidden probe in the page however often it is read', () => {
    // The probe is created again only once it has left the page, so one left by an earlier test is
    // reused here.
    for (let i = 0; i < 5; i++) ScreenAdapter.getStatusBarHeight();
    expect(document.querySelectorAll('[data-safe-area-probe]')).toHaveLength(1);
  });
});
