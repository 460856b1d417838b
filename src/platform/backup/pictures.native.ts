/*
 * Lists, reads, stages and replaces the pictures in the app's data folder through the Filesystem
 * plug-in. Picture paths are relative to the managed folder, so an original and its staged copy
 * share one path. A replacement clears the managed folder and refills it from one staged side; it
 * only reads the staged files, so it can be run again from the same source.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isSafeRelativePath, safeSteps } from '../../lib/safePath';
import { MANAGED_IMAGES_FOLDER, toBase64 } from '../fileStore';
import { originFiles } from '../privateFiles';
import { asStorageError, folderCache, forEachFile, pathsUnder } from './files';
import {
  PREVIOUS_LIST,
  stagedPictures,
  writeInto,
  writeStagedText,
  type RestoreSide,
} from './staging';

// The managed pictures on a phone: a folder of the app's data, outside the origin-private files
// the staging area is in, so a restore copies them across.

export async function pictureBase(): Promise<string> {
  const { uri } = await Filesystem.getUri({
    directory: Directory.Data,
    path: MANAGED_IMAGES_FOLDER,
  });
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

async function listUnder(path: string): Promise<string[]> {
  let entries;
  try {
    entries = (await Filesystem.readdir({ path, directory: Directory.Data })).files;
  } catch {
    // A folder that can't be read counts as empty.
    return [];
  }
  const found: string[] = [];
  for (const entry of entries) {
    // Keeps the managed folder's name for the recursion; it is cut off for files only, so
    // `anchors/a.jpg` is listed without it.
    const child = `${path}/${entry.name}`;
    if (entry.type === 'directory') found.push(...(await listUnder(child)));
    else found.push(child.slice(MANAGED_IMAGES_FOLDER.length + 1));
  }
  return found.sort();
}

export function listPictures(): Promise<string[]> {
  return listUnder(MANAGED_IMAGES_FOLDER);
}

export async function readPicture(relative: string): Promise<Uint8Array> {
  const steps = safeSteps(relative);
  const { data } = await Filesystem.readFile({
    path: `${MANAGED_IMAGES_FOLDER}/${steps.join('/')}`,
    directory: Directory.Data,
  });
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  // `atob` gives one character per byte: `UEs=` becomes 80, 75.
  return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
}

export function pictureReader(): (relative: string) => Promise<Uint8Array> {
  return readPicture;
}

/** Copies the current pictures into the staging area, for the way back. */
export async function stagePreviousPictures(): Promise<undefined> {
  const pictures = (await listPictures()).filter((path) => isSafeRelativePath(path));
  const write = folderCache(true);
  await forEachFile(pictures, async (path) => {
    const steps = [...stagedPictures('previous'), ...safeSteps(path)];
    await writeInto(write, steps, await readPicture(path));
  });
  // Reached only once every copy has succeeded, as `forEachFile` throws otherwise.
  await writeStagedText('previous', PREVIOUS_LIST, JSON.stringify(pictures));
  return undefined;
}

/** Makes the managed pictures one side's: the backup's (`incoming`) or the previous ones. */
export async function replacePictures(side: RestoreSide): Promise<void> {
  const source = stagedPictures(side);
  const pictures = await pathsUnder(source);
  // Removes pictures the chosen side lacks; a failure, such as a missing folder, is ignored.
  await Filesystem.rmdir({
    path: MANAGED_IMAGES_FOLDER,
    directory: Directory.Data,
    recursive: true,
  }).catch(() => undefined);
  // One at a time, so only one picture's base64 text is being built or written at once.
  for (const path of pictures) {
    const data = await toBase64(await originFiles.read([...source, ...safeSteps(path)]));
    await Filesystem.writeFile({
      path: `${MANAGED_IMAGES_FOLDER}/${safeSteps(path).join('/')}`,
      data,
      directory: Directory.Data,
      recursive: true,
    }).catch((error: unknown) => {
      throw asStorageError(error);
    });
  }
}
