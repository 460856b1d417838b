import { test, type Page } from '@playwright/test';
import { appLogs, expect, openApp, pressBack } from './helpers';
import { HUB_LINE, expectHome, freezeClock, logsWith, waitForSplashTimers } from './adsHelpers';
import type { AdScript } from '../src/platform/testHooks';

// Later starts: launch view → start-up advertisement → home. Once the screen has armed its 5 s and 8 s
// timers the clock is stopped, so time moves only as each journey says, however slow the machine.

async function openSplash(page: Page, splash: AdScript) {
  await page.clock.install();
  await openApp(page, { returning: true, hooks: { ads: { splash } } });
  await waitForSplashTimers(page);
  await freezeClock(page);
}

const skip = (page: Page) => page.getByRole('button', { name: '跳过' });
const hub = (page: Page) => page.getByText(HUB_LINE);

test.describe('start-up advertisement', () => {
  test('a failing advertisement leads home at once', async ({ page }) => {
    await openApp(page, { returning: true, hooks: { ads: { splash: 'fail' } } });
    await expectHome(page);
    await expect(skip(page)).toHaveCount(0);
    expect(await logsWith(page, 'SplashAd onFail')).toEqual([
      expect.stringMatching(
        /^\[null\] SplashAd onFail: adCode=\{alias: csj, .*\}, message=no fill$/,
      ),
    ]);
    // Home came from the failure itself: neither timer had to step in.
    expect(await logsWith(page, 'goNext -> navigate to Home')).toHaveLength(1);
    expect(await logsWith(page, 'fired')).toEqual([]);
  });

  test('an advertisement that never answers offers "跳过" after 5 s and leaves at 8 s', async ({
    page,
  }) => {
    await openSplash(page, 'silent');
    await expect(page.getByTestId('launch-view').last()).toBeVisible();
    await expect(skip(page)).toHaveCount(0);
    await page.clock.fastForward(5000);
    await expect(skip(page)).toBeVisible();
    await expect(hub(page)).toHaveCount(0);
    await page.clock.fastForward(3000);
    await expectHome(page);
    expect(await logsWith(page, 'auto-close fallback fired')).toHaveLength(1);
  });

  test('an advertisement shown at 2 s never gets "跳过" and is left at 8 s', async ({ page }) => {
    await openSplash(page, { showAfterMs: 2000, closeAfterMs: 30_000 });
    await page.clock.fastForward(2000);
    await expect(page.getByTestId('scripted-splash-ad')).toBeVisible();
    await page.clock.fastForward(3500);
    await expect(skip(page)).toHaveCount(0);
    await expect(hub(page)).toHaveCount(0);
    await page.clock.fastForward(2600);
    await expectHome(page);
    expect(await logsWith(page, 'skip watchdog fired')).toEqual([]);
  });

  test('an advertisement that closes leads home then', async ({ page }) => {
    await openSplash(page, { showAfterMs: 500, closeAfterMs: 3000 });
    await page.clock.fastForward(3000);
    await expectHome(page);
    expect(await logsWith(page, 'SplashAd onClose')).toHaveLength(1);
    expect(await logsWith(page, 'fired')).toEqual([]);
  });

  test('"跳过" tapped at 6 s opens home once, with no second move at 8 s', async ({ page }) => {
    await openSplash(page, 'silent');
    await page.clock.fastForward(6000);
    await skip(page).click();
    await expectHome(page);
    await page.clock.fastForward(4000);
    expect(await logsWith(page, 'goNext -> navigate to Home')).toHaveLength(1);
    expect(await logsWith(page, 'user tapped Skip')).toHaveLength(1);
    expect(await logsWith(page, 'auto-close fallback fired')).toHaveLength(0);
    await expectHome(page);
  });

  test('back during the advertisement stays on it', async ({ page }) => {
    await openSplash(page, { showAfterMs: 300, closeAfterMs: 30_000 });
    await page.clock.fastForward(300);
    await expect(page.getByTestId('scripted-splash-ad')).toBeVisible();
    await pressBack(page);
    await pressBack(page);
    await expect(page.getByTestId('scripted-splash-ad')).toBeVisible();
    await expect(hub(page)).toHaveCount(0);
    expect(
      await page.evaluate(
        () => (window as unknown as { __appTestHooks: { exited?: boolean } }).__appTestHooks.exited,
      ),
    ).toBeFalsy();
  });

  test('the house network shows its own card and closes it by itself', async ({ page }) => {
    await page.clock.install();
    await openApp(page, { returning: true, hooks: {} });
    await expect(page.getByTestId('house-splash-ad')).toBeVisible();
    await freezeClock(page);
    await page.clock.fastForward(3000);
    await expectHome(page);
    const logs = await appLogs(page);
    expect(logs.some((l) => l.startsWith('[null] SplashAd onShow: adCode='))).toBe(true);
    expect(logs.some((l) => l.startsWith('[null] SplashAd onClose: adCode='))).toBe(true);
    expect(await logsWith(page, 'fired')).toEqual([]);
  });
});
