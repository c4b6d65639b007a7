// The folder of the animal photo cache, in the application's private data directory and of its
// own: nothing else of the application keeps files there, so a prune may delete what it does not
// know. On the phone the files are real files; in the browser Capacitor keeps them in IndexedDB
// and a photo is shown through a blob URL. Tests use memoryPhotoFolder().
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export const PHOTO_FOLDER = 'animal_photos';

export interface PhotoFolder {
  /** The file names in the folder, in its listing order; [] when it does not exist yet. */
  list(): Promise<string[]>;
  exists(name: string): Promise<boolean>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  read(name: string): Promise<Uint8Array>;
  /** Deletes the file; nothing happens when it is not there. */
  remove(name: string): Promise<void>;
  /** An address an <img> shows the file from. */
  url(name: string): Promise<string>;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(text);
}

export function base64ToBytes(b64: string): Uint8Array {
  const text = atob(b64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Any image the browser can show, from its leading bytes; the backend keeps JPEG or PNG. */
function imageType(bytes: Uint8Array): string {
  return bytes[0] === 0x89 && bytes[1] === 0x50 ? 'image/png' : 'image/jpeg';
}

class CapacitorPhotoFolder implements PhotoFolder {
  private readonly urls = new Map<string, string>();
  /** Made once: writes made together would each try to make it, and all but one fail. */
  private made: Promise<void> | null = null;

  private folderMade(): Promise<void> {
    return (this.made ??= Filesystem.mkdir({ path: PHOTO_FOLDER, directory: Directory.Data, recursive: true }).catch(async () => {
      // Already there, or made meanwhile; anything else fails the write that follows.
      await Filesystem.stat({ path: PHOTO_FOLDER, directory: Directory.Data });
    }).catch((e: unknown) => {
      this.made = null;
      throw e;
    }));
  }

  private at(name: string) {
    return { path: `${PHOTO_FOLDER}/${name}`, directory: Directory.Data };
  }

  async list(): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: PHOTO_FOLDER, directory: Directory.Data });
      return files.filter((f) => f.type !== 'directory').map((f) => f.name);
    } catch {
      return [];
    }
  }

  async exists(name: string): Promise<boolean> {
    try {
      await Filesystem.stat(this.at(name));
      return true;
    } catch {
      return false;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this.folderMade();
    await Filesystem.writeFile({ ...this.at(name), data: bytesToBase64(bytes) });
    this.drop(name);
  }

  async read(name: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(this.at(name));
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async remove(name: string): Promise<void> {
    this.drop(name);
    await Filesystem.deleteFile(this.at(name)).catch(() => undefined);
  }

  async url(name: string): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.getUri(this.at(name));
      return Capacitor.convertFileSrc(uri);
    }
    const kept = this.urls.get(name);
    if (kept) return kept;
    const bytes = await this.read(name);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: imageType(bytes) }));
    this.urls.set(name, url);
    return url;
  }

  private drop(name: string): void {
    const url = this.urls.get(name);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(name);
  }
}

/**
 * The cache folder inside an in-memory file system, for tests: `files` maps whole paths
 * ("Data/animal_photos/ES1_17.png", "Documents/screenshot.png") to their bytes, in listing order.
 */
export function memoryPhotoFolder(files = new Map<string, Uint8Array>()): PhotoFolder & { files: Map<string, Uint8Array> } {
  const dir = `Data/${PHOTO_FOLDER}/`;
  return {
    files,
    list: async () => [...files.keys()].filter((p) => p.startsWith(dir) && !p.slice(dir.length).includes('/')).map((p) => p.slice(dir.length)),
    exists: async (name) => files.has(dir + name),
    write: async (name, bytes) => void files.set(dir + name, bytes),
    read: async (name) => {
      const bytes = files.get(dir + name);
      if (!bytes) throw new Error(`no file ${name}`);
      return bytes;
    },
    remove: async (name) => void files.delete(dir + name),
    url: async (name) => `memory:${name}`,
  };
}

let folder: PhotoFolder | null = null;

export function photoFolder(): PhotoFolder {
  return (folder ??= new CapacitorPhotoFolder());
}

/** For tests: the folder every photo operation uses from now on. */
export function setPhotoFolder(replacement: PhotoFolder): void {
  folder = replacement;
}
