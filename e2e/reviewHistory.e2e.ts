import { test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expectHome, expectScreensSettled } from './adsHelpers';
import { seedCardCodes, seedNumberCodes } from './cardHelpers';
import { expect, openApp } from './helpers';
import { sql } from './storageHelpers';

// The 复习 section of 训练记录: marks and schedules seeded through the app's connection read back
// as the reviews per day, the true retention and the codes coming due, each with the sentence a
// screen reader reads; a fresh profile says how to begin.

test.use({ timezoneId: 'Asia/Shanghai' });

const JAN_31 = new Date('2025-01-31T20:00:00+08:00');

async function openHomeAt(page: Page, now: Date): Promise<void> {
  await page.clock.install({ time: now });
  await openApp(page, { returning: true, hooks: { ads: { splash: 'fail' } } });
  await expectHome(page);
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: /训练中心/ }).click();
  await expect(page.getByRole('heading', { name: '选择训练模式' })).toBeVisible();
  await expectScreensSettled(page);
  await page.getByRole('button', { name: '记录', exact: true }).click();
  await expect(page.locator('ion-title').last()).toHaveText('训练记录');
}

async function reopenHistory(page: Page): Promise<void> {
  await expectScreensSettled(page);
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '选择训练模式' })).toBeVisible();
  await expectScreensSettled(page);
  await page.getByRole('button', { name: '记录', exact: true }).click();
  await expect(page.locator('ion-title').last()).toHaveText('训练记录');
}

/** A schedule of a code due at `due` (local time, "2025-02-03T09:00:00.000"). */
async function schedule(page: Page, kind: string, code: string, due: string): Promise<void> {
  await sql(
    page,
    `INSERT INTO review_states (kind, code, state, due, stability, difficulty, scheduled_days, learning_steps, reps, lapses, last_review)
     VALUES (?, ?, 2, ?, 4.5, 5.2, 4, 0, 2, 0, '2025-01-20T10:00:00.000')`,
    [kind, code, due],
  );
}

/** A mark at `at`; `dueBefore` null for a code marked the first time. */
async function logMark(
  page: Page,
  at: string,
  rating: 1 | 3,
  dueBefore: string | null,
  intervalBefore: number | null,
): Promise<void> {
  await sql(
    page,
    `INSERT INTO review_logs (kind, code, rating, reviewed_at, due_before, interval_before, interval_after)
     VALUES ('number', '1', ?, ?, ?, ?, 3)`,
    [rating, at, dueBefore, intervalBefore],
  );
}

const section = (page: Page) => page.getByTestId('review-history');

test.describe('review history', () => {
  test('reviews per day, the true retention and the codes coming due', async ({ page }) => {
    await openHomeAt(page, JAN_31);
    await seedNumberCodes(page, {
      '1': { words: ['树'] },
      '2': { words: ['鹅'] },
      '3': { words: ['山'] },
    });
    await seedCardCodes(page, { H_2: { words: ['红二'] } });
    // Due this morning, overdue since the 25th (both today), on 3 February and on 10 February.
    await schedule(page, 'number', '1', '2025-01-31T08:00:00.000');
    await schedule(page, 'number', '2', '2025-01-25T08:00:00.000');
    await schedule(page, 'number', '3', '2025-02-03T09:00:00.000');
    await schedule(page, 'card', 'H_2', '2025-02-10T09:00:00.000');
    // Of the marks in January: two due ones kept, one forgotten, one on a new code (not due);
    // December's is older than 30 days.
    await logMark(page, '2024-12-01T10:00:00.000', 1, '2024-12-01T08:00:00.000', 3);
    await logMark(page, '2025-01-20T10:00:00.000', 3, '2025-01-20T08:00:00.000', 3);
    await logMark(page, '2025-01-20T11:00:00.000', 1, '2025-01-19T08:00:00.000', 2);
    await logMark(page, '2025-01-31T09:00:00.000', 3, '2025-01-31T08:00:00.000', 5);
    await logMark(page, '2025-01-31T09:05:00.000', 3, null, null);
    await openHistory(page);

    const review = section(page);
    await expect(review.getByRole('heading', { name: '复习', exact: true })).toBeVisible();
    await expect(review.getByTestId('review-retention')).toContainText('近 30 天记得率 67%');
    await expect(review.getByTestId('review-retention')).toContainText('3 次到期复习中记得 2 次');
    const perDay = review.getByRole('img', {
      name: '最近 30 天共复习 4 次，复习了 2 天，最多一天 2 次',
    });
    const forecast = review.getByRole('img', { name: '未来 30 天共有 4 个编码到期，今天 2 个' });
    await expect(perDay).toHaveAttribute('data-drawn', 'true');
    await expect(forecast).toHaveAttribute('data-drawn', 'true');
    await expect(page.getByTestId('review-history-empty')).toHaveCount(0);
    await forecast.scrollIntoViewIfNeeded();
    await expectNoSeriousA11yViolations(page);

    // Eleven days on: the marks of the 20th are 30 days back at most, the 31st's overdue codes
    // and 3 February's are all due today.
    await page.clock.setSystemTime(new Date('2025-02-11T09:00:00+08:00'));
    await reopenHistory(page);
    await expect(
      review.getByRole('img', { name: '最近 30 天共复习 4 次，复习了 2 天，最多一天 2 次' }),
    ).toBeVisible();
    await expect(
      review.getByRole('img', { name: '未来 30 天共有 4 个编码到期，今天 4 个' }),
    ).toBeVisible();
  });

  test('a fresh profile says how to begin, a first mark shows without a retention yet', async ({
    page,
  }) => {
    await openHomeAt(page, JAN_31);
    await openHistory(page);
    await expect(page.getByRole('heading', { name: '还没有训练记录' })).toBeVisible();
    const empty = section(page).getByTestId('review-history-empty');
    await expect(empty).toContainText('还没有复习记录');
    await expect(empty).toContainText('在数字编码或扑克牌编码里点「复习」');
    await expect(section(page).getByRole('img')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);

    // A first mark on a new code: a review to show, but nothing that was due.
    await seedNumberCodes(page, { '7': { words: ['镰刀'] } });
    await schedule(page, 'number', '7', '2025-01-31T20:10:00.000');
    await logMark(page, '2025-01-31T19:55:00.000', 1, null, null);
    await reopenHistory(page);
    await expect(section(page).getByTestId('review-retention')).toContainText(
      '近 30 天没有到期的编码',
    );
    await expect(
      section(page).getByRole('img', { name: '最近 30 天共复习 1 次，复习了 1 天，最多一天 1 次' }),
    ).toBeVisible();
    await expect(
      section(page).getByRole('img', { name: '未来 30 天共有 1 个编码到期，今天 1 个' }),
    ).toBeVisible();
    await expect(page.getByTestId('review-history-empty')).toHaveCount(0);
  });
});
