/*
 * Drives the backup screen in a browser from export to restore: a full round trip into an empty
 * profile, refused files, a cancelled question, restores in a row, and restores cut short by a
 * reload or by failing storage. The usual path is to seed the app, export an archive, change the
 * live data so that it differs from the archive, take a snapshot with storedEverything, act, and
 * compare snapshots. The change has to come after the export, or old and restored data would look
 * alike and the comparison would prove nothing. Cases that differ only in input and expected
 * outcome are tables, looped over to declare one test per row.
 */
import { test } from '@playwright/test';
import { strToU8 } from 'fflate';
import { expectNoSeriousA11yViolations } from './a11y';
import {
  allowFileMoves,
  alterArchive,
  failFileMoves,
  changeEverything,
  readOpfsFile,
  withoutManifest,
  chooseRestoreFile,
  exportThroughDownload,
  openBackupScreen,
  RESTORE_QUESTION,
  seedEverything,
  storedEverything,
} from './backupHelpers';
import { appLogs, expect } from './helpers';
import { allowFileWrites, appFiles, failFileWrites } from './pictureHelpers';
import { HUB_LINE, openHome } from './shellHelpers';
import { integrityCheck, sql } from './storageHelpers';

test.describe('backup and restore', () => {
  test('everything exported in one file comes back in a fresh profile', async ({
    page,
    browser,
    baseURL,
    viewport,
    hasTouch,
    isMobile,
    locale,
    deviceScaleFactor,
  }) => {
    await openHome(page);
    await seedEverything(page);
    const before = await storedEverything(page);
    await openBackupScreen(page);
    // The screen starts without a last backup; the export below must replace this line with a
    // time.
    await expect(page.getByText('尚未备份')).toBeVisible();
    await expect(page.getByText(/图片/)).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    const archive = await exportThroughDownload(page);
    expect(archive.name).toMatch(/^qingyou-backup-\d{8}-\d{4}\.zip$/);
    await expect(page.getByText(`备份已导出: ${archive.name}`)).toBeVisible();
    await expect(page.getByText(/^上次备份：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();

    // A new profile: empty storage, nothing of the first one.
    const context = await browser.newContext({
      baseURL,
      viewport,
      hasTouch,
      isMobile,
      locale,
      deviceScaleFactor,
    });
    const fresh = await context.newPage();
    await openHome(fresh);
    // Shows that the second profile really starts empty, so the equality after the restore can
    // only come from the archive.
    expect((await storedEverything(fresh)).codes).toEqual([]);
    await openBackupScreen(fresh);
    await chooseRestoreFile(fresh, archive.name, archive.bytes);
    await expect(fresh.getByText(RESTORE_QUESTION)).toBeVisible();
    await expectNoSeriousA11yViolations(fresh);
    // Names match by substring unless exact is set, and the screen's own "从备份恢复" button contains
    // this word too.
    await fresh.getByRole('button', { name: '恢复', exact: true }).click();

    // Home opens afresh, alone on the stack.
    await expect(fresh.getByText(HUB_LINE)).toBeVisible();
    await expect(fresh.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(await storedEverything(fresh)).toEqual(before);
    expect(await integrityCheck(fresh)).toBe('ok');
    // The restored codes are what the encoding screen shows.
    await fresh.getByText('数字编码', { exact: true }).first().click();
    // Goes beyond the stored rows: the running app has to read the restored data, not something it
    // held from before.
    await expect(fresh.getByRole('button', { name: '数字 7，锄头' })).toBeVisible();

    // A reload drops whatever the page kept in memory, so this second comparison covers what was
    // really stored.
    await fresh.reload();
    expect(await storedEverything(fresh)).toEqual(before);
    await context.close();
  });

  // A label for titles and failure messages, and a function that makes the bad file out of a good
  // export. It is a function because the export exists only once the test runs, while the table is
  // built when the tests are declared.
  type BadFile = [string, (archive: Buffer) => Buffer];

  // Groups the bad files by the message they must produce; one test takes a whole group and tries
  // its files in turn on one export. The truncated zip loses its last 40 bytes, which cuts into
  // the end record a zip reader looks for first.
  const refusals: [string, BadFile[]][] = [
    [
      '不是有效的备份文件',
      [
        ['a text file renamed .zip', () => Buffer.from('这不是压缩文件')],
        ['a zip without manifest', withoutManifest],
        [
          'an entry climbing out of the folder',
          (a) => alterArchive(a, (files) => (files['user_images/../../evil.js'] = strToU8('x'))),
        ],
        [
          'an absolute entry name',
          (a) => alterArchive(a, (files) => (files['/app/evil.js'] = strToU8('x'))),
        ],
      ],
    ],
    [
      '备份文件已损坏（校验失败）',
      [
        ['a wrong hash', (a) => alterArchive(a, (_, m) => (m.entries[0].sha256 = 'a'.repeat(64)))],
        ['a truncated zip', (a) => a.subarray(0, a.length - 40)],
        [
          'a database failing its integrity check',
          (a) =>
            alterArchive(
              a,
              (files) => {
                // Works on a copy, so the fill does not write into the unpacked entry itself.
                const db = new Uint8Array(files['database/mindloft.db']);
                // Keeps the first 4104 bytes, SQLite's 100-byte file header among them, and
                // overwrites the rest. The file still begins like a database, so the damage lies
                // in its content.
                db.fill(0x5a, 4096 + 8, db.length);
                files['database/mindloft.db'] = db;
              },
              true,
            ),
        ],
      ],
    ],
    [
      '该备份来自更新版本的青柚，请先升级应用',
      [['schema version 5', (a) => alterArchive(a, (_, m) => (m.schemaVersion = 5))]],
    ],
  ];

  for (const [message, files] of refusals) {
    test(`"${message}" for ${files.map(([what]) => what).join(', ')}; nothing changes`, async ({
      page,
    }) => {
      // The fake clock must be in place before the app opens, so that the message bar's timer runs
      // on it and can be skipped forward below.
      await page.clock.install();
      await openHome(page);
      await seedEverything(page);
      await openBackupScreen(page);
      const archive = await exportThroughDownload(page);
      // Adds a row the archive lacks. If a refused file were restored after all, this row would
      // vanish and the comparison with the snapshot would fail.
      await sql(page, 'INSERT INTO palaces (name, "order") VALUES (\'后来的\', 2)');
      const before = await storedEverything(page);
      for (const [what, make] of files) {
        await chooseRestoreFile(page, `${what}.zip`, make(archive.bytes));
        await expect(page.getByText(message), what).toBeVisible();
        // Checked only after the message is visible: a count of zero would also pass at once while
        // the file was still being examined.
        await expect(page.getByText(RESTORE_QUESTION)).toHaveCount(0);
        // Let the message bar go, so the next refusal shows its own.
        await page.clock.fastForward(6000);
        await expect(page.getByText(message)).toHaveCount(0);
      }
      expect(await storedEverything(page)).toEqual(before);
      expect(await integrityCheck(page)).toBe('ok');
      // Pictures staged while the file was checked went with its refusal.
      expect(await appFiles(page, '/app/.restore')).toEqual([]);
    });
  }

  test('a cancelled confirmation changes nothing', async ({ page }) => {
    await openHome(page);
    await seedEverything(page);
    await openBackupScreen(page);
    const archive = await exportThroughDownload(page);
    // Makes the live data differ from the archive, so a restore that ran despite the cancel would
    // show.
    await sql(page, 'INSERT INTO palaces (name, "order") VALUES (\'后来的\', 2)');
    const before = await storedEverything(page);
    await chooseRestoreFile(page, archive.name, archive.bytes);
    await expect(page.getByText(RESTORE_QUESTION)).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText(RESTORE_QUESTION)).toHaveCount(0);
    expect(await storedEverything(page)).toEqual(before);
    // What was staged while the question was shown is gone again.
    await expect
      .poll(() => readOpfsFile(page, '/app/.restore/incoming/user_images/anchors/img_2_2.jpg'))
      .toBeUndefined();
  });

  test('a restore right after another brings its own data, whole', async ({ page }) => {
    await openHome(page);
    await seedEverything(page);
    await openBackupScreen(page);
    const first = await exportThroughDownload(page);
    const firstData = await storedEverything(page);
    await changeEverything(page);
    const second = await exportThroughDownload(page);
    const secondData = await storedEverything(page);

    // The live data equals the second archive at this point, so restoring the first and then the
    // second changes the data in both passes. In the opposite order the first pass would change
    // nothing and prove little.
    for (const [archive, data] of [
      [first, firstData],
      [second, secondData],
    ] as const) {
      await chooseRestoreFile(page, archive.name, archive.bytes);
      await page.getByRole('button', { name: '恢复', exact: true }).click();
      await expect(page.getByText(HUB_LINE)).toBeVisible();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      expect(await storedEverything(page)).toEqual(data);
      // The next restore starts while the last one may still be clearing up.
      await openBackupScreen(page);
    }
    await page.reload();
    await expect(page.getByText(HUB_LINE)).toBeVisible();
    expect(await storedEverything(page)).toEqual(secondData);
    // Nothing of either restore is left behind.
    await expect.poll(() => appFiles(page, '/app/.restore')).toEqual([]);
  });

  // The turning point is the commit. Cut short at "staged", the next start keeps the current data;
  // from "committed" on, it must end with the backup's data, however far the swap had got. A mix
  // of both fails, since the whole snapshot is compared.
  for (const [step, outcome] of [
    ['staged', 'old'],
    ['committed', 'new'],
    ['databaseSwapped', 'new'],
    ['picturesSetAside', 'new'],
    ['picturesApplied', 'new'],
  ] as const) {
    test(`a restore cut short by a reload once ${step} leaves the ${outcome} data, whole`, async ({
      page,
    }) => {
      await openHome(page);
      await seedEverything(page);
      await openBackupScreen(page);
      const archive = await exportThroughDownload(page);
      const backedUp = await storedEverything(page);
      await changeEverything(page);
      const current = await storedEverything(page);
      // If both snapshots were equal, the outcome check below could not tell old from new.
      expect(current).not.toEqual(backedUp);

      // Set on the window just before the restore, so the reload discards it and the next start is
      // not halted at the same step.
      await page.evaluate((stopAt) => (window.__appTestHooks!.restore = { stopAt }), step);
      await chooseRestoreFile(page, archive.name, archive.bytes);
      await page.getByRole('button', { name: '恢复', exact: true }).click();
      // Reloading before the app reports the halt could interrupt an earlier step than the one
      // under test.
      await page.waitForFunction((s) => window.__appTestHooks?.restore?.stoppedAt === s, step);
      await page.reload();

      await expect(page.getByText(HUB_LINE)).toBeVisible();
      expect(await storedEverything(page)).toEqual(outcome === 'new' ? backedUp : current);
      expect(await integrityCheck(page)).toBe('ok');
      // A state file left behind could make a later start act on this restore again.
      expect(await readOpfsFile(page, '/app/.restore/state.json')).toBeUndefined();
    });
  }

  // Without a step the restore runs to its end in the same page; with "committed" it is halted
  // there and the start after the reload has to finish it and set the reminder.
  for (const [how, stopAt] of [
    ['right away', undefined],
    ['at the next start after a reload', 'committed'],
  ] as const) {
    test(`the daily reminder follows the restored settings ${how}`, async ({ page }) => {
      await openHome(page, { hooks: { notifications: { permission: 'granted' } } });
      await seedEverything(page);
      await openBackupScreen(page);
      const archive = await exportThroughDownload(page);
      // Written after the export, so the archive keeps the seeded hour while the live setting says
      // 7; the hour finally scheduled shows which of the two was used.
      await page.evaluate(() =>
        localStorage.setItem(
          'CapacitorStorage.goal_daily_reminder_hour',
          JSON.stringify({ t: 'int', v: 7 }),
        ),
      );

      if (stopAt)
        await page.evaluate((s) => (window.__appTestHooks!.restore = { stopAt: s }), stopAt);
      await chooseRestoreFile(page, archive.name, archive.bytes);
      await page.getByRole('button', { name: '恢复', exact: true }).click();
      if (stopAt) {
        await page.waitForFunction((s) => window.__appTestHooks?.restore?.stoppedAt === s, stopAt);
        // The page starts again with the hooks' fresh, empty notification log.
        await page.reload();
      }
      await expect(page.getByText(HUB_LINE)).toBeVisible();
      // The backup's 21:00, never the replaced 07:00, and without the goals tab being opened.
      await expect
        .poll(() =>
          page.evaluate(() =>
            (
              (window.__appTestHooks?.notifications?.log ?? []) as {
                /**
                 * The numbers are joined without padding, so 21:00 reads "schedule 21:0" in the
                 * expected list.
                 */
                type: string;
                hour?: number;
                minute?: number;
              }[]
            ).map((e) => (e.type === 'schedule' ? `schedule ${e.hour}:${e.minute}` : e.type)),
          ),
        )
        .toEqual(['cancelAll', 'schedule 21:0']);
    });
  }

  // Both failures give the user the same message, so each row also names the log line that tells a
  // failed staging from a rollback. The first row makes file writes fail, the second file moves,
  // each with its own function to lift the failure.
  for (const [when, folder, logged, fail, allow] of [
    [
      'while the backup is staged',
      '/app/.restore/incoming/user_images/number_codes',
      'Restore not staged',
      failFileWrites,
      allowFileWrites,
    ],
    [
      'while its pictures are put in place',
      '/app/user_images/anchors',
      'Restore rolled back',
      failFileMoves,
      allowFileMoves,
    ],
  ] as const) {
    test(`a storage that fills up ${when} keeps the old data`, async ({ page }) => {
      await openHome(page);
      await seedEverything(page);
      await openBackupScreen(page);
      const archive = await exportThroughDownload(page);
      await changeEverything(page);
      const current = await storedEverything(page);

      // Armed only after the seeding, the export and the change, so that the restore is what meets
      // the failure.
      await fail(page, folder);
      await chooseRestoreFile(page, archive.name, archive.bytes);
      await page.getByRole('button', { name: '恢复', exact: true }).click();
      await expect(page.getByText('存储空间不足，恢复未完成，原数据未改动')).toBeVisible();
      // Lifted before the remaining checks, so they and the next start run on storage that works
      // again.
      await allow(page);
      expect((await appLogs(page)).some((line) => line.includes(logged))).toBe(true);
      expect(await storedEverything(page)).toEqual(current);
      expect(await integrityCheck(page)).toBe('ok');
      expect(await readOpfsFile(page, '/app/.restore/state.json')).toBeUndefined();
      // The old data must also survive a new start, which must not take up the failed restore
      // again.
      await page.reload();
      await expect(page.getByText(HUB_LINE)).toBeVisible();
      expect(await storedEverything(page)).toEqual(current);
    });
  }
});
