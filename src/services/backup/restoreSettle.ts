import { AppDatabase } from '../../db/appDatabase';
import { AppLogger } from '../../lib/logger';
import { errorMessage } from '../../lib/errorMessage';
import {
  canStageRestore,
  clearRestoreArea,
  readRestorePhase,
  readStagedText,
  replaceManagedPictures,
  replaceRawPreferences,
  restoreCheckpoint,
  writeRestorePhase,
  type RestoreSide,
} from '../../platform/backupFiles';
import { isBackedUpPreferenceKey } from './preferenceKeys';
import { applyRestoredReminder } from './restoredReminder';

// The second half of a restore, run right after it was staged and again at every start-up while
// the marker is there: the database is swapped by its own opening, then the pictures and the
// preferences follow. Each step may run again after a closed page; the marker goes only at the end.

export const PREFERENCES_FILE = 'preferences.json';

export type SettleOutcome = 'none' | 'applied' | 'rolledBack';

async function replacePreferences(side: RestoreSide): Promise<void> {
  const values = JSON.parse(await readStagedText(side, PREFERENCES_FILE)) as Record<string, string>;
  await replaceRawPreferences(isBackedUpPreferenceKey, values);
}

/** `live`: right after staging, as opposed to the start-up check. */
export async function settleRestore(live = false): Promise<SettleOutcome> {
  if (!canStageRestore()) return 'none';
  let phase = await readRestorePhase();
  // Without the marker, staged files are left-overs of a restore that never reached its commit:
  // the next restore clears them, and the worker drops its own copies when it opens the file.
  if (!phase) return 'none';
  AppLogger.i(`Settling a restore: ${phase}`, { tag: 'backup' });
  await AppDatabase.instance.reopen();
  // The opening puts the old database back (and says so in the marker) if the new one failed.
  phase = (await readRestorePhase()) ?? phase;
  if (live) await restoreCheckpoint('databaseSwapped');
  if (phase === 'apply') {
    try {
      await replaceManagedPictures('incoming');
      if (live) await restoreCheckpoint('picturesApplied');
      await replacePreferences('incoming');
    } catch (error) {
      AppLogger.w(`Restore failed, putting the old data back: ${errorMessage(error)}`, {
        tag: 'backup',
      });
      await writeRestorePhase('rollback');
      await AppDatabase.instance.reopen();
      phase = 'rollback';
    }
  }
  if (phase === 'rollback') {
    await replaceManagedPictures('previous');
    await replacePreferences('previous');
  }
  await writeRestorePhase(undefined);
  await (await AppDatabase.instance.database).backup({ kind: 'discard' });
  await clearRestoreArea();
  AppLogger.i(`Restore ${phase === 'apply' ? 'completed' : 'rolled back'}`, { tag: 'backup' });
  if (phase !== 'apply') return 'rolledBack';
  // The reminder scheduled before belongs to the replaced settings.
  await applyRestoredReminder();
  return 'applied';
}

/** The start-up check: finishes or undoes a restore that a closed page cut short. */
export async function settleInterruptedRestore(): Promise<void> {
  try {
    await settleRestore();
  } catch (error) {
    // The marker stays; the next start tries again, and the database's opening keeps it whole.
    AppLogger.e(`Could not settle an interrupted restore: ${errorMessage(error)}`, {
      tag: 'backup',
    });
  }
}
