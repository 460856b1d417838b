import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { WEB_SUPPORT_FOLDER } from '../config/storageFolders';
import { missing, writeFile } from '../lib/privateFiles';
import { isQuotaExceeded, storageFullError } from '../lib/storageFull';
import { originFiles } from './privateFiles';

// Files of the app, named by absolute paths. Only pictures go through here, so every store reaches
// two folders and nothing else: the managed pictures (support folder + "/user_images") and the
// picker's cache. The rest of the support folder (the database's own files) stays out of reach.

/**
 * Where the web image picker writes the picture it was given (an OPFS folder), before a save copies
 * it into the managed folder. Only this folder and the managed one are read as picture files.
 */
export const PICKER_CACHE_DIR = '/cache/image_picker';

/** On a phone the picker's cache is this folder inside the support folder. */
export const NATIVE_PICKER_CACHE_FOLDER = 'image_picker';

/** The managed pictures' folder inside the support folder. */
export const MANAGED_IMAGES_FOLDER = 'user_images';

export interface FileStore {
  /** The application's private support folder, an absolute path without a trailing "/". */
  supportDirectory(): Promise<string>;
  /** The folder the image picker leaves picked pictures in, absolute, without a trailing "/". */
  pickerCacheDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Copies a file; the target's folder must exist. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is an error. */
  delete(path: string): Promise<void>;
  /** Creates a folder and every missing parent; an existing folder is fine. */
  mkdirp(path: string): Promise<void>;
  read(path: string): Promise<Blob>;
  /** Writes a whole file, replacing it only once the new content is complete. */
  write(path: string, data: Blob | Uint8Array): Promise<void>;
}

/** Thrown for a path that names no file. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** Thrown for a path outside the picture folders; nothing is read, written or deleted. */
export class FileAccessDeniedError extends Error {
  constructor(readonly path: string) {
    super(`不能访问图片文件夹以外的文件: ${path}`);
    this.name = 'FileAccessDeniedError';
  }
}

/** Whether `path` is `folder` or lies inside it, every step a plain name (no ".", ".." or ""). */
export function isInsideFolder(path: string, folder: string): boolean {
  if (path === folder) return true;
  if (!path.startsWith(`${folder}/`)) return false;
  return path
    .slice(folder.length + 1)
    .split('/')
    .every((step) => step !== '' && step !== '.' && step !== '..');
}

type FolderSource = Pick<FileStore, 'supportDirectory' | 'pickerCacheDirectory'>;

/** The two folders a store reaches: the managed pictures and the picker's cache. */
export async function pictureFolders(store: FolderSource): Promise<[string, string]> {
  const [support, cache] = await Promise.all([
    store.supportDirectory(),
    store.pickerCacheDirectory(),
  ]);
  return [`${support}/${MANAGED_IMAGES_FOLDER}`, cache];
}

/** Whether a picture file may be read from `path` (the managed folder or the picker's cache). */
export async function isPicturePath(path: string, store: FolderSource): Promise<boolean> {
  return (await pictureFolders(store)).some((folder) => isInsideFolder(path, folder));
}

/** Every store's gate: fails unless `path` lies in one of the picture folders. */
export async function assertPicturePath(path: string, store: FolderSource): Promise<void> {
  if (!(await isPicturePath(path, store))) throw new FileAccessDeniedError(path);
}

/** A write refused for a full quota is told as storage full; anything else as it came. */
function storageError(error: unknown): unknown {
  return isQuotaExceeded(error) ? storageFullError(error, 'files') : error;
}

function segmentsOf(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const parts = path.split('/').filter((part) => part.length > 0);
  if (parts.some((part) => part === '.' || part === '..'))
    throw new Error(`Path leaves its folder: ${path}`);
  return parts;
}

/** The browser's origin-private file system; the support folder is /app. */
export class OpfsFileStore implements FileStore {
  private readonly check = (path: string) => assertPicturePath(path, this);

  /** A file whose folder exists; `create` makes only the file. */
  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    const parts = segmentsOf(path);
    const name = parts.pop();
    if (!name) throw new FileNotFoundError(path);
    try {
      const folder = await originFiles.folder(parts);
      return await folder.getFileHandle(name, { create });
    } catch (error) {
      if (missing(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async supportDirectory() {
    return WEB_SUPPORT_FOLDER;
  }

  async pickerCacheDirectory() {
    return PICKER_CACHE_DIR;
  }

  async exists(path: string) {
    await this.check(path);
    try {
      await this.file(path);
      return true;
    } catch (error) {
      if (error instanceof FileNotFoundError) return false;
      throw error;
    }
  }

  async copy(from: string, to: string) {
    await this.check(from);
    const source = await (await this.file(from)).getFile();
    await this.write(to, source);
  }

  async delete(path: string) {
    await this.check(path);
    const parts = segmentsOf(path);
    const name = parts.pop()!;
    await this.file(path);
    const folder = await originFiles.folder(parts);
    await folder.removeEntry(name);
  }

  async mkdirp(path: string) {
    await this.check(path);
    await originFiles.folder(segmentsOf(path), true);
  }

  async read(path: string) {
    await this.check(path);
    return (await this.file(path)).getFile();
  }

  async write(path: string, data: Blob | Uint8Array) {
    await this.check(path);
    const existed = await this.exists(path);
    try {
      const handle = await this.file(path, true);
      try {
        await writeFile(
          handle,
          data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]),
        );
      } catch (error) {
        // Opening the file for writing already created it: a failed write (a full disk) must not
        // leave an empty new file behind.
        if (!existed) await this.delete(path).catch(() => undefined);
        throw error;
      }
    } catch (error) {
      throw storageError(error);
    }
  }
}

/** The bytes as base64, the form the phone's file system takes them in. */
export async function toBase64(data: Blob | Uint8Array): Promise<string> {
  const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The phone's files: the support folder is the app's private data folder. */
export class CapacitorFileStore implements FileStore {
  private support: Promise<string> | undefined;
  private readonly check = (path: string) => assertPicturePath(path, this);

  supportDirectory() {
    this.support ??= Filesystem.getUri({ directory: Directory.Data, path: '' }).then(({ uri }) =>
      decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, ''),
    );
    return this.support;
  }

  async pickerCacheDirectory() {
    return `${await this.supportDirectory()}/${NATIVE_PICKER_CACHE_FOLDER}`;
  }

  async exists(path: string) {
    await this.check(path);
    try {
      const stat = await Filesystem.stat({ path });
      return stat.type !== 'directory';
    } catch {
      return false;
    }
  }

  async copy(from: string, to: string) {
    await Promise.all([this.check(from), this.check(to)]);
    await Filesystem.copy({ from, to }).catch((error: unknown) => {
      throw storageError(error);
    });
  }

  async delete(path: string) {
    await this.check(path);
    await Filesystem.deleteFile({ path });
  }

  async mkdirp(path: string) {
    await this.check(path);
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (error) {
      // mkdir reports an existing folder as an error
      const stat = await Filesystem.stat({ path }).catch(() => undefined);
      if (stat?.type !== 'directory') throw error;
    }
  }

  async read(path: string) {
    await this.check(path);
    const response = await fetch(
      Capacitor.convertFileSrc(path.startsWith('/') ? `file://${path}` : path),
    );
    if (!response.ok) throw new FileNotFoundError(path);
    return response.blob();
  }

  async write(path: string, data: Blob | Uint8Array) {
    await this.check(path);
    const temporary = `${path}.part`;
    try {
      await Filesystem.writeFile({ path: temporary, data: await toBase64(data), recursive: true });
      await Filesystem.rename({ from: temporary, to: path });
    } catch (error) {
      throw storageError(error);
    }
  }
}

let shared: FileStore | undefined;

/** The app's file store: OPFS in the browser, the native file system on phones. */
export function fileStore(): FileStore {
  shared ??= Capacitor.isNativePlatform() ? new CapacitorFileStore() : new OpfsFileStore();
  return shared;
}

/** Tests replace the process-wide store (with a temp-folder one in unit tests). */
export function setFileStoreForTesting(store: FileStore | undefined): void {
  shared = store;
}
