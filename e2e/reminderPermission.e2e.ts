import { test, type Page } from '@playwright/test';
import type { AppTestHooks } from '../src/platform/testHooks';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, readPref } from './helpers';
import { openHome } from './shellHelpers';

// The daily reminder without notification permission: the goals tab offers only what the platform
// can do — the browser's own prompt while it may still be shown, the settings page where one
// opens, and otherwise where the user allows it.

type Notifications = NonNullable<AppTestHooks['notifications']>;

async function openGoals(page: Page, notifications: Notifications): Promise<void> {
  await openHome(page, { hooks: { notifications } });
  await page.getByRole('tab', { name: '目标' }).click();
  await expect(page.getByRole('heading', { name: '每日提醒' })).toBeVisible();
}

const reminderSwitch = (page: Page) => page.getByRole('switch', { name: '开启每日提醒' });
const permissionDialog = (page: Page) => page.getByRole('alertdialog', { name: '需要通知权限' });
const fake = (page: Page) =>
  page.evaluate(() => {
    const n = window.__appTestHooks!.notifications!;
    return {
      prompts: n.prompts,
      settingsOpened: n.settingsOpened,
      scheduled: (n.log ?? []).some((e) => (e as { type: string }).type === 'schedule'),
    };
  });

test.describe('reminder permission', () => {
  test('in a browser that may still ask, the switch shows its prompt and an allowed one turns the reminder on', async ({
    page,
  }) => {
    await openGoals(page, {
      permission: 'prompt',
      requestAnswer: 'granted',
      settingsPlace: 'browser',
    });
    await expect(page.getByText('开启时浏览器会询问是否允许通知')).toBeVisible();
    await reminderSwitch(page).click();
    await expect(reminderSwitch(page)).toBeChecked();
    await expect(page.getByText('每天在设定时间提醒你完成当日目标')).toBeVisible();
    expect(await fake(page)).toEqual({ prompts: 1, settingsOpened: undefined, scheduled: true });
    await expect.poll(() => readPref(page, 'goal_daily_reminder_enabled')).toBe(true);
  });

  test('a browser prompt closed unanswered is offered again from the dialog', async ({ page }) => {
    await openGoals(page, {
      permission: 'prompt',
      requestAnswer: 'prompt',
      settingsPlace: 'browser',
    });
    await reminderSwitch(page).click();
    const dialog = permissionDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['稍后', '允许通知']);
    await expectNoSeriousA11yViolations(page, dialog);
    expect((await fake(page)).prompts).toBe(1);

    await page.evaluate(() => {
      window.__appTestHooks!.notifications!.requestAnswer = 'granted';
    });
    await dialog.getByRole('button', { name: '允许通知' }).click();
    await expect(dialog).toBeHidden();
    await expect(reminderSwitch(page)).toBeChecked();
    expect(await fake(page)).toEqual({ prompts: 2, settingsOpened: undefined, scheduled: true });
    await expect.poll(() => readPref(page, 'goal_daily_reminder_enabled')).toBe(true);
  });

  test('a browser that blocks notifications says where to allow them, and a return after allowing turns the reminder on', async ({
    page,
  }) => {
    await openGoals(page, { permission: 'denied', settingsPlace: 'browser' });
    await expect(page.getByText('浏览器已禁止通知，请在浏览器的网站设置中允许通知')).toBeVisible();
    await reminderSwitch(page).click();
    const dialog = permissionDialog(page);
    await expect(dialog.getByText('请在浏览器的网站设置中允许通知', { exact: true })).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['稍后']);
    await expectNoSeriousA11yViolations(page, dialog);
    await dialog.getByRole('button', { name: '稍后' }).click();
    await expect(dialog).toBeHidden();
    await expect(reminderSwitch(page)).not.toBeChecked();
    // The browser asked nothing and no settings page was tried.
    expect(await fake(page)).toEqual({
      prompts: undefined,
      settingsOpened: undefined,
      scheduled: false,
    });
    expect(await readPref(page, 'goal_daily_reminder_enabled')).toBeUndefined();

    // Allowed in the site settings; the app is back in the foreground.
    await page.evaluate(() => {
      window.__appTestHooks!.notifications!.permission = 'granted';
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(reminderSwitch(page)).toBeChecked();
    await expect(page.getByText('每天在设定时间提醒你完成当日目标')).toBeVisible();
    expect((await fake(page)).scheduled).toBe(true);
  });

  for (const phone of [
    {
      canOpenSettings: true,
      says: '请先在系统设置中开启通知权限，再启用每日提醒',
      buttons: ['稍后', '去设置'],
      opened: 1,
    },
    {
      canOpenSettings: false,
      says: '请在系统设置中允许青柚发送通知',
      buttons: ['稍后'],
      opened: undefined,
    },
  ]) {
    test(`on a phone ${phone.canOpenSettings ? 'with' : 'without'} a settings page to open, the dialog offers ${phone.buttons.join(' / ')}`, async ({
      page,
    }) => {
      await openGoals(page, {
        permission: 'denied',
        canOpenSettings: phone.canOpenSettings,
      });
      await expect(page.getByText('系统未授予通知权限，启用前请先在设置中开启通知')).toBeVisible();
      await reminderSwitch(page).click();
      const dialog = permissionDialog(page);
      await expect(dialog.getByText(phone.says, { exact: true })).toBeVisible();
      await expect(dialog.getByRole('button')).toHaveText(phone.buttons);
      await dialog.getByRole('button', { name: phone.buttons.at(-1) }).click();
      await expect(dialog).toBeHidden();
      await expect(reminderSwitch(page)).not.toBeChecked();
      await expect.poll(async () => (await fake(page)).settingsOpened).toBe(phone.opened);
    });
  }
});
