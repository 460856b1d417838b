import { Inflate } from 'fflate';
import { BackupError } from './backupError';
import { crc32 } from './crc32';
import { isKnownEntryName } from './manifest';

// Reading a zip from its central directory, one entry at a time, through a window of the file: a
// chosen file is outside input, so every size, place and name the directory gives is checked
// before an entry is read, and an entry's content is stopped at the size it claims.

// Beyond these an archive is refused before anything is inflated.
const MAX_ENTRIES = 20000;
const MAX_TOTAL_BYTES = 2 * 1024 * 1024 * 1024;
/** DEFLATE makes at most this many bytes of each byte: a copy of 258 from two bits. */
const MAX_DEFLATE_RATIO = 1032;

/** An entry as the zip's central directory describes it. */
export interface ZipEntry {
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
export async function readDirectory(file: Blob): Promise<ZipEntry[]> {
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
export const WINDOW_BYTES = 8 * 1024 * 1024;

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
export class WindowReader {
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

export interface StreamOptions {
  /**
   * False where the caller checks a SHA-256 of the same content: the CRC-32 adds nothing to it
   * and, taken in script, costs about as much as reading the bytes.
   */
  crc?: boolean;
}

/**
 * Streams an entry's content to `take` a piece at a time, inflated where it was deflated; a piece
 * may be a view that lasts only until `take` returns. Stops with 'corrupt' as soon as the content
 * outgrows the size the directory gives, before `take` sees any of the excess, and checks the
 * length and (unless told not to) the CRC-32 at the end. Resolves with where the entry's stored
 * bytes begin.
 */
export async function streamEntry(
  reader: WindowReader,
  entry: ZipEntry,
  take: (piece: Uint8Array) => void | Promise<void>,
  { crc: checksum = true }: StreamOptions = {},
): Promise<number> {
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
    if (checksum) crc = crc32(piece, crc);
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
  if (checksum && crc !== entry.crc)
    throw new BackupError('corrupt', `${entry.name} fails its checksum`);
  return start;
}

/**
 * An entry's content in one buffer of its own, of exactly the size the directory gives it;
 * `onPiece` sees each piece as it is added.
 */
export async function readWhole(
  reader: WindowReader,
  entry: ZipEntry,
  onPiece?: (piece: Uint8Array) => void,
  options?: StreamOptions,
): Promise<Uint8Array> {
  const data = new Uint8Array(entry.size);
  let at = 0;
  await streamEntry(
    reader,
    entry,
    (piece) => {
      data.set(piece, at);
      at += piece.length;
      onPiece?.(piece);
    },
    options,
  );
  return data;
}
