// Sideways swipes over an element, from touch, pen or mouse: what turns the herd page's tabs and
// the summary's inner pages. A swipe that an inner element already took is not seen again
// further out, and the tap that ends a drag is not a tap on what lay under it.
import { useEffect, useRef, type RefObject } from 'react';

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

/** Least travel of a swipe, in CSS pixels. */
export const SWIPE_DISTANCE = 50;

/** The swipe a pointer's travel makes, if any: far enough, and mostly along one axis. */
export function swipeOf(dx: number, dy: number): SwipeDirection | null {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (Math.max(ax, ay) < SWIPE_DISTANCE) return null;
  if (ax > ay * 1.5) return dx < 0 ? 'left' : 'right';
  if (ay > ax * 1.5) return dy < 0 ? 'up' : 'down';
  return null;
}

const TAKEN = Symbol('swipe-taken');

/** Calls `onSwipe` for each swipe over the element; return true to take it (outer elements then ignore it). */
export function useSwipe(ref: RefObject<HTMLElement | null>, onSwipe: (d: SwipeDirection) => boolean): void {
  const handler = useRef(onSwipe);
  useEffect(() => {
    handler.current = onSwipe;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let start: { id: number; x: number; y: number } | null = null;
    let swallowClick = false;
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      start = { id: e.pointerId, x: e.clientX, y: e.clientY };
    };
    const up = (e: PointerEvent) => {
      if (!start || start.id !== e.pointerId) return;
      const d = swipeOf(e.clientX - start.x, e.clientY - start.y);
      start = null;
      const marked = e as PointerEvent & { [TAKEN]?: boolean };
      if (d === null || marked[TAKEN]) return;
      if (handler.current(d)) {
        marked[TAKEN] = true;
        swallowClick = true;
        window.setTimeout(() => (swallowClick = false), 0);
      }
    };
    const cancel = () => {
      start = null;
    };
    const click = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('click', click, true);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('click', click, true);
    };
  }, [ref]);
}
