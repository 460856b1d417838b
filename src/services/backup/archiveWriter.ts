import { deflateSync } from 'fflate';
import type { PictureDigests } from './backupDigests';
import { crc32 } from './crc32';
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  isKnownEntryName,
  MANIFEST_ENTRY,
  sha256Hex,
  type BackupManifest,
  type ManifestEntry,
} from './manifest';

// The zip container is written here, entry by entry, as parts of one Blob: a picture goes in as
// the part it already is and is never copied into the page, so the page holds no more than the
// small entries whatever the archive's size.

/** Beyond these a zip needs the 64-bit records, which no backup of a phone's codes comes near. */
const MAX_ENTRIES = 0xffff;
const MAX_OFFSET = 0xffffffff;
/** UTF-8 names. */
const FLAGS = 0x0800;
const VERSION = 20;

/** The zip's local date and time fields (two-second steps, years from 1980). */
function dosTime(at: Date): { time: number; date: number } {
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >> 1),
    date:
      ((Math.max(at.getFullYear(), 1980) - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  };
}

interface Written {
  name: Uint8Array;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
}

/**
 * Writes an archive entry by entry; the manifest goes last, once every hash is known. Pictures
 * are stored as they are (already compressed), other data deflated.
 */
export class BackupArchiveWriter {
  private readonly parts: BlobPart[] = [];
  private readonly written: Written[] = [];
  private readonly entries: ManifestEntry[] = [];
  private readonly stamp = dosTime(new Date());
  private offset = 0;

  /**
   * Adds one entry. `digests`, where the caller took them already, spare taking them here; a
   * picture given as a Blob (stored, not deflated) must come with them.
   */
  async add(
    name: string,
    data: Uint8Array | Blob,
    compress: boolean,
    digests?: PictureDigests,
  ): Promise<void> {
    if (!isKnownEntryName(name) || name === MANIFEST_ENTRY) throw new Error(`Bad entry: ${name}`);
    if (data instanceof Blob) {
      if (!digests || compress) throw new Error(`${name}: a file goes in stored, with its digests`);
      this.entries.push({ name, size: data.size, sha256: digests.sha256 });
      this.write(name, data, data.size, digests.crc, false);
      return;
    }
    this.entries.push({
      name,
      size: data.byteLength,
      sha256: digests?.sha256 ?? (await sha256Hex(data)),
    });
    this.write(name, data, data.byteLength, digests?.crc ?? crc32(data), compress);
  }

  private write(
    name: string,
    data: Uint8Array | Blob,
    size: number,
    crc: number,
    compress: boolean,
  ) {
    if (this.written.length >= MAX_ENTRIES) throw new Error('Too many entries for one archive');
    const body = compress && !(data instanceof Blob) ? deflateSync(data, { level: 6 }) : data;
    const compressedSize = body instanceof Blob ? body.size : body.byteLength;
    const nameBytes = new TextEncoder().encode(name);
    const header = new Uint8Array(30 + nameBytes.length);
    const view = new DataView(header.buffer);
    view.setUint32(0, 0x04034b50, true);
    view.setUint16(4, VERSION, true);
    view.setUint16(6, FLAGS, true);
    view.setUint16(8, compress ? 8 : 0, true);
    view.setUint16(10, this.stamp.time, true);
    view.setUint16(12, this.stamp.date, true);
    view.setUint32(14, crc >>> 0, true);
    view.setUint32(18, compressedSize, true);
    view.setUint32(22, size, true);
    view.setUint16(26, nameBytes.length, true);
    view.setUint16(28, 0, true);
    header.set(nameBytes, 30);
    if (this.offset + header.length + compressedSize > MAX_OFFSET)
      throw new Error('The archive outgrows what a zip without 64-bit records holds');
    this.written.push({
      name: nameBytes,
      method: compress ? 8 : 0,
      crc: crc >>> 0,
      compressedSize,
      size,
      offset: this.offset,
    });
    this.parts.push(header, body as BlobPart);
    this.offset += header.length + compressedSize;
  }

  /** Writes the manifest and the central directory; the archive is the one Blob of every part. */
  async finish(
    meta: Omit<BackupManifest, 'format' | 'formatVersion' | 'entries'>,
  ): Promise<{ archive: Blob; manifest: BackupManifest }> {
    const manifest: BackupManifest = {
      format: BACKUP_FORMAT,
      formatVersion: BACKUP_FORMAT_VERSION,
      ...meta,
      entries: this.entries,
    };
    const text = new TextEncoder().encode(JSON.stringify(manifest, null, 2));
    this.write(MANIFEST_ENTRY, text, text.byteLength, crc32(text), true);
    const start = this.offset;
    let directorySize = 0;
    for (const entry of this.written) {
      const record = new Uint8Array(46 + entry.name.length);
      const view = new DataView(record.buffer);
      view.setUint32(0, 0x02014b50, true);
      view.setUint16(4, VERSION, true);
      view.setUint16(6, VERSION, true);
      view.setUint16(8, FLAGS, true);
      view.setUint16(10, entry.method, true);
      view.setUint16(12, this.stamp.time, true);
      view.setUint16(14, this.stamp.date, true);
      view.setUint32(16, entry.crc, true);
      view.setUint32(20, entry.compressedSize, true);
      view.setUint32(24, entry.size, true);
      view.setUint16(28, entry.name.length, true);
      // Extra field, comment, disk, internal and external attributes: none.
      view.setUint32(42, entry.offset, true);
      record.set(entry.name, 46);
      this.parts.push(record);
      directorySize += record.length;
    }
    const end = new Uint8Array(22);
    const view = new DataView(end.buffer);
    view.setUint32(0, 0x06054b50, true);
    view.setUint16(8, this.written.length, true);
    view.setUint16(10, this.written.length, true);
    view.setUint32(12, directorySize, true);
    view.setUint32(16, start, true);
    this.parts.push(end);
    return { archive: new Blob(this.parts, { type: 'application/zip' }), manifest };
  }
}
