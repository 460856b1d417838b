import { test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { chooseRestoreFile, exportThroughDownload, openBackupScreen } from './backupHelpers';
import {
  baseNumbers,
  openCardEncoding,
  openHomeWith,
  openReviewFromGallery,
  seedCardCodes,
  seedNumberCodes,
  topScreen,
} from './cardHelpers';
import { expect, readPref } from './helpers';
import { HUB_LINE } from './shellHelpers';
import { sql } from './storageHelpers';

// Spaced review on the page clock: marks schedule their codes, days go by, and exactly the codes
// whose due day has come are in "今日到期", with their count beside the encoding screens' "复习";
// the review plan's settings apply, and a backup carries the schedules.

test.use({ timezoneId: 'Asia/Shanghai' });

/** Noon of a day in January 2025, Beijing time. */
const day = (d: number) => new Date(`2025-01-${String(d).padStart(2, '0')}T12:00:00+08:00`);

type Mark = '忘记' | '记得';

const reviewButton = (page: Page) =>
  topScreen(page).locator('ion-header').getByRole('button', { name: '复习', exact: true });
const dueBadge = (page: Page) => topScreen(page).getByTestId('review-due-count');
const backButton = (page: Page) => topScreen(page).getByRole('button', { name: '返回' });

async function openNumberGrid(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^数字编码/ }).click();
  await expect(topScreen(page).locator('ion-title', { hasText: '数字编码' })).toBeVisible();
  await expect(topScreen(page).locator('button[data-code][aria-busy]')).toHaveCount(0);
}

/** "返回" on the top screen, until `screensLeft` screens are left. */
async function back(page: Page, screensLeft: number): Promise<void> {
  await backButton(page).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(screensLeft);
}

/** From the number grid back to the hub, the clock set to `date`, and the grid opened again. */
async function nextDay(page: Page, date: Date): Promise<void> {
  await back(page, 1);
  await expect(page.getByText(HUB_LINE)).toBeVisible();
  await page.clock.setSystemTime(date);
  await openNumberGrid(page);
}

/**
 * Marks every card of the session on show, each as `marks` says (记得 otherwise), and returns the
 * codes in the order shown, read from the question side (`nameOf` turns it into the code).
 */
async function reviewSession(
  page: Page,
  marks: Record<string, Mark> = {},
  nameOf: (question: string) => string = (q) => q,
): Promise<string[]> {
  const screen = topScreen(page);
  const progress = screen.getByTestId('review-progress');
  await expect(progress).toHaveText(/^1 \/ \d+$/);
  const total = Number((await progress.innerText()).split('/')[1]);
  const shown: string[] = [];
  for (let i = 1; i <= total; i++) {
    await expect(progress).toHaveText(`${i} / ${total}`);
    const code = nameOf((await screen.getByTestId('review-question').innerText()).trim());
    shown.push(code);
    await screen
      .getByTestId('review-flashcard')
      .locator('xpath=..')
      .getByRole('button', { name: marks[code] ?? '记得' })
      .click();
  }
  await expect(screen.getByTestId('review-count-记得')).toBeVisible();
  return shown;
}

const sorted = (codes: string[]) => [...codes].sort();

test('marked codes come back on their due day, and the counts beside "复习" follow', async ({
  page,
}) => {
  await page.clock.install({ time: day(1) });
  await openHomeWith(page, (p) =>
    seedNumberCodes(p, {
      '1': { words: ['衣'] },
      '2': { words: ['鹅'] },
      '3': { words: ['山'] },
      '4': { words: ['狮'] },
      '05': { words: ['手套'] },
      '6': { words: [] },
    }),
  );
  await openNumberGrid(page);
  // 05 is never reviewed and 6 has no words: four new codes.
  await expect(dueBadge(page)).toHaveText('4');
  await expect(topScreen(page).locator('ion-header').getByText('今日到期 4 个')).toBeAttached();

  await reviewButton(page).click();
  await expect(page.getByRole('radio', { name: '今日到期 · 4' })).toBeChecked();
  await expectNoSeriousA11yViolations(page);
  expect(sorted(await reviewSession(page, { '1': '忘记', '2': '忘记' }))).toEqual([
    '1',
    '2',
    '3',
    '4',
  ]);
  await back(page, 2);
  // The forgotten ones are due again today.
  await expect(dueBadge(page)).toHaveText('2');

  const dueOn = async (date: Date, count: number, marks: Record<string, Mark> = {}) => {
    await nextDay(page, date);
    await expect(dueBadge(page)).toHaveText(String(count));
    await reviewButton(page).click();
    await expect(page.getByRole('radio', { name: `今日到期 · ${count}` })).toBeChecked();
    const shown = sorted(await reviewSession(page, marks));
    await back(page, 2);
    return shown;
  };
  // 记得 on a new code: two days on; after 忘记 and 记得: two days from then.
  expect(await dueOn(day(2), 2)).toEqual(['1', '2']);
  expect(await dueOn(day(3), 2, { '4': '忘记' })).toEqual(['3', '4']);
  expect(await dueOn(day(4), 3)).toEqual(['1', '2', '4']);

  // All done for the day: the next review day, and every code on request.
  await expect(dueBadge(page)).toHaveCount(0);
  await reviewButton(page).click();
  await expect(page.getByText('今天的复习已完成')).toBeVisible();
  const [{ first }] = await sql(page, 'SELECT MIN(due) AS first FROM review_states');
  const [month, date] = String(first).slice(5, 10).split('-').map(Number);
  expect(date).toBeGreaterThan(4);
  await expect(topScreen(page).getByTestId('review-next-due')).toHaveText(
    `下次复习：${month}月${date}日`,
  );
  await expectNoSeriousA11yViolations(page);
  await topScreen(page).getByRole('button', { name: '复习所有编码' }).click();
  await expect(page.getByRole('radio', { name: '所有编码' })).toBeChecked();
  await expect(topScreen(page).getByTestId('review-progress')).toHaveText('1 / 4');
  // Each mark left its entry in the log.
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM review_logs')).toEqual([{ n: 11 }]);
});

test('the review plan sets the daily new cards and the intervals, and its reset starts every code new', async ({
  page,
}) => {
  await page.clock.install({ time: day(1) });
  await openHomeWith(page, async (p) => {
    await seedNumberCodes(p, baseNumbers());
    await seedCardCodes(p, {
      S_A: { words: ['战士'] },
      S_2: { words: ['鸭子'] },
      S_3: { words: ['耳朵'] },
      H_4: { words: ['帆船'] },
    });
  });
  await page.getByRole('tab', { name: '设置' }).click();
  await page.getByText('复习计划', { exact: true }).click();
  await expect(topScreen(page).locator('ion-title', { hasText: '复习计划' })).toBeVisible();
  const limit = topScreen(page).getByRole('slider', { name: '每天新编码上限' });
  const retention = topScreen(page).getByRole('slider', { name: '目标记忆率' });
  await expect(limit).toHaveAttribute('aria-valuenow', '20');
  await expect(retention).toHaveAttribute('aria-valuenow', '90');
  await limit.focus();
  for (let n = 20; n > 2; n--) await page.keyboard.press('ArrowLeft');
  await retention.focus();
  for (let n = 90; n < 97; n++) await page.keyboard.press('ArrowRight');
  await expect(topScreen(page).getByText('97%')).toBeVisible();
  await expect(limit).toHaveAttribute('aria-valuenow', '2');
  await expect.poll(() => readPref(page, 'review_daily_new_limit')).toBe(2);
  await expect.poll(() => readPref(page, 'review_target_retention')).toBe(97);
  await expectNoSeriousA11yViolations(page);
  await back(page, 1);

  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByText(HUB_LINE)).toBeVisible();
  await openCardEncoding(page);
  await expect(dueBadge(page)).toHaveText('2');
  await reviewButton(page).click();
  await expect(page.getByRole('radio', { name: '今日到期 · 2' })).toBeChecked();
  await reviewSession(page);
  // At 97 % a first "记得" is due the next day (at 90 % two days on).
  expect(await sql(page, 'SELECT DISTINCT substr(due, 1, 10) AS day FROM review_states')).toEqual([
    { day: '2025-01-02' },
  ]);
  await back(page, 2);
  await expect(dueBadge(page)).toHaveCount(0);

  await back(page, 1);
  await page.getByRole('tab', { name: '设置' }).click();
  await page.getByText('复习计划', { exact: true }).click();
  await topScreen(page).getByRole('button', { name: '重置复习计划' }).click();
  const confirm = page.getByRole('alertdialog', { name: '重置复习计划' });
  await confirm.getByRole('button', { name: '重置' }).click();
  await expect(page.getByText('复习计划已重置')).toBeVisible();
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM review_states')).toEqual([{ n: 0 }]);
  // Every card is new again, and today's new cards start afresh.
  await back(page, 1);
  await page.getByRole('tab', { name: '首页' }).click();
  await openCardEncoding(page);
  await expect(dueBadge(page)).toHaveText('2');
});

test('a backup carries the schedules, and its restore brings back the same due codes', async ({
  page,
}) => {
  await page.clock.install({ time: day(1) });
  await openHomeWith(page, (p) =>
    seedNumberCodes(p, { '1': { words: ['衣'] }, '2': { words: ['鹅'] }, '3': { words: ['山'] } }),
  );
  await openReviewFromGallery(page, '数字复习');
  await reviewSession(page, { '1': '忘记' });
  const schedules = () => sql(page, 'SELECT * FROM review_states ORDER BY kind, code');
  await expect.poll(async () => (await schedules()).length).toBe(3);
  const saved = await schedules();
  await back(page, 2);
  await back(page, 1);
  await openBackupScreen(page);
  const archive = await exportThroughDownload(page);

  // Afterwards every schedule goes, and one code loses its words.
  await sql(page, 'DELETE FROM review_states');
  await sql(page, "UPDATE number_codes SET contents = NULL WHERE code = '3'");
  await chooseRestoreFile(page, archive.name, archive.bytes);
  await page.getByRole('button', { name: '恢复', exact: true }).click();
  await expect(page.getByText(HUB_LINE)).toBeVisible();
  expect(await schedules()).toEqual(saved);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM review_logs')).toEqual([{ n: 3 }]);

  // Two days on, all three are due: 1 since the first, 2 and 3 today.
  await page.clock.setSystemTime(day(3));
  await openNumberGrid(page);
  await expect(dueBadge(page)).toHaveText('3');
});

test('a mark that cannot be written leaves the code and its schedule as they were, and says so', async ({
  page,
}) => {
  await page.clock.install({ time: day(1) });
  await openHomeWith(page, (p) => seedNumberCodes(p, { '7': { words: ['锄头'] } }));
  await openReviewFromGallery(page, '数字复习');
  await expect(page.getByRole('radio', { name: '今日到期 · 1' })).toBeChecked();
  // The log refuses every entry, so the whole mark is rolled back.
  await sql(
    page,
    "CREATE TRIGGER refuse_log BEFORE INSERT ON review_logs BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
  );
  await reviewSession(page);
  await expect(page.getByText(/^保存复习结果失败: .*disk I\/O error$/)).toBeVisible();
  expect(await sql(page, "SELECT familiarity FROM number_codes WHERE code = '7'")).toEqual([
    { familiarity: 'none' },
  ]);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM review_states')).toEqual([{ n: 0 }]);
});
