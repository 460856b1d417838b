import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { RESTORE_FOLDER, WEB_SUPPORT_FOLDER } from '../config/storageFolders';
import { stepsOf } from '../lib/privateFiles';
import { MANAGED_IMAGES_FOLDER, NATIVE_PICKER_CACHE_FOLDER, PICKER_CACHE_DIR } from './fileStore';
import { hasPrivateFiles, originFiles } from './privateFiles';

// Erasing the files the app keeps on this device beside its database: the managed pictures, the
// pictures the picker left behind, and a restore's staging area (a backup's pictures and
// preferences). The database is erased by its own worker. Each call may run again after a failure.

/** Removes an origin-private folder with everything in it; a missing folder is fine. */
function removeOpfsFolder(path: string): Promise<void> {
  return originFiles.remove(stepsOf(path), { recursive: true });
}

/** Removes a folder of the phone's app data with everything in it; a missing folder is fine. */
async function removeNativeFolder(path: string): Promise<void> {
  const found = await Filesystem.stat({ path, directory: Directory.Data }).catch(() => undefined);
  if (!found) return;
  await Filesystem.rmdir({ path, directory: Directory.Data, recursive: true });
}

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
  if (hasPrivateFiles()) await removeOpfsFolder(RESTORE_FOLDER);
}
