// One picture from the camera or the photos, as an address an image loads from. In the browser
// both are a file input (the camera's through the input's capture hint); none when cancelled.
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';

export type PictureSource = 'camera' | 'photos';

/** The longest side a picture keeps before it is cropped. */
export const PICTURE_MAX_SIDE = 700;

export async function pickPicture(source: PictureSource): Promise<string | null> {
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      direction: CameraDirection.Rear,
      width: PICTURE_MAX_SIDE,
      height: PICTURE_MAX_SIDE,
      webUseInput: true,
    });
    return photo.webPath ?? null;
  } catch {
    // Cancelled, or no camera: nothing was picked.
    return null;
  }
}
