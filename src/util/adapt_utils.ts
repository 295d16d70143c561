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

/** What the adapter reads from the window at each call. */
export interface ScreenMetrics {
  /** Screen width in logical pixels; 0 before the window reports a size. */
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  /** Top system inset (status bar), logical pixels. */
  readonly topInset: number;
  /** Bottom system inset (home indicator), logical pixels. */
  readonly bottomInset: number;
}

/** The standard title-bar height; used as is, not scaled. */
const APP_BAR_HEIGHT = 56 as LogicalPx;

let _designWidth = 375;
let _designHeight = 667;

let _insetProbe: HTMLElement | undefined;

function finiteOrZero(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

// env(safe-area-inset-*) is only visible to script through a computed style, hence a hidden probe.
function insetProbe(doc: Document): HTMLElement | undefined {
  if (_insetProbe?.isConnected && _insetProbe.ownerDocument === doc) return _insetProbe;
  const parent = doc.body ?? doc.documentElement;
  if (!parent) return undefined;
  const el = doc.createElement('div');
  el.setAttribute('aria-hidden', 'true');
  el.setAttribute('data-safe-area-probe', '');
  el.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  parent.appendChild(el);
  _insetProbe = el;
  return el;
}

function readInsets(): { top: number; bottom: number } {
  if (typeof window === 'undefined' || typeof document === 'undefined') return { top: 0, bottom: 0 };
  try {
    const probe = insetProbe(document);
    if (!probe) return { top: 0, bottom: 0 };
    const cs = window.getComputedStyle(probe);
    return { top: finiteOrZero(parseFloat(cs.paddingTop)), bottom: finiteOrZero(parseFloat(cs.paddingBottom)) };
  } catch {
    return { top: 0, bottom: 0 };
  }
}

function readMetrics(): ScreenMetrics {
  if (typeof window === 'undefined') return { width: 0, height: 0, devicePixelRatio: 0, topInset: 0, bottomInset: 0 };
  const insets = readInsets();
  return {
    width: finiteOrZero(window.innerWidth),
    height: finiteOrZero(window.innerHeight),
    devicePixelRatio: finiteOrZero(window.devicePixelRatio),
    topInset: insets.top,
    bottomInset: insets.bottom,
  };
}

// Conversions run thousands of times a render, and inside an iframe every innerWidth read makes the
// browser bring the parent's layout up to date. The width is read once per task: the cache is
// dropped in a microtask and on every resize, so the next event reads afresh.
let _cachedWidth: number | undefined;

function readWidth(): number {
  if (typeof window === 'undefined') return 0;
  if (_cachedWidth === undefined) {
    _cachedWidth = finiteOrZero(window.innerWidth);
    queueMicrotask(forgetWidth);
  }
  return _cachedWidth;
}

function forgetWidth(): void {
  _cachedWidth = undefined;
}

// Registered at load, before any component listens, so resize handlers already see the new width.
if (typeof window !== 'undefined') {
  window.addEventListener('resize', forgetWidth);
  window.addEventListener('orientationchange', forgetWidth);
}

function scale(v: number, screenWidth: number): number {
  return (v * screenWidth) / _designWidth;
}

export const ScreenAdapter = {
  /** Stores the design canvas size; set once at start. */
  setDesignWH(width: number, height: number): void {
    if (!(Number.isFinite(width) && width > 0 && Number.isFinite(height) && height > 0)) {
      throw new RangeError(`design size must be positive, got ${width} × ${height}`);
    }
    _designWidth = width;
    _designHeight = height;
  },

  designWidth(): number {
    return _designWidth;
  },

  designHeight(): number {
    return _designHeight;
  },

  /** The current window, read now. */
  metrics(): ScreenMetrics {
    return readMetrics();
  },

  getWidth(v: DesignUnits): LogicalPx {
    const w = readWidth();
    return (w === 0 ? v : scale(v, w)) as LogicalPx;
  },

  /** Scaled by the width ratio as well; the design height does not take part. */
  getHeight(v: DesignUnits): LogicalPx {
    return ScreenAdapter.getWidth(v);
  },

  /** Always a whole pixel, rounded up. */
  getFontSize(v: DesignUnits): LogicalPx {
    const w = readWidth();
    const dpr = typeof window === 'undefined' ? 0 : finiteOrZero(window.devicePixelRatio);
    // Without a width (or a pixel ratio) the scaled size would be 0: keep the design size instead.
    const s = dpr === 0 || w === 0 ? v : scale(v, w);
    return Math.ceil(s) as LogicalPx;
  },

  getScreenWidth(): LogicalPx {
    return readWidth() as LogicalPx;
  },

  getScreenHeight(): LogicalPx {
    return (typeof window === 'undefined' ? 0 : finiteOrZero(window.innerHeight)) as LogicalPx;
  },

  getPixelRatio(): number {
    return typeof window === 'undefined' ? 0 : finiteOrZero(window.devicePixelRatio);
  },

  /** Top system inset (status bar). */
  getStatusBarHeight(): LogicalPx {
    return readInsets().top as LogicalPx;
  },

  /** Bottom system inset (home indicator). */
  getBottomBarHeight(): LogicalPx {
    return readInsets().bottom as LogicalPx;
  },

  getAppBarHeight(): LogicalPx {
    return APP_BAR_HEIGHT;
  },
} as const;
