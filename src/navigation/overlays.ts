// Ionic's overlays (dialogs, sheets, menus, alerts) as the page stack sees them: the browser's back
// closes the top one before it pops a page, as the Android back button does through Ionic.

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

const OVERLAY_TAGS = 'ion-modal,ion-alert,ion-action-sheet,ion-popover,ion-loading,ion-picker';

/** Fired by each overlay kind as it starts to show. */
export const OVERLAY_PRESENT_EVENTS = [
  'ionModalWillPresent',
  'ionAlertWillPresent',
  'ionActionSheetWillPresent',
  'ionPopoverWillPresent',
  'ionLoadingWillPresent',
  'ionPickerWillPresent',
] as const;

// Overlays already told to go: their leaving animation still shows them for a moment.
const leaving = new WeakSet<Element>();

/** The overlay on top (Ionic stacks them by z-index), or undefined when none shows. */
export function topOverlay(): OverlayElement | undefined {
  let top: OverlayElement | undefined;
  let topZ = -Infinity;
  for (const el of document.querySelectorAll<OverlayElement>(OVERLAY_TAGS)) {
    if (el.classList.contains('overlay-hidden') || leaving.has(el)) continue;
    const z = Number(el.style.zIndex) || 0;
    if (z >= topZ) {
      top = el;
      topZ = z;
    }
  }
  return top;
}

/**
 * Closes the top overlay as a tap outside it would ("backdrop"); one that a tap outside does not
 * close stays. Returns whether an overlay was there.
 */
export function closeTopOverlay(): { found: boolean; closed: boolean } {
  const top = topOverlay();
  if (!top) return { found: false, closed: false };
  if (top.backdropDismiss === false || typeof top.dismiss !== 'function') return { found: true, closed: false };
  leaving.add(top);
  void top.dismiss(undefined, 'backdrop').finally(() => leaving.delete(top));
  return { found: true, closed: true };
}
