import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';
import { expectAppLeft } from './shellHelpers';
import { sql, sqlError } from './storageHelpers';

// Leaving the app lets go of the database, so the next window has it at once; a window that had to
// wait starts by itself when the first one leaves.

const blockedNotice = (page: Page) =>
  page.getByRole('alertdialog', { name: '青柚已在其他窗口中打开' });

/** A first start with the database open, then "拒绝" in the consent dialog: the app leaves. */
async function openThenLeave(page: Page, leave = true): Promise<() => Promise<void>> {
  await openApp(page);
  await sql(page, "INSERT INTO palaces (name) VALUES ('第一个窗口')");
  const refuse = async () => {
    await page.getByRole('button', { name: '拒绝' }).click();
    await expectAppLeft(page);
  };
  if (leave) await refuse();
  return refuse;
}

test('a window opened after the app left has the database at once', async ({ page, context }) => {
  await openThenLeave(page);

  const next = await context.newPage();
  await openApp(next, { returning: true });
  expect(await sql(next, 'SELECT name FROM palaces')).toEqual([{ name: '第一个窗口' }]);
  await sql(next, "INSERT INTO palaces (name) VALUES ('第二个窗口')");
  await expect(blockedNotice(next)).toHaveCount(0);
});

test('a waiting second window starts by itself once the first one leaves', async ({
  page,
  context,
}) => {
  const leave = await openThenLeave(page, false);

  const second = await context.newPage();
  await openApp(second, { returning: true });
  expect(await sqlError(second, 'SELECT 1')).toBe('青柚已在其他窗口中打开');
  await expect(blockedNotice(second)).toBeVisible();

  const restarted = second.waitForEvent('load');
  await leave();
  await restarted;
  await expect(blockedNotice(second)).toHaveCount(0);
  expect(await sql(second, 'SELECT name FROM palaces')).toEqual([{ name: '第一个窗口' }]);
});
