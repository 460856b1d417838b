import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Inflate, Zip, ZipDeflate, type ZipInputFile } from 'fflate';
import { fitsPreference, isBackedUpPreferenceKey, type StoredPreference } from './preferenceKeys';

export { isBackedUpPreferenceKey, type StoredPreference };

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

/** Refusals and failures of a restore, each told to the user in its own words. */
export type BackupErrorKind = 'invalid' | 'corrupt' | 'newer' | 'full' | 'failed';

export const BACKUP_MESSAGES: Record<BackupErrorKind, string> = {
  invalid: '不是有效的备份文件',
  corrupt: '备份文件已损坏（校验失败）',
  newer: '该备份来自更新版本的青柚，请先升级应用',
  full: '存储空间不足，恢复未完成，原数据未改动',
  // Anything else that stopped a restore before its data was in place.
  failed: '恢复失败，原数据未改动',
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

/**
 * The zip format's CRC-32, eight bytes a step where the bytes can be read as words; `previous` is
 * the checksum of the bytes before these, for data taken piece by piece.
 */
export function crc32(data: Uint8Array, previous = 0): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = CRC_TABLES;
  let c = ~previous;
  let i = 0;
  // A view into a larger buffer is taken a byte at a time up to its first word.
  for (; i < data.length && (data.byteOffset + i) % 4 !== 0; i++)
    c = t0[(c ^ data[i]) & 255] ^ (c >>> 8);
  if (LITTLE_ENDIAN && (data.byteOffset + i) % 4 === 0) {
    const words = new Int32Array(data.buffer, data.byteOffset + i, ((data.length - i) >> 3) << 1);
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
    i += words.length * 4;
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

/** What a picture's bytes go into as they are read: its staging file. */
export interface PictureSink {
  /** Takes the next bytes (which it may keep); resolves once it no longer needs them held. */
  write(chunk: Uint8Array): Promise<void>;
  /** Every byte was written and the picture passed its checks. */
  close(): Promise<void>;
  /** The picture failed its checks: nothing of it may stay. */
  abort(): void;
}

export interface ReadBackup {
  manifest: BackupManifest;
  database: Uint8Array;
  preferences: Record<string, StoredPreference>;
  /** Path inside the managed folder → the picture's size; its bytes are read by `copyPictures`. */
  pictures: ReadonlyMap<string, { size: number }>;
  /**
   * Reads the pictures at `paths` from the file, in the file's order, into the sinks `open`
   * gives, each checked against the manifest as it goes. Resolves once every picture passed and
   * its sink was opened, or rejects with `BackupError` once one fails; every sink opened is closed
   * or aborted, but its last writes may still be under way.
   */
  copyPictures(paths: Iterable<string>, open: (path: string) => PictureSink): Promise<void>;
}

// Beyond these an archive is refused before anything is inflated.
const MAX_ENTRIES = 20000;
const MAX_TOTAL_BYTES = 2 * 1024 * 1024 * 1024;
/** The manifest and the preferences are a few kilobytes; a larger one is not ours. */
const JSON_LIMIT = 1024 * 1024;
/** The database goes to its thread whole; far beyond any real collection of codes and palaces. */
const DATABASE_LIMIT = 512 * 1024 * 1024;
/** DEFLATE makes at most this many bytes of each byte: a copy of 258 from two bits. */
const MAX_DEFLATE_RATIO = 1032;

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

// --- Reading a zip from its directory, one entry at a time --------------------------------------

/** An entry as the zip's central directory describes it. */
interface ZipEntry {
  name: string;
  /** 0: stored, 8: deflated. */
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  headerOffset: number;
  /** Where the next entry or the directory begins: all of this entry lies before it. */
  bound: number;
}

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_DIRECTORY = 0x06054b50;

async function bytesOf(file: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(start, end).arrayBuffer());
}

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.length);

/** A name that is also a folder of another entry ("a/b" beside "a/b/c") cannot be written. */
function folderClash(names: Set<string>): string | undefined {
  for (const name of names)
    for (let at = name.indexOf('/'); at > 0; at = name.indexOf('/', at + 1))
      if (names.has(name.slice(0, at))) return name.slice(0, at);
  return undefined;
}

/**
 * The entries of the zip's central directory in the order they lie in the file, checked for
 * names, sizes and places before any entry is read: no two entries may share bytes, nor an entry
 * the directory's. A file that begins as a zip but has no whole directory was cut short or damaged.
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
  const entries: (ZipEntry & { nameLength: number })[] = [];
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
      nameLength,
      method,
      crc: data.getUint32(at + 16, true),
      compressedSize: data.getUint32(at + 20, true),
      size: data.getUint32(at + 24, true),
      headerOffset: data.getUint32(at + 42, true),
      bound: directoryStart,
    };
    at += 46 + skip;
    if (!isKnownEntryName(name))
      throw new BackupError('invalid', `entry name ${JSON.stringify(name)}`);
    if (names.has(name)) throw new BackupError('invalid', `${name} is in the zip twice`);
    // Encrypted entries, other compressions and entries of 4 GiB or more are not ours.
    if (flags & 1 || (method !== 0 && method !== 8) || entry.size === 0xffffffff)
      throw new BackupError('invalid', `${name} is stored in a way backups never are`);
    // A size its stored bytes cannot hold: the directory lies about it.
    if (
      method === 0
        ? entry.size !== entry.compressedSize
        : entry.size > entry.compressedSize * MAX_DEFLATE_RATIO
    )
      throw new BackupError('corrupt', `${name}: ${entry.size} bytes from ${entry.compressedSize}`);
    total += entry.size;
    if (total > MAX_TOTAL_BYTES) throw new BackupError('invalid', 'too large');
    names.add(name);
    entries.push(entry);
  }
  const clash = folderClash(names);
  if (clash) throw new BackupError('invalid', `${clash} is both a file and a folder`);
  entries.sort((a, b) => a.headerOffset - b.headerOffset);
  // Each entry's header and data end before the next entry begins; the local header's own name
  // and extra field are checked when it is read.
  for (const [i, entry] of entries.entries()) {
    entry.bound = entries[i + 1]?.headerOffset ?? directoryStart;
    if (entry.headerOffset + 30 + entry.nameLength + entry.compressedSize > entry.bound)
      throw new BackupError('invalid', `${entry.name} overlaps the entry after it`);
  }
  return entries;
}

/** How much of the file is read at once: each read of a chosen file has a high fixed cost. */
const WINDOW_BYTES = 8 * 1024 * 1024;

/**
 * DEFLATE data is inflated this much at a time: one step makes at most about 4 MiB, so a crafted
 * entry is stopped at its size before it can make more.
 */
const INFLATE_STEP = 4 * 1024;

/**
 * Reads ranges of a file through one window, so that entries taken in file order cost a few
 * large reads rather than several small ones each. A range is a view into the window, good until
 * the next call.
 */
class WindowReader {
  private start = 0;
  private bytes: Uint8Array = new Uint8Array(0);

  constructor(
    private readonly file: Blob,
    readonly windowBytes: number,
  ) {}

  /** The bytes from `from` to `until`, fewer only where the file ends before. */
  async range(from: number, until: number): Promise<Uint8Array> {
    const to = Math.min(until, this.file.size);
    if (from < this.start || to > this.start + this.bytes.length) await this.load(from, to);
    return this.bytes.subarray(from - this.start, Math.max(from, to) - this.start);
  }

  /** The bytes from `from` up to `until` or the end of the window, whichever comes first. */
  async upTo(from: number, until: number): Promise<Uint8Array> {
    if (from < this.start || from >= this.start + this.bytes.length) await this.load(from, from);
    const end = Math.min(until, this.start + this.bytes.length);
    return this.bytes.subarray(from - this.start, Math.max(from, end) - this.start);
  }

  private async load(from: number, to: number): Promise<void> {
    // The last window goes before the next is read: only one is held at a time.
    this.bytes = new Uint8Array(0);
    const end = Math.min(this.file.size, Math.max(to, from + this.windowBytes));
    this.bytes = await bytesOf(this.file, from, end);
    this.start = from;
  }
}

function inflateStep(inflater: Inflate, data: Uint8Array, final: boolean, name: string): void {
  try {
    inflater.push(data, final);
  } catch (error) {
    throw new BackupError('corrupt', `${name} does not inflate: ${String(error)}`);
  }
}

/**
 * Streams an entry's content to `take` a piece at a time, inflated where it was deflated; a piece
 * may be a view that lasts only until `take` returns. Stops with 'corrupt' as soon as the content
 * outgrows the size the directory gives, before `take` sees any of the excess, and checks the
 * length and the CRC-32 at the end.
 */
async function streamEntry(
  reader: WindowReader,
  entry: ZipEntry,
  take: (piece: Uint8Array) => void | Promise<void>,
): Promise<void> {
  const header = await reader.range(entry.headerOffset, entry.headerOffset + 30);
  if (header.length < 30 || view(header).getUint32(0, true) !== LOCAL_HEADER)
    throw new BackupError('corrupt', `${entry.name}: no entry header`);
  const start =
    entry.headerOffset + 30 + view(header).getUint16(26, true) + view(header).getUint16(28, true);
  const end = start + entry.compressedSize;
  if (end > entry.bound) throw new BackupError('invalid', `${entry.name} overlaps the next entry`);
  let length = 0;
  let crc = 0;
  const out = async (piece: Uint8Array) => {
    length += piece.length;
    if (length > entry.size)
      throw new BackupError('corrupt', `${entry.name} outgrows its ${entry.size} bytes`);
    crc = crc32(piece, crc);
    await take(piece);
  };
  const made: Uint8Array[] = [];
  const inflater = entry.method === 8 ? new Inflate((chunk) => made.push(chunk)) : undefined;
  for (let at = start; at < end;) {
    const piece = await reader.upTo(at, end);
    if (piece.length === 0) throw new BackupError('corrupt', `${entry.name} is cut short`);
    at += piece.length;
    if (!inflater) {
      await out(piece);
      continue;
    }
    for (let step = 0; step < piece.length; step += INFLATE_STEP) {
      inflateStep(inflater, piece.subarray(step, step + INFLATE_STEP), false, entry.name);
      for (const chunk of made.splice(0)) await out(chunk);
    }
  }
  if (inflater) {
    inflateStep(inflater, new Uint8Array(0), true, entry.name);
    for (const chunk of made.splice(0)) await out(chunk);
  }
  if (length !== entry.size) throw new BackupError('corrupt', `${entry.name} is cut short`);
  if (crc !== entry.crc) throw new BackupError('corrupt', `${entry.name} fails its checksum`);
}

/**
 * An entry's content in one buffer of its own, of exactly the size the directory gives it;
 * `onPiece` sees each piece as it is added.
 */
async function readWhole(
  reader: WindowReader,
  entry: ZipEntry,
  onPiece?: (piece: Uint8Array) => void,
): Promise<Uint8Array> {
  const data = new Uint8Array(entry.size);
  let at = 0;
  await streamEntry(reader, entry, (piece) => {
    data.set(piece, at);
    at += piece.length;
    onPiece?.(piece);
  });
  return data;
}

/**
 * An entry's content, checked against the manifest's SHA-256. One larger than a window is hashed
 * as it is read, so that no second copy of it is made for the digest.
 */
async function checkedWhole(
  reader: WindowReader,
  entry: ZipEntry,
  listed: ManifestEntry,
): Promise<Uint8Array> {
  const hash = entry.size > reader.windowBytes ? sha256.create() : undefined;
  const data = await readWhole(reader, entry, hash && ((piece) => hash.update(piece)));
  const digest = hash ? bytesToHex(hash.digest()) : await sha256Hex(data);
  if (digest !== listed.sha256) throw new BackupError('corrupt', `${entry.name} fails its check`);
  return data;
}

/**
 * Copies pictures from the file into their sinks. A picture that fits in a window is read whole
 * and checked before its sink gets it; a larger one is streamed, hashed as it goes, and its sink
 * is closed only once it passed. Beyond two windows' worth of bytes held by the sinks, reading
 * waits for them, so the page holds about three windows however large the pictures are.
 */
async function copyPictures(
  reader: WindowReader,
  pictures: { path: string; entry: ZipEntry; listed: ManifestEntry }[],
  open: (path: string) => PictureSink,
): Promise<void> {
  const { windowBytes } = reader;
  const held = new Set<Promise<void>>();
  let heldBytes = 0;
  const checks: Promise<void>[] = [];
  let failure: { error: unknown } | undefined;
  const failed = (error: unknown) => {
    failure ??= { error };
  };
  /** Bytes held until `written`: two windows of them let reading run ahead of the writes. */
  const hold = (written: Promise<void>, bytes: number) => {
    heldBytes += bytes;
    const tracked: Promise<void> = written.catch(failed).finally(() => {
      heldBytes -= bytes;
      held.delete(tracked);
    });
    held.add(tracked);
  };
  const room = async () => {
    while (heldBytes > 2 * windowBytes && held.size > 0) await Promise.race(held);
    if (failure) throw failure.error;
  };
  const fails = (entry: ZipEntry) => new BackupError('corrupt', `${entry.name} fails its check`);
  try {
    for (const { path, entry, listed } of pictures) {
      await room();
      if (entry.size <= windowBytes) {
        const data = await readWhole(reader, entry);
        // Hashed beside the reading of the next; its sink is opened once it passed.
        const opened = sha256Hex(data).then((digest) => {
          if (digest !== listed.sha256) throw fails(entry);
          return failure ? undefined : open(path);
        });
        checks.push(opened.then(() => undefined, failed));
        hold(
          opened.then(async (sink) => {
            if (!sink) return;
            await sink.write(data);
            await sink.close();
          }),
          data.length,
        );
        continue;
      }
      const sink = open(path);
      try {
        const hash = sha256.create();
        await streamEntry(reader, entry, async (piece) => {
          hash.update(piece);
          hold(sink.write(piece.slice()), piece.length);
          await room();
        });
        if (bytesToHex(hash.digest()) !== listed.sha256) throw fails(entry);
      } catch (error) {
        sink.abort();
        throw error;
      }
      void sink.close();
    }
  } catch (error) {
    failed(error);
  }
  // Every check has an answer; the last writes may still run, for the sinks' owner to await.
  await Promise.all(checks);
  if (failure) throw failure.error;
}

/**
 * Reads and checks an archive, never holding more of the file than a window besides the entries
 * it returns: a readable zip whose entry names are all ours and whose entries share no bytes, a
 * manifest of a format and schema this app knows (read first, and at most 1 MiB), the manifest's
 * entries exactly the archive's, each with its size and SHA-256. The database and the preferences
 * are read and checked here; the pictures only by `copyPictures`. Throws `BackupError`.
 */
export async function readBackupArchive(
  file: Blob,
  currentSchema: number,
  { windowBytes = WINDOW_BYTES }: { windowBytes?: number } = {},
): Promise<ReadBackup> {
  const inOrder = await readDirectory(file);
  const entries = new Map(inOrder.map((entry) => [entry.name, entry]));
  const manifestEntry = entries.get(MANIFEST_ENTRY);
  if (!manifestEntry) throw new BackupError('invalid', 'no manifest');
  if (manifestEntry.size > JSON_LIMIT) throw new BackupError('invalid', 'manifest too large');
  const reader = new WindowReader(file, windowBytes);
  const manifest = parseManifest(
    parseJson(await readWhole(reader, manifestEntry), 'manifest'),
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
  for (const [name, checks] of listed) {
    const entry = entries.get(name);
    if (!entry) throw new BackupError('corrupt', `${name} is missing`);
    if (entry.size !== checks.size)
      throw new BackupError(
        'corrupt',
        `${name}: ${entry.size} bytes, the manifest says ${checks.size}`,
      );
  }

  const preferencesEntry = entries.get(PREFERENCES_ENTRY)!;
  if (preferencesEntry.size > JSON_LIMIT) throw new BackupError('invalid', 'preferences too large');
  const databaseEntry = entries.get(DATABASE_ENTRY)!;
  if (databaseEntry.size > DATABASE_LIMIT) throw new BackupError('invalid', 'database too large');
  // In the order they lie in the file, so that the window moves forward only.
  const read = new Map<ZipEntry, Uint8Array>();
  for (const entry of [preferencesEntry, databaseEntry].sort(
    (a, b) => a.headerOffset - b.headerOffset,
  ))
    read.set(entry, await checkedWhole(reader, entry, listed.get(entry.name)!));
  const preferences = parsePreferences(parseJson(read.get(preferencesEntry)!, 'preferences'));
  const database = read.get(databaseEntry)!;

  const pictures = new Map<string, { entry: ZipEntry; listed: ManifestEntry; size: number }>();
  for (const entry of inOrder) {
    const path = picturePathOf(entry.name);
    if (path) pictures.set(path, { entry, listed: listed.get(entry.name)!, size: entry.size });
  }
  return {
    manifest,
    database,
    preferences,
    pictures,
    copyPictures: (paths, open) => {
      const chosen = new Set(paths);
      // In the file's order, which the directory's is.
      const wanted = [...pictures]
        .filter(([path]) => chosen.has(path))
        .map(([path, picture]) => ({ path, ...picture }));
      return copyPictures(reader, wanted, open);
    },
  };
}

/** "qingyou-backup-YYYYMMDD-HHmm.zip" in local time. */
export function backupFileName(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `qingyou-backup-${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}-${two(
    at.getHours(),
  )}${two(at.getMinutes())}.zip`;
}
