import { test } from '@playwright/test';
import { logViewer, openHome, openSettingsTab, settingsTitle, tapTogether } from './adsHelpers';
import { appLogs, expect, openApp } from './helpers';

test.describe('start-up', () => {
  test('shows the launch view under the title 青柚', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle('青柚');
    await expect(page.getByText('青柚', { exact: true }).first()).toBeVisible();
  });

  test.describe('reminder service at start', () => {
    const notifications = (page: import('@playwright/test').Page) =>
      page.evaluate(() => {
        const n = (
          window as unknown as { __appTestHooks: { notifications: Record<string, unknown> } }
        ).__appTestHooks.notifications;
        return { prompts: n.prompts ?? 0, channels: Object.keys(n.channels ?? {}) };
      });

    test('is initialised when permission is already granted', async ({ page }) => {
      await openApp(page, { hooks: { notifications: { permission: 'granted' } } });
      await expect(page.getByText('青柚', { exact: true }).first()).toBeVisible();
      await expect.poll(async () => (await notifications(page)).channels.length).toBe(1);
      expect((await notifications(page)).prompts).toBe(0);
    });

    test('is left alone, and nothing is asked, without permission', async ({ page }) => {
      await openApp(page, { hooks: { notifications: { permission: 'prompt' } } });
      await expect(page.getByText('青柚', { exact: true }).first()).toBeVisible();
      expect(await notifications(page)).toEqual({ prompts: 0, channels: [] });
    });
  });

  test('stays light when the system is in dark mode', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    await expect(page.getByText('青柚', { exact: true }).first()).toBeVisible();
    // The launch view draws its own background; the screens after it use Ionic's content.
    const background = await page.evaluate(() => {
      const content = document.querySelector('ion-content');
      if (content)
        return (
          getComputedStyle(content).getPropertyValue('--background') ||
          getComputedStyle(document.body).backgroundColor
        );
      return getComputedStyle(document.querySelector('[data-testid="launch-view"]')!)
        .backgroundColor;
    });
    expect(background.trim().toLowerCase()).toMatch(/#f8fafc|rgb\(248, 250, 252\)/);
  });

  test('records an error escaping a background promise and keeps running', async ({ page }) => {
    const consoleErrors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));
    await openApp(page);
    await expect(page.getByText('青柚', { exact: true }).first()).toBeVisible();
    await page.evaluate(() => {
      void Promise.reject(new Error('background boom'));
    });
    await expect
      .poll(() => appLogs(page))
      .toContainEqual(expect.stringMatching(/background boom[\s\S]*at /));
    await expect(page.getByText('青柚', { exact: true }).first()).toBeVisible();
    expect(consoleErrors.filter((t) => t.includes('background boom'))).toEqual([]);
  });

  test('shows the escaped error with its stack in the log viewer, and clears it', async ({
    page,
  }) => {
    await openHome(page);
    await page.evaluate(() => {
      // Outside any caller: an uncaught error of a task (not a timer, which the test clock owns).
      queueMicrotask(() => {
        throw new Error('task boom');
      });
    });
    await expect.poll(() => appLogs(page)).toContainEqual(expect.stringContaining('task boom'));
    await openSettingsTab(page);
    await tapTogether(page, settingsTitle(page), 3);
    await expect(logViewer(page)).toBeVisible();
    const entry = page.locator('li', { hasText: 'task boom' });
    await expect(entry).toBeVisible();
    await expect(entry).toContainText(/at .*\d+:\d+/);
    await logViewer(page).click();
    await expect(page.getByText('task boom')).toHaveCount(0);
  });
});
