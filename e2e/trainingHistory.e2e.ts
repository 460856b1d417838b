import { test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectNoSeriousA11yViolations } from './a11y';
import { expectHome, expectScreensSettled } from './adsHelpers';
import { expect, openApp } from './helpers';
import { sql } from './storageHelpers';
import { openGameSettings, shownNumber, startAndFreeze, tapDigits } from './trainingHelpers';

// The training log: seeded rounds (through the app's own connection) read back as figures, a
// calendar, charts and a list; the CSV file; the empty log; both ways in.

const COLUMNS =
  'game, difficulty, custom_settings, item_count, correct, items_right, memorize_ms, recall_ms, score, taps, started_at, ended_at';

interface Seed {
  game?: string;
  difficulty?: string;
  custom?: string | null;
  items?: number;
  correct?: boolean;
  right?: number | null;
  memorizeMs?: number;
  score?: string;
  /** Local end time, "2025-03-10T09:00:00.000". */
  end: string;
}

async function seed(page: Page, rounds: readonly Seed[]): Promise<void> {
  for (const r of rounds) {
    await sql(
      page,
      `INSERT INTO training_rounds (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        r.game ?? 'number',
        r.difficulty ?? '初级',
        r.custom ?? null,
        r.items ?? 6,
        (r.correct ?? true) ? 1 : 0,
        r.right ?? null,
        r.memorizeMs ?? 6000,
        3000,
        r.score ?? '完美!',
        null,
        r.end.replace(/T(\d\d)/, (_m, h: string) => `T${String(Number(h) - 1).padStart(2, '0')}`),
        r.end,
      ],
    );
  }
}

/** A returning user's home with the page clock running from `now` (local time). */
async function openHomeAt(page: Page, now: Date): Promise<void> {
  await page.clock.install({ time: now });
  await openApp(page, { returning: true, hooks: { ads: { splash: 'fail' } } });
  await expectHome(page);
}

async function openFromTrainingCentre(page: Page): Promise<void> {
  await page.getByRole('button', { name: /训练中心/ }).click();
  await expect(page.getByRole('heading', { name: '选择训练模式' })).toBeVisible();
  await expectScreensSettled(page);
  await page.getByRole('button', { name: '记录', exact: true }).click();
  await expect(page.locator('ion-title').last()).toHaveText('训练记录');
}

const summary = (page: Page) => page.getByTestId('history-summary');
const stat = (page: Page, label: string) =>
  summary(page)
    .locator('div')
    .filter({ has: page.getByText(label, { exact: true }) });

async function backToTrainingCentre(page: Page): Promise<void> {
  await expectScreensSettled(page);
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '选择训练模式' })).toBeVisible();
  await expectScreensSettled(page);
}

const MARCH_10 = new Date(2025, 2, 10, 20, 0);

const ROUNDS: Seed[] = [
  // A run of four days in February…
  { end: '2025-02-10T09:00:00.000', right: 3, correct: false },
  { end: '2025-02-11T09:00:00.000' },
  { end: '2025-02-12T09:00:00.000' },
  { end: '2025-02-13T09:00:00.000' },
  // …and one of three days up to today, two rounds today.
  { end: '2025-03-08T21:00:00.000', difficulty: '中级', items: 10, right: 9, correct: false },
  { end: '2025-03-09T08:00:00.000', memorizeMs: 4000 },
  { end: '2025-03-10T07:00:00.000', game: 'flash', items: 5, score: '优秀' },
  {
    end: '2025-03-10T09:30:00.000',
    difficulty: '自定义',
    custom: '{"digits":24,"seconds":30}',
    items: 24,
    right: 24,
    memorizeMs: 30000,
    score: '=HYPERLINK("x","点")',
  },
  // Rows the log cannot count: listed as 未知, left out of every figure.
  { end: '2025-03-10T10:00:00.000', game: 'chess', score: '@SUM(1)' },
  { end: '2025-03-10T11:00:00.000', difficulty: '自定义', custom: '{digits: 8', score: '-5' },
];

test.describe('training history', () => {
  test('an empty log says how to get a first round in', async ({ page }) => {
    await openHomeAt(page, MARCH_10);
    await openFromTrainingCentre(page);
    await expect(page.getByRole('heading', { name: '还没有训练记录' })).toBeVisible();
    await expect(page.getByText(/在训练中心选择数记训练、闪记训练或扑克牌训练/)).toBeVisible();
    await expect(page.getByRole('button', { name: '导出 CSV' })).toBeDisabled();
    await expectNoSeriousA11yViolations(page);
  });

  test('figures, streaks over days, charts, the list and the CSV file', async ({ page }) => {
    await openHomeAt(page, MARCH_10);
    await seed(page, ROUNDS);
    await openFromTrainingCentre(page);

    await expect(stat(page, '训练轮数')).toContainText('8');
    await expect(stat(page, '训练天数')).toContainText('7');
    await expect(stat(page, '当前连续')).toContainText('3 天');
    await expect(stat(page, '最长连续')).toContainText('4 天');
    await expect(
      page.getByRole('img', { name: '最近 53 周共训练 8 轮，7 天有训练，最多一天 2 轮' }),
    ).toBeVisible();

    // The game trained last opens first: the custom number round of today.
    await expect(page.getByRole('tab', { name: '数记训练' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const bests = page.getByTestId('history-bests');
    await expect(bests).toContainText('初级6/6 位 · 记忆 4.0 秒');
    await expect(bests).toContainText('中级9/10 位 · 记忆 6.0 秒');
    await expect(bests).toContainText('高级暂无');
    await expect(bests).toContainText('自定义24/24 位 · 记忆 30.0 秒');
    await expect(
      page.getByRole('img', { name: '最近 30 天共训练 7 轮，最佳 24 位' }),
    ).toBeVisible();
    await expect(
      page.getByRole('img', { name: /^最近 7 轮：最近一轮答对 24 位，最多 24 位/ }),
    ).toBeVisible();
    await expect(page.getByTestId('history-recent-chart')).toHaveAttribute('data-drawn', 'true');

    await page.getByRole('tab', { name: '闪记训练' }).click();
    await expect(page.getByRole('img', { name: '最近 30 天共训练 1 轮，最佳 5 个' })).toBeVisible();
    await page.getByRole('tab', { name: '扑克牌训练' }).click();
    await expect(page.getByText('还没有扑克牌训练的记录', { exact: false })).toBeVisible();

    // Newest first; the rows that cannot be counted show as 未知.
    const rows = page.getByTestId('history-list').getByRole('listitem');
    await expect(page.getByRole('heading', { name: '全部记录（10）' })).toBeVisible();
    await expect(rows.nth(0)).toContainText('未知');
    await expect(rows.nth(0)).toContainText('2025-03-10 11:00');
    await expect(rows.nth(1)).toContainText('未知');
    await expect(rows.nth(2)).toContainText('数记训练');
    await expect(rows.nth(2)).toContainText('自定义 · 24/24 位');
    await expect(rows.nth(3)).toContainText('闪记训练');
    await expectNoSeriousA11yViolations(page);

    // The file: a byte-order mark, a header, a row per round, and no cell a spreadsheet would run.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出 CSV' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('qingyou-rounds-20250310.csv');
    await expect(page.getByText('已导出: qingyou-rounds-20250310.csv')).toBeVisible();
    const bytes = readFileSync(await download.path());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.toString('utf8').slice(1).split('\r\n').filter(Boolean);
    expect(lines).toHaveLength(11);
    expect(lines[0]).toMatch(/^编号,游戏,难度,自定义设置,数量,是否正确,答对数,/);
    expect(lines[1]).toMatch(/^10,数记训练,自定义,\{digits: 8,6,是,,6000,3000,'-5,,/);
    expect(lines[2]).toMatch(/^9,chess,初级,,6,是,,6000,3000,'@SUM\(1\),,/);
    expect(lines[3]).toContain(
      `"{""digits"":24,""seconds"":30}",24,是,24,30000,3000,"'=HYPERLINK(""x"",""点"")"`,
    );
    expect(lines[10]).toMatch(/^1,数记训练,初级,,6,否,3,.*,2025-02-10 09:00:00$/);

    // Two days on, without a round in between: the run is over, the longest stays.
    await backToTrainingCentre(page);
    await page.clock.setSystemTime(new Date(2025, 2, 12, 9, 0));
    await page.getByRole('button', { name: '记录', exact: true }).click();
    await expect(stat(page, '当前连续')).toContainText('0 天');
    await expect(stat(page, '最长连续')).toContainText('4 天');

    // The clock set back to the 9th: the rounds of the 10th count in the run, nothing negative.
    await backToTrainingCentre(page);
    await page.clock.setSystemTime(new Date(2025, 2, 9, 9, 0));
    await page.getByRole('button', { name: '记录', exact: true }).click();
    await expect(stat(page, '当前连续')).toContainText('3 天');
    await expect(stat(page, '训练天数')).toContainText('7');
  });

  test('opens from the achievements tab and scrolls through 5,000 rounds', async ({ page }) => {
    await openHomeAt(page, MARCH_10);
    // One round an hour back from today's evening, the three games in turn.
    await sql(
      page,
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 4999)
       INSERT INTO training_rounds (${COLUMNS})
       SELECT CASE i % 3 WHEN 0 THEN 'number' WHEN 1 THEN 'flash' ELSE 'poker' END,
              '初级', NULL, 6, i % 2, NULL, 5000 + i, 3000, '完美!', NULL,
              strftime('%Y-%m-%dT%H:%M:%S.000', '2025-03-10 19:00:00', '-' || i || ' hours'),
              strftime('%Y-%m-%dT%H:%M:%S.000', '2025-03-10 19:30:00', '-' || i || ' hours')
       FROM n`,
    );
    await page.getByRole('tab', { name: '成就' }).click();
    await expect(page.getByText('挑战成就')).toBeVisible();
    await page.getByRole('button', { name: /^训练记录/ }).click();
    await expect(page.locator('ion-title').last()).toHaveText('训练记录');
    await expect(stat(page, '训练轮数')).toContainText('5000');
    await expect(page.getByRole('heading', { name: '全部记录（5000）' })).toBeVisible();
    await expect(page.getByRole('img', { name: /^最近 100 轮：/ })).toBeVisible();

    const list = page.getByTestId('history-list');
    const rows = list.getByRole('listitem');
    await expect(rows.first()).toContainText('2025-03-10 19:30');
    // Only the rows near the view are drawn.
    expect(await rows.count()).toBeLessThan(60);
    await page.getByTestId('history-scroller').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const last = list.locator('[aria-posinset="5000"]');
    await expect(last).toBeInViewport();
    await expect(last).toContainText(/数记训练|闪记训练|扑克牌训练/);
    expect(await rows.count()).toBeLessThan(60);
    await expectNoSeriousA11yViolations(page);
  });

  test('a round played through the screens is in the log', async ({ page }) => {
    await openGameSettings(page, '数记训练');
    await startAndFreeze(page);
    await page.clock.runFor(2000);
    const number = await shownNumber(page);
    await page.getByRole('button', { name: '我记住了' }).click();
    await expect(page.getByTestId('number-keyboard')).toBeVisible();
    await page.clock.resume();
    await tapDigits(page, number);
    await expect(page.getByText('正确！')).toBeVisible();

    await page.getByRole('button', { name: '返回设置' }).click();
    await expect(page.getByRole('button', { name: '开始记忆' })).toBeVisible();
    await expectScreensSettled(page);
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByRole('heading', { name: '选择训练模式' })).toBeVisible();
    await expectScreensSettled(page);
    await page.getByRole('button', { name: '记录', exact: true }).click();
    await expect(stat(page, '训练轮数')).toContainText('1');
    await expect(stat(page, '当前连续')).toContainText('1 天');
    const row = page.getByTestId('history-list').getByRole('listitem').first();
    await expect(row).toContainText('数记训练');
    await expect(row).toContainText(/中级 · 10\/10 位 · 记忆 2\.\d 秒/);
    await expect(page.getByTestId('history-bests')).toContainText(/中级10\/10 位/);
  });
});
