import { createHash } from 'node:crypto';
import { strToU8, unzipSync, zipSync } from 'fflate';
import type { Page } from '@playwright/test';
import { expect } from './helpers';
import { appFiles, trackFolderPaths } from './pictureHelpers';
import { sql } from './storageHelpers';

// Helpers of the backup journeys: reaching the screen, seeding a little of everything, exporting
// through a real download, choosing a file through the real file chooser, and altering archives.

export const RESTORE_QUESTION = '恢复后当前所有数据将被备份中的数据替换，确认要继续吗？';

export async function openBackupScreen(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '设置' }).click();
  await page.getByText('备份与恢复', { exact: true }).click();
  await expect(page.getByRole('button', { name: '导出备份' })).toBeVisible();
}

/** Writes the given bytes at an absolute path of the origin-private files. */
export async function writeOpfsFile(page: Page, path: string, bytes: number[]): Promise<void> {
  await page.evaluate(
    async ({ path, bytes }) => {
      const parts = path.split('/').filter(Boolean);
      const name = parts.pop()!;
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    { path, bytes },
  );
}

/** The bytes of a file of the origin-private files, or undefined when it is missing. */
export async function readOpfsFile(page: Page, path: string): Promise<number[] | undefined> {
  return page.evaluate(async (path) => {
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop()!;
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(name)).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    } catch {
      return undefined;
    }
  }, path);
}

// A real one-pixel PNG: a picture that fails to decode makes a traced journey's snapshot fetch its
// blob: address again, which the page's connect-src refuses.
export const PICTURE_A = [
  137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0,
  0, 144, 119, 83, 222, 0, 0, 0, 12, 73, 68, 65, 84, 120, 156, 99, 248, 223, 192, 0, 0, 4, 1, 1,
  128, 197, 42, 24, 93, 0, 0, 0, 0, 73, 69, 78, 68, 174, 66, 96, 130,
];
export const PICTURE_B = [0xff, 0xd8, 0xff, 9, 8, 7, 6, 5];
export const CODE_PICTURE = '/app/user_images/number_codes/img_1_1.png';
export const ANCHOR_PICTURE = '/app/user_images/anchors/img_2_2.jpg';

/** Codes, a card code, two palaces with anchors (some with pictures) and a few settings. */
export async function seedEverything(page: Page): Promise<void> {
  await sql(
    page,
    "INSERT INTO number_codes (code, contents, image_path, familiarity) VALUES ('7', '[\"锄头\",\"旗子\"]', ?, 'remembered'), ('42', '[\"柿儿\"]', NULL, 'blurry')",
    [CODE_PICTURE],
  );
  await sql(page, "INSERT INTO card_codes (code, contents) VALUES ('S_A', '[\"铅笔\"]')");
  await sql(page, "INSERT INTO palaces (name, \"order\") VALUES ('我的家', 0), ('学校', 1)");
  for (const [order, name] of ['门口', '鞋柜', '客厅'].entries())
    await sql(
      page,
      'INSERT INTO anchors (name, palace_id, "order", image_path) VALUES (?, 1, ?, ?)',
      [name, order, order === 1 ? ANCHOR_PICTURE : null],
    );
  await writeOpfsFile(page, CODE_PICTURE, PICTURE_A);
  await writeOpfsFile(page, ANCHOR_PICTURE, PICTURE_B);
  await page.evaluate(() => {
    const set = (key: string, t: string, v: unknown) =>
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ t, v }));
    set('achievements.number.level', 'int', 3);
    set('goal_daily_reminder_hour', 'int', 21);
    set('poker_suit_emotion_S', 'string', '勇气');
  });
}

/** Everything `seedEverything` wrote, as read back from the app's storage. */
export async function storedEverything(page: Page) {
  return {
    codes: await sql(
      page,
      'SELECT code, contents, image_path, familiarity FROM number_codes ORDER BY code',
    ),
    cards: await sql(page, 'SELECT code, contents FROM card_codes'),
    palaces: await sql(page, 'SELECT id, name FROM palaces ORDER BY "order"'),
    anchors: await sql(
      page,
      'SELECT name, image_path FROM anchors WHERE palace_id = 1 ORDER BY "order"',
    ),
    pictures: [await readOpfsFile(page, CODE_PICTURE), await readOpfsFile(page, ANCHOR_PICTURE)],
    pictureFiles: await appFiles(page, '/app/user_images'),
    prefs: await page.evaluate(() =>
      ['achievements.number.level', 'goal_daily_reminder_hour', 'poker_suit_emotion_S'].map((key) =>
        localStorage.getItem(`CapacitorStorage.${key}`),
      ),
    ),
  };
}

/** Taps "导出备份" and waits for the download; resolves with the file's bytes and name. */
export async function exportThroughDownload(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出备份' }).click();
  const file = await download;
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return { name: file.suggestedFilename(), bytes: Buffer.concat(chunks) };
}

/** Taps "从备份恢复" and hands `bytes` to the file chooser under `name`. */
export async function chooseRestoreFile(page: Page, name: string, bytes: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从备份恢复' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer: bytes });
}

const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

interface Manifest {
  schemaVersion: number;
  entries: { name: string; size: number; sha256: string }[];
}

/**
 * The archive with `change` applied to its files and manifest, zipped again; with `rehash` the
 * manifest's sizes and hashes are made to fit the changed files.
 */
export function alterArchive(
  archive: Buffer,
  change: (files: Record<string, Uint8Array>, manifest: Manifest) => void,
  rehash = false,
): Buffer {
  const files = unzipSync(new Uint8Array(archive));
  const manifest = JSON.parse(Buffer.from(files['manifest.json']).toString('utf8')) as Manifest;
  change(files, manifest);
  if (rehash)
    for (const entry of manifest.entries) {
      entry.size = files[entry.name].byteLength;
      entry.sha256 = sha256(files[entry.name]);
    }
  files['manifest.json'] = strToU8(JSON.stringify(manifest));
  return Buffer.from(zipSync(files));
}

/** The archive's files without its manifest, zipped again. */
export function withoutManifest(archive: Buffer): Buffer {
  const files = unzipSync(new Uint8Array(archive));
  delete files['manifest.json'];
  return Buffer.from(zipSync(files));
}

/** Changes a little of everything that `seedEverything` wrote, so old and new data differ. */
export async function changeEverything(page: Page): Promise<void> {
  // Its picture is written below: a restore brings back only pictures that rows name.
  await sql(page, 'INSERT INTO palaces (name, "order", image_path) VALUES (\'后来的\', 2, ?)', [
    '/app/user_images/palaces/img_3_3.png',
  ]);
  await sql(page, "UPDATE number_codes SET contents = '[\"改过\"]' WHERE code = '7'");
  await sql(page, 'DELETE FROM anchors WHERE "order" = 2');
  await sql(page, 'UPDATE anchors SET image_path = NULL');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const app = await root.getDirectoryHandle('app');
    const pictures = await app.getDirectoryHandle('user_images');
    await pictures.removeEntry('anchors', { recursive: true });
  });
  await writeOpfsFile(page, CODE_PICTURE, [1, 2, 3]);
  await writeOpfsFile(page, '/app/user_images/palaces/img_3_3.png', [4, 5, 6]);
  await page.evaluate(() =>
    localStorage.setItem(
      'CapacitorStorage.achievements.number.level',
      JSON.stringify({ t: 'int', v: 1 }),
    ),
  );
}

/** Makes every move of a file into `folder` (absolute, in the origin's files) fail as a full disk. */
export async function failFileMoves(page: Page, folder: string): Promise<void> {
  await trackFolderPaths(page);
  await page.evaluate((folder) => {
    const w = window as unknown as {
      __failMovesInto?: string;
      __movePatched?: boolean;
      __folderOf: (dir: FileSystemDirectoryHandle) => string | undefined;
    };
    w.__failMovesInto = folder;
    if (w.__movePatched) return;
    w.__movePatched = true;
    type Movable = { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> };
    const proto = FileSystemFileHandle.prototype as unknown as Movable;
    const move = proto.move;
    proto.move = async function (this: Movable, parent, name) {
      if (w.__folderOf(parent) === w.__failMovesInto)
        throw new DOMException('The disk is full.', 'QuotaExceededError');
      return move.call(this, parent, name);
    };
  }, folder);
}

export async function allowFileMoves(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __failMovesInto?: string }).__failMovesInto = undefined;
  });
}
