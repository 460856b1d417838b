import { Zip, ZipDeflate, type ZipInputFile } from 'fflate';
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

/** Zipped bytes held in the page before they go into a part of the archive kept outside it. */
const HELD_BYTES = 2 * 1024 * 1024;

/**
 * Writes an archive entry by entry. The zip is streamed into a list of chunks as entries arrive,
 * and every few megabytes these go into a part of the archive kept by the browser outside the
 * page's memory, so the page never holds the archive whole; the manifest goes last, once every
 * hash is known.
 */
export class BackupArchiveWriter {
  private chunks: Uint8Array[] = [];
  private heldBytes = 0;
  private readonly parts: Blob[] = [];
  private readonly entries: ManifestEntry[] = [];
  private failure: Error | undefined;
  private done: (() => void) | undefined;
  private readonly zip = new Zip((error, chunk, final) => {
    if (error) {
      this.failure = error;
      return;
    }
    this.chunks.push(chunk);
    this.heldBytes += chunk.length;
    if (this.heldBytes >= HELD_BYTES || final) {
      this.parts.push(new Blob(this.chunks as Uint8Array<ArrayBuffer>[]));
      this.chunks = [];
      this.heldBytes = 0;
    }
    if (final) this.done?.();
  });

  /**
   * Adds one entry; pictures are stored as they are (already compressed), other data deflated.
   * `digests`, where the caller took them already, spare taking them here.
   */
  async add(
    name: string,
    data: Uint8Array,
    compress: boolean,
    digests?: PictureDigests,
  ): Promise<void> {
    if (!isKnownEntryName(name) || name === MANIFEST_ENTRY) throw new Error(`Bad entry: ${name}`);
    this.entries.push({
      name,
      size: data.byteLength,
      sha256: digests?.sha256 ?? (await sha256Hex(data)),
    });
    this.push(name, data, compress, digests?.crc);
  }

  private push(name: string, data: Uint8Array, compress: boolean, crc?: number): void {
    if (compress) {
      const file = new ZipDeflate(name, { level: 6 });
      this.zip.add(file);
      file.push(data, true);
    } else {
      // Stored as it is; its checksum is most of the work of a large archive, when taken here.
      const file: ZipInputFile = {
        filename: name,
        size: data.length,
        crc: crc ?? crc32(data),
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
      archive: new Blob(this.parts, { type: 'application/zip' }),
      manifest,
    };
  }
}
