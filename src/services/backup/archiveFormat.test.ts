import { strToU8, unzipSync, zipSync } from 'fflate';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  BackupArchiveWriter,
  backupFileName,
  BackupError,
  crc32,
  isSafeRelativePath,
  readBackupArchive,
  sha256Hex,
  type BackupManifest,
} from './archiveFormat';

const SCHEMA = 2;
const database = strToU8('SQLite format 3\0' + 'x'.repeat(496));
const preferences = strToU8(JSON.stringify({ first_launch: { t: 'bool', v: false } }));
const picture = new Uint8Array([0xff, 0xd8, 1, 2, 3]);

const meta = {
  appVersion: '1.0.0',
  schemaVersion: SCHEMA,
  exportedAt: '2026-12-20T10:00:00.000',
  pictureBase: '/app/user_images',
  counts: { numberCodes: 1, cardCodes: 0, palaces: 0, anchors: 0, pictures: 1 },
};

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
  const files = unzipSync(await goodArchive());
  const manifest = JSON.parse(new TextDecoder().decode(files['manifest.json'])) as BackupManifest;
  change(files, manifest);
  if (rehash) {
    for (const entry of manifest.entries) {
      entry.size = files[entry.name].byteLength;
      entry.sha256 = await sha256Hex(files[entry.name]);
    }
  }
  files['manifest.json'] = strToU8(JSON.stringify(manifest));
  return zipSync(files);
}

/** The archive as a chosen file. */
const chosen = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

async function refusal(bytes: Uint8Array): Promise<BackupError> {
  const error = await readBackupArchive(chosen(bytes), SCHEMA).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BackupError);
  return error as BackupError;
}

describe('backup archive', () => {
  it('reads back what it wrote, with every hash in the manifest', async () => {
    const read = await readBackupArchive(chosen(await goodArchive()), SCHEMA);
    expect(read.database).toEqual(database);
    expect(read.preferences).toEqual({ first_launch: { t: 'bool', v: false } });
    expect([...read.pictures.keys()]).toEqual(['anchors/img_1_2.jpg']);
    expect(await read.pictures.get('anchors/img_1_2.jpg')!.read()).toEqual(picture);
    expect(read.manifest).toMatchObject({ format: 'qingyou-backup', formatVersion: 1, ...meta });
    const entry = read.manifest.entries.find((e) => e.name === 'user_images/anchors/img_1_2.jpg');
    expect(entry).toEqual({ name: entry!.name, size: 5, sha256: await sha256Hex(picture) });
  });

  it('reads a picture beyond what is kept again when it is staged, and refuses it if changed', async () => {
    const good = await goodArchive();
    const at = good.findIndex((_, i) => picture.every((b, j) => good[i + j] === b));
    let bytes = good;
    const file = {
      size: good.length,
      slice: (start: number, end: number) => new Blob([bytes.slice(start, end)]),
    } as unknown as Blob;
    const kept = await readBackupArchive(file, SCHEMA);
    const read = await readBackupArchive(file, SCHEMA, { keptBytes: 0 });
    bytes = good.slice();
    bytes[at + 2] ^= 0xff;
    // A kept picture is the one checked; one read again is checked again.
    expect(await kept.pictures.get('anchors/img_1_2.jpg')!.read()).toEqual(picture);
    const error = await read.pictures
      .get('anchors/img_1_2.jpg')!
      .read()
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'corrupt', message: '备份文件已损坏（校验失败）' });
  });

  it('reads pictures in many windows of the file, several at once, each whole', async () => {
    const writer = new BackupArchiveWriter();
    await writer.add('database/mindloft.db', database, true);
    await writer.add('preferences.json', preferences, true);
    const pictures = Array.from({ length: 12 }, (_, n) =>
      new Uint8Array(3000 + n * 7).map((_, i) => (i * (n + 3)) % 256),
    );
    for (const [n, data] of pictures.entries())
      await writer.add(`user_images/anchors/img_${n}.jpg`, data, false);
    const { archive } = await writer.finish({ ...meta, counts: { ...meta.counts, pictures: 12 } });
    const read = await readBackupArchive(archive, SCHEMA, { keptBytes: 0, windowBytes: 5000 });
    const again = await Promise.all([...read.pictures.values()].map((p) => p.read()));
    expect(again).toEqual(pictures);
    expect(read.database).toEqual(database);
  });

  it('tells of a kept picture only once it passed its own check', async () => {
    const writer = new BackupArchiveWriter();
    await writer.add('database/mindloft.db', database, true);
    await writer.add('preferences.json', preferences, true);
    for (const n of [1, 2, 3])
      await writer.add(`user_images/anchors/img_${n}.jpg`, new Uint8Array(1000).fill(n), false);
    const { archive } = await writer.finish({ ...meta, counts: { ...meta.counts, pictures: 3 } });
    const told: string[] = [];
    const onPicture = (path: string, data: Uint8Array) => told.push(`${path} ${data[999]}`);
    // Beyond the kept bytes a picture is read again when staged, so it is not told.
    await readBackupArchive(archive, SCHEMA, { keptBytes: 2000, onPicture });
    expect(told.sort()).toEqual(['anchors/img_1.jpg 1', 'anchors/img_2.jpg 2']);

    told.length = 0;
    const wrongHash = await altered((_, m) => {
      m.entries.find((e) => e.name.startsWith('user_images/'))!.sha256 = 'a'.repeat(64);
    });
    await expect(readBackupArchive(chosen(wrongHash), SCHEMA, { onPicture })).rejects.toThrow(
      BackupError,
    );
    expect(told).toEqual([]);
  });

  it('accepts an older schema, which the migrations bring up to date', async () => {
    const bytes = await altered((_, m) => (m.schemaVersion = 1));
    expect((await readBackupArchive(chosen(bytes), SCHEMA)).manifest.schemaVersion).toBe(1);
  });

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
  ])('refuses %s', async (_, make, kind) => {
    expect((await refusal(await make())).kind).toBe(kind);
  });

  it.each([
    '../evil.txt',
    '/etc/passwd',
    'user_images/../../x.jpg',
    'user_images\\anchors\\a.jpg',
    'C:/x.jpg',
    'user_images/a.jpg',
  ])('refuses the entry name %s before writing anything', async (name) => {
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
    expect(isSafeRelativePath(path)).toBe(safe);
  });

  it('takes the zip checksum of any run of bytes as the standard CRC-32 does', () => {
    const bytes = new Uint8Array(200 * 1024 + 13).map((_, i) => (i * 2654435761) >>> 24);
    for (const data of [
      new Uint8Array(),
      bytes.subarray(0, 1),
      bytes.subarray(0, 7),
      bytes.subarray(0, 8),
      bytes.subarray(3, 4099),
      bytes,
    ])
      expect(crc32(data)).toBe(zlibCrc32(data));
  });

  it('names the file after the local export time', () => {
    expect(backupFileName(new Date(2026, 0, 5, 7, 3))).toBe('qingyou-backup-20260105-0703.zip');
  });
});
