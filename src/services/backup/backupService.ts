import { AppDatabase } from '../../db/appDatabase';
import type { BackupResult } from '../../db/workerProtocol';
import { SCHEMA_VERSION } from '../../db/schema';
import { AppLogger } from '../../lib/logger';
import { errorMessage } from '../../lib/errorMessage';
import { isQuotaExceeded } from '../../lib/storageFull';
import { formatStoredTime } from '../../models/timeCodec';
import { appVersion } from '../../platform/appInfo';
import { deliverBackup, type DeliveredAs } from '../../platform/backup/deliver';
import type { FoundFile } from '../../platform/backup/files';
import {
  listManagedPictures,
  managedPictureBase,
  managedPictureReader,
  stagePreviousPictures,
} from '../../platform/backup/pictures';
import { readRawPreferences } from '../../platform/backup/rawPreferences';
import {
  readRestorePhase,
  restoreCheckpoint,
  writeRestorePhase,
} from '../../platform/backup/restorePhase';
import {
  clearRestoreArea,
  incomingPictureWriter,
  readStagedText,
  stagedFilesPresent,
  writeStagedText,
  type SwapPlan,
} from '../../platform/backup/staging';
import { preferences } from '../../platform/preferences';
import { readBackupArchive, type CheckedPictures, type ReadBackup } from './archiveReader';
import { BackupArchiveWriter } from './archiveWriter';
import type { PictureDigests } from './backupDigests';
import { digestPicture } from './backupDigestsClient';
import { BackupError } from './backupError';
import {
  backupFileName,
  DATABASE_ENTRY,
  isBackupPicturePath,
  PICTURES_PREFIX,
  PREFERENCES_ENTRY,
  type BackupManifest,
} from './manifest';
import { fitsPreference, isBackedUpPreferenceKey, type StoredPreference } from './preferenceKeys';
import { PREFERENCES_FILE, restoreCleanedUp, settleRestore } from './restoreSettle';

// Export and restore of all the user's material. Export: a snapshot of the database from its own
// thread, every managed picture and the user's preferences, in one archive. Restore: the archive
// is checked through and through first; then the new data is staged beside the old, a marker marks
// the point of no return, and the swap (restoreSettle.ts) finishes it or puts the old data back.

/** When the last export was handed to the user (local time text); device-local, never backed up. */
export const LAST_EXPORT_KEY = 'backup_last_export_at';

export type ExportProgress = (done: number, total: number) => void;

export interface ExportOutcome {
  fileName: string;
  deliveredAs: DeliveredAs;
  manifest: BackupManifest;
}

/** The stored preferences a restore takes: one it would refuse is left out, so the file restores. */
function storedPreferences(raw: Record<string, string>): Record<string, StoredPreference> {
  const result: Record<string, StoredPreference> = {};
  for (const [key, text] of Object.entries(raw)) {
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      stored = undefined;
    }
    if (fitsPreference(key, stored)) result[key] = stored;
    else
      AppLogger.w(`Preference ${key} is unreadable and is left out of the backup`, {
        tag: 'backup',
      });
  }
  return result;
}

/** How many pictures are read ahead of the one being zipped. */
const PICTURES_AHEAD = 16;

/** Builds the archive and hands it to the user. */
export async function exportBackup(onProgress: ExportProgress): Promise<ExportOutcome> {
  const db = await AppDatabase.instance.database;
  // The snapshot is taken in the database's thread while the pictures and preferences are listed.
  const [snapshot, listed, rawPrefs] = await Promise.all([
    db.backup({ kind: 'snapshot' }),
    listManagedPictures(),
    readRawPreferences(isBackedUpPreferenceKey),
  ]);
  if (snapshot.kind !== 'snapshot') throw new Error('The database gave no snapshot');
  const pictures = listed.filter((path) => {
    const ok = isBackupPicturePath(path);
    if (!ok) AppLogger.w(`Picture ${path} has an odd name and is left out`, { tag: 'backup' });
    return ok;
  });
  const total = pictures.length + 2;
  onProgress(0, total);
  // Pictures are read and hashed (in the checksum thread) ahead of the zip, which takes them in order; the first reads run
  // while the database is packed.
  const read = managedPictureReader();
  const ahead: Promise<{ body: Blob | Uint8Array; digests: PictureDigests }>[] = [];
  const fetch = (index: number) => {
    if (index >= pictures.length) return;
    ahead[index] = read(pictures[index]).then(digestPicture);
    // A failure is taken where the zip reaches it.
    ahead[index].catch(() => undefined);
  };
  for (let i = 0; i < PICTURES_AHEAD; i++) fetch(i);
  const writer = new BackupArchiveWriter();
  await writer.add(DATABASE_ENTRY, snapshot.bytes, true);
  onProgress(1, total);
  const prefs = storedPreferences(rawPrefs);
  await writer.add(PREFERENCES_ENTRY, new TextEncoder().encode(JSON.stringify(prefs)), true);
  onProgress(2, total);
  for (const [index, path] of pictures.entries()) {
    const { body, digests } = await ahead[index];
    delete ahead[index];
    fetch(index + PICTURES_AHEAD);
    await writer.add(`${PICTURES_PREFIX}${path}`, body, false, digests);
    onProgress(index + 3, total);
  }
  const now = new Date();
  const { archive, manifest } = await writer.finish({
    appVersion: (await appVersion()).version,
    schemaVersion: SCHEMA_VERSION,
    exportedAt: formatStoredTime(now),
    pictureBase: await managedPictureBase(),
    counts: { ...snapshot.counts, pictures: pictures.length },
  });
  const fileName = backupFileName(now);
  const deliveredAs = await deliverBackup(archive, fileName);
  await preferences().setString(LAST_EXPORT_KEY, formatStoredTime(now));
  AppLogger.i(`Backup exported: ${fileName}, ${archive.size} bytes`, { tag: 'backup' });
  return { fileName, deliveredAs, manifest };
}

export async function lastExportTime(): Promise<string | undefined> {
  return preferences().getString(LAST_EXPORT_KEY);
}

/** A backup that passed every check, ready to be restored. */
export interface CheckedBackup extends Omit<ReadBackup, 'database'> {
  /** The database image, its picture paths already pointing at this device's folder. */
  database: Uint8Array;
  /** The backup's pictures that its rows name: only these are restored. */
  named: string[];
}

/**
 * Reads and checks a chosen file but its pictures, which are checked as they are copied; throws
 * `BackupError` for anything not a sound backup.
 */
export async function checkBackupFile(file: Blob): Promise<CheckedBackup> {
  const read = await readBackupArchive(file, SCHEMA_VERSION);
  const db = await AppDatabase.instance.database;
  const base = await managedPictureBase();
  const inspected = await db.backup({
    kind: 'inspect',
    bytes: read.database,
    pictureBase: { from: read.manifest.pictureBase, to: base },
  });
  if (inspected.kind !== 'inspect') throw new Error('The database gave no inspection');
  if (!inspected.ok) throw new BackupError(inspected.reason, inspected.detail);
  if (!inspected.imagePaths) throw new Error('The database gave no picture paths');
  if (inspected.userVersion !== read.manifest.schemaVersion)
    throw new BackupError('corrupt', 'schema version differs from the manifest');
  const counts = read.manifest.counts;
  const found = { ...inspected.counts, pictures: read.pictures.size };
  for (const key of Object.keys(found) as (keyof typeof found)[]) {
    if (counts[key] !== found[key])
      throw new BackupError('corrupt', `${key}: manifest ${counts[key]}, found ${found[key]}`);
  }
  // A picture no row names would only fill the storage.
  const named = inspected.imagePaths
    .filter((path) => path.startsWith(`${base}/`))
    .map((path) => path.slice(base.length + 1))
    .filter((path) => read.pictures.has(path));
  if (named.length < read.pictures.size)
    AppLogger.w(`${read.pictures.size - named.length} pictures no row names are left out`, {
      tag: 'backup',
    });
  return { ...read, database: inspected.bytes, named };
}

const rawTexts = (values: Record<string, StoredPreference>) =>
  Object.fromEntries(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]));

/** A checked backup whose pictures are being staged while the user is asked. */
export interface PreparedRestore {
  /**
   * Replaces all the user's data by the backup's. Until the commit nothing of the current data is
   * touched; a full storage then ends in `BackupError('full')`, any other failure before the data
   * is in place in `BackupError('failed')`, with everything as it was.
   */
  commit(): Promise<void>;
  /** Drops what was staged; the current data was never touched. */
  cancel(): Promise<void>;
}

/**
 * Checks a chosen file (throws `BackupError` for anything not a sound backup), then writes its
 * pictures into the staging area beside the current data while the user is asked; only `commit`
 * touches the current data. A write that fails is told by `commit`.
 */
export async function prepareRestore(file: Blob): Promise<PreparedRestore> {
  const ready = (async () => {
    // An earlier restore still pending (its start-up check could not run) is finished first, so
    // what is kept aside later is whole.
    if (await readRestorePhase()) await settleRestore();
    // The last restore's left-overs may still be on their way out.
    await restoreCleanedUp();
    await clearRestoreArea();
  })();
  // Only an area this restore has cleared is its own to clear again: an earlier restore that could
  // not be settled keeps its staged data and marker for the next start.
  const ours = ready.then(
    () => true,
    () => false,
  );
  let backup: CheckedBackup;
  let pictures: CheckedPictures;
  try {
    backup = await checkBackupFile(file);
    pictures = await backup.checkPictures(backup.named);
  } catch (error) {
    // Nothing of a refused file stays.
    if (await ours) await clearRestoreArea().catch(() => undefined);
    throw error;
  }
  const checked = backup;
  // The checked pictures are written while the user is asked.
  const writer = incomingPictureWriter(ready);
  const copied = pictures((path) => writer.open(path));
  const staging = Promise.all([
    // Every write has ended before a failure is told, so that nothing is left writing.
    copied.then(
      () => writer.finish(),
      async (error: unknown) => {
        await writer.finish().catch(() => undefined);
        throw error;
      },
    ),
    ready.then(() =>
      writeStagedText('incoming', PREFERENCES_FILE, JSON.stringify(rawTexts(checked.preferences))),
    ),
  ]).then(([written]) => written);
  // Its failure is told by `commit`.
  staging.catch(() => undefined);
  return {
    commit: () => commitRestore(checked, staging, ours),
    cancel: async () => {
      await staging.catch(() => undefined);
      if (await ours) await clearRestoreArea().catch(() => undefined);
    },
  };
}

async function commitRestore(
  backup: CheckedBackup,
  staging: Promise<FoundFile[]>,
  ours: Promise<boolean>,
): Promise<void> {
  const db = await AppDatabase.instance.database;
  let plan: SwapPlan | undefined;
  try {
    const incoming = await staging;
    // The current data is listed and copied now, right before the swap; the three are
    // independent, and each has ended before a failure is cleaned up.
    const [pictures, prefs, database] = await Promise.allSettled([
      stagePreviousPictures(),
      readRawPreferences(isBackedUpPreferenceKey).then((values) =>
        writeStagedText('previous', PREFERENCES_FILE, JSON.stringify(values)),
      ),
      db.backup({ kind: 'stage', bytes: backup.database }),
    ]);
    for (const step of [pictures, prefs, database])
      if (step.status === 'rejected') throw step.reason;
    const previous = (pictures as PromiseFulfilledResult<FoundFile[] | undefined>).value;
    if (previous) plan = { previous, incoming };
    const staged = (database as PromiseFulfilledResult<BackupResult>).value;
    if (staged.kind === 'stage' && !staged.ok) throw new BackupError('full', staged.detail);
    // The staged copy may have gone while the user was asked; the swap would pass over whatever
    // is missing, so it must all be there before the point of no return.
    await readStagedText('incoming', PREFERENCES_FILE);
    if (!(await stagedFilesPresent(incoming))) throw new Error('Staged pictures are gone');
  } catch (error) {
    if (await ours) {
      await db.backup({ kind: 'discard' }).catch(() => undefined);
      await clearRestoreArea().catch(() => undefined);
    }
    AppLogger.w(`Restore not staged: ${errorMessage(error)}`, { tag: 'backup' });
    if (error instanceof BackupError) throw error;
    // Only a storage that said it is full is told as such.
    if (isQuotaExceeded(error)) throw new BackupError('full', errorMessage(error));
    throw new BackupError('failed', errorMessage(error));
  }
  await restoreCheckpoint('staged');
  // The point of no return: from here a closed page is finished at the next start.
  await writeRestorePhase('apply');
  await restoreCheckpoint('committed');
  let cause: unknown;
  const outcome = await settleRestore(true, plan, (reason) => (cause = reason));
  if (outcome === 'rolledBack')
    throw new BackupError(
      isQuotaExceeded(cause) ? 'full' : 'failed',
      `the swap failed and was undone: ${cause === undefined ? 'the database' : errorMessage(cause)}`,
    );
}
