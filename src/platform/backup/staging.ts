import { RESTORE_FOLDER } from '../../config/storageFolders';
import { stepsOf, writeFile } from '../../lib/privateFiles';
import { safeSteps } from '../../lib/safePath';
import { MANAGED_IMAGES_FOLDER } from '../fileStore';
import { hasPrivateFiles, originFiles } from '../privateFiles';
import {
  asStorageError,
  FILES_AT_ONCE,
  folderCache,
  forEachFile,
  gone,
  type FoundFile,
} from './files';

// A restore's staging area in the origin-private files: the backup's data (`incoming`) and the
// data it replaces (`previous`) side by side, each with its pictures and its preferences text.
// Every path taken from an archive was checked by the caller; it is checked again here before it
// is joined to a folder of ours.

/** `incoming`: the backup's data; `previous`: the data it replaces, kept until it is in place. */
export type RestoreSide = 'incoming' | 'previous';

export const restoreArea = () => stepsOf(RESTORE_FOLDER);

export const stagedPictures = (side: RestoreSide) => [
  ...restoreArea(),
  side,
  MANAGED_IMAGES_FOLDER,
];

/** The managed pictures there were when the restore was staged, on the `previous` side. */
export const PREVIOUS_LIST = 'pictures.json';

/**
 * What a restore run from the screen already knows of its files (the current pictures as listed
 * at staging, the backup's as written), so that its swap need not list them again. The start-up
 * check goes by the files alone.
 */
export interface SwapPlan {
  previous: FoundFile[];
  incoming: FoundFile[];
}

/** Whether this platform has the files a restore is staged in. */
export function canStageRestore(): boolean {
  return hasPrivateFiles();
}

export async function writeStagedText(side: RestoreSide, name: string, text: string) {
  try {
    await originFiles.write([...restoreArea(), side, ...safeSteps(name)], text);
  } catch (error) {
    throw asStorageError(error);
  }
}

export async function readStagedText(side: RestoreSide, name: string): Promise<string> {
  return originFiles.readText([...restoreArea(), side, ...safeSteps(name)]);
}

/** Writes a file through folders looked up once for a run of many. */
export async function writeInto(
  folder: (steps: readonly string[]) => Promise<FileSystemDirectoryHandle>,
  steps: string[],
  data: Uint8Array,
): Promise<FileSystemFileHandle> {
  try {
    const handle = await (
      await folder(steps.slice(0, -1))
    ).getFileHandle(steps[steps.length - 1], { create: true });
    await writeFile(handle, data);
    return handle;
  } catch (error) {
    throw asStorageError(error);
  }
}

/** Removes the whole staging area, marker included. */
export function clearRestoreArea(): Promise<void> {
  return originFiles.remove(restoreArea(), { recursive: true });
}

export interface StagedPicture {
  /** Queues the next bytes; resolves once they are written or, after a failure, dropped. */
  write(chunk: Uint8Array | Blob): Promise<void>;
  /** Ends the file; it is listed as written once closed. */
  close(): Promise<void>;
  /** Drops what was written of it. */
  abort(): void;
}

export interface IncomingPictureWriter {
  /** Starts a picture's staging file; its bytes follow in order through `write`. */
  open(path: string): StagedPicture;
  /**
   * Resolves with the written files once every opened picture is closed or aborted (each must be
   * one or the other); rejects with the first failure, and only once no write is still running.
   * After a failure the rest are left out, their bytes taken and dropped, so that whoever reads
   * them can go on.
   */
  finish(): Promise<FoundFile[]>;
}

interface OpenPicture {
  handle: FileSystemFileHandle;
  writable: FileSystemWritableFileStream;
}

/**
 * Writes the backup's pictures into the staging area as they are read, a chunk at a time and
 * several files at once, none before `ready` (the area cleared) has resolved.
 */
export function incomingPictureWriter(ready: Promise<void>): IncomingPictureWriter {
  const folder = folderCache(true);
  const tasks: Promise<void>[] = [];
  const written: FoundFile[] = [];
  const waiting: (() => void)[] = [];
  let running = 0;
  let failure: { error: unknown } | undefined;
  const turn = async () => {
    if (running < FILES_AT_ONCE) running++;
    else await new Promise<void>((resolve) => waiting.push(resolve));
  };
  // A freed place goes straight to the next in line.
  const done = () => {
    const next = waiting.shift();
    if (next) next();
    else running--;
  };
  const discard = (open: OpenPicture) => open.writable.abort().catch(() => undefined);
  return {
    open(path) {
      const steps = [...stagedPictures('incoming'), ...safeSteps(path)];
      let placed = false;
      // The file's steps run one after another; after a failure anywhere the rest are skipped.
      let chain: Promise<OpenPicture | undefined> = (async () => {
        await ready;
        await turn();
        placed = true;
        if (failure) return undefined;
        const handle = await (
          await folder(steps.slice(0, -1))
        ).getFileHandle(steps[steps.length - 1], { create: true });
        return { handle, writable: await handle.createWritable() };
      })().catch((error: unknown) => {
        failure ??= { error: asStorageError(error) };
        return undefined;
      });
      const step = (action: (open: OpenPicture) => Promise<void>) => {
        chain = chain.then(async (open) => {
          if (!open) return undefined;
          try {
            if (failure) throw failure.error;
            await action(open);
            return open;
          } catch (error) {
            failure ??= { error: asStorageError(error) };
            await discard(open);
            return undefined;
          }
        });
        return chain;
      };
      let ended: Promise<void> | undefined;
      let settled!: () => void;
      tasks.push(new Promise<void>((resolve) => (settled = resolve)));
      const end = (last: Promise<unknown>) => {
        ended ??= last.then(() => {
          if (placed) done();
          settled();
        });
        return ended;
      };
      return {
        write: async (chunk) => {
          await step((open) => open.writable.write(chunk as Uint8Array<ArrayBuffer> | Blob));
        },
        close: () =>
          end(
            step(async (open) => {
              await open.writable.close();
              written.push({ path, handle: open.handle });
            }),
          ),
        abort: () => {
          void end(chain.then((open) => open && discard(open)));
        },
      };
    },
    async finish() {
      await Promise.all(tasks);
      if (failure) throw failure.error;
      return written;
    },
  };
}

/** Whether every one of `files` is still there (a file gone meanwhile is passed over by a move). */
export async function stagedFilesPresent(files: FoundFile[]): Promise<boolean> {
  let present = true;
  await forEachFile(files, async ({ handle }) => {
    try {
      await handle.getFile();
    } catch (error) {
      if (!gone(error)) throw error;
      present = false;
    }
  });
  return present;
}
