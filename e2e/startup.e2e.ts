import { test } from '@playwright/test';
import { appLogs, expect, openApp } from './helpers';

test.describe('start-up', () => {
  test('shows the launch view under the title 青柚', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle('青柚');
    await expect(page.getByText('青柚', { exact: true }).first()).toBeVisible();
  });

  test('stays light when the system is in dark mode', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    await expect(page.getByText('青柚', { exact: true }).first()).toBeVisible();
    const background = await page.evaluate(
      () => getComputedStyle(document.querySelector('ion-content')!).getPropertyValue('--background') ||
        getComputedStyle(document.body).backgroundColor,
    );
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
    await expect.poll(() => appLogs(page)).toContainEqual(expect.stringMatching(/background boom[\s\S]*at /));
    await expect(page.getByText('青柚', { exact: true }).first()).toBeVisible();
    expect(consoleErrors.filter((t) => t.includes('background boom'))).toEqual([]);
  });
});
