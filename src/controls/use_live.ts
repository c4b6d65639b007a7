// Whether the component that asked is still on screen, for work that ends after an await: a
// screen that has closed sets no state and shows no message.
import { useCallback, useEffect, useRef } from 'react';

/** A stable function that answers true while the component is mounted. */
export function useLive(): () => boolean {
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return useCallback(() => live.current, []);
}
