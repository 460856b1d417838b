import { isQuotaExceeded, storageFullError } from '../../lib/storageFull';
import { originFiles } from '../privateFiles';

// What backup and restore do with many files at once: run them side by side, list a folder's
// files, and tell a full storage as such.

/** How many files are read or written at once: each call waits mostly on the storage. */
export const FILES_AT_ONCE = 32;
/** A move holds no bytes in the page, and the storage takes many at once. */
export const MOVES_AT_ONCE = 64;

/** A handle's file was removed meanwhile. */
export const gone = (error: unknown): boolean =>
  error instanceof DOMException && error.name === 'NotFoundError';

export function asStorageError(error: unknown): unknown {
  return isQuotaExceeded(error) ? storageFullError(error, 'backup') : error;
}

/**
 * Runs `task` over `items`, at most `atOnce` at a time. After a failure no new task starts, and
 * the first failure is thrown only once every running task has ended, so nothing is still writing
 * when the caller cleans up.
 */
export async function forEachFile<T>(
  items: Iterable<T>,
  task: (item: T) => Promise<void>,
  atOnce = FILES_AT_ONCE,
): Promise<void> {
  const iterator = items[Symbol.iterator]();
  let failure: { error: unknown } | undefined;
  const lane = async () => {
    for (let next = iterator.next(); !next.done && !failure; next = iterator.next()) {
      try {
        await task(next.value);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: atOnce }, lane));
  if (failure) throw failure.error;
}

/**
 * Folder handles looked up once for a run of many files in few folders; a failed look-up is not
 * kept, so a folder made meanwhile is found.
 */
export function folderCache(
  create: boolean,
): (steps: readonly string[]) => Promise<FileSystemDirectoryHandle> {
  const found = new Map<string, Promise<FileSystemDirectoryHandle>>();
  return (steps) => {
    const key = steps.join('/');
    let folder = found.get(key);
    if (!folder) {
      folder = originFiles.folder(steps, create);
      found.set(key, folder);
      folder.catch(() => found.delete(key));
    }
    return folder;
  };
}

export interface FoundFile {
  /** Relative to the listed folder. */
  path: string;
  handle: FileSystemFileHandle;
}

/**
 * Every file under an origin-private folder (none when it is missing), its sub-folders walked
 * side by side.
 */
export async function filesUnder(steps: readonly string[]): Promise<FoundFile[]> {
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await originFiles.folder(steps);
  } catch {
    return [];
  }
  const found: FoundFile[] = [];
  const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
    const below: Promise<void>[] = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      const path = prefix ? `${prefix}/${name}` : name;
      if (handle.kind === 'directory') below.push(walk(handle as FileSystemDirectoryHandle, path));
      else found.push({ path, handle: handle as FileSystemFileHandle });
    }
    await Promise.all(below);
  };
  await walk(folder, '');
  return found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

export async function pathsUnder(steps: readonly string[]): Promise<string[]> {
  return (await filesUnder(steps)).map((file) => file.path);
}
