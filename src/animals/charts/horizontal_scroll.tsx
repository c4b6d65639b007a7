// A sideways-scrolling area for the collar charts: it stops hard at both ends (no bounce, no
// handing the gesture on to the page's history swipe) and the program can ease it to an offset.
import { forwardRef, useEffect, useImperativeHandle, useRef, type CSSProperties, type ReactNode } from 'react';

export interface HorizontalScrollHandle {
  /** Eases the scroll position to `offset` (clamped to the ends) over `ms`; a new call replaces a running one. */
  animateTo(offset: number, ms?: number): void;
  /** Eases to the right end. */
  animateToEnd(ms?: number): void;
}

export const SCROLL_TWEEN_MS = 500;

/** The standard ease curve, cubic Bézier (0.25, 0.1) (0.25, 1), as progress over time in [0, 1]. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.25;
  const y1 = 0.1;
  const x2 = 0.25;
  const y2 = 1;
  const bez = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // The curve's x grows with s: bisect for the s whose x is t.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, y1, y2);
}

export interface HorizontalScrollProps {
  children: ReactNode;
  height?: number;
  style?: CSSProperties;
  testId?: string;
}

export const HorizontalScroll = forwardRef<HorizontalScrollHandle, HorizontalScrollProps>(function HorizontalScroll(
  { children, height, style, testId },
  ref,
) {
  const el = useRef<HTMLDivElement>(null);
  const frame = useRef<number | null>(null);

  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  useEffect(() => stop, []);

  useImperativeHandle(ref, () => {
    const animateTo = (offset: number, ms = SCROLL_TWEEN_MS) => {
      const node = el.current;
      if (!node) return;
      stop();
      const from = node.scrollLeft;
      const to = Math.max(0, Math.min(offset, node.scrollWidth - node.clientWidth));
      const start = performance.now();
      const step = (t: number) => {
        const p = ms <= 0 ? 1 : ease((t - start) / ms);
        node.scrollLeft = from + (to - from) * p;
        frame.current = p < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    };
    return {
      animateTo,
      animateToEnd: (ms) => animateTo(Number.POSITIVE_INFINITY, ms),
    };
  }, []);

  return (
    <div
      ref={el}
      data-testid={testId}
      // A touch or wheel of the user's own takes over from a running tween.
      onPointerDown={stop}
      onWheel={stop}
      style={{ overflowX: 'auto', overflowY: 'hidden', overscrollBehaviorX: 'none', height, ...style }}
    >
      {children}
    </div>
  );
});
