import { unzipSync, Zip, ZipDeflate, ZipPassThrough, type UnzipFileInfo } from 'fflate';
import { isBackedUpPreferenceKey } from './preferenceKeys';

export { isBackedUpPreferenceKey };

// The backup archive: one zip holding the database image, the preferences as JSON, every managed
// picture under its path inside the picture folder, and manifest.json describing all of them. A
// backup is outside input: nothing in it is trusted until every check here has passed.

export const BACKUP_FORMAT = 'qingyou-backup';
export const BACKUP_FORMAT_VERSION = 1;

export const MANIFEST_ENTRY = 'manifest.json';
export const DATABASE_ENTRY = 'database/mindloft.db';
export const PREFERENCES_ENTRY = 'preferences.json';
/** Pictures sit under this prefix, followed by their path inside the managed folder. */
export const PICTURES_PREFIX = 'user_images/';

/** Refusals, each told to the user in its own words. */
export type BackupErrorKind = 'invalid' | 'corrupt' | 'newer' | 'full';

export const BACKUP_MESSAGES: Record<BackupErrorKind, string> = {
  invalid: '不是有效的备份文件',
  corrupt: '备份文件已损坏（校验失败）',
  newer: '该备份来自更新版本的青柚，请先升级应用',
  full: '存储空间不足，恢复未完成，原数据未改动',
};

export class BackupError extends Error {
  constructor(
    readonly kind: BackupErrorKind,
    /** What exactly was wrong, for the log. */
    readonly detail: string,
  ) {
    super(BACKUP_MESSAGES[kind]);
    this.name = 'BackupError';
  }
}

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

export type StoredPreference =
  { t: 'bool'; v: boolean } | { t: 'int'; v: number } | { t: 'string'; v: string };

const SAFE_STEP = /^[A-Za-z0-9_\-.]{1,128}$/;

/**
 * Whether `path` is a plain relative path: steps of letters, digits, "_", "-" and "." only, never
 * "." or "..", no leading "/", no backslash, no drive letter. Only such a path may ever be joined to
 * a folder of ours.
 */
export function isSafeRelativePath(path: string): boolean {
  if (path.length === 0 || path.length > 512) return false;
  return path.split('/').every((step) => SAFE_STEP.test(step) && step !== '.' && step !== '..');
}

/** A picture entry's path inside the managed folder, or undefined when the name is not one. */
export function picturePathOf(entryName: string): string | undefined {
  if (!entryName.startsWith(PICTURES_PREFIX)) return undefined;
  const path = entryName.slice(PICTURES_PREFIX.length);
  // Pictures lie in a category folder: "<category>/<file>".
  return isSafeRelativePath(path) && path.includes('/') ? path : undefined;
}

function isKnownEntryName(name: string): boolean {
  return (
    name === MANIFEST_ENTRY ||
    name === DATABASE_ENTRY ||
    name === PREFERENCES_ENTRY ||
    picturePathOf(name) !== undefined
  );
}

export async function sha256Hex(data: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Writes an archive entry by entry. The zip is streamed into a list of chunks as entries arrive,
 * so no second copy of the whole archive is made; the manifest goes last, once every hash is known.
 */
export class BackupArchiveWriter {
  private readonly chunks: Uint8Array[] = [];
  private readonly entries: ManifestEntry[] = [];
  private failure: Error | undefined;
  private done: (() => void) | undefined;
  private readonly zip = new Zip((error, chunk, final) => {
    if (error) {
      this.failure = error;
      return;
    }
    this.chunks.push(chunk);
    if (final) this.done?.();
  });

  /** Adds one entry; pictures are stored as they are (already compressed), other data deflated. */
  async add(name: string, data: Uint8Array, compress: boolean, sha256?: string): Promise<void> {
    if (!isKnownEntryName(name) || name === MANIFEST_ENTRY) throw new Error(`Bad entry: ${name}`);
    this.entries.push({ name, size: data.byteLength, sha256: sha256 ?? (await sha256Hex(data)) });
    this.push(name, data, compress);
  }

  private push(name: string, data: Uint8Array, compress: boolean): void {
    const file = compress ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name);
    this.zip.add(file);
    file.push(data, true);
    if (this.failure) throw this.failure;
  }

  /** Writes the manifest and closes the archive. */
  async finish(
    meta: Omit<BackupManifest, 'format' | 'formatVersion' | 'entries'>,
  ): Promise<{ archive: Blob; manifest: BackupManifest }> {
    const manifest: BackupManifest = {
      format: BACKUP_FORMAT,
      formatVersion: BACKUP_FORMAT_VERSION,
      ...meta,
      entries: this.entries,
    };
    const finished = new Promise<void>((resolve) => (this.done = resolve));
    this.push(MANIFEST_ENTRY, new TextEncoder().encode(JSON.stringify(manifest, null, 2)), true);
    this.zip.end();
    await finished;
    if (this.failure) throw this.failure;
    return {
      archive: new Blob(this.chunks as Uint8Array<ArrayBuffer>[], { type: 'application/zip' }),
      manifest,
    };
  }
}

export interface ReadBackup {
  manifest: BackupManifest;
  database: Uint8Array;
  preferences: Record<string, StoredPreference>;
  /** Path inside the managed folder → content. */
  pictures: Map<string, Uint8Array>;
}

// Beyond these an archive is refused before anything is inflated.
const MAX_ENTRIES = 20000;
const MAX_TOTAL_BYTES = 2 * 1024 * 1024 * 1024;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isCount = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;

function parseJson(bytes: Uint8Array, what: string): unknown {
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

/** The preferences entry: known keys with well-typed values; other keys are left out. */
export function parsePreferences(value: unknown): Record<string, StoredPreference> {
  if (!isRecord(value)) throw new BackupError('invalid', 'preferences are not an object');
  const result: Record<string, StoredPreference> = {};
  for (const [key, stored] of Object.entries(value)) {
    if (!isBackedUpPreferenceKey(key)) continue;
    const fits =
      isRecord(stored) &&
      ((stored.t === 'bool' && typeof stored.v === 'boolean') ||
        (stored.t === 'int' && Number.isSafeInteger(stored.v)) ||
        (stored.t === 'string' && typeof stored.v === 'string' && stored.v.length <= 10000));
    if (!fits) throw new BackupError('invalid', `preference ${key} has a bad value`);
    result[key] = { t: stored.t, v: stored.v } as StoredPreference;
  }
  return result;
}

function looksLikeZip(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 3 && bytes[3] === 4
  );
}

/**
 * Reads and checks a whole archive: a readable zip whose entry names are all ours, a manifest of a
 * format and schema this app knows, the manifest's entries exactly the archive's, each with its
 * size and SHA-256. Throws `BackupError`; returns only an archive that passed everything.
 */
export async function readBackupArchive(
  bytes: Uint8Array,
  currentSchema: number,
): Promise<ReadBackup> {
  if (!looksLikeZip(bytes)) throw new BackupError('invalid', 'not a zip file');
  const seen: UnzipFileInfo[] = [];
  let refused: string | undefined;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (file) => {
        seen.push(file);
        const total = seen.reduce((sum, f) => sum + f.originalSize, 0);
        if (!isKnownEntryName(file.name)) refused ??= `entry name ${JSON.stringify(file.name)}`;
        else if (seen.length > MAX_ENTRIES || total > MAX_TOTAL_BYTES) refused ??= 'too large';
        return refused === undefined;
      },
    });
  } catch (error) {
    // A zip cut short or damaged inside.
    throw new BackupError('corrupt', `unreadable zip: ${String(error)}`);
  }
  if (refused) throw new BackupError('invalid', refused);
  const manifestBytes = files[MANIFEST_ENTRY];
  if (!manifestBytes) throw new BackupError('invalid', 'no manifest');
  const manifest = parseManifest(parseJson(manifestBytes, 'manifest'), currentSchema);

  const listed = new Set(manifest.entries.map((e) => e.name));
  const present = Object.keys(files).filter((name) => name !== MANIFEST_ENTRY);
  if (listed.size !== manifest.entries.length || listed.has(MANIFEST_ENTRY))
    throw new BackupError('invalid', 'manifest lists an entry twice');
  if (!listed.has(DATABASE_ENTRY) || !listed.has(PREFERENCES_ENTRY))
    throw new BackupError('invalid', 'manifest lacks the database or the preferences');
  for (const name of present)
    if (!listed.has(name)) throw new BackupError('corrupt', `${name} is not in the manifest`);
  for (const entry of manifest.entries) {
    const data = files[entry.name];
    if (!data) throw new BackupError('corrupt', `${entry.name} is missing`);
    if (data.byteLength !== entry.size || (await sha256Hex(data)) !== entry.sha256)
      throw new BackupError('corrupt', `${entry.name} fails its check`);
  }

  const pictures = new Map<string, Uint8Array>();
  for (const name of present) {
    const path = picturePathOf(name);
    if (path) pictures.set(path, files[name]);
  }
  return {
    manifest,
    database: files[DATABASE_ENTRY],
    preferences: parsePreferences(parseJson(files[PREFERENCES_ENTRY], 'preferences')),
    pictures,
  };
}

/** "qingyou-backup-YYYYMMDD-HHmm.zip" in local time. */
export function backupFileName(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `qingyou-backup-${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}-${two(
    at.getHours(),
  )}${two(at.getMinutes())}.zip`;
}
