// The page's font stack, as both engines' tests expect it, and a probe that reads it in the page.
// Digits and Latin letters show a serif fallback by their width; CJK glyphs are a square in any face.

/** The families, in order, that the page names (quotes dropped). */
export const SYSTEM_FONT_STACK = [
  '-apple-system',
  'PingFang SC',
  'Roboto',
  'Noto Sans CJK SC',
  'Noto Sans SC',
  'sans-serif',
];

export interface FontReading {
  /** The computed families of the element, quotes dropped. */
  families: string[];
  text: string;
  /** Width of the element's text in its own face and in the engine's serif default. */
  width: number;
  serifWidth: number;
}

/** In the page: the computed font family of the element at `selector`, and its text's width in it and in serif. */
export function readFont(selector: string): FontReading | null {
  const el = document.querySelector(selector);
  if (!el) return null;
  const style = getComputedStyle(el);
  const families = style.fontFamily.split(',').map((f) => f.trim().replace(/^["']|["']$/g, ''));
  const measure = (family: string): number => {
    const span = document.createElement('span');
    span.textContent = el.textContent;
    span.style.cssText = `position:absolute;visibility:hidden;white-space:nowrap;font-size:${style.fontSize};font-weight:${style.fontWeight};font-family:${family}`;
    document.body.appendChild(span);
    const w = span.getBoundingClientRect().width;
    span.remove();
    return w;
  };
  return { families, text: el.textContent ?? '', width: measure(style.fontFamily), serifWidth: measure('serif') };
}

/** Whether the text has characters whose width tells a sans-serif face from the serif default. */
export const hasLatin = (text: string): boolean => /[0-9A-Za-z¥]/.test(text);
