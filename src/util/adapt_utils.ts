/**
 * Design units (the 375 × 667 canvas) to logical pixels (CSS pixels of the viewport).
 *
 * The window is read afresh on every call, so a rotation or a late first layout is picked up without
 * any listener. Heights scale by the width ratio too: the layout follows the viewport width.
 */

declare const unitBrand: unique symbol;

/** A length already converted for the current screen. Passing it back through a conversion is a type error. */
export type LogicalPx = number & { readonly [unitBrand]: 'logical-px' };

/** A length on the design canvas. Plain numbers are design units; converted lengths are refused. */
export type DesignUnits = number & { readonly [unitBrand]?: 'design-units' };

/** The standard title-bar height; used as is, not scaled. */
const APP_BAR_HEIGHT = 56 as LogicalPx;

let _designWidth = 375;
let _designHeight = 667;

let _insetProbe: HTMLElement | undefined;

// Outside a browser (unit tests under Node) the window's values read as absent, which gives 0.
const positive = (n: number): number => (n > 0 && n < Infinity ? n : 0);

/** A top or bottom system inset (status bar, home indicator), in logical pixels. */
function readInset(side: 'Top' | 'Bottom'): number {
  try {
    // env(safe-area-inset-*) is only visible to script through a computed style, hence a hidden probe.
    if (!_insetProbe?.isConnected) {
      _insetProbe = document.createElement('div');
      _insetProbe.setAttribute('aria-hidden', 'true');
      _insetProbe.setAttribute('data-safe-area-probe', '');
      // Hidden, so neither drawn nor hit; fixed, so it takes no room.
      _insetProbe.style.cssText =
        'position:fixed;left:0;top:0;visibility:hidden;padding:env(safe-area-inset-top,0px) 0 env(safe-area-inset-bottom,0px)';
      (document.body ?? document.documentElement).appendChild(_insetProbe);
    }
    return positive(parseFloat(getComputedStyle(_insetProbe)[`padding${side}`]));
  } catch {
    return 0;
  }
}

// Conversions run thousands of times a render, and inside an iframe every innerWidth read makes the
// browser bring the parent's layout up to date. The width is read once per task: the cache is
// dropped in a microtask and on every resize, so the next event reads afresh.
let _cachedWidth: number | undefined;

function readWidth(): number {
  if (_cachedWidth === undefined) {
    _cachedWidth = positive(globalThis.innerWidth);
    queueMicrotask(forgetWidth);
  }
  return _cachedWidth;
}

function forgetWidth(): void {
  _cachedWidth = undefined;
}

// Registered at load, before any component listens, so resize handlers already see the new width.
globalThis.addEventListener?.('resize', forgetWidth);
globalThis.addEventListener?.('orientationchange', forgetWidth);

export const ScreenAdapter = {
  /** Stores the design canvas size; set once at start. */
  setDesignWH(width: number, height: number): void {
    if (!(positive(width) && positive(height))) throw new RangeError(`design size ${width} × ${height}`);
    _designWidth = width;
    _designHeight = height;
  },

  designWidth: (): number => _designWidth,

  designHeight: (): number => _designHeight,

  getWidth(v: DesignUnits): LogicalPx {
    const w = readWidth();
    return (w ? (v * w) / _designWidth : v) as LogicalPx;
  },

  /** Scaled by the width ratio as well; the design height does not take part. */
  getHeight: (v: DesignUnits): LogicalPx => ScreenAdapter.getWidth(v),

  /** Always a whole pixel, rounded up. */
  getFontSize(v: DesignUnits): LogicalPx {
    // Without a pixel ratio the scaled size would be 0: keep the design size instead (as without a width).
    return Math.ceil(ScreenAdapter.getPixelRatio() ? ScreenAdapter.getWidth(v) : v) as LogicalPx;
  },

  getScreenWidth: (): LogicalPx => readWidth() as LogicalPx,

  getScreenHeight: (): LogicalPx => positive(globalThis.innerHeight) as LogicalPx,

  getPixelRatio: (): number => positive(globalThis.devicePixelRatio),

  /** Top system inset (status bar). */
  getStatusBarHeight: (): LogicalPx => readInset('Top') as LogicalPx,

  /** Bottom system inset (home indicator). */
  getBottomBarHeight: (): LogicalPx => readInset('Bottom') as LogicalPx,

  getAppBarHeight: (): LogicalPx => APP_BAR_HEIGHT,
} as const;
