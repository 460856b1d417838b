import type { Locator, Page } from '@playwright/test';
import type { AppTestHooks } from '../src/platform/testHooks';
import { appLogs, expect, openApp, pressBack } from './helpers';
import { HUB_LINE } from './testSeam.mjs';

// Helpers for the advertisement, settings, developer and experiment journeys.

export { HUB_LINE };

/** The hub of the home screen is on show. */
export async function expectHome(page: Page, timeout?: number): Promise<void> {
  await expect(page.getByText(HUB_LINE)).toBeVisible({ timeout });
}

/**
 * A returning user whose start-up advertisement fails at once, so home follows right away. The page
 * clock is installed (running in real time) so a journey can stop or move time later.
 */
export async function openHome(
  page: Page,
  hooks: Omit<AppTestHooks, 'sql' | 'logs'> = {},
): Promise<void> {
  await page.clock.install();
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

/**
 * Stops the page's clock where it is (it must have been installed). A loaded machine can take longer
 * between two test steps than a timer the step depends on; with the clock stopped, time only moves when
 * the journey moves it (`fastForward`, `runFor`) or lets it go again (`resume`).
 */
export async function freezeClock(page: Page): Promise<void> {
  // A screen transition that is still running would stall half way with the clock stopped.
  await expectScreensSettled(page);
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1);
      return;
    } catch (error) {
      // The running clock passed that instant before the call arrived: read it again.
      if (attempt >= 5 || !String(error).includes('past')) throw error;
    }
  }
}

/** Waits until exactly one screen of the stack is on show and none is moving. */
export async function expectScreensSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const isScreen = (el: unknown): el is Element =>
          el instanceof Element && el.matches('ion-nav > .ion-page');
        const shown = [...document.querySelectorAll('ion-nav > .ion-page')].filter(
          (p) => !p.classList.contains('ion-page-hidden'),
        );
        const moving = document
          .getAnimations()
          .some((a) => a.playState === 'running' && isScreen((a.effect as KeyframeEffect)?.target));
        return shown.length === 1 && !shown[0].classList.contains('ion-page-invisible') && !moving;
      }),
    )
    .toBe(true);
}

/** Taps `target` `times` times at one instant of the app's clock, then lets the clock run again. */
export async function tapTogether(page: Page, target: Locator, times: number): Promise<void> {
  await freezeClock(page);
  for (let i = 0; i < times; i++) await target.click();
  await page.clock.resume();
}

/** Three quick taps on the settings title, then back from the log viewer. */
export async function revealDeveloperCard(page: Page): Promise<void> {
  await tapTogether(page, settingsTitle(page), 3);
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
