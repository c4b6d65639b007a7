// Scrollable views can be dragged with every kind of pointer, not only touch: a mouse, stylus or
// trackpad drag scrolls the nearest scrollable area (touch keeps the browser's own scrolling).
import { useEffect } from 'react';

const DRAG_THRESHOLD = 6;

/** The nearest element on the event's path that can scroll vertically. */
export function scrollableOnPath(path: readonly EventTarget[]): HTMLElement | null {
  for (const t of path) {
    if (!(t instanceof HTMLElement)) continue;
    const oy = getComputedStyle(t).overflowY;
    if ((oy === 'auto' || oy === 'scroll') && t.scrollHeight > t.clientHeight) return t;
  }
  return null;
}

export function TavoScrollBehavior() {
  useEffect(() => {
    let start: { y: number; top: number; el: HTMLElement } | null = null;
    let dragged = false;

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      const el = scrollableOnPath(e.composedPath());
      start = el ? { y: e.clientY, top: el.scrollTop, el } : null;
      dragged = false;
    };
    const onMove = (e: PointerEvent) => {
      if (!start || (e.buttons & 1) === 0) return;
      const dy = e.clientY - start.y;
      if (!dragged && Math.abs(dy) < DRAG_THRESHOLD) return;
      dragged = true;
      start.el.scrollTop = start.top - dy;
    };
    const onUp = () => {
      start = null;
    };
    // A drag is not a tap on whatever lay under the pointer.
    const onClick = (e: MouseEvent) => {
      if (dragged) {
        dragged = false;
        e.stopPropagation();
        e.preventDefault();
      }
    };
    window.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onUp, true);
    window.addEventListener('click', onClick, true);
    return () => {
      window.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onUp, true);
      window.removeEventListener('click', onClick, true);
    };
  }, []);
  return null;
}
