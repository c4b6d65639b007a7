// The application's snack bar: white bold text on the focus colour for a result, on red for a
// failure, the newest in place of the one shown. A screen that has closed shows none, unless the message asks to be
// shown even then.
import { useCallback, useMemo, useRef } from 'react';
import { useIonToast } from '@ionic/react';
import { useLive } from './use_live';

export interface ToastOptions {
  /** How long it stays; 3 seconds unless the screen asks otherwise (copies use 1). */
  seconds?: number;
  /** One line, cut with an ellipsis. */
  oneLine?: boolean;
  /** Shown even when the screen has closed meanwhile: a result the user must learn of wherever they are. */
  evenAfterClose?: boolean;
}

export interface TavoToast {
  success(message: string, options?: ToastOptions): void;
  failure(message: string, options?: ToastOptions): void;
  /** Hides the one shown, if any. */
  dismiss(): void;
}

export const DEFAULT_TOAST_SECONDS = 3;

/** The toast's CSS classes (theme.css) for its kind and shape. */
export function toastClasses(ok: boolean, oneLine = false): string {
  return [ok ? 'tavo-snack-ok' : 'tavo-snack-error', oneLine ? 'tavo-snack-line' : ''].filter(Boolean).join(' ');
}

export function useTavoToast(): TavoToast {
  const [present, dismiss] = useIonToast();
  const isLive = useLive();
  // One toast at a time, the newest: it takes the place of the one shown (Ionic would drop it),
  // so a stale message never hides or delays the answer the user waits for.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const show = useCallback(
    (ok: boolean, message: string, { seconds = DEFAULT_TOAST_SECONDS, oneLine = false, evenAfterClose = false }: ToastOptions = {}) => {
      const wanted = () => evenAfterClose || isLive();
      if (!wanted()) return;
      queue.current = queue.current
        .then(async () => {
          if (!wanted()) return;
          await dismiss();
          await present({ message, duration: seconds * 1000, position: 'bottom', cssClass: toastClasses(ok, oneLine) });
        })
        .catch(() => undefined);
    },
    [present, dismiss, isLive],
  );
  return useMemo(
    () => ({
      success: (message, options) => show(true, message, options),
      failure: (message, options) => show(false, message, options),
      // In turn with the shows, so a toast still on its way is hidden too.
      dismiss: () => {
        queue.current = queue.current.then(() => dismiss()).catch(() => undefined);
      },
    }),
    [show, dismiss],
  );
}
