// The screenshot machinery of the root: the floating capture bar, the two notices and the
// capture itself. The notices' texts are fixed Spanish texts, shown whatever the language.
import { IonIcon } from '@ionic/react';
import { cameraOutline, closeCircleOutline } from 'ionicons/icons';
import './screenshot_capture.css';

export const SCREENSHOT_PIXEL_RATIO = 15;

export interface ScreenshotDeps {
  /** Renders the element to a PNG data URL at the given pixel ratio. */
  render: (el: HTMLElement, pixelRatio: number) => Promise<string>;
  /** Stores the PNG in the gallery under the given name. */
  save: (pngDataUrl: string, name: string) => Promise<void>;
  delay: (ms: number) => Promise<void>;
  log: (text: string) => void;
}

// The renderer and the gallery are fetched at the first capture: the start needs neither.
export const defaultScreenshotDeps: ScreenshotDeps = {
  render: async (el, pixelRatio) => (await import('html-to-image')).toPng(el, { pixelRatio }),
  save: async (png, name) => (await import('../platform/gallery')).saveImageToGallery(png, name),
  delay: (ms) => new Promise((r) => window.setTimeout(r, ms)),
  log: (text) => console.log(text),
};

/**
 * Captures the element and saves it; the in-progress notice is shown when the capture is still
 * running 2 seconds after it started. Resolves true only once the picture is saved: a failure is
 * traced and resolves false, so it is never announced as saved.
 */
export async function captureScreenshot(
  boundary: () => HTMLElement | null,
  showInProgress: () => void,
  deps: ScreenshotDeps = defaultScreenshotDeps,
): Promise<boolean> {
  await deps.delay(500);
  deps.log('Capturando pantalla...');
  let running = true;
  const timer = window.setTimeout(() => {
    if (running) showInProgress();
  }, 2000);
  try {
    const el = boundary();
    if (!el) throw new Error('nothing to capture');
    const png = await deps.render(el, SCREENSHOT_PIXEL_RATIO);
    deps.log('Guardando captura...');
    await deps.save(png, 'screenshot');
    return true;
  } catch (e) {
    deps.log(`Error: ${e instanceof Error ? e.toString() : String(e)}`);
    return false;
  } finally {
    running = false;
    window.clearTimeout(timer);
  }
}

export function ScreenshotBar({ onCancel, onCapture }: { onCancel: () => void; onCapture: () => void }) {
  return (
    <div className="tavo-floating tavo-screenshot-bar" data-testid="screenshot-bar">
      <button type="button" className="tavo-shot-btn tavo-shot-cancel" onClick={onCancel} aria-label="Cancelar">
        <IonIcon icon={closeCircleOutline} />
      </button>
      <button type="button" className="tavo-shot-btn tavo-shot-camera" onClick={onCapture} aria-label="Capturar">
        <IonIcon icon={cameraOutline} />
      </button>
    </div>
  );
}

export function ScreenshotInProgress() {
  return (
    <div className="tavo-floating tavo-screenshot-notice" data-testid="screenshot-in-progress">
      En progreso...
    </div>
  );
}

export function ScreenshotFinished({ onAccept }: { onAccept: () => void }) {
  return (
    <div className="tavo-floating tavo-screenshot-notice" data-testid="screenshot-finished">
      <span>Captura guardada</span>
      <button type="button" className="tavo-shot-accept" onClick={onAccept}>
        Aceptar
      </button>
    </div>
  );
}
