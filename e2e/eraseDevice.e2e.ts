/*
 * Walks the settings flow that wipes local data to three ends: carried out, backed out of, and
 * failed then retried. Each test seeds storage first and then steps through the dialogs to the
 * last confirmation. The outcome is judged from storage as well as from the screen: row counts,
 * the picture folder and localStorage keys are read directly. A successful erase is recognised by
 * a page load, so the wait for it has to be set up before the button is pressed.
 */
import { test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { CODE_PICTURE, seedEverything, storedEverything } from './backupHelpers';
import { expect } from './helpers';
import { appFiles } from './pictureHelpers';
import { HUB_LINE, openHome } from './shellHelpers';
import { sql } from './storageHelpers';

// "注销账号" → "清除本机数据": after one more confirmation (which offers a backup first) the app
// erases its database, pictures and preferences on this device and starts afresh at the consent
// dialog.

const SEEDED_PREFS = [
  'achievements.number.level',
  'goal_daily_reminder_hour',
  'poker_suit_emotion_S',
];
const ERASE_QUESTION =
  '清除后，本机上的宫殿、锚点、编码、图片和设置都将删除，并且无法找回。建议先备份。';

/**
 * Looked up afresh at each use, so one locator serves the successive dialogs; the text inside
 * tells which one is showing.
 */
const alert = (page: Page) => page.getByRole('alertdialog');

/** From a seeded hub to the last confirmation of "清除本机数据". */
async function openEraseConfirmation(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '设置' }).click();
  await page.getByRole('button', { name: /^关于/ }).click();
  await page.getByRole('button', { name: '注销账号' }).click();
  await alert(page).getByRole('button', { name: '注销', exact: true }).click();
  await expect(alert(page).getByText(/发送邮件申请账号注销/)).toBeVisible();
  await alert(page).getByRole('button', { name: '清除本机数据' }).click();
  await expect(alert(page).getByText(ERASE_QUESTION)).toBeVisible();
}

/**
 * Returns the stored state for later comparison. The check for two palaces keeps a seed that wrote
 * nothing from making the erase tests pass on empty storage.
 */
async function openSeeded(page: Page): Promise<Awaited<ReturnType<typeof storedEverything>>> {
  await openHome(page);
  await seedEverything(page);
  const before = await storedEverything(page);
  expect(before.palaces).toHaveLength(2);
  return before;
}

async function countRows(page: Page): Promise<Record<string, unknown>> {
  // Scalar subqueries give a single row with four counts. A missing table would fail the query
  // instead of counting 0, so zeros also show that the tables exist again.
  const [row] = await sql(
    page,
    `SELECT (SELECT COUNT(*) FROM number_codes) AS codes, (SELECT COUNT(*) FROM card_codes) AS cards,
            (SELECT COUNT(*) FROM palaces) AS palaces, (SELECT COUNT(*) FROM anchors) AS anchors`,
  );
  return row;
}

test.describe('erasing this device', () => {
  test('清除 erases the database, pictures and preferences and starts afresh at the consent dialog', async ({
    page,
  }) => {
    await openSeeded(page);
    await openEraseConfirmation(page);
    await expectNoSeriousA11yViolations(page, alert(page));

    const restarted = page.waitForEvent('load');
    // Names match by substring unless exact, and 清除 is also part of 清除本机数据.
    await alert(page).getByRole('button', { name: '清除', exact: true }).click();
    await restarted;
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await page.getByRole('button', { name: '同意' }).click();
    // A first start: the onboarding follows the consent.
    await expect(page.getByRole('heading', { name: '欢迎使用 青柚' })).toBeInViewport();

    expect(await countRows(page)).toEqual({ codes: 0, cards: 0, palaces: 0, anchors: 0 });
    expect(await appFiles(page, '/app/user_images')).toEqual([]);
    // The whole list of prefixed keys is compared, so a single leftover preference fails the test.
    // It is sorted because localStorage promises no key order.
    const prefs = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')),
    );
    expect(prefs.sort()).toEqual([
      'CapacitorStorage.first_launch',
      'CapacitorStorage.privacy_policy_accepted',
    ]);
  });

  test('"先备份" opens the backup screen and "取消" at the last confirmation changes nothing', async ({
    page,
  }) => {
    const before = await openSeeded(page);
    await openEraseConfirmation(page);
    await alert(page).getByRole('button', { name: '先备份' }).click();
    await expect(page.getByRole('button', { name: '导出备份' })).toBeVisible();
    expect(await storedEverything(page)).toEqual(before);

    // Stacked screens can each have a 返回 button; the last in document order is taken.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '注销账号' }).click();
    await alert(page).getByRole('button', { name: '注销', exact: true }).click();
    await alert(page).getByRole('button', { name: '清除本机数据' }).click();
    await expect(alert(page).getByText(ERASE_QUESTION)).toBeVisible();
    await alert(page).getByRole('button', { name: '取消' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '注销账号' })).toBeVisible();
    expect(await storedEverything(page)).toEqual(before);
    // Comparing again after a reload shows that the data is intact in storage, not just in the
    // running page.
    await page.reload();
    await expect(page.getByText(HUB_LINE)).toBeVisible();
    expect(await storedEverything(page)).toEqual(before);
  });

  test('a failed erase says so in Chinese, leaves the app usable, and trying again finishes it', async ({
    page,
  }) => {
    await openSeeded(page);
    // A picture held open for writing cannot be deleted.
    await page.evaluate(async (path) => {
      // Dropping empty parts copes with a leading slash: "/a/b.png" gives folder "a" and file
      // "b.png".
      const parts = path.split('/').filter(Boolean);
      const name = parts.pop()!;
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const w = window as unknown as { __held?: FileSystemWritableFileStream };
      // Kept on window so that a later evaluate can reach the same stream and release it.
      w.__held = await (await dir.getFileHandle(name)).createWritable({ keepExistingData: true });
    }, CODE_PICTURE);
    await openEraseConfirmation(page);
    await alert(page).getByRole('button', { name: '清除', exact: true }).click();

    await expect(page.getByText(/^清除本机数据失败: /)).toBeVisible();
    await expect(alert(page)).toHaveCount(0);
    // Still in use: the screens go on and the database answers.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByText('联系我们', { exact: true })).toBeVisible();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(page.getByText(HUB_LINE)).toBeVisible();
    // The failed erase is not rolled back: the palaces are already gone although a picture
    // remains.
    expect((await countRows(page)).palaces).toBe(0);

    await page.evaluate(async () => {
      const w = window as unknown as { __held?: FileSystemWritableFileStream };
      // Aborting discards the pending write and frees the file, without which the second attempt
      // would fail too.
      await w.__held?.abort();
    });
    const restarted = page.waitForEvent('load');
    await openEraseConfirmation(page);
    await alert(page).getByRole('button', { name: '清除', exact: true }).click();
    await restarted;
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    expect(await appFiles(page, '/app/user_images')).toEqual([]);
    // getItem gives null for an absent key, hence one null per seeded preference.
    expect(
      await page.evaluate(
        (keys) => keys.map((k) => localStorage.getItem(`CapacitorStorage.${k}`)),
        SEEDED_PREFS,
      ),
    ).toEqual([null, null, null]);
  });
});
