// Centres its child; on wide screens (available width over 800) the child gets 60 % of the
// screen width, so forms do not stretch across a tablet or desktop window.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export const ADAPTIVE_THRESHOLD = 800;

/** The width imposed on the child, or null for none. */
export function adaptiveChildWidth(availableWidth: number, screenWidth: number): number | null {
  return availableWidth > ADAPTIVE_THRESHOLD ? screenWidth * 0.6 : null;
}

export function AdaptiveLayout({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(adaptiveChildWidth(el.clientWidth, window.innerWidth));
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      ro.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);

  return (
    <div ref={ref} className="tavo-adaptive" style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <div style={width === null ? { width: '100%' } : { width }} data-testid="adaptive-child">
        {children}
      </div>
    </div>
  );
}
