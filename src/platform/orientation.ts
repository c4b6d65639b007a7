// Keeps the application in portrait. Browsers that refuse an orientation lock (most do outside
// full screen) are left as they are: the request must never fail the caller.
import { ScreenOrientation } from '@capacitor/screen-orientation';

export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch {
    // Not supported here; nothing to do.
  }
}
