// Pictures drawn through a canvas: scaled to fit 700 x 700 (the browser's picker does not scale),
// and the square the user cropped, written as JPEG at full quality.
import type { Area } from 'react-easy-crop';
import { PICTURE_MAX_SIDE } from '../../platform/camera';

/** The size a picture of w x h gets to fit in max x max; never larger than it is. */
export function fittedSize(w: number, h: number, max = PICTURE_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / w, max / h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture could not be read'));
    img.src = url;
  });
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/jpeg', 1));
}

/** The picture at `url` scaled to fit 700 x 700, as an object URL the caller revokes. */
export async function scaledPicture(url: string): Promise<string> {
  const img = await loadImage(url);
  const { width, height } = fittedSize(img.naturalWidth, img.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')!.drawImage(img, 0, 0, width, height);
  return URL.createObjectURL(await canvasBlob(canvas));
}

/** The cropped part of the picture at `url`, as JPEG bytes at quality 1. */
export async function croppedJpeg(url: string, area: Area): Promise<Uint8Array> {
  const img = await loadImage(url);
  const side = Math.max(1, Math.round(Math.min(area.width, area.height)));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  canvas.getContext('2d')!.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, side, side);
  return new Uint8Array(await (await canvasBlob(canvas)).arrayBuffer());
}
