import { RESTORE_FOLDER, RESTORE_STATE_FILE, WEB_SUPPORT_FOLDER } from '../config/storageFolders';

// Start-up looks for the restore marker first, so that the restore code is loaded only when a
// restore is pending: one look for a file, nothing read.

/**
 * A restore's preferences, kept until they are known to be on the disk. Outside the staging area:
 * the next restore clears that area as it begins, and this must outlive it.
 */
export const RESTORED_PREFERENCES_FILE = `${WEB_SUPPORT_FOLDER}/restored-preferences.json`;

async function filePresent(root: FileSystemDirectoryHandle, path: string): Promise<boolean> {
  const steps = path.split('/').filter(Boolean);
  try {
    let folder = root;
    for (const step of steps.slice(0, -1)) folder = await folder.getDirectoryHandle(step);
    await folder.getFileHandle(steps[steps.length - 1]);
    return true;
  } catch (error) {
    // Only a missing folder or file means no restore; anything else leaves it to the full check.
    const missing =
      error instanceof DOMException &&
      (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
    return !missing;
  }
}

/**
 * Whether a restore's marker is there, or its preferences still wait to be known on the disk (or a
 * look failed in a way that leaves it open).
 */
export async function restoreMarkerPresent(): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function')
    return false;
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch {
    return true;
  }
  const found = await Promise.all([
    filePresent(root, `${RESTORE_FOLDER}/${RESTORE_STATE_FILE}`),
    filePresent(root, RESTORED_PREFERENCES_FILE),
  ]);
  return found.includes(true);
}
