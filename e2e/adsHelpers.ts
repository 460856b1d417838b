import type { Page } from '@playwright/test';
import type { AppTestHooks } from '../src/platform/testHooks';
import { appLogs, expect, openApp, pressBack } from './helpers';

// Helpers for the advertisement, settings, developer and experiment journeys.

export const HUB_LINE = '科学提升记忆力，从基础到精通';

/** The hub of the home screen is on show. */
export async function expectHome(page: Page, timeout?: number): Promise<void> {
  await expect(page.getByText(HUB_LINE)).toBeVisible({ timeout });
}

/** A returning user whose start-up advertisement fails at once, so home follows right away. */
export async function openHome(
  page: Page,
  hooks: Omit<AppTestHooks, 'sql' | 'logs'> = {},
): Promise<void> {
  await openApp(page, {
    returning: true,
    hooks: { ...hooks, ads: { splash: 'fail', ...hooks.ads } },
  });
  await expectHome(page);
}

/** Waits until the start-up advertisement screen has armed its timers. */
export async function waitForSplashTimers(page: Page): Promise<void> {
  await expect
    .poll(() => appLogs(page))
    .toContainEqual('[null] SplashAdScreen: start auto-close fallback (8 s)');
}

/** The log lines containing `text`. */
export async function logsWith(page: Page, text: string): Promise<string[]> {
  return (await appLogs(page)).filter((l) => l.includes(text));
}

export async function openSettingsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '设置' }).click();
  await expect(page.getByText('联系我们', { exact: true })).toBeVisible();
}

export function settingsTitle(page: Page) {
  return page.getByTestId('settings-title');
}

/** Three quick taps on the settings title, then back from the log viewer. */
export async function revealDeveloperCard(page: Page): Promise<void> {
  const title = settingsTitle(page);
  for (let i = 0; i < 3; i++) await title.click();
  await expect(logViewer(page)).toBeVisible();
  await pressBack(page);
  await expect(page.getByText('开发者设置', { exact: true })).toBeVisible();
}

export async function clipboard(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __appTestHooks?: { clipboard?: string[] } }).__appTestHooks
        ?.clipboard ?? [],
  );
}

/** The log viewer's clear action, which only the viewer has. */
export function logViewer(page: Page) {
  return page.getByLabel('清空日志');
}
