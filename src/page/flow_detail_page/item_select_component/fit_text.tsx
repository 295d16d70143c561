import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties } from 'react';

export interface FitTextProps {
  readonly text: string;
  readonly fontSize: number;
  readonly minFontSize: number;
  readonly maxWidth: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** One line of text that shrinks until it fits `maxWidth`, but not below `minFontSize`. */
export function FitText({ text, fontSize, minFontSize, maxWidth, className, style }: FitTextProps) {
  const ref = useRef<HTMLSpanElement | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    el.style.fontSize = `${fontSize}px`;
    const natural = el.scrollWidth;
    if (natural <= maxWidth || natural === 0) return;
    // Text width grows about linearly with the font size: start from the proportional guess.
    let size = Math.max(minFontSize, (fontSize * maxWidth) / natural);
    el.style.fontSize = `${size}px`;
    while (el.scrollWidth > maxWidth && size > minFontSize) {
      size = Math.max(minFontSize, size - 0.5);
      el.style.fontSize = `${size}px`;
    }
  }, [text, fontSize, minFontSize, maxWidth]);

  return (
    <span ref={ref} className={`fit-text${className ? ` ${className}` : ''}`} style={{ ...style, fontSize, maxWidth }}>
      {text}
    </span>
  );
}
