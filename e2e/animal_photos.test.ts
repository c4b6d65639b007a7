// The photo of a cow or bull: picked from the gallery and cropped square, kept in the cache,
// shown in the list row and the profile, removed; against the seeded farm (whose first cows have
// photos), reached through the animals tab.
import { expect, test, type Backend, type Page } from './fixtures';
import { closeAlerts, FARMER, findAnimal, nav, signIn } from './home_helpers';

// Each case walks the real screens from sign-in on: on a loaded machine that takes more than the default.
test.describe.configure({ timeout: 60_000 });

/**
 * The farm id that scopes the store calls below. The farmer who signs in has to open this same
 * farm, or the tags picked from the store would not turn up in the list.
 */
const FARM = 'farm-a-pena';

type Body = Record<string, unknown>;

/**
 * Reads the store inside the test process, so it adds nothing to the requests counted by
 * watchPhotoRequests. It gives undefined while there is no record, which the removal and refusal
 * cases wait for or check.
 */
const photoOf = (backend: Backend, tag: string) => backend.app.ctx.store.get(FARM, 'animal_image', tag)?.body as Body | undefined;
/**
 * A photo's record id is the animal's tag, so this set can be matched against the ids from
 * activeCows. It may hold tags that are not in that list, which is why the cases below look for a
 * tag in both.
 */
const withPhotos = (backend: Backend) => new Set(backend.app.ctx.store.list(FARM, 'animal_image').map((r) => r.id));
/**
 * A cow counts as active while her dismiss_reason is missing or empty; any other text takes her
 * out.
 */
const activeCows = (backend: Backend) =>
  backend.app.ctx.store.list(FARM, 'cow').filter((c) => !(c.body as Body).dismiss_reason).map((c) => c.id);

/** The width and height a JPEG's first frame header gives. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // The walk starts at 2, past the two-byte start-of-image marker. Each segment is then 0xFF, a
  // marker byte and a two-byte length, so the step depends on the segment and the loop header has
  // none.
  for (let i = 2; i < bytes.length; ) {
    const marker = bytes[i + 1];
    // The length is big-endian and counts its own two bytes but not the two of the marker; hence
    // the extra 2 in the step below.
    const length = bytes.readUInt16BE(i + 2);
    // Markers C0 to C2 open a baseline, extended or progressive frame. Marker, length and a
    // one-byte precision take offsets 0 to 4, so the height lies at 5 and the width at 7, height
    // first.
    if (marker >= 0xc0 && marker <= 0xc2) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // For example, a segment at 2 with length 16 puts the next marker at 2 + 2 + 16 = 20.
    i += 2 + length;
  }
  throw new Error('no frame header');
}

/** A JPEG of w x h drawn in the page (stripes, so a crop shows). */
async function jpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser and sees none of this file's variables, so the sizes go in as
  // an argument. The picture comes back as base64 text because the result has to be serialisable.
  const b64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      // x % 200 is 0 at 0, 200, 400 (yellow) and 100 at 100, 300, 500 (blue), so the colours
      // alternate every 100 pixels; a width of 1200 gives twelve stripes.
      for (let x = 0; x < w; x += 100) {
        g.fillStyle = x % 200 ? 'rgb(40,120,200)' : 'rgb(240,200,60)';
        g.fillRect(x, 0, 100, h);
      }
      // A data URL is a header, a comma and the payload. Base64 has no comma, so the second part
      // is the whole picture.
      return c.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(b64, 'base64');
}

/** The names in the application's photo cache folder (Capacitor keeps the browser's in IndexedDB). */
function cacheFiles(page: Page): Promise<string[]> {
  // IndexedDB answers through callbacks; wrapping them in a promise lets evaluate wait for the
  // keys before it returns.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version number, so an existing database is taken at the version it has
        // and is not upgraded.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Asking for a transaction on a store that does not exist throws. The empty list instead
          // lets the "no file" checks work before anything has been cached.
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          // Keys are full paths, so other cached files are filtered out and the folder is cut off:
          // "/DATA/animal_photos/ES1_5.png" becomes "ES1_5.png".
          keys.onsuccess = () =>
            resolve(
              (keys.result as string[]).filter((k) => k.startsWith('/DATA/animal_photos/')).map((k) => k.slice('/DATA/animal_photos/'.length)),
            );
        };
      }),
  );
}

/** The photo requests the application sends, as "METHOD tag". */
function watchPhotoRequests(page: Page): string[] {
  // The array is handed back at once and goes on filling as the page works. Call this before
  // openList, or the requests of the first load are missed; read it after the screen has settled.
  const seen: string[] = [];
  page.on('request', (r) => {
    const m = /\/animals\/([^/?]+)\/animal-images\?/.exec(r.url());
    // The tag is decoded so that it compares equal to the store's id even when the URL had to
    // escape characters in it.
    if (m) seen.push(`${r.method()} ${decodeURIComponent(m[1])}`);
  });
  return seen;
}

/**
 * The steps depend on each other: the alerts inbox has to be closed before the tab can be pressed,
 * and the NORMAL state is awaited so that the list is loaded when a row is looked up.
 */
async function openList(page: Page): Promise<void> {
  await signIn(page, FARMER);
  await closeAlerts(page);
  await nav(page, 1).click();
  await expect(page.getByTestId('animals-page')).toHaveAttribute('data-state', 'NORMAL');
}

const details = (page: Page) => page.getByTestId('animal-details');
/**
 * Gives a promise of the row, not the row itself, hence the double await where a locator is
 * chained to it.
 */
const row = (page: Page, tag: string) => findAnimal(page, tag, 'cows', tag);

/**
 * Starts from the list, so openList must have run. The last check asks for the viewport because a
 * view moved off to the side still counts as visible.
 */
async function openProfile(page: Page, tag: string): Promise<void> {
  await (await row(page, tag)).click();
  await details(page).getByRole('tab', { name: 'Profile' }).click();
  await expect(details(page).getByTestId('animal-view-profile')).toBeInViewport();
}

/** Picks the picture from the gallery button and accepts the cropper's square. */
async function pickFromGallery(page: Page, picture: Buffer, shot?: (name: string) => Promise<void>): Promise<void> {
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await details(page).getByTestId('animal-photo-gallery').click();
  await (await chooser).setFiles({ name: 'cow.jpg', mimeType: 'image/jpeg', buffer: picture });
  const cropper = page.getByTestId('crop-modal');
  await expect(cropper.locator('.reactEasyCrop_CropArea')).toBeVisible();
  await expect(cropper).toContainText('Crop the picture');
  if (shot) await shot('animal-photo-cropper');
  await cropper.getByTestId('crop-done').click();
  // A closed cropper does not mean a saved photo: the upload may still be running, so callers poll
  // the store or wait for the message.
  await expect(cropper).toBeHidden();
}

/**
 * Having no such element is how the profile shows that there is no photo, so the cases check for a
 * count of 0.
 */
const thumbnail = (page: Page) => details(page).getByTestId('animal-photo-image');

test('from_gallery: a 1200 x 900 picture is scaled to fit 700, cropped square, sent and shown', async ({ page, backend, shot }) => {
  const photos = withPhotos(backend);
  // A cow with no photo is needed: a record found for her afterwards can have come from this
  // upload alone.
  const tag = activeCows(backend).find((t) => !photos.has(t))!;
  const requests = watchPhotoRequests(page);
  await openList(page);
  await openProfile(page, tag);
  await expect(thumbnail(page)).toHaveCount(0);
  await pickFromGallery(page, await jpeg(page, 1200, 900), shot);

  await expect.poll(() => photoOf(backend, tag)?.img).toBeTruthy();
  // The store keeps the picture as base64 text. The longer side sets the scale, 700 / 1200, and
  // 900 x 700 / 1200 = 525 becomes the side of the square.
  const size = jpegSize(Buffer.from(String(photoOf(backend, tag)!.img), 'base64'));
  // Scaled to 700 x 525 first, then the largest square of it.
  expect(size).toEqual({ width: 525, height: 525 });
  await expect(thumbnail(page)).toBeVisible();
  // The natural size is that of the picture itself, whatever the layout does, so this tells the
  // cropped square from the 1200 x 900 original.
  expect(await thumbnail(page).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([size.width, size.height]);
  // The file name joins the tag and the record's last_modified, so a cached file belongs to one
  // state of the photo.
  expect(await cacheFiles(page)).toContain(`${tag}_${photoOf(backend, tag)!.last_modified}.png`);
  // One POST and no GET: the picture just sent is not downloaded again. The space in front of the
  // tag keeps a longer tag with the same ending from matching.
  expect(requests.filter((r) => r.endsWith(` ${tag}`))).toEqual([`POST ${tag}`]);
  await shot('animal-photo-profile');

  // The large view shows the same picture.
  await details(page).getByTestId('animal-photo-thumb').click();
  await expect(page.getByTestId('animal-photo-dialog').locator('img')).toHaveAttribute('src', (await thumbnail(page).getAttribute('src'))!);
  await page.getByTestId('animal-photo-dialog-close').click();
});

/** The row's picture once the cache gave it: the photo itself, drawn. */
async function expectRowPhoto(page: Page, tag: string) {
  const photo = (await row(page, tag)).getByTestId('row-photo');
  await expect(photo).toHaveAttribute('data-photo', 'cached');
  await expect(photo).toHaveAttribute('src', /^blob:/);
  // An image that failed to load is also "complete", but its natural width is 0; both conditions
  // together mean it was decoded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return photo;
}

test('the list row shows the photo from the cache: a second visit sends no second download', async ({ page, backend }) => {
  const photos = withPhotos(backend);
  // The photo must belong to an active cow, since the row is looked for among the cows.
  const tag = [...photos].find((t) => activeCows(backend).includes(t))!;
  const without = activeCows(backend).find((t) => !photos.has(t))!;
  const requests = watchPhotoRequests(page);
  await openList(page);
  const photo = await expectRowPhoto(page, tag);
  // The one GET that fills the cache. The same count is checked again at the end of the case.
  expect(requests.filter((r) => r === `GET ${tag}`)).toHaveLength(1);
  expect(await cacheFiles(page)).toContain(`${tag}_${photoOf(backend, tag)!.last_modified}.png`);
  // Enlarged, the same picture.
  await photo.click();
  const dialog = page.getByTestId('animal-photo-dialog');
  await expect(dialog.locator('img')).toHaveAttribute('src', (await photo.getAttribute('src'))!);
  await page.getByTestId('animal-photo-close').click();
  await expect(dialog).toBeHidden();
  // A cow without a photo keeps her placeholder and asks for none.
  await expect((await row(page, without)).getByTestId('row-photo')).toHaveAttribute('data-photo', 'placeholder');
  expect(requests.filter((r) => r === `GET ${without}`)).toEqual([]);

  // Leaving the tab and coming back makes the list show the photo again. The final count covers
  // this second visit and the profile, so both were served without another GET.
  await nav(page, 0).click();
  await nav(page, 1).click();
  await expectRowPhoto(page, tag);
  await openProfile(page, tag);
  await expect(thumbnail(page)).toBeVisible();
  expect(requests.filter((r) => r === `GET ${tag}`)).toHaveLength(1);
});

test("each load of the tab prunes the cache against the backend's photo index", async ({ page, backend }) => {
  const tag = [...withPhotos(backend)].find((t) => activeCows(backend).includes(t))!;
  // Built before the record is removed, because last_modified can no longer be read from the store
  // afterwards.
  const file = `${tag}_${photoOf(backend, tag)!.last_modified}.png`;
  await openList(page);
  await expectRowPhoto(page, tag);
  expect(await cacheFiles(page)).toContain(file);

  // Gone from the backend (another phone removed it): the next load of the tab drops the file.
  backend.app.ctx.store.remove(FARM, 'animal_image', tag);
  await nav(page, 0).click();
  await nav(page, 1).click();
  await expect(page.getByTestId('animals-page')).toHaveAttribute('data-state', 'NORMAL');
  // Polled, as the file may still be there for a moment after the page has reached NORMAL.
  await expect.poll(() => cacheFiles(page)).not.toContain(file);
});

test('removing the photo deletes it on the backend and in the cache; a new animal sends its picture once created', async ({
  page,
  backend,
  shot,
}) => {
  const tag = [...withPhotos(backend)].find((t) => activeCows(backend).includes(t))!;
  const requests = watchPhotoRequests(page);
  await openList(page);
  await openProfile(page, tag);
  await expect(thumbnail(page)).toBeVisible();
  await details(page).getByTestId('animal-photo-delete').click();
  await expect(page.getByTestId('animal-photo-delete-dialog')).toBeVisible();
  await shot('animal-photo-delete-dialog');
  await page.getByTestId('animal-photo-delete-dialog-confirm').click();
  await expect(thumbnail(page)).toHaveCount(0);
  await expect.poll(() => photoOf(backend, tag)).toBeUndefined();
  // Matched by the tag's prefix and not by the full name, so a file left from any state of the
  // photo would fail this.
  expect((await cacheFiles(page)).filter((f) => f.startsWith(`${tag}_`))).toEqual([]);
  await details(page).getByTestId('stack-back').click();
  await expect(details(page)).toHaveCount(0);

  await page.getByTestId('add-animal').click();
  await page.getByTestId('add-cow').click();
  await pickFromGallery(page, await jpeg(page, 800, 800));
  await expect(thumbnail(page)).toBeVisible();
  // The animal has no tag yet, so there is no address to send the picture to: the profile shows it
  // while no POST has gone out.
  expect(requests.filter((r) => r.startsWith('POST'))).toEqual([]);
  await details(page).getByTestId('animal-official-tag').locator('input').fill('ES55550001');
  await details(page).getByTestId('animal-save').click();
  await expect.poll(() => photoOf(backend, 'ES55550001')?.img).toBeTruthy();
  // Saving the animal sends the waiting picture once, under the tag typed after it was picked.
  expect(requests.filter((r) => r.startsWith('POST'))).toEqual(['POST ES55550001']);
  // 800 x 800 is scaled to 700 x 700 and is already square, so the crop takes nothing off.
  expect(jpegSize(Buffer.from(String(photoOf(backend, 'ES55550001')!.img), 'base64'))).toEqual({ width: 700, height: 700 });
});

test('a refused upload says so and writes no file', async ({ page, backend, shot }) => {
  const photos = withPhotos(backend);
  const tag = activeCows(backend).find((t) => !photos.has(t))!;
  await openList(page);
  // Just the POST is made to fail; photo downloads for the list still reach the backend, so the
  // refusal is the one thing that differs from the first case.
  await page.route(/\/animals\/[^/]+\/animal-images\?/, (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{"error":"down"}' }) : route.continue(),
  );
  await openProfile(page, tag);
  await pickFromGallery(page, await jpeg(page, 1200, 900));
  await expect(page.locator('ion-toast.tavo-snack-error')).toContainText('The photo could not be saved');
  // Checked after the message, when the refusal has been handled: the page must not go on showing
  // a picture that was not stored.
  await expect(thumbnail(page)).toHaveCount(0);
  await shot('animal-photo-refused');
  expect((await cacheFiles(page)).filter((f) => f.startsWith(`${tag}_`))).toEqual([]);
  expect(photoOf(backend, tag)).toBeUndefined();
});
