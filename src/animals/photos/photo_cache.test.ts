/*
 * Exercises the photo cache's naming, pruning and download rules on an in-memory folder, so
 * neither a device nor the backend is needed. The prune cases fill a folder with filesOf, run the
 * prune and compare what left reads back. The download case starts from an empty folder and counts
 * the calls of a mocked download.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPhotoFolder } from '../../platform/photo_files';
import { cacheName, cachedPhotoUrl, deletedOldAndRemovePhotos, getLastPhotosOnly } from './photo_cache';

/**
 * Must equal the prefix the memory folder puts before a name, or the seeded files would not be
 * found.
 */
const CACHE = 'Data/animal_photos/';
const bytes = new Uint8Array([1, 2, 3]);

/** A file system holding these files (cache names unless a whole path is given). */
function filesOf(...names: string[]) {
  return memoryPhotoFolder(new Map(names.map((n) => [n.includes('/') ? n : CACHE + n, bytes])));
}

/**
 * Paths outside the cache folder stay whole. The map keeps insertion order, so the expected lists
 * depend on order too.
 */
const left = (folder: ReturnType<typeof filesOf>) => [...folder.files.keys()].map((p) => (p.startsWith(CACHE) ? p.slice(CACHE.length) : p));

describe('getLastPhotosOnly', () => {
  // ES1 comes first in the result though its winner is listed third: replacing a map entry keeps
  // its place. The twenty-digit stamps differ by one, which plain numbers would round to equal.
  it.each([
    [['ES1_10.png', 'ES2_5.png', 'ES1_30.png', 'ES1_20.png'], ['ES1_30.png', 'ES2_5.png']],
    // Equal stamps: the first stays. Names that are no cache name are left out.
    [['ES1_10.png', 'ES1_010.png', 'notes.png', 'ES1_.png', 'a/b_1.png'], ['ES1_10.png']],
    [['ES9_99999999999999999999.png', 'ES9_99999999999999999998.png'], ['ES9_99999999999999999999.png']],
  ])('%j keeps %j', (names, kept) => {
    expect(getLastPhotosOnly(names)).toEqual(kept);
  });
});

describe('the prune', () => {
  // An empty index is not the same as none: {} drops ES1_1.png, while null keeps the newest file
  // of ES3. Screenshot_1.png has the form of a cache name, so it survives only because the folder
  // does not list it.
  it.each([
    [
      'older photos and names that are no cache name go, the newest of each indexed tag stays',
      ['ES1_10.png', 'ES1_20.png', 'stray.png', 'ES2_5.png', 'notes.txt'],
      { ES1: '20', ES2: '5' },
      ['ES1_20.png', 'ES2_5.png', 'notes.txt'],
    ],
    [
      // An unindexed tag whose name holds an indexed one goes all the same ("ES1" is in "ES12").
      'a tag the index lacks goes, whatever it contains',
      ['ES12_7.png', 'ES1_3.png'],
      { ES1: '3' },
      ['ES1_3.png'],
    ],
    [
      // The older file first in the listing: the newest is kept.
      'the current photo stays when an older one is listed first',
      ['ES1_10.png', 'ES1_20.png'],
      { ES1: '20' },
      ['ES1_20.png'],
    ],
    ['without an index only the older photos go', ['ES1_10.png', 'ES1_20.png', 'ES3_1.png'], null, ['ES1_20.png', 'ES3_1.png']],
    [
      'files outside the cache folder are never touched',
      ['Documents/Screenshot_1.png', 'Data/screenshot.png', 'ES1_1.png'],
      {},
      ['Documents/Screenshot_1.png', 'Data/screenshot.png'],
    ],
  ])('%s', async (_, names, index, expected) => {
    const folder = filesOf(...names);
    await deletedOldAndRemovePhotos(folder, index === null ? null : new Map(Object.entries(index)));
    expect(left(folder)).toEqual(expected);
  });
});

describe('a cached photo', () => {
  it.each([
    ['ES1', '17', 'ES1_17.png'],
    ['../ES1', '17', null],
    ['ES1', '17/../../x', null],
    ['ES-1', '17', null],
    ['ES1', '', null],
    [null, '17', null],
  ])('tag %j, stamp %j names %j', (tag, stamp, name) => {
    expect(cacheName(tag, stamp)).toBe(name);
  });

  it('is downloaded once per stamp, then read from the folder; a failed download writes nothing', async () => {
    const folder = filesOf();
    const download = vi.fn(async () => new Map([['photo', 'AQID'], ['date', '17']]));
    expect(await cachedPhotoUrl(folder, 'ES1', '17', download)).toBe('memory:ES1_17.png');
    expect(await cachedPhotoUrl(folder, 'ES1', '17', download)).toBe('memory:ES1_17.png');
    expect(download).toHaveBeenCalledTimes(1);
    expect(folder.files.get(`${CACHE}ES1_17.png`)).toEqual(bytes);

    // This call brings its own failing download. The next two stop at the missing name before
    // downloading, so the count stays at 1.
    expect(await cachedPhotoUrl(folder, 'ES2', '3', async () => null)).toBeNull();
    expect(await cachedPhotoUrl(folder, 'ES3', null, download)).toBeNull();
    expect(await cachedPhotoUrl(folder, '../x', '3', download)).toBeNull();
    expect(download).toHaveBeenCalledTimes(1);
    expect(left(folder)).toEqual(['ES1_17.png']);
  });
});
