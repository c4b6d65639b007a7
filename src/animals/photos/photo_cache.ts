// The animal photo cache: one file per animal's current photo, named official tag + "_" + the
// backend's stamp + ".png", in a folder of its own (platform/photo_files.ts), pruned against the
// backend's photo index. Only a tag of letters and digits and a stamp of digits make a name, so
// text from the backend can neither leave the folder nor rewrite another animal's file.
import type { PhotoFolder } from '../../platform/photo_files';
import { base64ToBytes } from '../../platform/photo_files';
import { DebugUtils } from '../../util/debug_utils';

const CACHE_NAME = /^([A-Za-z0-9]+)_(\d+)\.png$/;

/** The cache file of a tag's photo of that stamp; none for a tag or stamp that cannot name one. */
export function cacheName(officialTag: string | null | undefined, stamp: string | null | undefined): string | null {
  if (!officialTag || !stamp || !/^[A-Za-z0-9]+$/.test(officialTag) || !/^\d+$/.test(stamp)) return null;
  return `${officialTag}_${stamp}.png`;
}

/** The newest file of each tag (on equal stamps the first), in the order the tags are first met. */
export function getLastPhotosOnly(names: readonly string[]): string[] {
  const newest = new Map<string, { name: string; stamp: bigint }>();
  for (const name of names) {
    const hit = CACHE_NAME.exec(name);
    if (!hit) continue;
    const stamp = BigInt(hit[2]);
    const kept = newest.get(hit[1]);
    if (!kept || stamp > kept.stamp) newest.set(hit[1], { name, stamp });
  }
  return [...newest.values()].map((k) => k.name);
}

/**
 * Prunes the folder: every ".png" that is not a cache name, every older photo of a tag and, with
 * an index, every file of a tag the index does not hold. Each indexed tag keeps its newest file.
 */
export async function deletedOldAndRemovePhotos(folder: PhotoFolder, index: ReadonlyMap<string, string> | null): Promise<void> {
  const listing = (await folder.list()).filter((name) => name.endsWith('.png'));
  DebugUtils.printC(`Photos: ${listing.length}`);
  if (listing.length === 0) return;
  const newest = new Set(getLastPhotosOnly(listing));
  const kept = index === null ? newest : new Set([...newest].filter((name) => index.has(CACHE_NAME.exec(name)![1])));
  await Promise.all(listing.filter((name) => !kept.has(name)).map((name) => folder.remove(name).catch(() => undefined)));
}

/** The Base64 photo of a download answer, as bytes; none for an answer without one. */
export function photoBytes(answer: ReadonlyMap<string, string> | null): Uint8Array | null {
  const b64 = answer?.get('photo');
  if (!b64) return null;
  try {
    return base64ToBytes(b64);
  } catch {
    return null;
  }
}

/**
 * A row's photo (checkImage): the cached file of the tag's stamp, else downloaded once and kept
 * under that name. None without a stamp, or when the download fails (nothing is written).
 */
export async function cachedPhotoUrl(
  folder: PhotoFolder,
  officialTag: string | null,
  stamp: string | null,
  download: (tag: string) => Promise<ReadonlyMap<string, string> | null>,
): Promise<string | null> {
  const name = cacheName(officialTag, stamp);
  if (name === null || officialTag === null) return null;
  if (await folder.exists(name)) return folder.url(name);
  const bytes = photoBytes(await download(officialTag).catch(() => null));
  if (bytes === null) return null;
  await folder.write(name, bytes);
  return folder.url(name);
}
