// Work the first screen does not show waits for that screen's first paint.
import { useEffect, useState } from 'react';

/**
 * False from the mount until the first paint after it, then true for good; true at once when
 * `now` is or becomes true (the deferred part came into view).
 */
export function useAfterFirstPaint(now = false): boolean {
  const [ready, setReady] = useState(now);
  if (now && !ready) setReady(true);
  useEffect(() => {
    if (ready) return;
    // A frame's callback runs before that frame's paint; the timeout it sets, after it.
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}
