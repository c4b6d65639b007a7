// Saves a PNG picture where the user keeps photos: on the phone the documents folder, in the
// browser a download.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Saves a PNG given as a data URL; fails when the picture could not be stored. */
export async function saveImageToGallery(pngDataUrl: string, name: string): Promise<void> {
  if (!pngDataUrl.startsWith('data:image/png;base64,')) throw new Error('not a PNG data URL');
  if (Capacitor.isNativePlatform()) {
    await Filesystem.writeFile({
      path: `${name}_${Date.now()}.png`,
      data: pngDataUrl.slice('data:image/png;base64,'.length),
      directory: Directory.Documents,
    });
    return;
  }
  const a = document.createElement('a');
  a.href = pngDataUrl;
  a.download = `${name}.png`;
  document.body.appendChild(a);
  a.click();
  a.remove();
}
