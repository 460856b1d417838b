import { test, type Page } from '@playwright/test';
import type { AppTestHooks } from '../src/platform/testHooks';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, pressBack, readPref, type PrefValue } from './helpers';
import { openHome } from './shellHelpers';
import { sql } from './storageHelpers';

// The goals tab: figures computed from the user's data, and the daily reminder against the
// notification fake (its log records every schedule and cancel call).

type Notifications = NonNullable<AppTestHooks['notifications']>;

async function openGoals(
  page: Page,
  notifications: Notifications,
  prefs: Record<string, PrefValue> = {},
): Promise<void> {
  await openHome(page, { hooks: { notifications }, prefs });
  await page.getByRole('tab', { name: '目标' }).click();
  await expect(page.getByRole('heading', { name: '每日提醒' })).toBeVisible();
}

const log = (page: Page) =>
  page.evaluate(() => window.__appTestHooks?.notifications?.log ?? []) as Promise<
    { type: string; hour?: number; minute?: number }[]
  >;

const reminderSwitch = (page: Page) => page.getByRole('switch', { name: '开启每日提醒' });

async function seedGoalData(page: Page): Promise<void> {
  // 110 codes, 37 with words: 1–13 complete (7 only blurry) and 24 more.
  const rows: [string, string | null, string][] = [];
  for (let n = 1; n <= 13; n++) rows.push([String(n), '["词"]', n === 7 ? 'blurry' : 'remembered']);
  for (let n = 14; n <= 37; n++) rows.push([String(n), '["词"]', 'none']);
  for (let n = 38; n <= 99; n++) rows.push([String(n), null, 'none']);
  for (let n = 0; n <= 9; n++) rows.push([`0${n}`, null, 'none']);
  rows.push(['0', null, 'none']);
  expect(rows).toHaveLength(110);
  for (const [code, contents, familiarity] of rows) {
    await sql(page, 'INSERT INTO number_codes (code, contents, familiarity) VALUES (?, ?, ?)', [
      code,
      contents,
      familiarity,
    ]);
  }
  await sql(page, "INSERT INTO palaces (name) VALUES ('家'), ('学校')");
  for (let i = 0; i < 13; i++) await addAnchor(page, 1, i);
  for (let i = 0; i < 10; i++) await addAnchor(page, 2, i);
}

const addAnchor = (page: Page, palaceId: number, order: number) =>
  sql(page, 'INSERT INTO anchors (name, palace_id, "order") VALUES (?, ?, ?)', [
    `锚点${order}`,
    palaceId,
    order,
  ]);

const met = (page: Page) => page.locator('li[data-met="true"]');

test.describe('goals', () => {
  test('a fresh profile with permission shows no progress and schedules 09:00 once', async ({
    page,
  }) => {
    await openGoals(page, { permission: 'granted' });
    await expect(page.getByText('已完成：0/100')).toBeVisible();
    await expect(page.getByText('条件达成：0/4')).toBeVisible();
    await expect(met(page)).toHaveCount(0);
    await expect(reminderSwitch(page)).toBeChecked();
    await expect(page.getByRole('button', { name: /提醒时间/ })).toContainText('09:00');
    await expect
      .poll(async () => (await log(page)).filter((e) => e.type === 'schedule'))
      .toEqual([expect.objectContaining({ hour: 9, minute: 0 })]);
    await expectNoSeriousA11yViolations(page);
  });

  test('computes the figures from seeded data, and one more anchor completes the palace', async ({
    page,
  }) => {
    await openGoals(page, { permission: 'granted' });
    await seedGoalData(page);
    await page.reload();
    await page.getByRole('tab', { name: '目标' }).click();
    await expect(page.getByText('已完成：37/110')).toBeVisible();
    await expect(page.getByText('条件达成：1/4')).toBeVisible();
    await expect(met(page)).toHaveText(['完成 1-13 数字编码']);

    await addAnchor(page, 1, 13);
    await page.getByRole('tab', { name: '成就' }).click();
    await page.getByRole('tab', { name: '目标' }).click();
    await expect(page.getByText('条件达成：2/4')).toBeVisible();
    await expect(met(page)).toHaveText([
      '完成 1-13 数字编码',
      '至少一个记忆宫殿，并包含 >=14 个锚点',
    ]);
  });

  test('reads the older time keys and writes the three new keys on the first save', async ({
    page,
  }) => {
    await openGoals(
      page,
      { permission: 'granted' },
      { review_time_hour: 21, review_time_minute: 30 },
    );
    await expect(page.getByRole('button', { name: /提醒时间/ })).toContainText('21:30');
    expect(await readPref(page, 'goal_daily_reminder_hour')).toBeUndefined();

    await reminderSwitch(page).click();
    await expect(reminderSwitch(page)).not.toBeChecked();
    await expect.poll(() => readPref(page, 'goal_daily_reminder_enabled')).toBe(false);
    expect(await readPref(page, 'goal_daily_reminder_hour')).toBe(21);
    expect(await readPref(page, 'goal_daily_reminder_minute')).toBe(30);
    expect(await readPref(page, 'review_time_hour')).toBe(21);
    await expect(page.getByRole('button', { name: /提醒时间/ })).toBeDisabled();
  });

  test('picking the same time again schedules nothing', async ({ page }) => {
    await openGoals(page, { permission: 'granted' });
    await expect.poll(async () => (await log(page)).length).toBeGreaterThan(0);
    const before = (await log(page)).length;
    await page.getByRole('button', { name: /提醒时间/ }).click();
    await expect(page.getByRole('dialog', { name: '选择提醒时间' })).toBeVisible();
    // The dialog role sits in the modal's shadow root; its content is the modal's own.
    const picker = page.locator('ion-modal').filter({ hasText: '选择提醒时间' });
    await expect(picker.getByText('小时')).toBeVisible();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toBeHidden();
    expect((await log(page)).length).toBe(before);

    // Back closes the picker like "取消" and leaves the tab where it is.
    await page.getByRole('button', { name: /提醒时间/ }).click();
    await expect(picker).toBeVisible();
    await pressBack(page);
    await expect(picker).toBeHidden();
    await expect(page.getByRole('heading', { name: '每日提醒' })).toBeVisible();
    expect((await log(page)).length).toBe(before);
    expect(await readPref(page, 'goal_daily_reminder_hour')).toBeUndefined();
  });

  test('turning the reminder on without permission and refusing shows the dialog and saves nothing', async ({
    page,
  }) => {
    await openGoals(page, { permission: 'prompt', requestAnswer: 'denied' });
    await expect(page.getByText('系统未授予通知权限，启用前请先在设置中开启通知')).toBeVisible();
    await expect(reminderSwitch(page)).not.toBeChecked();
    await reminderSwitch(page).click();
    const dialog = page.getByRole('alertdialog', { name: '需要通知权限' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '稍后' }).click();
    await expect(dialog).toBeHidden();
    await expect(reminderSwitch(page)).not.toBeChecked();
    expect(await readPref(page, 'goal_daily_reminder_enabled')).toBeUndefined();
  });

  test('a failing reminder is told and the switch shows it is off', async ({ page }) => {
    await openGoals(page, { permission: 'granted' });
    await expect(reminderSwitch(page)).toBeChecked();
    // The scheduler refuses from now on.
    await page.evaluate(() => {
      const hooks = window.__appTestHooks!.notifications!;
      Object.defineProperty(hooks, 'log', {
        get: () => {
          throw new Error('调度器不可用');
        },
      });
    });
    await page.getByRole('tab', { name: '成就' }).click();
    await page.getByRole('tab', { name: '目标' }).click();
    await expect(page.getByText('设置提醒失败: 调度器不可用')).toBeVisible();
    await expect(reminderSwitch(page)).not.toBeChecked();
  });

  test('the card goal opens its first unfinished step and the figures follow on return', async ({
    page,
  }) => {
    await openGoals(page, { permission: 'granted' });
    for (let n = 1; n <= 13; n++) {
      await sql(
        page,
        "INSERT INTO number_codes (code, contents, familiarity) VALUES (?, '[\"词\"]', 'remembered')",
        [String(n)],
      );
    }
    await sql(
      page,
      "INSERT INTO card_codes (code, contents, familiarity) VALUES ('S_A', '[\"笔\"]', 'remembered')",
    );
    await sql(page, "INSERT INTO palaces (name) VALUES ('家')");
    await page.reload();
    await page.getByRole('tab', { name: '目标' }).click();
    await expect(page.getByText('条件达成：3/4')).toBeVisible();

    await page.getByRole('button', { name: /^记忆完整扑克牌/ }).click();
    await expect(page.getByText('记忆宫殿').first()).toBeVisible();
    for (let i = 0; i < 14; i++) await addAnchor(page, 1, i);
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.getByText('条件达成：4/4')).toBeVisible();

    await page.getByRole('button', { name: /^数字编码/ }).click();
    await expect(page.locator('ion-title', { hasText: '数字编码' }).last()).toBeVisible();
  });
});
