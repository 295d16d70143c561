import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import { lineText } from '../../../util/text_pieces';

export interface FitTextProps {
  readonly text: string;
  readonly fontSize: number;
  readonly minFontSize: number;
  readonly maxWidth: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

const STEP = 0.5;

let canvas: CanvasRenderingContext2D | null | undefined;

/** A 2D context to measure text with, or null where there is none. */
function measuringContext(): CanvasRenderingContext2D | null {
  if (canvas === undefined) {
    try {
      canvas = document.createElement('canvas').getContext('2d');
    } catch {
      canvas = null;
    }
  }
  return canvas;
}

/**
 * The largest size in steps of 0.5 from `fontSize` down to `minFontSize` at which `widthAt(size)`
 * is at most `maxWidth`; `minFontSize` when none is.
 */
function fittingSize(
  fontSize: number,
  minFontSize: number,
  maxWidth: number,
  widthAt: (size: number) => number,
): number {
  const natural = widthAt(fontSize);
  if (natural <= maxWidth || natural === 0) return fontSize;
  // Text width grows about linearly with the font size: start from the proportional guess.
  let size = Math.max(minFontSize, (fontSize * maxWidth) / natural);
  while (widthAt(size) > maxWidth && size > minFontSize) size = Math.max(minFontSize, size - STEP);
  return size;
}

/** One line of text that shrinks until it fits `maxWidth`, but not below `minFontSize`. */
export function FitText({ text: fullText, fontSize, minFontSize, maxWidth, className, style }: FitTextProps) {
  const ref = useRef<HTMLSpanElement | null>(null);
  // The line is cut with an ellipsis at the minimum size anyway; measured and shown is only its start.
  const text = lineText(fullText);

  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    el.style.fontSize = `${fontSize}px`;
    // A glyph is about one font size wide at most, so a short text fits unmeasured (a rare wider
    // one is cut with an ellipsis).
    if (text.length * fontSize <= maxWidth) return;
    // Measuring on a canvas needs the element's style but not a layout of the page.
    const context = measuringContext();
    const css = context && getComputedStyle(el);
    const widthAt = (px: number): number => {
      if (context === null || css === null) {
        el.style.fontSize = `${px}px`;
        return el.scrollWidth;
      }
      context.font = `${css.fontStyle} ${css.fontWeight} ${px}px ${css.fontFamily}`;
      return context.measureText(text).width;
    };
    el.style.fontSize = `${fittingSize(fontSize, minFontSize, maxWidth, widthAt)}px`;
  }, [text, fontSize, minFontSize, maxWidth]);

  return (
    <span ref={ref} className={`fit-text${className ? ` ${className}` : ''}`} style={{ ...style, fontSize, maxWidth }}>
      {text}
    </span>
  );
}
