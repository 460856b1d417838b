import { AppDatabase } from '../../db/appDatabase';
import { AppLogger } from '../../lib/logger';
import { errorMessage } from '../../lib/errorMessage';
import { replaceManagedPictures } from '../../platform/backup/pictures';
import { replaceRawPreferences } from '../../platform/backup/rawPreferences';
import {
  readRestorePhase,
  restoreCheckpoint,
  writeRestorePhase,
} from '../../platform/backup/restorePhase';
import {
  canStageRestore,
  clearRestoreArea,
  readStagedText,
  type RestoreSide,
  type SwapPlan,
} from '../../platform/backup/staging';
import { restoreStampStore } from '../../platform/restoreStamp';
import { isBackedUpPreferenceKey } from './preferenceKeys';
import { RestoredPreferences } from './restoredPreferences';
import { applyRestoredReminder } from './restoredReminder';

// The second half of a restore, run right after it was staged and again at every start-up while
// the marker is there: the database is swapped by its own opening, then the pictures and the
// preferences follow. Each step may run again after a closed page; the marker goes only at the end.
// The preferences reach the disk only some time after that: their copy outlives the marker until
// they are known to be there (restoredPreferences.ts).

export const PREFERENCES_FILE = 'preferences.json';

export type SettleOutcome = 'none' | 'applied' | 'rolledBack';

const restoredPreferences = new RestoredPreferences({
  store: restoreStampStore,
  replace: (values) => replaceRawPreferences(isBackedUpPreferenceKey, values),
});

async function replacePreferences(side: RestoreSide): Promise<void> {
  const values = JSON.parse(await readStagedText(side, PREFERENCES_FILE)) as Record<string, string>;
  await restoredPreferences.apply(values);
}

/**
 * `live`: right after staging, as opposed to the start-up check; `plan` is what that staging
 * already knows of its files; `onRollback` hears why the data was put back, where a step said so.
 */
export async function settleRestore(
  live = false,
  plan?: SwapPlan,
  onRollback?: (cause: unknown) => void,
): Promise<SettleOutcome> {
  if (!canStageRestore()) return 'none';
  // Run from the screen, the marker was set just now.
  let phase = live ? 'apply' : await readRestorePhase();
  // Without the marker, staged files are left-overs of a restore that never reached its commit:
  // the next restore clears them, and the worker drops its own copies when it opens the file.
  if (!phase) return 'none';
  AppLogger.i(`Settling a restore: ${phase}`, { tag: 'backup' });
  if (phase === 'apply') {
    // The database is swapped in the worker while the pictures and preferences are put in place
    // here; every step may run again, so their order does not matter after a closed page.
    const [opened, pictures, prefs] = await Promise.allSettled([
      (async () => {
        await AppDatabase.instance.reopen();
        if (live) await restoreCheckpoint('databaseSwapped');
        // The opening puts the old database back (and says so in the marker) if the new one failed.
        return readRestorePhase();
      })(),
      (async () => {
        await replaceManagedPictures('incoming', plan);
        if (live) await restoreCheckpoint('picturesApplied');
      })(),
      replacePreferences('incoming'),
    ]);
    // The marker stays: the next start tries again.
    if (opened.status === 'rejected') throw opened.reason;
    phase = opened.value ?? phase;
    const failed = [pictures, prefs].find((step) => step.status === 'rejected');
    if (phase === 'apply' && failed) {
      AppLogger.w(`Restore failed, putting the old data back: ${errorMessage(failed.reason)}`, {
        tag: 'backup',
      });
      onRollback?.(failed.reason);
      await writeRestorePhase('rollback');
      await AppDatabase.instance.reopen();
      phase = 'rollback';
    }
  } else {
    await AppDatabase.instance.reopen();
  }
  if (phase === 'rollback') {
    await replaceManagedPictures('previous');
    await replacePreferences('previous');
  }
  await writeRestorePhase(undefined);
  AppLogger.i(`Restore ${phase === 'apply' ? 'completed' : 'rolled back'}`, { tag: 'backup' });
  // What is left is clearing up, and the reminder of the restored settings: the data is in place,
  // so a restore run from the screen lets it go on behind the screens that follow.
  const cleanup = clearUp(phase === 'apply');
  cleaning = cleanup;
  if (!live) await cleanup;
  return phase === 'apply' ? 'applied' : 'rolledBack';
}

let cleaning: Promise<void> | undefined;

/**
 * Drops the staged copies. Left-overs of a closed page are harmless without the marker: the next
 * restore clears them first, and the worker drops its own copies when it opens the file.
 */
async function clearUp(applied: boolean): Promise<void> {
  try {
    await (await AppDatabase.instance.database).backup({ kind: 'discard' });
    await clearRestoreArea();
  } catch (error) {
    AppLogger.w(`Restore left-overs not cleared: ${errorMessage(error)}`, { tag: 'backup' });
  }
  // The reminder scheduled before belongs to the replaced settings.
  if (applied) await applyRestoredReminder();
}

/** Resolves once the last restore's clearing up has ended. */
export async function restoreCleanedUp(): Promise<void> {
  await cleaning;
}

/**
 * The start-up check: finishes or undoes a restore that a closed page cut short, and writes a
 * finished restore's preferences again if they did not reach the disk.
 */
export async function settleInterruptedRestore(): Promise<void> {
  try {
    if ((await settleRestore()) !== 'none') return;
    // The reminder's schedule is stored as a preference too, written after them: made again from
    // the settings, it cannot be left from the replaced ones.
    if ((await restoredPreferences.check()) !== 'none') await applyRestoredReminder();
  } catch (error) {
    // The marker stays; the next start tries again, and the database's opening keeps it whole.
    AppLogger.e(`Could not settle an interrupted restore: ${errorMessage(error)}`, {
      tag: 'backup',
    });
  }
}
