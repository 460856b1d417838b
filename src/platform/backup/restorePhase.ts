import { RESTORE_FOLDER, RESTORE_STATE_FILE } from '../../config/storageFolders';
import { stepsOf } from '../../lib/privateFiles';
import { restoreMarkerText, restorePhaseOf, type RestorePhase } from '../../models/restorePhase';
import { originFiles } from '../privateFiles';
import { testHooks, type AppTestHooks } from '../testHooks';
import { asStorageError } from './files';

// Where a restore stands: its marker, which the database worker reads too, and the steps a
// journey may halt it at.

const MARKER = [...stepsOf(RESTORE_FOLDER), RESTORE_STATE_FILE];

export async function readRestorePhase(): Promise<RestorePhase | undefined> {
  try {
    return restorePhaseOf(await originFiles.readText(MARKER));
  } catch {
    return undefined;
  }
}

/** Sets the marker; `undefined` removes it (the restore is over). */
export async function writeRestorePhase(phase: RestorePhase | undefined): Promise<void> {
  if (!phase) return originFiles.remove(MARKER, { recursive: true });
  try {
    await originFiles.write(MARKER, restoreMarkerText(phase));
  } catch (error) {
    throw asStorageError(error);
  }
}

export type RestoreStep = NonNullable<NonNullable<AppTestHooks['restore']>['stopAt']>;

/** A step of a running restore; journeys halt it here to cut it short like a closed page. */
export function restoreCheckpoint(step: RestoreStep): Promise<void> {
  const hooks = testHooks()?.restore;
  if (hooks?.stopAt !== step) return Promise.resolve();
  hooks.stoppedAt = step;
  return new Promise<void>(() => undefined);
}
