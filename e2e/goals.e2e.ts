import { test, type Locator, type Page } from '@playwright/test';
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
    { type: string; hour?: number; minute?: number; at?: string }[]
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

// The dialog role sits in the modal's shadow root; its content is the modal's own.
const timePicker = (page: Page) => page.locator('ion-modal').filter({ hasText: '选择提醒时间' });

/** The time wheel's two columns, found by the names a screen reader hears. */
function wheel(picker: Locator) {
  const column = (name: string) => {
    const slider = picker.getByRole('slider', { name, exact: true });
    const host = picker
      .locator('ion-picker-column')
      .filter({ has: picker.page().getByRole('slider', { name, exact: true }) });
    return {
      slider,
      column: host,
      option: (value: string) =>
        host.locator('ion-picker-column-option').getByText(value, { exact: true }),
    };
  };
  return { hours: column('小时'), minutes: column('分钟') };
}

/** Each visible label stands over the middle of its own column. */
async function expectLabelsOverColumns(picker: Locator): Promise<void> {
  const { hours, minutes } = wheel(picker);
  for (const [label, column] of [
    ['小时', hours.column],
    ['分钟', minutes.column],
  ] as const) {
    const l = (await picker.getByText(label, { exact: true }).boundingBox())!;
    const c = (await column.boundingBox())!;
    expect(Math.abs(l.x + l.width / 2 - (c.x + c.width / 2)), label).toBeLessThan(c.width / 4);
  }
}

const schedules = async (page: Page) => (await log(page)).filter((e) => e.type === 'schedule');

/** The reminder scheduled last is at hour:minute and first fires at the next such local time. */
async function expectScheduledAt(page: Page, hour: number, minute: number): Promise<void> {
  await expect.poll(async () => (await schedules(page)).at(-1)).toMatchObject({ hour, minute });
  const { at } = (await schedules(page)).at(-1)!;
  const first = await page.evaluate((iso) => {
    const d = new Date(iso);
    return { hour: d.getHours(), minute: d.getMinutes(), ahead: d.getTime() - Date.now() };
  }, at!);
  expect(first).toMatchObject({ hour, minute });
  expect(first.ahead).toBeGreaterThan(0);
  expect(first.ahead).toBeLessThanOrEqual(86_400_000);
}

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
    const picker = timePicker(page);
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

  test('a time picked on the wheel is shown, stored, scheduled and kept; cancelling keeps it', async ({
    page,
  }) => {
    await openGoals(page, { permission: 'granted' });
    const timeRow = page.getByRole('button', { name: /提醒时间/ });
    await expect(timeRow).toContainText('09:00');
    await expect.poll(async () => (await schedules(page)).length).toBe(1);

    await timeRow.click();
    const picker = timePicker(page);
    const { hours, minutes } = wheel(picker);
    await expect(hours.slider).toHaveAttribute('aria-valuetext', '09');
    await expect(minutes.slider).toHaveAttribute('aria-valuetext', '00');
    await expectLabelsOverColumns(picker);
    await expectNoSeriousA11yViolations(page);

    // Hours: roll the wheel towards the evening, then tap 21 once it is in sight.
    await hours.column.hover();
    await page.mouse.wheel(0, 300);
    await expect(hours.slider).not.toHaveAttribute('aria-valuetext', '09');
    await hours.option('21').click();
    await expect(hours.slider).toHaveAttribute('aria-valuetext', '21');
    // Minutes: move on with the keyboard and type the number.
    await page.keyboard.press('Tab');
    await page.keyboard.type('30');
    await expect(minutes.slider).toHaveAttribute('aria-valuetext', '30');
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toBeHidden();

    await expect(timeRow).toContainText('21:30');
    await expect.poll(() => readPref(page, 'goal_daily_reminder_minute')).toBe(30);
    expect(await readPref(page, 'goal_daily_reminder_hour')).toBe(21);
    expect(await readPref(page, 'goal_daily_reminder_enabled')).toBe(true);
    await expectScheduledAt(page, 21, 30);
    expect((await log(page)).slice(-2).map((e) => e.type)).toEqual(['cancelAll', 'schedule']);

    // After a restart the screen shows the kept time and schedules it again.
    await page.reload();
    await page.getByRole('tab', { name: '目标' }).click();
    await expect(timeRow).toContainText('21:30');
    await expectScheduledAt(page, 21, 30);
    const before = (await log(page)).length;

    // The wheel opens at the kept time; a moved wheel that is cancelled changes nothing.
    await timeRow.click();
    await expect(hours.slider).toHaveAttribute('aria-valuetext', '21');
    await expect(minutes.slider).toHaveAttribute('aria-valuetext', '30');
    await hours.option('22').click();
    await expect(hours.slider).toHaveAttribute('aria-valuetext', '22');
    await picker.getByRole('button', { name: '取消' }).click();
    await expect(picker).toBeHidden();
    // Opening it again takes longer than a late save would: it must still stand at 21:30.
    await timeRow.click();
    await expect(hours.slider).toHaveAttribute('aria-valuetext', '21');
    await picker.getByRole('button', { name: '取消' }).click();
    await expect(picker).toBeHidden();
    await expect(timeRow).toContainText('21:30');
    expect((await log(page)).length).toBe(before);
    expect(await readPref(page, 'goal_daily_reminder_hour')).toBe(21);
    expect(await readPref(page, 'goal_daily_reminder_minute')).toBe(30);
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
