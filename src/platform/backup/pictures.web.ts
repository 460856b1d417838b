import { RESTORE_FOLDER, WEB_SUPPORT_FOLDER } from '../../config/storageFolders';
import { missing, stepsOf } from '../../lib/privateFiles';
import { isSafeRelativePath, safeSteps } from '../../lib/safePath';
import { MANAGED_IMAGES_FOLDER } from '../fileStore';
import { originFiles } from '../privateFiles';
import {
  asStorageError,
  filesUnder,
  folderCache,
  forEachFile,
  gone,
  MOVES_AT_ONCE,
  pathsUnder,
  type FoundFile,
} from './files';
import { restoreCheckpoint } from './restorePhase';
import {
  PREVIOUS_LIST,
  readStagedText,
  stagedPictures,
  writeStagedText,
  type RestoreSide,
  type SwapPlan,
} from './staging';

// The managed pictures in the browser: a folder of the origin-private files, like the staging
// area, so a restore swaps them by moving files, which needs no space.

const managed = () => [...stepsOf(WEB_SUPPORT_FOLDER), MANAGED_IMAGES_FOLDER];
/** Present once every previous picture has been set aside (the swap's first half). */
const ASIDE_DONE = 'aside.done';

export async function pictureBase(): Promise<string> {
  return `${WEB_SUPPORT_FOLDER}/${MANAGED_IMAGES_FOLDER}`;
}

export function listPictures(): Promise<string[]> {
  return pathsUnder(managed());
}

/** A reader for a run of many pictures, which looks each category folder up once. */
/** The file itself: its bytes are read where they are hashed, off the page's thread. */
export function pictureReader(): (relative: string) => Promise<Blob> {
  const folder = folderCache(false);
  return async (relative) => {
    const steps = [...managed(), ...safeSteps(relative)];
    const file = await (await folder(steps.slice(0, -1))).getFileHandle(steps[steps.length - 1]);
    return file.getFile();
  };
}

/** Lists the current pictures for the way back: the swap sets them aside by moving them. */
export async function stagePreviousPictures(): Promise<FoundFile[]> {
  const found = (await filesUnder(managed())).filter((file) => isSafeRelativePath(file.path));
  await writeStagedText('previous', PREVIOUS_LIST, JSON.stringify(found.map((f) => f.path)));
  return found;
}

async function moveFile(
  folder: (steps: readonly string[]) => Promise<FileSystemDirectoryHandle>,
  source: FileSystemFileHandle,
  to: string[],
): Promise<void> {
  const target = await folder(to.slice(0, -1));
  // Within the origin's files a move is one step, and it replaces a file of the same name.
  await (
    source as FileSystemFileHandle & {
      move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
    }
  ).move(target, to[to.length - 1]);
}

async function moveFiles(files: FoundFile[], to: string[]): Promise<void> {
  const folder = folderCache(true);
  await forEachFile(
    files,
    (file) =>
      moveFile(folder, file.handle, [...to, ...safeSteps(file.path)]).catch((error: unknown) => {
        // Gone meanwhile: nothing is left to move.
        if (!gone(error)) throw error;
      }),
    MOVES_AT_ONCE,
  );
}

/** Moves every file under `from` to the same place under `to`; `keep` picks among them. */
async function moveAll(
  from: string[],
  to: string[],
  keep: (path: string) => boolean = () => true,
): Promise<void> {
  const files = (await filesUnder(from)).filter(
    (file) => isSafeRelativePath(file.path) && keep(file.path),
  );
  await moveFiles(files, to);
}

async function previousList(): Promise<string[]> {
  let text: string;
  try {
    text = await readStagedText('previous', PREVIOUS_LIST);
  } catch (error) {
    // Staged before pictures were set aside by moving: the folder holds a copy of them all.
    if (missing(error)) return pathsUnder(stagedPictures('previous'));
    throw error;
  }
  const list = JSON.parse(text) as unknown;
  if (!Array.isArray(list) || !list.every((p) => typeof p === 'string'))
    throw new Error('The list of previous pictures is unreadable');
  return list as string[];
}

/**
 * The swap, by moves only; each step may run again after a closed page. `incoming`: every
 * previous picture is set aside (once all are, a mark says so), then the backup's are moved in.
 * `previous`: whatever was set aside goes back, and what the backup added is removed.
 */
async function moveStagedPictures(side: RestoreSide, plan?: SwapPlan): Promise<void> {
  const aside = stagedPictures('previous');
  const asideMark = [...stepsOf(RESTORE_FOLDER), ASIDE_DONE];
  // An empty file, as a mark: made without writing, which costs far less.
  const markAside = () => originFiles.file(asideMark, true);
  if (side === 'incoming' && plan) {
    // Nothing was set aside yet: the staging area was cleared when this restore began.
    await moveFiles(plan.previous, aside);
    await markAside();
    await restoreCheckpoint('picturesSetAside');
    await moveFiles(plan.incoming, managed());
    return;
  }
  const original = new Set(await previousList());
  if (side === 'incoming') {
    if (!(await originFiles.exists(asideMark))) {
      const setAside = new Set(await pathsUnder(aside));
      await moveAll(managed(), aside, (path) => original.has(path) && !setAside.has(path));
      await markAside();
      await restoreCheckpoint('picturesSetAside');
    }
    await moveAll(stagedPictures('incoming'), managed());
    return;
  }
  await moveAll(aside, managed());
  await forEachFile(
    (await pathsUnder(managed())).filter((path) => !original.has(path) && isSafeRelativePath(path)),
    (path) => originFiles.remove([...managed(), ...safeSteps(path)], { recursive: true }),
  );
}

/** Makes the managed pictures one side's: the backup's (`incoming`) or the previous ones. */
export async function replacePictures(side: RestoreSide, plan?: SwapPlan): Promise<void> {
  try {
    await moveStagedPictures(side, plan);
  } catch (error) {
    throw asStorageError(error);
  }
}
