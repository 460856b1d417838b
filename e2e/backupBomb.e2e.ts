import { writeFile } from 'node:fs/promises';
import { test, type Page } from '@playwright/test';
import { strToU8, unzipSync } from 'fflate';
import { buildZip, deflatedZeros, type ZipEntrySpec } from '../src/testing/zipBuilder';
import { chromiumArgs, findChromium } from './chromium';
import {
  alterArchive,
  chooseRestoreFile,
  exportThroughDownload,
  openBackupScreen,
  readOpfsFile,
  RESTORE_QUESTION,
  seedEverything,
  storedEverything,
} from './backupHelpers';
import { expect } from './helpers';
import { appFiles } from './pictureHelpers';
import { HUB_LINE, openHome } from './shellHelpers';
import { integrityCheck, sql } from './storageHelpers';

// Crafted backups that once cost the page gigabytes or told the user the wrong thing: each is
// refused in plain words and changes nothing. The page's memory is read from the browser's own
// heap figure, which counts array buffers only with precise memory info on.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--enable-precise-memory-info'],
  },
});

const CORRUPT = '备份文件已损坏（校验失败）';
const INVALID = '不是有效的备份文件';
const MiB = 1024 * 1024;

/** The archive's entries again, in its order, with the entry `name` made a bomb of `bytes`. */
function withBomb(archive: Buffer, name: string, bytes: number): Buffer {
  const files = unzipSync(new Uint8Array(archive));
  const specs: ZipEntrySpec[] = Object.entries(files).map(([entry, data]) =>
    // Its headers tell its true size; its data inflates to far more.
    entry === name ? { name: entry, data, deflated: deflatedZeros(bytes) } : { name: entry, data },
  );
  return Buffer.from(buildZip(specs));
}

/** Starts keeping the page's highest heap figure, read at every turn of its event loop. */
async function watchHeap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __heapPeak: number };
    const heap = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory;
    w.__heapPeak = heap().usedJSHeapSize;
    const sample = () => {
      w.__heapPeak = Math.max(w.__heapPeak, heap().usedJSHeapSize);
    };
    setInterval(sample, 0);
    // Also right as each read of the chosen file ends, when what was read before is still held.
    const read = Blob.prototype.arrayBuffer;
    Blob.prototype.arrayBuffer = async function (this: Blob) {
      sample();
      const bytes = await read.call(this);
      sample();
      return bytes;
    };
  });
}

/** Starts the highest heap figure afresh; resolves with the figure now. */
const heapFromNow = (page: Page) =>
  page.evaluate(() => {
    const heap = (performance as unknown as { memory: { usedJSHeapSize: number } }).memory;
    return ((window as unknown as { __heapPeak: number }).__heapPeak = heap.usedJSHeapSize);
  });
const heapPeak = (page: Page) =>
  page.evaluate(() => (window as unknown as { __heapPeak: number }).__heapPeak);

test('a backup whose entries inflate to 256 MiB is refused while the page grows by less than 24 MiB; nothing changes', async ({
  page,
}, testInfo) => {
  // No fake clock here: it would stand in for the heap figure and the sampling timer too.
  await openHome(page);
  await seedEverything(page);
  await openBackupScreen(page);
  const archive = await exportThroughDownload(page);
  await sql(page, 'INSERT INTO palaces (name, "order") VALUES (\'后来的\', 2)');
  const before = await storedEverything(page);
  await watchHeap(page);

  for (const entry of [
    'manifest.json',
    'database/mindloft.db',
    'user_images/anchors/img_2_2.jpg',
  ]) {
    const bomb = withBomb(archive.bytes, entry, 256 * MiB);
    expect(bomb.length, entry).toBeLessThan(2 * MiB);
    // Chosen from the disk, as a user does: a buffer would first be copied into the page as text.
    const path = testInfo.outputPath('bomb.zip');
    await writeFile(path, bomb);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从备份恢复' }).click();
    const start = await heapFromNow(page);
    await (await chooser).setFiles(path);
    await expect(page.getByText(CORRUPT), entry).toBeVisible();
    await expect(page.getByText(RESTORE_QUESTION)).toHaveCount(0);
    // A window of the file and a few steps of inflating, never the 256 MiB it claims to hold.
    expect((await heapPeak(page)) - start, entry).toBeLessThan(24 * MiB);
    // The next refusal shows its own message once this one has gone.
    await expect(page.getByText(CORRUPT)).toHaveCount(0, { timeout: 15_000 });
  }

  expect(await storedEverything(page)).toEqual(before);
  expect(await integrityCheck(page)).toBe('ok');
  expect(await appFiles(page, '/app/.restore')).toEqual([]);
});

test(`a name that is both a picture and a folder says "${INVALID}"; nothing changes`, async ({
  page,
}) => {
  await openHome(page);
  await seedEverything(page);
  await openBackupScreen(page);
  const archive = await exportThroughDownload(page);
  await sql(page, 'INSERT INTO palaces (name, "order") VALUES (\'后来的\', 2)');
  const before = await storedEverything(page);
  const clash = alterArchive(
    archive.bytes,
    (files, manifest) => {
      for (const name of ['user_images/palaces/x', 'user_images/palaces/x/y.png']) {
        files[name] = strToU8('x');
        manifest.entries.push({ name, size: 0, sha256: '' });
      }
    },
    true,
  );
  await chooseRestoreFile(page, 'clash.zip', clash);
  await expect(page.getByText(INVALID)).toBeVisible();
  await expect(page.getByText(/^恢复失败/)).toHaveCount(0);
  await expect(page.getByText(RESTORE_QUESTION)).toHaveCount(0);
  expect(await storedEverything(page)).toEqual(before);
  expect(await appFiles(page, '/app/.restore')).toEqual([]);
});

test('a staging area removed while the question is shown says "恢复失败，原数据未改动"; nothing changes', async ({
  page,
}) => {
  await openHome(page);
  await seedEverything(page);
  await openBackupScreen(page);
  const archive = await exportThroughDownload(page);
  await sql(page, 'INSERT INTO palaces (name, "order") VALUES (\'后来的\', 2)');
  const before = await storedEverything(page);
  await chooseRestoreFile(page, archive.name, archive.bytes);
  await expect(page.getByText(RESTORE_QUESTION)).toBeVisible();
  await expect
    .poll(() => readOpfsFile(page, '/app/.restore/incoming/preferences.json'))
    .toBeDefined();
  await page.evaluate(async () => {
    const app = await (await navigator.storage.getDirectory()).getDirectoryHandle('app');
    await app.removeEntry('.restore', { recursive: true });
  });
  await page.getByRole('button', { name: '恢复', exact: true }).click();

  await expect(page.getByText('恢复失败，原数据未改动')).toBeVisible();
  await expect(page.getByText(/存储空间不足/)).toHaveCount(0);
  expect(await storedEverything(page)).toEqual(before);
  expect(await readOpfsFile(page, '/app/.restore/state.json')).toBeUndefined();
  await page.reload();
  await expect(page.getByText(HUB_LINE)).toBeVisible();
  expect(await storedEverything(page)).toEqual(before);
});

test('a picture that no row names is not restored', async ({ page }) => {
  await openHome(page);
  await seedEverything(page);
  await openBackupScreen(page);
  const archive = await exportThroughDownload(page);
  const backedUp = await storedEverything(page);
  const stray = alterArchive(
    archive.bytes,
    (files, manifest) => {
      const name = 'user_images/palaces/stray.png';
      files[name] = new Uint8Array(64 * 1024).fill(7);
      manifest.entries.push({ name, size: 0, sha256: '' });
      (manifest as unknown as { counts: { pictures: number } }).counts.pictures += 1;
    },
    true,
  );
  await sql(page, 'INSERT INTO palaces (name, "order") VALUES (\'后来的\', 2)');

  await chooseRestoreFile(page, 'stray.zip', stray);
  await page.getByRole('button', { name: '恢复', exact: true }).click();
  await expect(page.getByText(HUB_LINE)).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  expect(await storedEverything(page)).toEqual(backedUp);
  expect(await appFiles(page, '/app/user_images')).not.toContain(
    '/app/user_images/palaces/stray.png',
  );
});
