import { isSafeRelativePath } from '../../lib/safePath';
import { BackupError } from './backupError';
import { fitsPreference, isBackedUpPreferenceKey, type StoredPreference } from './preferenceKeys';

// The backup archive: one zip holding the database image, the preferences as JSON, every managed
// picture under its path inside the picture folder, and manifest.json describing all of them. A
// backup is outside input: nothing in it is trusted until every check has passed.

export const BACKUP_FORMAT = 'qingyou-backup';
export const BACKUP_FORMAT_VERSION = 1;

export const MANIFEST_ENTRY = 'manifest.json';
export const DATABASE_ENTRY = 'database/mindloft.db';
export const PREFERENCES_ENTRY = 'preferences.json';
/** Pictures sit under this prefix, followed by their path inside the managed folder. */
export const PICTURES_PREFIX = 'user_images/';

export interface BackupCounts {
  numberCodes: number;
  cardCodes: number;
  palaces: number;
  anchors: number;
  pictures: number;
}

export interface ManifestEntry {
  name: string;
  size: number;
  sha256: string;
}

export interface BackupManifest {
  format: typeof BACKUP_FORMAT;
  formatVersion: number;
  appVersion: string;
  schemaVersion: number;
  /** Local time of the export, ISO-8601. */
  exportedAt: string;
  /** The managed picture folder's absolute path on the exporting device; rows name pictures by it. */
  pictureBase: string;
  counts: BackupCounts;
  entries: ManifestEntry[];
}

/** Whether a managed picture's path is one a backup carries: a plain path "<category>/<file>". */
export function isBackupPicturePath(path: string): boolean {
  return isSafeRelativePath(path) && path.includes('/');
}

/** A picture entry's path inside the managed folder, or undefined when the name is not one. */
export function picturePathOf(entryName: string): string | undefined {
  if (!entryName.startsWith(PICTURES_PREFIX)) return undefined;
  const path = entryName.slice(PICTURES_PREFIX.length);
  return isBackupPicturePath(path) ? path : undefined;
}

export function isKnownEntryName(name: string): boolean {
  return (
    name === MANIFEST_ENTRY ||
    name === DATABASE_ENTRY ||
    name === PREFERENCES_ENTRY ||
    picturePathOf(name) !== undefined
  );
}

/** An entry's SHA-256 as the manifest lists it. */
export async function sha256Hex(data: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isCount = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;

export function parseJson(bytes: Uint8Array, what: string): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new BackupError('invalid', `${what} is not JSON`);
  }
}

/** The manifest's shape; a newer format or schema is told apart from a foreign file. */
export function parseManifest(value: unknown, currentSchema: number): BackupManifest {
  if (!isRecord(value) || value.format !== BACKUP_FORMAT)
    throw new BackupError('invalid', 'not a backup manifest');
  const { formatVersion, schemaVersion, counts, entries } = value;
  if (!Number.isSafeInteger(formatVersion) || (formatVersion as number) < 1)
    throw new BackupError('invalid', `format version ${String(formatVersion)}`);
  if ((formatVersion as number) > BACKUP_FORMAT_VERSION)
    throw new BackupError('newer', `format version ${String(formatVersion)}`);
  if (!Number.isSafeInteger(schemaVersion) || (schemaVersion as number) < 1)
    throw new BackupError('invalid', `schema version ${String(schemaVersion)}`);
  if ((schemaVersion as number) > currentSchema)
    throw new BackupError('newer', `schema version ${String(schemaVersion)}`);
  if (
    typeof value.appVersion !== 'string' ||
    typeof value.exportedAt !== 'string' ||
    typeof value.pictureBase !== 'string' ||
    !isRecord(counts) ||
    !['numberCodes', 'cardCodes', 'palaces', 'anchors', 'pictures'].every((k) =>
      isCount(counts[k]),
    ) ||
    !Array.isArray(entries) ||
    !entries.every(
      (e) =>
        isRecord(e) &&
        typeof e.name === 'string' &&
        isCount(e.size) &&
        typeof e.sha256 === 'string' &&
        /^[0-9a-f]{64}$/.test(e.sha256),
    )
  ) {
    throw new BackupError('invalid', 'malformed manifest');
  }
  return value as unknown as BackupManifest;
}

/**
 * The preferences entry: known keys, each with a value of the kind and range the app reads it as;
 * other keys are left out.
 */
export function parsePreferences(value: unknown): Record<string, StoredPreference> {
  if (!isRecord(value)) throw new BackupError('invalid', 'preferences are not an object');
  const result: Record<string, StoredPreference> = {};
  for (const [key, stored] of Object.entries(value)) {
    if (!isBackedUpPreferenceKey(key)) continue;
    if (!fitsPreference(key, stored))
      throw new BackupError('invalid', `preference ${key} has a bad value`);
    result[key] = { t: stored.t, v: stored.v } as StoredPreference;
  }
  return result;
}

/** "qingyou-backup-YYYYMMDD-HHmm.zip" in local time. */
export function backupFileName(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `qingyou-backup-${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}-${two(
    at.getHours(),
  )}${two(at.getMinutes())}.zip`;
}
