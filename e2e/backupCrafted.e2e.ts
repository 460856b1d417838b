/*
 * Seeds the app, exports a real backup, then puts crafted databases into copies of that archive
 * and offers each one for restore. Every copy must be met by the refusal message and not by the
 * restore question. The cases share one page, so comparing the stored data once after the loop
 * covers them together.
 */
import { test } from '@playwright/test';
import { unzipSync } from 'fflate';
import {
  craftDatabase,
  INT64_MAX,
  INT64_MIN,
  plantSchemaRow,
  wipeAnchorsOnNewPalace,
} from '../src/testing/craftedBackup';
import {
  alterArchive,
  chooseRestoreFile,
  exportThroughDownload,
  openBackupScreen,
  RESTORE_QUESTION,
  seedEverything,
  storedEverything,
} from './backupHelpers';
import { expect } from './helpers';
import { openHome } from './shellHelpers';
import { integrityCheck, sql } from './storageHelpers';

const DATABASE_ENTRY = 'database/mindloft.db';
const REFUSED = '不是有效的备份文件';

test('a backup whose database carries its own trigger or values the app cannot read is refused; nothing changes', async ({
  page,
}) => {
  // The fake clock has to be in place before the app starts its timers; otherwise the fast-forward
  // in the loop could not run them out.
  await page.clock.install();
  await openHome(page);
  await seedEverything(page);
  await openBackupScreen(page);
  const archive = await exportThroughDownload(page);
  const database = unzipSync(new Uint8Array(archive.bytes))[DATABASE_ENTRY];
  const before = await storedEverything(page);

  const plants: [string, string[]][] = [
    ['a trigger named like one of SQLite’s', [wipeAnchorsOnNewPalace('sqliteXwipe')]],
    [
      'a trigger written into the schema under a reserved name',
      plantSchemaRow('trigger', 'sqlite_wipe', 'palaces', wipeAnchorsOnNewPalace('sqlite_wipe')),
    ],
    ['a palace at position −2⁶³', [`UPDATE palaces SET "order" = ${INT64_MIN} WHERE id = 2`]],
    ['an id counter at its maximum', [`UPDATE sqlite_sequence SET seq = ${INT64_MAX}`]],
  ];
  for (const [what, plant] of plants) {
    const crafted = await craftDatabase(database, plant);
    // With `true` the manifest gets the size and SHA-256 of the crafted database, so the refusal
    // cannot come from a size or hash mismatch.
    const file = alterArchive(archive.bytes, (files) => (files[DATABASE_ENTRY] = crafted), true);
    await chooseRestoreFile(page, `${what}.zip`, file);
    await expect(page.getByText(REFUSED), what).toBeVisible();
    await expect(page.getByText(RESTORE_QUESTION)).toHaveCount(0);
    // Let the message bar go, so the next refusal shows its own.
    await page.clock.fastForward(6000);
    await expect(page.getByText(REFUSED)).toHaveCount(0);
  }

  expect(await storedEverything(page)).toEqual(before);
  expect(await integrityCheck(page)).toBe('ok');
  // The edit the planted trigger waited for: a new palace, and every anchor is still there.
  await sql(page, 'INSERT INTO palaces (name, "order") VALUES (\'后来的\', 2)');
  // Only the anchors are compared here, since the inserted palace itself changes the palace list.
  expect((await storedEverything(page)).anchors).toEqual(before.anchors);
});
