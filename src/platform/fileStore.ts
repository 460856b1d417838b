import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

// Files of the app, named by absolute paths. The support folder holds what the app keeps (the
// managed pictures); other folders (the picker's cache) may be read and copied from.

/**
 * Where the web image picker writes the picture it was given (an OPFS folder), before a save copies
 * it into the managed folder. Only this folder and the managed one are read as picture files.
 */
export const PICKER_CACHE_DIR = '/cache/image_picker';

export interface FileStore {
  /** The application's private support folder, an absolute path without a trailing "/". */
  supportDirectory(): Promise<string>;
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

function segmentsOf(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const parts = path.split('/').filter((part) => part.length > 0);
  if (parts.some((part) => part === '.' || part === '..'))
    throw new Error(`Path leaves its folder: ${path}`);
  return parts;
}

/** The browser's origin-private file system; the support folder is /app. */
export class OpfsFileStore implements FileStore {
  private async directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await navigator.storage.getDirectory();
    for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
    return handle;
  }

  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    const parts = segmentsOf(path);
    const name = parts.pop();
    if (!name) throw new FileNotFoundError(path);
    try {
      const folder = await this.directory(parts, false);
      return await folder.getFileHandle(name, { create });
    } catch (error) {
      if (
        error instanceof DOMException &&
        (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
      ) {
        throw new FileNotFoundError(path);
      }
      throw error;
    }
  }

  async supportDirectory() {
    return '/app';
  }

  async exists(path: string) {
    try {
      await this.file(path);
      return true;
    } catch (error) {
      if (error instanceof FileNotFoundError) return false;
      throw error;
    }
  }

  async copy(from: string, to: string) {
    const source = await (await this.file(from)).getFile();
    await this.write(to, source);
  }

  async delete(path: string) {
    const parts = segmentsOf(path);
    const name = parts.pop()!;
    await this.file(path);
    const folder = await this.directory(parts, false);
    await folder.removeEntry(name);
  }

  async mkdirp(path: string) {
    await this.directory(segmentsOf(path), true);
  }

  async read(path: string) {
    return (await this.file(path)).getFile();
  }

  async write(path: string, data: Blob | Uint8Array) {
    const handle = await this.file(path, true);
    const writable = await handle.createWritable();
    try {
      await writable.write(
        data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]),
      );
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }
}

async function toBase64(data: Blob | Uint8Array): Promise<string> {
  const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The phone's files: the support folder is the app's private data folder. */
export class CapacitorFileStore implements FileStore {
  private support: Promise<string> | undefined;

  supportDirectory() {
    this.support ??= Filesystem.getUri({ directory: Directory.Data, path: '' }).then(({ uri }) =>
      decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, ''),
    );
    return this.support;
  }

  async exists(path: string) {
    try {
      const stat = await Filesystem.stat({ path });
      return stat.type !== 'directory';
    } catch {
      return false;
    }
  }

  async copy(from: string, to: string) {
    await Filesystem.copy({ from, to });
  }

  async delete(path: string) {
    await Filesystem.deleteFile({ path });
  }

  async mkdirp(path: string) {
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (error) {
      // mkdir reports an existing folder as an error
      const stat = await Filesystem.stat({ path }).catch(() => undefined);
      if (stat?.type !== 'directory') throw error;
    }
  }

  async read(path: string) {
    const response = await fetch(
      Capacitor.convertFileSrc(path.startsWith('/') ? `file://${path}` : path),
    );
    if (!response.ok) throw new FileNotFoundError(path);
    return response.blob();
  }

  async write(path: string, data: Blob | Uint8Array) {
    const temporary = `${path}.part`;
    await Filesystem.writeFile({ path: temporary, data: await toBase64(data), recursive: true });
    await Filesystem.rename({ from: temporary, to: path });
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
