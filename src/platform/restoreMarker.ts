import { RESTORE_FOLDER, RESTORE_STATE_FILE, WEB_SUPPORT_FOLDER } from '../config/storageFolders';
import { stepsOf } from '../lib/privateFiles';
import { hasPrivateFiles, originFiles } from './privateFiles';

// Start-up looks for the restore marker first, so that the restore code is loaded only when a
// restore is pending: one look for a file, nothing read.

/**
 * A restore's preferences, kept until they are known to be on the disk. Outside the staging area:
 * the next restore clears that area as it begins, and this must outlive it.
 */
export const RESTORED_PREFERENCES_FILE = `${WEB_SUPPORT_FOLDER}/restored-preferences.json`;

/**
 * Whether a restore's marker is there, or its preferences still wait to be known on the disk (or a
 * look failed in a way that leaves it open).
 */
export async function restoreMarkerPresent(): Promise<boolean> {
  if (!hasPrivateFiles()) return false;
  // Only a missing folder or file means no restore; anything else leaves it to the full check.
  const found = await Promise.all(
    [`${RESTORE_FOLDER}/${RESTORE_STATE_FILE}`, RESTORED_PREFERENCES_FILE].map((path) =>
      originFiles.exists(stepsOf(path)).catch(() => true),
    ),
  );
  return found.includes(true);
}
