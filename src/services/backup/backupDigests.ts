import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { BackupError, type BackupErrorKind } from './backupError';
import { crc32 } from './crc32';
import { sha256Hex } from './manifest';
import { streamEntry, WindowReader, type ZipEntry } from './zipReader';

// The byte-by-byte work of a backup: the checksums of the pictures an export stores and the
// checks of the pictures a chosen file holds. Plain functions, run in their own thread
// (backupDigests.worker.ts) so that the page stays free to draw, or here where there is none.

/** A stored picture of a chosen file and the SHA-256 its manifest gives it. */
export interface StoredPictureCheck {
  entry: ZipEntry;
  sha256: string;
}

/** Where a checked picture's bytes begin in the file, or why it failed. */
export type StoredPictureResult =
  { ok: true; start: number } | { ok: false; kind: BackupErrorKind; detail: string };

/** A picture's checksums for the zip and the manifest. */
export interface PictureDigests {
  sha256: string;
  crc: number;
}

/**
 * A picture's digests and, for a file, a copy of its bytes in a Blob of their own: a file of the
 * origin's store can no longer be read once it changes, its copy can.
 */
export async function pictureCopy(
  source: Blob | Uint8Array,
): Promise<{ copy?: Blob; digests: PictureDigests }> {
  if (source instanceof Uint8Array) return { digests: await pictureDigests(source) };
  const data = new Uint8Array(await source.arrayBuffer());
  return { copy: new Blob([data]), digests: await pictureDigests(data) };
}

export async function pictureDigests(data: Uint8Array): Promise<PictureDigests> {
  return { sha256: await sha256Hex(data), crc: crc32(data) };
}

function failureOf(error: unknown): StoredPictureResult {
  if (error instanceof BackupError) return { ok: false, kind: error.kind, detail: error.detail };
  return { ok: false, kind: 'corrupt', detail: String(error) };
}

/**
 * Reads and checks stored pictures in the file's order, each against its SHA-256, through one
 * window of the file; a hash runs beside the reading of the next, with at most two windows'
 * worth of bytes waiting for theirs. One result per picture, in the order given.
 */
export async function checkStoredPictures(
  file: Blob,
  pictures: readonly StoredPictureCheck[],
  windowBytes: number,
): Promise<StoredPictureResult[]> {
  const reader = new WindowReader(file, windowBytes);
  const results: StoredPictureResult[] = [];
  const hashing = new Set<Promise<void>>();
  let hashingBytes = 0;
  const fails = (entry: ZipEntry) => new BackupError('corrupt', `${entry.name} fails its check`);
  for (const [index, { entry, sha256: listed }] of pictures.entries()) {
    while (hashingBytes > 2 * windowBytes && hashing.size > 0) await Promise.race(hashing);
    try {
      if (entry.method !== 0) throw new BackupError('corrupt', `${entry.name} is not stored`);
      if (entry.size <= windowBytes) {
        const data = new Uint8Array(entry.size);
        let at = 0;
        const start = await streamEntry(
          reader,
          entry,
          (piece) => {
            data.set(piece, at);
            at += piece.length;
          },
          { crc: false },
        );
        hashingBytes += data.length;
        const check: Promise<void> = sha256Hex(data)
          .then((digest) => {
            results[index] = digest === listed ? { ok: true, start } : failureOf(fails(entry));
          })
          .catch((error: unknown) => void (results[index] = failureOf(error)))
          .finally(() => {
            hashingBytes -= data.length;
            hashing.delete(check);
          });
        hashing.add(check);
      } else {
        const hash = sha256.create();
        const start = await streamEntry(reader, entry, (piece) => void hash.update(piece), {
          crc: false,
        });
        results[index] =
          bytesToHex(hash.digest()) === listed ? { ok: true, start } : failureOf(fails(entry));
      }
    } catch (error) {
      results[index] = failureOf(error);
    }
  }
  await Promise.all(hashing);
  return results;
}
