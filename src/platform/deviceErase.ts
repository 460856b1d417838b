import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { RESTORE_FOLDER, WEB_SUPPORT_FOLDER } from '../config/storageFolders';
import { MANAGED_IMAGES_FOLDER, NATIVE_PICKER_CACHE_FOLDER, PICKER_CACHE_DIR } from './fileStore';

// Erasing the files the app keeps on this device beside its database: the managed pictures, the
// pictures the picker left behind, and a restore's staging area (a backup's pictures and
// preferences). The database is erased by its own worker. Each call may run again after a failure.

const stepsOf = (path: string) => path.split('/').filter(Boolean);

/** Removes an origin-private folder with everything in it; a missing folder is fine. */
async function removeOpfsFolder(path: string): Promise<void> {
  const steps = stepsOf(path);
  const name = steps.pop();
  if (!name) return;
  try {
    let folder = await navigator.storage.getDirectory();
    for (const step of steps) folder = await folder.getDirectoryHandle(step);
    await folder.removeEntry(name, { recursive: true });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return;
    throw error;
  }
}

/** Removes a folder of the phone's app data with everything in it; a missing folder is fine. */
async function removeNativeFolder(path: string): Promise<void> {
  const found = await Filesystem.stat({ path, directory: Directory.Data }).catch(() => undefined);
  if (!found) return;
  await Filesystem.rmdir({ path, directory: Directory.Data, recursive: true });
}

const hasOpfs = () =>
  typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';

/** Deletes every picture and staged restore the app keeps on this device. */
export async function eraseAppFiles(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await removeNativeFolder(MANAGED_IMAGES_FOLDER);
    await removeNativeFolder(NATIVE_PICKER_CACHE_FOLDER);
  } else {
    await removeOpfsFolder(`${WEB_SUPPORT_FOLDER}/${MANAGED_IMAGES_FOLDER}`);
    await removeOpfsFolder(PICKER_CACHE_DIR);
  }
  // The staging area is in the origin-private files on every platform that has them.
  if (hasOpfs()) await removeOpfsFolder(RESTORE_FOLDER);
}
