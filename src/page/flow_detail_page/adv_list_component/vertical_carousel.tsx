import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';

/** How often the carousel turns by itself. */
export const TURN_INTERVAL_MS = 5000;
/** How long one turn slides. */
export const TURN_DURATION_MS = 800;
const TURN_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function subscribeReducedMotion(onChange: () => void): () => void {
  const query = typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION) : undefined;
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(REDUCED_MOTION).matches;
}

export interface VerticalCarouselProps {
  count: number;
  /** Page `index`, top to bottom; called twice for page 0, which also closes the loop. */
  renderPage(index: number): ReactNode;
  /** Logical pixels. */
  pageHeight: number;
  label: string;
  /** A new value starts again at the first page. */
  resetKey?: unknown;
}

interface Position {
  /** 0..count; `count` is the copy of page 0 that closes the loop. */
  readonly index: number;
  readonly animate: boolean;
}

/**
 * Pages stacked vertically, one in view. With more than one page it turns upwards every 5000 ms and
 * loops: after the last page comes a copy of the first, which is swapped for the real one once the
 * slide ends, so the strip always moves the same way. It holds still while a pointer is over it or
 * focus is inside it, and does not turn by itself at all for users who prefer reduced motion.
 */
export function VerticalCarousel(props: VerticalCarouselProps): ReactElement {
  const count = props.count;
  const root = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<Position>({ index: 0, animate: false });
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const reducedMotion = useSyncExternalStore(subscribeReducedMotion, prefersReducedMotion);
  const turning = count > 1 && !hovered && !focused && !reducedMotion;

  useEffect(() => {
    setPosition({ index: 0, animate: false });
  }, [props.resetKey, count]);

  useEffect(() => {
    if (!turning) return;
    const timer = setInterval(() => {
      setPosition((p) => ({ index: Math.min(p.index + 1, count), animate: true }));
    }, TURN_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [turning, count]);

  // On the copy of page 0: swap in the real one once the slide has ended.
  useEffect(() => {
    if (count < 2 || position.index < count) return;
    const timer = setTimeout(() => setPosition({ index: 0, animate: false }), TURN_DURATION_MS);
    return () => clearTimeout(timer);
  }, [position.index, count]);

  // Tabbing to an advert brings it into view.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onFocusIn = (e: FocusEvent) => {
      setFocused(true);
      const page = (e.target as Element | null)?.closest('[data-page]')?.getAttribute('data-page');
      if (page !== null && page !== undefined) setPosition({ index: Number(page), animate: !prefersReducedMotion() });
    };
    const onFocusOut = (e: FocusEvent) => {
      if (!(e.relatedTarget instanceof Node && el.contains(e.relatedTarget))) setFocused(false);
    };
    el.addEventListener('focusin', onFocusIn);
    el.addEventListener('focusout', onFocusOut);
    return () => {
      el.removeEventListener('focusin', onFocusIn);
      el.removeEventListener('focusout', onFocusOut);
    };
  }, []);

  const current = count === 0 ? 0 : position.index % count;
  const pageStyle = { height: props.pageHeight };
  return (
    <div
      ref={root}
      className="adv-carousel"
      role="region"
      aria-roledescription="carousel"
      aria-label={props.label}
      data-current={current}
      data-turning={turning ? 'true' : 'false'}
      style={{ height: props.pageHeight }}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      <div
        className="adv-carousel__track"
        style={{
          transform: `translateY(${-position.index * props.pageHeight}px)`,
          transition: position.animate && !reducedMotion ? `transform ${TURN_DURATION_MS}ms ${TURN_EASING}` : 'none',
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className="adv-carousel__page" data-page={i} style={pageStyle}>
            {props.renderPage(i)}
          </div>
        ))}
        {count > 1 && (
          <div key="loop" className="adv-carousel__page" aria-hidden="true" inert style={pageStyle}>
            {props.renderPage(0)}
          </div>
        )}
      </div>
    </div>
  );
}
