import { RESTORE_FOLDER, RESTORE_STATE_FILE } from '../config/storageFolders';

// Start-up looks for the restore marker first, so that the restore code is loaded only when a
// restore is pending: one look for a file, nothing read.

/** Whether a restore's marker is there (or the look failed in a way that leaves it open). */
export async function restoreMarkerPresent(): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function')
    return false;
  try {
    let folder = await navigator.storage.getDirectory();
    for (const step of RESTORE_FOLDER.split('/').filter(Boolean))
      folder = await folder.getDirectoryHandle(step);
    await folder.getFileHandle(RESTORE_STATE_FILE);
    return true;
  } catch (error) {
    // Only a missing folder or file means no restore; anything else leaves it to the full check.
    const missing =
      error instanceof DOMException &&
      (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
    return !missing;
  }
}
