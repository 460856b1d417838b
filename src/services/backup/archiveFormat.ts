import { inflateSync, Zip, ZipDeflate, type ZipInputFile } from 'fflate';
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

const CRC_TABLES = (() => {
  const tables = Array.from({ length: 8 }, () => new Int32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[0][n] = c;
  }
  for (let n = 0; n < 256; n++)
    for (let k = 1; k < 8; k++)
      tables[k][n] = (tables[k - 1][n] >>> 8) ^ tables[0][tables[k - 1][n] & 255];
  return tables;
})();
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The zip format's CRC-32, eight bytes a step where the bytes can be read as words. */
export function crc32(data: Uint8Array): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = CRC_TABLES;
  let c = -1;
  let i = 0;
  if (LITTLE_ENDIAN && data.byteOffset % 4 === 0) {
    const words = new Int32Array(data.buffer, data.byteOffset, (data.length >> 3) << 1);
    for (let w = 0; w < words.length; w += 2) {
      const a = c ^ words[w];
      const b = words[w + 1];
      c =
        t7[a & 255] ^
        t6[(a >>> 8) & 255] ^
        t5[(a >>> 16) & 255] ^
        t4[a >>> 24] ^
        t3[b & 255] ^
        t2[(b >>> 8) & 255] ^
        t1[(b >>> 16) & 255] ^
        t0[b >>> 24];
    }
    i = words.length * 4;
  }
  for (; i < data.length; i++) c = t0[(c ^ data[i]) & 255] ^ (c >>> 8);
  return ~c >>> 0;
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
    if (compress) {
      const file = new ZipDeflate(name, { level: 6 });
      this.zip.add(file);
      file.push(data, true);
    } else {
      // Stored as it is, with a checksum taken here: it is most of the work of a large archive.
      const file: ZipInputFile = {
        filename: name,
        size: data.length,
        crc: crc32(data),
        compression: 0,
      };
      this.zip.add(file);
      file.ondata!(null, data as Uint8Array<ArrayBuffer>, true);
    }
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

/** A picture of a checked backup, read from the chosen file only when it is staged. */
export interface BackupPicture {
  size: number;
  /** The bytes, checked again against the manifest: the file is read a second time. */
  read(): Promise<Uint8Array>;
}

export interface ReadBackup {
  manifest: BackupManifest;
  database: Uint8Array;
  preferences: Record<string, StoredPreference>;
  /** Path inside the managed folder → its picture. */
  pictures: Map<string, BackupPicture>;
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

// --- Reading a zip from its directory, one entry at a time --------------------------------------

/** An entry as the zip's central directory describes it. */
interface ZipEntry {
  name: string;
  /** 0: stored, 8: deflated. */
  method: number;
  compressedSize: number;
  size: number;
  headerOffset: number;
}

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_DIRECTORY = 0x06054b50;

async function bytesOf(file: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(start, end).arrayBuffer());
}

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.length);

/**
 * The entries of the zip's central directory, checked for names and size limits before any entry
 * is read. A file that begins as a zip but has no whole directory was cut short or damaged.
 */
async function readDirectory(file: Blob): Promise<ZipEntry[]> {
  const head = await bytesOf(file, 0, 4);
  if (head.length < 4 || view(head).getUint32(0, true) !== LOCAL_HEADER)
    throw new BackupError('invalid', 'not a zip file');
  // The end record (22 bytes and a comment of at most 64 KiB) closes the file.
  const tailStart = Math.max(0, file.size - 22 - 0xffff);
  const tail = await bytesOf(file, tailStart, file.size);
  let end = -1;
  for (let at = tail.length - 22; at >= 0 && end < 0; at--)
    if (view(tail).getUint32(at, true) === END_OF_DIRECTORY) end = at;
  if (end < 0) throw new BackupError('corrupt', 'unreadable zip: no end of directory');
  const record = view(tail.subarray(end));
  const count = record.getUint16(10, true);
  const directorySize = record.getUint32(12, true);
  const directoryStart = record.getUint32(16, true);
  if (count > MAX_ENTRIES) throw new BackupError('invalid', 'too large');
  if (directoryStart + directorySize > tailStart + end)
    throw new BackupError('corrupt', 'unreadable zip: directory out of bounds');
  const directory = await bytesOf(file, directoryStart, directoryStart + directorySize);
  const data = view(directory);
  const entries: ZipEntry[] = [];
  const names = new Set<string>();
  let total = 0;
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > directory.length || data.getUint32(at, true) !== CENTRAL_HEADER)
      throw new BackupError('corrupt', 'unreadable zip: bad directory entry');
    const flags = data.getUint16(at + 8, true);
    const method = data.getUint16(at + 10, true);
    const nameLength = data.getUint16(at + 28, true);
    const skip = nameLength + data.getUint16(at + 30, true) + data.getUint16(at + 32, true);
    if (at + 46 + skip > directory.length)
      throw new BackupError('corrupt', 'unreadable zip: bad directory entry');
    const name = new TextDecoder().decode(directory.subarray(at + 46, at + 46 + nameLength));
    const entry = {
      name,
      method,
      compressedSize: data.getUint32(at + 20, true),
      size: data.getUint32(at + 24, true),
      headerOffset: data.getUint32(at + 42, true),
    };
    at += 46 + skip;
    if (!isKnownEntryName(name))
      throw new BackupError('invalid', `entry name ${JSON.stringify(name)}`);
    if (names.has(name)) throw new BackupError('invalid', `${name} is in the zip twice`);
    // Encrypted entries, other compressions and entries of 4 GiB or more are not ours.
    if (flags & 1 || (method !== 0 && method !== 8) || entry.size === 0xffffffff)
      throw new BackupError('invalid', `${name} is stored in a way backups never are`);
    total += entry.size;
    if (total > MAX_TOTAL_BYTES) throw new BackupError('invalid', 'too large');
    names.add(name);
    entries.push(entry);
  }
  return entries;
}

const HASHES_AT_ONCE = 16;

/** Up to this much of a backup's pictures is held in memory between the check and the staging. */
const KEPT_BYTES = 64 * 1024 * 1024;

/** How much of the file is read at once: each read of a chosen file has a high fixed cost. */
const WINDOW_BYTES = 8 * 1024 * 1024;

/**
 * Reads ranges of a file through one window, so that entries taken in file order cost a few
 * large reads rather than several small ones each.
 */
class WindowReader {
  private start = 0;
  private bytes: Uint8Array = new Uint8Array(0);
  private filling: Promise<void> | undefined;

  constructor(
    private readonly file: Blob,
    private readonly windowBytes: number,
  ) {}

  async range(from: number, until: number): Promise<Uint8Array> {
    const to = Math.min(until, this.file.size);
    for (;;) {
      if (from >= this.start && to <= this.start + this.bytes.length)
        return this.bytes.subarray(from - this.start, to - this.start);
      if (this.filling) {
        await this.filling;
        continue;
      }
      const end = Math.min(this.file.size, Math.max(to, from + this.windowBytes));
      this.filling = bytesOf(this.file, from, end).then(
        (bytes) => {
          this.start = from;
          this.bytes = bytes;
          this.filling = undefined;
        },
        (error: unknown) => {
          this.filling = undefined;
          throw error;
        },
      );
      await this.filling;
      // A file shorter than its directory says.
      if (to > this.start + this.bytes.length) return this.bytes.subarray(from - this.start);
    }
  }
}

/** One entry's content, inflated where it was deflated; a copy of its own. */
async function readEntry(reader: WindowReader, entry: ZipEntry): Promise<Uint8Array> {
  // Header and data in one request as a rule (its name and extra field are seldom longer than
  // this), so that readers taking entries in order move the window forward only.
  const guess = 30 + 1024 + entry.name.length * 4 + entry.compressedSize;
  const first = await reader.range(entry.headerOffset, entry.headerOffset + guess);
  if (first.length < 30 || view(first).getUint32(0, true) !== LOCAL_HEADER)
    throw new BackupError('corrupt', `${entry.name}: no entry header`);
  const offset = 30 + view(first).getUint16(26, true) + view(first).getUint16(28, true);
  const start = entry.headerOffset + offset;
  const stored =
    offset + entry.compressedSize <= first.length
      ? first.subarray(offset, offset + entry.compressedSize)
      : await reader.range(start, start + entry.compressedSize);
  if (stored.length !== entry.compressedSize)
    throw new BackupError('corrupt', `${entry.name} is cut short`);
  if (entry.method === 0) return stored.slice();
  try {
    return inflateSync(stored);
  } catch (error) {
    throw new BackupError('corrupt', `${entry.name} does not inflate: ${String(error)}`);
  }
}

async function checkedEntry(reader: WindowReader, entry: ZipEntry, listed: ManifestEntry) {
  return verified(entry, await readEntry(reader, entry), listed);
}

async function verified(entry: ZipEntry, data: Uint8Array, listed: ManifestEntry) {
  if (data.byteLength !== listed.size || (await sha256Hex(data)) !== listed.sha256)
    throw new BackupError('corrupt', `${entry.name} fails its check`);
  return data;
}

/**
 * Reads and checks an archive entry by entry, never holding more than a window of the file and a
 * few pictures: a readable
 * zip whose entry names are all ours, a manifest of a format and schema this app knows, the
 * manifest's entries exactly the archive's, each with its size and SHA-256. Throws `BackupError`;
 * returns only an archive that passed everything.
 */
export async function readBackupArchive(
  file: Blob,
  currentSchema: number,
  {
    keptBytes = KEPT_BYTES,
    windowBytes = WINDOW_BYTES,
    onPicture,
  }: {
    keptBytes?: number;
    windowBytes?: number;
    /**
     * Told of each picture kept in memory as soon as it has passed its own check, so that it can
     * be put aside before the whole archive has; those of a refused archive must be dropped.
     */
    onPicture?: (path: string, data: Uint8Array) => void;
  } = {},
): Promise<ReadBackup> {
  const inOrder = (await readDirectory(file)).sort((a, b) => a.headerOffset - b.headerOffset);
  const entries = new Map(inOrder.map((entry) => [entry.name, entry]));
  const manifestEntry = entries.get(MANIFEST_ENTRY);
  if (!manifestEntry) throw new BackupError('invalid', 'no manifest');
  const manifest = parseManifest(
    parseJson(await readEntry(new WindowReader(file, windowBytes), manifestEntry), 'manifest'),
    currentSchema,
  );

  const listed = new Map(manifest.entries.map((e) => [e.name, e]));
  if (listed.size !== manifest.entries.length || listed.has(MANIFEST_ENTRY))
    throw new BackupError('invalid', 'manifest lists an entry twice');
  if (!listed.has(DATABASE_ENTRY) || !listed.has(PREFERENCES_ENTRY))
    throw new BackupError('invalid', 'manifest lacks the database or the preferences');
  for (const name of entries.keys())
    if (name !== MANIFEST_ENTRY && !listed.has(name))
      throw new BackupError('corrupt', `${name} is not in the manifest`);
  for (const name of listed.keys())
    if (!entries.has(name)) throw new BackupError('corrupt', `${name} is missing`);

  // One pass through the file checks every entry. Pictures are kept as checked while they fit in
  // `keptBytes`; the others are read again, in the same order, when they are staged.
  const checking = new WindowReader(file, windowBytes);
  const staging = new WindowReader(file, windowBytes);
  let kept = 0;
  let database: Uint8Array | undefined;
  let preferences: Uint8Array | undefined;
  const pictures = new Map<string, BackupPicture>();
  // The file is read in order while the hashes of the last few entries are still being taken.
  const hashing = new Set<Promise<unknown>>();
  let failure: { error: unknown } | undefined;
  for (const entry of inOrder) {
    const checks = listed.get(entry.name);
    if (!checks) continue;
    const data = await readEntry(checking, entry);
    const path = picturePathOf(entry.name);
    if (path) kept += data.byteLength;
    const keep = path !== undefined && kept <= keptBytes;
    const check = verified(entry, data, checks).then(
      () => {
        if (keep && !failure) onPicture?.(path, data);
      },
      (error: unknown) => {
        failure ??= { error };
      },
    );
    hashing.add(check);
    void check.finally(() => hashing.delete(check));
    if (hashing.size >= HASHES_AT_ONCE) await Promise.race(hashing);
    if (failure) break;
    if (entry.name === DATABASE_ENTRY) database = data;
    else if (entry.name === PREFERENCES_ENTRY) preferences = data;
    if (!path) continue;
    pictures.set(path, {
      size: checks.size,
      read: keep ? async () => data : () => checkedEntry(staging, entry, checks),
    });
  }
  await Promise.all(hashing);
  if (failure) throw failure.error;
  return {
    manifest,
    database: database!,
    preferences: parsePreferences(parseJson(preferences!, 'preferences')),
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
