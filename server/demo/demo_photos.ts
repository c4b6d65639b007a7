// Photos of a few demo cows and bulls, drawn here as small PNGs (a cow in a field, coat and
// patches by animal), so the list and the profile show photos at first start.
import { deflateSync } from 'node:zlib';
import type { FarmStore, JsonObject } from '../store';

const SIDE = 96;

type Rgb = [number, number, number];

const COATS: { coat: Rgb; patch: Rgb }[] = [
  { coat: [250, 250, 245], patch: [30, 30, 30] },
  { coat: [150, 82, 40], patch: [245, 240, 230] },
  { coat: [196, 140, 80], patch: [120, 70, 35] },
  { coat: [60, 45, 40], patch: [235, 230, 220] },
];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** The colour of one pixel of animal n's picture. */
function pixel(n: number, x: number, y: number): Rgb {
  const { coat, patch } = COATS[n % COATS.length];
  const flip = n % 2 === 1;
  const fx = flip ? SIDE - 1 - x : x;
  const legs = [30, 40, 58, 68].some((lx) => fx >= lx && fx < lx + 6 && y >= 58 && y < 78);
  const body = inEllipse(fx, y, 48, 50, 26, 15);
  const head = inEllipse(fx, y, 78, 40, 10, 9);
  if (body || head || legs) {
    const spot = inEllipse(fx, y, 40 + (n % 3) * 6, 46, 9, 7) || inEllipse(fx, y, 60, 54, 6, 5) || inEllipse(fx, y, 80, 37, 4, 3);
    return spot ? patch : coat;
  }
  if (y >= 70) return [92, 150, 70];
  return [170 + (y >> 2), 205 + (y >> 3), 235];
}

const drawn = new Map<number, Buffer>();

/** Animal n's picture as PNG bytes (drawn once per process: every test backend seeds them). */
export function demoPhoto(n: number): Buffer {
  let png = drawn.get(n);
  if (!png) drawn.set(n, (png = drawPhoto(n)));
  return png;
}

function drawPhoto(n: number): Buffer {
  const raw = Buffer.alloc((SIDE * 3 + 1) * SIDE);
  for (let y = 0; y < SIDE; y++) {
    const row = y * (SIDE * 3 + 1);
    for (let x = 0; x < SIDE; x++) raw.set(pixel(n, x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIDE, 0);
  header.writeUInt32BE(SIDE, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Photos for the farm's first three cows and first bull of the farm, stamped a few days back. */
export function seedDemoPhotos(store: FarmStore, farmId: string, now: Date): void {
  const cows = store.list(farmId, 'cow').slice(0, 3);
  const bull = store.list(farmId, 'bull').find((b) => (b.body as JsonObject).state === 1);
  [...cows, ...(bull ? [bull] : [])].forEach((animal, n) => {
    const body = { img: demoPhoto(n).toString('base64'), last_modified: String(now.getTime() - (n + 1) * 86_400_000) };
    store.insert(farmId, 'animal_image', animal.id, body);
  });
}
