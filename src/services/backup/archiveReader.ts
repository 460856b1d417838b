import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { StoredPictureResult } from './backupDigests';
import { checkStoredPicturesAside } from './backupDigestsClient';
import { BackupError } from './backupError';
import {
  DATABASE_ENTRY,
  MANIFEST_ENTRY,
  parseJson,
  parseManifest,
  parsePreferences,
  picturePathOf,
  PREFERENCES_ENTRY,
  sha256Hex,
  type BackupManifest,
  type ManifestEntry,
} from './manifest';
import type { StoredPreference } from './preferenceKeys';
import {
  readDirectory,
  readWhole,
  streamEntry,
  WINDOW_BYTES,
  WindowReader,
  type ZipEntry,
} from './zipReader';

// Reading a chosen backup: its zip, its manifest and every entry checked against it.

/** What a picture's bytes go into as they are read: its staging file. */
export interface PictureSink {
  /**
   * Takes the next bytes (which it may keep), or a part of the chosen file to copy as it is;
   * resolves once it no longer needs them held.
   */
  write(chunk: Uint8Array | Blob): Promise<void>;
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
  /**
   * Checks the pictures at `paths` as `copyPictures` does, without writing them anywhere; resolves
   * once all passed with what writes them, or rejects with `BackupError` once one fails.
   */
  checkPictures(paths: Iterable<string>): Promise<CheckedPictures>;
}

/**
 * Writes checked pictures into the sinks `open` gives, as `copyPictures` does; a stored picture
 * goes as its part of the chosen file, which is not read into the page again.
 */
export type CheckedPictures = (open: (path: string) => PictureSink) => Promise<void>;

/** Every entry but the manifest is checked against the manifest's SHA-256 of its content. */
const BY_DIGEST = { crc: false } as const;

/** The manifest and the preferences are a few kilobytes; a larger one is not ours. */
const JSON_LIMIT = 1024 * 1024;
/** The database goes to its thread whole; far beyond any real collection of codes and palaces. */
const DATABASE_LIMIT = 512 * 1024 * 1024;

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
  const data = await readWhole(reader, entry, hash && ((piece) => hash.update(piece)), BY_DIGEST);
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
        const data = await readWhole(reader, entry, undefined, BY_DIGEST);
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
        await streamEntry(
          reader,
          entry,
          async (piece) => {
            hash.update(piece);
            hold(sink.write(piece.slice()), piece.length);
            await room();
          },
          BY_DIGEST,
        );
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
 * Checks pictures without a sink. The stored ones were checked in the checksum thread as soon as
 * the archive was read (`stored`); a deflated one is read and hashed here. A stored picture that
 * passed is then copied as its part of `file` (a chosen file is a snapshot: one changed since
 * cannot be read); a deflated one is read and checked again as it is copied.
 */
async function checkPictures(
  file: Blob,
  reader: WindowReader,
  pictures: { path: string; entry: ZipEntry; listed: ManifestEntry }[],
  stored: Promise<ReadonlyMap<string, StoredPictureResult>>,
): Promise<CheckedPictures> {
  const fails = (entry: ZipEntry) => new BackupError('corrupt', `${entry.name} fails its check`);
  const checked = await stored;
  const copies: { path: string; start: number; size: number }[] = [];
  const deflated: typeof pictures = [];
  for (const picture of pictures) {
    const { entry, listed } = picture;
    if (entry.method === 0) {
      const result = checked.get(picture.path);
      if (!result) throw new Error(`${entry.name} was not checked`);
      if (!result.ok) throw new BackupError(result.kind, result.detail);
      copies.push({ path: picture.path, start: result.start, size: entry.size });
      continue;
    }
    const hash = sha256.create();
    await streamEntry(reader, entry, (piece) => void hash.update(piece), BY_DIGEST);
    if (bytesToHex(hash.digest()) !== listed.sha256) throw fails(entry);
    deflated.push(picture);
  }
  return async (open) => {
    for (const { path, start, size } of copies) {
      const sink = open(path);
      // The sink's owner hears of a failed write; the sink ends after it either way.
      void sink.write(file.slice(start, start + size));
      void sink.close();
    }
    await copyPictures(reader, deflated, open);
  };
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
  const pictures = new Map<string, { entry: ZipEntry; listed: ManifestEntry; size: number }>();
  for (const entry of inOrder) {
    const path = picturePathOf(entry.name);
    if (path) pictures.set(path, { entry, listed: listed.get(entry.name)!, size: entry.size });
  }
  // Every stored picture is checked at once in the checksum thread, beside the reading and the
  // inspection of the database; a picture no row names is not restored, so its result is never
  // asked for.
  const storedPictures = [...pictures].filter(([, p]) => p.entry.method === 0);
  const stored = checkStoredPicturesAside(
    file,
    storedPictures.map(([, p]) => ({ entry: p.entry, sha256: p.listed.sha256 })),
    windowBytes,
  ).then((results) => new Map(storedPictures.map(([path], i) => [path, results[i]])));
  stored.catch(() => undefined);
  // In the order they lie in the file, so that the window moves forward only.
  const read = new Map<ZipEntry, Uint8Array>();
  for (const entry of [preferencesEntry, databaseEntry].sort(
    (a, b) => a.headerOffset - b.headerOffset,
  ))
    read.set(entry, await checkedWhole(reader, entry, listed.get(entry.name)!));
  const preferences = parsePreferences(parseJson(read.get(preferencesEntry)!, 'preferences'));
  const database = read.get(databaseEntry)!;

  // In the file's order, which the directory's is.
  const chosenPictures = (paths: Iterable<string>) => {
    const chosen = new Set(paths);
    return [...pictures]
      .filter(([path]) => chosen.has(path))
      .map(([path, picture]) => ({ path, ...picture }));
  };
  return {
    manifest,
    database,
    preferences,
    pictures,
    copyPictures: (paths, open) => copyPictures(reader, chosenPictures(paths), open),
    checkPictures: (paths) => checkPictures(file, reader, chosenPictures(paths), stored),
  };
}
