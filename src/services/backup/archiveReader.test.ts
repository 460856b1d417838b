/*
 * Tests the backup archive as a round trip and as a series of refusals. One small good archive is
 * made with the real writer; it is then read back, or unzipped, changed and packed again before
 * reading. Repacking with a zip library leaves the zip sound and puts the fault in the manifest or
 * the files, while building the zip from specs allows a fault in the zip's own fields. Pictures
 * are copied into in-memory sinks whose writes finish later than the copying call, so tests wait
 * for the sinks before comparing bytes. Preferences, path rules, the checksum and the file name
 * are also tested directly.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { isSafeRelativePath } from '../../lib/safePath';
import { readBackupArchive, type PictureSink } from './archiveReader';
import { BackupArchiveWriter } from './archiveWriter';
import { BackupError } from './backupError';
import { crc32 } from './crc32';
import { backupFileName, parsePreferences, sha256Hex, type BackupManifest } from './manifest';
import { buildZip, deflatedZeros, type ZipEntrySpec } from '../../testing/zipBuilder';

/**
 * Leaves room on both sides: 1 is an older schema that is accepted, 3 is refused as newer, and 0
 * as invalid.
 */
const SCHEMA = 2;
/**
 * 16 bytes of header and 496 repeated ones make 512 bytes that deflate to very little. The case
 * that declares 50 MiB for this entry relies on that: at 1032 bytes per deflated byte, such a size
 * would need over 50,000 stored bytes.
 */
const database = strToU8('SQLite format 3\0' + 'x'.repeat(496));
const preferences = strToU8(JSON.stringify({ first_launch: { t: 'bool', v: false } }));
/**
 * Five bytes long, which the expected manifest size of 5, the false stored size of 4 and the
 * one-byte replacement picture all depend on.
 */
const picture = new Uint8Array([0xff, 0xd8, 1, 2, 3]);

const meta = {
  appVersion: '1.0.0',
  schemaVersion: SCHEMA,
  exportedAt: '2026-12-20T10:00:00.000',
  pictureBase: '/app/user_images',
  counts: { numberCodes: 1, cardCodes: 0, palaces: 0, anchors: 0, pictures: 1 },
};

/**
 * Packs the database first, so it is entries[0] of the manifest, and stores the picture
 * uncompressed; cases below rely on both. finish must come last, since it writes the manifest from
 * the entries added so far.
 */
async function goodArchive(): Promise<Uint8Array> {
  const writer = new BackupArchiveWriter();
  await writer.add('database/mindloft.db', database, true);
  await writer.add('preferences.json', preferences, true);
  await writer.add('user_images/anchors/img_1_2.jpg', picture, false);
  const { archive } = await writer.finish(meta);
  return new Uint8Array(await archive.arrayBuffer());
}

/** The good archive's files with `change` applied, zipped again. */
async function altered(
  change: (files: Record<string, Uint8Array>, manifest: BackupManifest) => void,
  rehash = false,
): Promise<Uint8Array> {
  // A fresh archive is built and unzipped for every call, so a change made by one case cannot
  // reach another.
  const files = unzipSync(await goodArchive());
  const manifest = JSON.parse(new TextDecoder().decode(files['manifest.json'])) as BackupManifest;
  change(files, manifest);
  // Without this step a changed file is refused as corrupt, because its old size or hash no longer
  // fits. Rehashing makes the manifest agree with the changed files, so that a refusal must come
  // from the content itself. Every listed file must still be present, or the lookup fails.
  if (rehash) {
    for (const entry of manifest.entries) {
      entry.size = files[entry.name].byteLength;
      entry.sha256 = await sha256Hex(files[entry.name]);
    }
  }
  // Written after the change and the rehash so that both reach the archive; it also replaces
  // anything the change put under this name.
  files['manifest.json'] = strToU8(JSON.stringify(manifest));
  return zipSync(files);
}

/**
 * The good archive's entries written byte by byte, after `change` had its way with their specs;
 * the manifest, written last, lists every other entry as its data truly is.
 */
async function crafted(change: (specs: Map<string, ZipEntrySpec>) => void): Promise<Uint8Array> {
  const files = unzipSync(await goodArchive());
  const manifest = JSON.parse(new TextDecoder().decode(files['manifest.json'])) as BackupManifest;
  // Taken out before the specs are made, because the manifest gets its own spec below, without
  // data until the others are final.
  delete files['manifest.json'];
  const specs = new Map<string, ZipEntrySpec>(
    Object.entries(files).map(([name, data]) => [
      name,
      { name, data, deflate: !name.startsWith('user_images/') },
    ]),
  );
  specs.set('manifest.json', { name: 'manifest.json', deflate: true });
  // Runs before the manifest is filled in, so entries added here are listed too. Entries are built
  // in the map's order, which puts added ones after the manifest and leaves the manifest last
  // otherwise.
  change(specs);
  const listed = [...specs.values()].filter((spec) => spec.name !== 'manifest.json');
  // Sizes and hashes come from the data alone. An overridden size, crc, compressedSize or deflated
  // in a spec therefore contradicts the zip's content but never shows in the manifest.
  manifest.entries = await Promise.all(
    listed.map(async ({ name, data = new Uint8Array() }) => ({
      name,
      size: data.length,
      sha256: await sha256Hex(data),
    })),
  );
  const last = specs.get('manifest.json')!;
  // Data already set by the change is kept, which is how the oversized manifest and the bare "{}"
  // get in.
  last.data ??= strToU8(JSON.stringify(manifest));
  return buildZip([...specs.values()]);
}

/**
 * Hands back the spec object held in the map, so assigning to its fields changes what is built.
 */
const spec = (specs: Map<string, ZipEntrySpec>, name: string) => specs.get(name)!;

/** A file whose slices are counted, to tell how much of it was read. */
function countedFile(bytes: Uint8Array) {
  const blob = chosen(bytes);
  // The blob only fills the field until the counting stub replaces it; the stub needs the counted
  // object to exist first.
  const counted = { read: 0, file: blob };
  counted.file = {
    size: blob.size,
    // The end is clipped to the file's size, so a request reaching past the end counts only the
    // bytes that exist. Both bounds must be given, or the sum turns into NaN.
    slice: (start: number, end: number) => {
      counted.read += Math.min(end, blob.size) - start;
      return blob.slice(start, end);
    },
  } as unknown as Blob;
  return counted;
}

/** The archive as a chosen file. */
const chosen = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

async function refusal(bytes: Uint8Array): Promise<BackupError> {
  const error = await readBackupArchive(chosen(bytes), SCHEMA).then(
    () => undefined,
    (e: unknown) => e,
  );
  // An accepted archive leaves error undefined and fails here, as does a rejection with anything
  // other than a BackupError.
  expect(error).toBeInstanceOf(BackupError);
  return error as BackupError;
}

/** Sinks that collect each picture's bytes, in order, as a file does; `written` ends after them. */
function collectingSinks() {
  type Collected = {
    chunks: Uint8Array[];
    state: 'open' | 'closed' | 'aborted';
    written: Promise<void>;
  };
  const files = new Map<string, Collected>();
  const open = (path: string): PictureSink => {
    const file: Collected = { chunks: [], state: 'open', written: Promise.resolve() };
    files.set(path, file);
    // Chains every step after the one before and returns that step's own promise. A write thus
    // resolves once its chunk is kept, and a close cannot overtake a write that is still
    // converting a Blob.
    const then = (step: () => void | Promise<void>) => (file.written = file.written.then(step));
    return {
      write: (chunk) =>
        then(async () => {
          file.chunks.push(
            chunk instanceof Blob ? new Uint8Array(await chunk.arrayBuffer()) : chunk,
          );
        }),
      close: () => then(() => void (file.state = 'closed')),
      // Takes effect at once instead of joining the chain, so the state reads as aborted even
      // while earlier writes are pending.
      abort: () => void (file.state = 'aborted'),
    };
  };
  const bytesOf = (path: string) => {
    const file = files.get(path)!;
    return { state: file.state, bytes: new Uint8Array(file.chunks.flatMap((c) => [...c])) };
  };
  // Copying may resolve while the last writes are still under way, so tests await this before
  // looking at bytes or state.
  const settled = () => Promise.all([...files.values()].map((file) => file.written));
  return { files, open, bytesOf, settled };
}

describe('backup archive', () => {
  it('reads back what it wrote, with every hash in the manifest', async () => {
    const read = await readBackupArchive(chosen(await goodArchive()), SCHEMA);
    expect(read.database).toEqual(database);
    expect(read.preferences).toEqual({ first_launch: { t: 'bool', v: false } });
    expect([...read.pictures.keys()]).toEqual(['anchors/img_1_2.jpg']);
    const sinks = collectingSinks();
    // With the default window of 8 MiB this picture is read whole and hashed before its sink is
    // opened; the streaming path has a test of its own below.
    await read.copyPictures(['anchors/img_1_2.jpg'], sinks.open);
    await sinks.settled();
    expect(sinks.bytesOf('anchors/img_1_2.jpg')).toEqual({ state: 'closed', bytes: picture });
    expect(read.manifest).toMatchObject({ format: 'qingyou-backup', formatVersion: 1, ...meta });
    const entry = read.manifest.entries.find((e) => e.name === 'user_images/anchors/img_1_2.jpg');
    expect(entry).toEqual({ name: entry!.name, size: 5, sha256: await sha256Hex(picture) });
  });

  it('copies only the pictures asked for, each whole, through many windows of the file', async () => {
    const writer = new BackupArchiveWriter();
    await writer.add('database/mindloft.db', database, true);
    await writer.add('preferences.json', preferences, true);
    // Sizes run from 3000 to 3077 bytes, so one picture fits a 5000-byte window but two stored
    // ones do not. The step n + 3 gives each picture its own byte pattern, so mixed-up pictures
    // would show.
    const pictures = Array.from({ length: 12 }, (_, n) =>
      new Uint8Array(3000 + n * 7).map((_, i) => (i * (n + 3)) % 256),
    );
    // Even-numbered pictures are deflated and odd ones stored, so both kinds of entry alternate
    // through the moving window.
    for (const [n, data] of pictures.entries())
      await writer.add(`user_images/anchors/img_${n}.jpg`, data, n % 2 === 0);
    const { archive } = await writer.finish({ ...meta, counts: { ...meta.counts, pictures: 12 } });
    const read = await readBackupArchive(archive, SCHEMA, { windowBytes: 5000 });
    expect(read.database).toEqual(database);
    // Picture 4 lies in the middle of the file and is left out, so the reader has to skip it and
    // still find the ones after it.
    const wanted = pictures.map((_, n) => `anchors/img_${n}.jpg`).filter((_, n) => n !== 4);
    // Copied as they are checked, or checked first and then written.
    for (const copy of [
      (open: (path: string) => PictureSink) => read.copyPictures(wanted, open),
      async (open: (path: string) => PictureSink) => (await read.checkPictures(wanted))(open),
    ]) {
      const sinks = collectingSinks();
      await copy(sinks.open);
      await sinks.settled();
      // Sorted on both sides because only the set of opened sinks matters here, not the order they
      // were opened in.
      expect([...sinks.files.keys()].sort()).toEqual([...wanted].sort());
      for (const [n, data] of pictures.entries())
        if (n !== 4)
          expect(sinks.bytesOf(`anchors/img_${n}.jpg`)).toEqual({ state: 'closed', bytes: data });
    }
  });

  it('streams a picture larger than a window, waiting for a slow sink, and aborts it if it fails its check', async () => {
    // About 24 windows of 4096 bytes, which forces the picture down the streaming path.
    const big = new Uint8Array(100_000).map((_, i) => (i * 7919) >>> 3);
    const make = async (hash?: string) => {
      const writer = new BackupArchiveWriter();
      await writer.add('database/mindloft.db', database, true);
      await writer.add('preferences.json', preferences, true);
      // A given hash goes into the manifest in place of the true one, while the checksum passed
      // with it is right. The false hash is thus found only after the whole picture was streamed,
      // when its sink has long been open. It has 64 hex digits, so the manifest's shape check lets
      // it through.
      await writer.add(
        'user_images/anchors/big.jpg',
        big,
        false,
        hash === undefined ? undefined : { sha256: hash, crc: crc32(big) },
      );
      return (await writer.finish(meta)).archive;
    };
    for (const [archive, outcome] of [
      [await make(), 'closed'],
      [await make('a'.repeat(64)), 'aborted'],
    ] as const) {
      const read = await readBackupArchive(archive, SCHEMA, { windowBytes: 4096 });
      // A sink that takes a chunk only a turn later: the bytes waiting for it stay near two windows.
      let waiting = 0;
      let most = 0;
      const chunks: Uint8Array[] = [];
      let last = Promise.resolve();
      let state = 'open';
      const sink: PictureSink = {
        // Counts a chunk as waiting from the call until a timer turn later. The returned promise
        // is what tells the reader that the bytes are no longer held.
        write: (written) => {
          const chunk = written as Uint8Array;
          waiting += chunk.length;
          most = Math.max(most, waiting);
          last = last
            .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
            .then(() => {
              chunks.push(chunk);
              waiting -= chunk.length;
            });
          return last;
        },
        close: () => (last = last.then(() => void (state = 'closed'))),
        abort: () => void (state = 'aborted'),
      };
      // Not awaited here, because one of the two outcomes is a rejection that has to be asserted.
      const copied = read.copyPictures(['anchors/big.jpg'], () => sink);
      if (outcome === 'aborted') {
        await expect(copied).rejects.toMatchObject({ kind: 'corrupt' });
      } else {
        await copied;
        // The last writes may still be under way; the sink ends after them.
        await last;
        expect(new Uint8Array(chunks.flatMap((c) => [...c]))).toEqual(big);
      }
      expect(state).toBe(outcome);
      // Pieces of at most 4096 bytes mean at least 25 chunks for the whole picture, so more than
      // 10 shows it was streamed and not handed over in one buffer. This holds for the aborted
      // copy too, whose hash is judged only after the last byte.
      expect(chunks.length).toBeGreaterThan(10);
      // Reading pauses once more than two windows are held. With exactly 8192 bytes waiting one
      // more piece of 4096 may still be taken, which gives the limit of 12288.
      expect(most).toBeLessThanOrEqual(3 * 4096);
    }
  });

  it('gives a sink a picture that fits a window only once it passed its check', async () => {
    const wrongHash = await altered((_, m) => {
      m.entries.find((e) => e.name.startsWith('user_images/'))!.sha256 = 'a'.repeat(64);
    });
    // Opening the archive succeeds in spite of the false hash, because pictures are not hashed
    // until they are copied or checked.
    const read = await readBackupArchive(chosen(wrongHash), SCHEMA);
    const sinks = collectingSinks();
    for (const copied of [
      () => read.copyPictures(['anchors/img_1_2.jpg'], sinks.open),
      () => read.checkPictures(['anchors/img_1_2.jpg']),
    ])
      await expect(copied()).rejects.toMatchObject({
        kind: 'corrupt',
        message: '备份文件已损坏（校验失败）',
      });
    // No sink was ever opened, so a picture that fails leaves nothing to clean up.
    expect(sinks.files.size).toBe(0);
  });

  it('accepts an older schema, which the migrations bring up to date', async () => {
    const bytes = await altered((_, m) => (m.schemaVersion = 1));
    expect((await readBackupArchive(chosen(bytes), SCHEMA)).manifest.schemaVersion).toBe(1);
  });

  // These cases must be refused by opening alone, without copying pictures. The wrong hash is
  // therefore given to the database, which is hashed on opening, and the changed picture has one
  // byte instead of five, so its size already disagrees with the manifest. The two preference
  // cases rehash, since otherwise they would be refused as corrupt before their values were looked
  // at.
  it.each<[string, () => Promise<Uint8Array>, BackupError['kind']]>([
    ['a text file renamed .zip', async () => strToU8('hello, not a zip'), 'invalid'],
    ['an empty file', async () => new Uint8Array(), 'invalid'],
    [
      'a zip without manifest',
      async () => zipSync({ 'database/mindloft.db': database, 'preferences.json': preferences }),
      'invalid',
    ],
    [
      'a manifest of another format',
      () => altered((_, m) => (m.format = 'x' as 'qingyou-backup')),
      'invalid',
    ],
    [
      'a manifest that is not JSON',
      async () => zipSync({ 'manifest.json': strToU8('{') }),
      'invalid',
    ],
    ['a wrong hash', () => altered((_, m) => (m.entries[0].sha256 = '0'.repeat(64))), 'corrupt'],
    [
      'a changed picture',
      () => altered((files) => (files['user_images/anchors/img_1_2.jpg'] = new Uint8Array([9]))),
      'corrupt',
    ],
    [
      'an entry the manifest does not list',
      () => altered((files) => (files['user_images/anchors/extra.jpg'] = picture)),
      'corrupt',
    ],
    [
      'an entry the manifest lists but the zip lacks',
      () => altered((files) => delete files['user_images/anchors/img_1_2.jpg']),
      'corrupt',
    ],
    [
      'a truncated zip',
      async () => {
        // Cuts off the 22-byte end record and 8 bytes of the directory before it. The file still
        // begins as a zip, which makes it corrupt and not invalid.
        const bytes = await goodArchive();
        return bytes.subarray(0, bytes.length - 30);
      },
      'corrupt',
    ],
    ['schema version 3', () => altered((_, m) => (m.schemaVersion = 3)), 'newer'],
    ['format version 2', () => altered((_, m) => (m.formatVersion = 2)), 'newer'],
    ['schema version 0', () => altered((_, m) => (m.schemaVersion = 0)), 'invalid'],
    [
      'a preference of the wrong type, even with matching hashes',
      () =>
        altered(
          (files) => (files['preferences.json'] = strToU8('{"first_launch":{"t":"bool","v":"1"}}')),
          true,
        ),
      'invalid',
    ],
    [
      'a reminder at 99 o’clock, even with matching hashes',
      () =>
        altered(
          (files) =>
            (files['preferences.json'] = strToU8(
              '{"goal_daily_reminder_hour":{"t":"int","v":99}}',
            )),
          true,
        ),
      'invalid',
    ],
  ])('refuses %s', async (_, make, kind) => {
    expect((await refusal(await make())).kind).toBe(kind);
  });

  // Each case contradicts the zip's own records while the manifest stays true to the data. The
  // oversized JSON entries hold 1,126,400 spaces and then "{}", which is valid JSON above the
  // limit of 1,048,576 bytes, so their size alone is the reason for refusal.
  it.each<[string, (specs: Map<string, ZipEntrySpec>) => void, BackupError['kind']]>([
    [
      'a manifest that inflates far past the size it declares',
      (specs) => (spec(specs, 'manifest.json').deflated = deflatedZeros(64 << 20)),
      'corrupt',
    ],
    [
      'a database that inflates far past the size it declares',
      (specs) => (spec(specs, 'database/mindloft.db').deflated = deflatedZeros(64 << 20)),
      'corrupt',
    ],
    [
      'a manifest of more than 1 MiB',
      (specs) => (spec(specs, 'manifest.json').data = strToU8(' '.repeat(1100 << 10) + '{}')),
      'invalid',
    ],
    [
      'preferences of more than 1 MiB',
      (specs) => (spec(specs, 'preferences.json').data = strToU8(' '.repeat(1100 << 10) + '{}')),
      'invalid',
    ],
    [
      'a size its deflated bytes cannot hold',
      (specs) => (spec(specs, 'database/mindloft.db').size = 50 << 20),
      'corrupt',
    ],
    [
      'a stored entry whose size is not its stored bytes',
      (specs) => (spec(specs, 'user_images/anchors/img_1_2.jpg').size = 4),
      'corrupt',
    ],
    [
      'a wrong checksum of the manifest',
      (specs) => (spec(specs, 'manifest.json').crc = 12345),
      'corrupt',
    ],
    [
      'two directory records at one entry’s bytes',
      (specs) =>
        specs.set('user_images/anchors/copy.jpg', {
          name: 'user_images/anchors/copy.jpg',
          data: picture,
          sameAs: 'user_images/anchors/img_1_2.jpg',
        }),
      'invalid',
    ],
    [
      'an entry whose bytes run into the directory',
      (specs) => {
        // The manifest is the last entry, so a claimed 100 compressed bytes, where two bytes of
        // data deflate to a handful, reach past the start of the directory.
        const manifest = spec(specs, 'manifest.json');
        manifest.data = strToU8('{}');
        manifest.compressedSize = 100;
      },
      'invalid',
    ],
    [
      'a picture that is also the folder of another',
      (specs) => {
        // Each name is acceptable alone, as both lie inside a category folder; they clash only
        // together, because x would have to be a file and a folder at once.
        for (const name of ['user_images/palaces/x', 'user_images/palaces/x/y.png'])
          specs.set(name, { name, data: picture });
      },
      'invalid',
    ],
  ])('refuses a crafted zip with %s', async (_, change, kind) => {
    const error = await refusal(await crafted(change));
    expect(error.kind).toBe(kind);
  });

  it('stops reading a manifest that inflates past its size after its first bytes', async () => {
    const bomb = await crafted(
      (specs) => (spec(specs, 'manifest.json').deflated = deflatedZeros(256 << 20)),
    );
    const counted = countedFile(bomb);
    await expect(
      readBackupArchive(counted.file, SCHEMA, { windowBytes: 64 << 10 }),
    ).rejects.toMatchObject({ kind: 'corrupt', message: '备份文件已损坏（校验失败）' });
    // The bomb is 1.6 MiB of DEFLATE data; the reader stopped within its first window.
    expect(bomb.length).toBeGreaterThan(1 << 20);
    // Opening reads 4 bytes at the start, up to 65,557 at the end for the directory's end record,
    // the small directory itself and one window of 65,536. That is roughly 128 KiB, so 256 KiB
    // leaves some slack but is far less than the whole file.
    expect(counted.read).toBeLessThan(256 << 10);
  });

  it('reads a crafted zip of stored and deflated entries as the writer’s own', async () => {
    // The writer in these tests stores this picture, whereas here it is deflated: how an entry is
    // unpacked must follow the zip's record and not the kind of file.
    const read = await readBackupArchive(
      chosen(
        await crafted((specs) => (spec(specs, 'user_images/anchors/img_1_2.jpg').deflate = true)),
      ),
      SCHEMA,
    );
    expect(read.database).toEqual(database);
    const sinks = collectingSinks();
    await read.copyPictures(['anchors/img_1_2.jpg'], sinks.open);
    await sinks.settled();
    expect(sinks.bytesOf('anchors/img_1_2.jpg').bytes).toEqual(picture);
  });

  it.each<[string, unknown]>([
    ['goal_daily_reminder_hour', { t: 'int', v: 99 }],
    ['goal_daily_reminder_hour', { t: 'int', v: -1 }],
    ['goal_daily_reminder_minute', { t: 'int', v: 60 }],
    ['review_time_hour', { t: 'int', v: 24 }],
    ['review_time_minute', { t: 'int', v: 7.5 }],
    ['achievements.number.level', { t: 'string', v: '3' }],
    ['achievements.number.level', { t: 'int', v: 5 }],
    ['achievements.flash.level', { t: 'int', v: 4 }],
    ['achievements.poker.level', { t: 'int', v: -1 }],
    ['privacy_policy_accepted', { t: 'string', v: 'true' }],
    ['goal_daily_reminder_enabled', { t: 'int', v: 1 }],
    ['hint_card_palace_list', { t: 'bool', v: 'yes' }],
    ['poker_suit_emotion_S', { t: 'string', v: '勇'.repeat(101) }],
    ['poker_suit_emotion_H', { t: 'bool', v: true }],
    ['first_launch', { t: 'bool' }],
  ])('refuses the preference %s = %j', (key, value) => {
    // The matcher compares the kind and the user's message of the thrown error. Several values lie
    // just past a limit accepted in the next test, such as level 5 against 4 and minute 60 against
    // 59.
    expect(() => parsePreferences({ [key]: value })).toThrow(
      expect.objectContaining({ kind: 'invalid', message: '不是有效的备份文件' }),
    );
  });

  it('takes every preference within its kind and range, and leaves out keys it does not know', () => {
    const values = {
      privacy_policy_accepted: { t: 'bool', v: true },
      number_encoding_camera_permission_confirmed: { t: 'bool', v: false },
      'achievements.number.level': { t: 'int', v: 4 },
      'achievements.flash.level': { t: 'int', v: 3 },
      'achievements.poker.level': { t: 'int', v: 0 },
      goal_daily_reminder_hour: { t: 'int', v: 23 },
      goal_daily_reminder_minute: { t: 'int', v: 59 },
      review_time_hour: { t: 'int', v: 0 },
      hint_card_palace_list: { t: 'bool', v: true },
      poker_suit_emotion_D: { t: 'string', v: '勇气' },
    };
    // The extra key is dropped without an error, unlike a known key with a bad value, which
    // refuses the whole backup.
    expect(parsePreferences({ ...values, reminder_next_fire_at: { t: 'int', v: 1 } })).toEqual(
      values,
    );
  });

  it.each([
    '../evil.txt',
    '/etc/passwd',
    'user_images/../../x.jpg',
    'user_images\\anchors\\a.jpg',
    'C:/x.jpg',
    'user_images/a.jpg',
  ])('refuses the entry name %s before writing anything', async (name) => {
    // The added file is not listed in the manifest, which by itself would count as corrupt.
    // Getting invalid instead shows that names are judged before the manifest is compared. The
    // last name is a plain path but lacks a category folder.
    const bytes = await altered((files) => (files[name] = picture));
    const error = await refusal(bytes);
    expect(error.kind).toBe('invalid');
    expect(error.message).toBe('不是有效的备份文件');
  });

  it.each([
    ['anchors/img_1.jpg', true],
    ['number_codes/img_1_2', true],
    ['a/../b', false],
    ['./a', false],
    ['a//b', false],
    ['/a', false],
    ['a\\b', false],
    ['', false],
  ])('tells whether %s is a plain relative path', (path, safe) => {
    // Every step between slashes must be non-empty, which is what rules out "a//b", a leading
    // slash and the empty string.
    expect(isSafeRelativePath(path)).toBe(safe);
  });

  it('takes the zip checksum of any run of bytes as the standard CRC-32 does, whole or piece by piece', () => {
    const bytes = new Uint8Array(200 * 1024 + 13).map((_, i) => (i * 2654435761) >>> 24);
    // The slices cover the ways a run can split into single bytes and eight-byte steps. From
    // offset 3, 4096 bytes split into 1 byte up to the word boundary, 511 steps of eight and 7
    // left over; the slice from 2 to 3 ends before it reaches a boundary.
    for (const data of [
      new Uint8Array(),
      bytes.subarray(0, 1),
      bytes.subarray(0, 7),
      bytes.subarray(0, 8),
      bytes.subarray(1, 10),
      bytes.subarray(2, 3),
      bytes.subarray(3, 4099),
      bytes.subarray(5),
      bytes,
    ])
      expect(crc32(data)).toBe(zlibCrc32(data));
    let pieces = 0;
    // 1021 is not a multiple of four, so successive pieces start at changing alignments while the
    // checksum is carried from one to the next.
    for (let at = 0; at < bytes.length; at += 1021)
      pieces = crc32(bytes.subarray(at, at + 1021), pieces);
    expect(pieces).toBe(zlibCrc32(bytes));
  });

  it('names the file after the local export time', () => {
    // Months count from 0 in Date, so 0 must come out as 01, and the single-digit day, hour and
    // minute are padded to 05, 07 and 03.
    expect(backupFileName(new Date(2026, 0, 5, 7, 3))).toBe('qingyou-backup-20260105-0703.zip');
  });
});
