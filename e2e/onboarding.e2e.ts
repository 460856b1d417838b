/*
 * Walks through the five-page onboarding in a real page and checks what is left behind: the screen
 * after it, the stored `first_launch` flag and the state of the notification button. The tests
 * start through one helper that sets preferences and scripts the notification permission, then
 * mostly advance to the reminder page with a second helper. The scripted permission lives in a
 * hook object on `window`, which both the app and the tests use: a test can change the answer or
 * read how often the settings were opened. Page moves are animated, so positions are polled
 * instead of read once.
 */
import { test, type Page } from '@playwright/test';
import type { AppTestHooks } from '../src/platform/testHooks';
import { expect, openApp, readPref } from './helpers';
import { HUB_LINE, swipe, waitForAnimations } from './shellHelpers';

/**
 * The position in this list is the page index, the same number the dots report: `TITLES[3]` is the
 * reminder page and belongs to dot 3.
 */
const TITLES = ['欢迎使用 青柚', '多种训练模式', '个性化学习', '复习提醒', '开始训练'];

/**
 * Without an argument the permission is still open and a request would be refused. Waiting for the
 * first heading to be in the viewport means callers can press or swipe at once.
 */
async function openOnboarding(page: Page, notifications?: AppTestHooks['notifications']) {
  await openApp(page, {
    prefs: { privacy_policy_accepted: true, first_launch: true },
    hooks: {
      ads: { splash: 'end' },
      notifications: notifications ?? { permission: 'prompt', requestAnswer: 'denied' },
    },
  });
  await expect(page.getByRole('heading', { name: TITLES[0] })).toBeInViewport();
}

/**
 * Gives the index of the marked dot, or -1 when none is marked. `evaluateAll` does not wait for
 * anything, so after a move the callers poll this function.
 */
async function currentDot(page: Page): Promise<number> {
  return page
    .locator('[class*="dots"] > span')
    .evaluateAll((dots) => dots.findIndex((d) => d.hasAttribute('data-current')));
}

/**
 * Must start on page 0: three presses lead to page 3. Each turn waits for both the heading and the
 * dot, so the next press does not land in the middle of a page change.
 */
async function toReminderPage(page: Page) {
  for (let i = 1; i <= 3; i++) {
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByRole('heading', { name: TITLES[i] })).toBeInViewport();
    await expect.poll(() => currentDot(page)).toBe(i);
  }
}

/**
 * The permission is changed before the event is sent, so an app that checks again on
 * `visibilitychange` already finds the new value.
 */
function setPermission(page: Page, permission: 'granted' | 'denied') {
  return page.evaluate((p) => {
    const hooks = (window as unknown as { __appTestHooks: AppTestHooks }).__appTestHooks;
    hooks.notifications!.permission = p;
    // The app is back in the foreground.
    document.dispatchEvent(new Event('visibilitychange'));
  }, permission);
}

test.describe('onboarding', () => {
  test('跳过 on page 0 completes it, and the next start goes on without it', async ({ page }) => {
    await openOnboarding(page);
    await page.getByRole('button', { name: '跳过' }).click();
    // Straight to the memory experiment.
    await expect(page.getByText('首先，让我们来体验一下记忆的魔力吧！')).toBeVisible();
    await expect(page.getByRole('heading', { name: TITLES[0] })).toHaveCount(0);
    // Read once without polling: the flag has to be stored by the time the next screen shows.
    expect(await readPref(page, 'first_launch')).toBe(false);
    await page.reload();
    await expect(page.getByText(HUB_LINE)).toBeVisible();
    await expect(page.getByText(TITLES[0])).toHaveCount(0);
  });

  test('下一步 and swipes move through the five pages with the dots; the last page finishes with 开始使用', async ({
    page,
  }) => {
    await openOnboarding(page);
    expect(await currentDot(page)).toBe(0);
    await expect(page.locator('ion-button', { hasText: '下一步' })).toHaveClass(/button-solid/);
    await toReminderPage(page);
    // On the reminder page the main button is a plain text button.
    await expect(page.locator('ion-button', { hasText: '下一步' })).toHaveClass(/button-clear/);
    // A negative distance drags to the left and goes forward, from 3 to 4; the positive one below
    // goes back to 3.
    await swipe(page, page.getByRole('heading', { name: TITLES[3] }), -260);
    await expect(page.getByRole('heading', { name: TITLES[4] })).toBeInViewport();
    await expect.poll(() => currentDot(page)).toBe(4);
    await expect(page.getByRole('button', { name: '开启通知' })).toHaveCount(0);
    await swipe(page, page.getByRole('heading', { name: TITLES[4] }), 260);
    await expect.poll(() => currentDot(page)).toBe(3);
    await swipe(page, page.getByRole('heading', { name: TITLES[3] }), -260);
    await expect.poll(() => currentDot(page)).toBe(4);
    await page.getByRole('button', { name: '开始使用' }).click();
    await expect(page.getByRole('heading', { name: TITLES[4] })).toHaveCount(0);
    expect(await readPref(page, 'first_launch')).toBe(false);
  });

  test('with permission already granted the reminder page shows 通知已授权, disabled', async ({
    page,
  }) => {
    await openOnboarding(page, { permission: 'granted' });
    await toReminderPage(page);
    const button = page.getByRole('button', { name: '通知已授权' });
    await expect(button).toBeVisible();
    await expect(button).toBeDisabled();
  });

  // `as const` keeps the literal types; a plain `string` would not be accepted by `setPermission`.
  for (const back of [
    { permission: 'granted' as const, shows: '通知已授权' },
    { permission: 'denied' as const, shows: '开启通知' },
  ]) {
    test(`a refused request opens the system settings; coming back ${back.permission} shows ${back.shows}`, async ({
      page,
    }) => {
      await openOnboarding(page, {
        permission: 'denied',
        requestAnswer: 'denied',
        canOpenSettings: true,
      });
      await toReminderPage(page);
      await page.getByRole('button', { name: '开启通知' }).click();
      const waiting = page.getByRole('button', { name: '正在前往设置...' });
      await expect(waiting).toBeVisible();
      await expect(waiting).toBeDisabled();
      // The counter must be exactly 1, so one press opens the settings a single time.
      expect(
        await page.evaluate(
          () =>
            (
              window as unknown as {
                __appTestHooks: { notifications: { settingsOpened?: number } };
              }
            ).__appTestHooks.notifications.settingsOpened,
        ),
      ).toBe(1);
      await setPermission(page, back.permission);
      await expect(page.getByRole('button', { name: back.shows })).toBeVisible();
      // A visible button may still be disabled; after a second refusal the user must be able to
      // try again.
      if (back.permission === 'denied')
        await expect(page.getByRole('button', { name: '开启通知' })).toBeEnabled();
    });
  }

  test('where the settings page cannot open, a message shows for 4 seconds and 开启通知 works again', async ({
    page,
  }) => {
    // Installed before the app loads, so that timers the app sets follow the clock that `runFor`
    // moves.
    await page.clock.install();
    await openOnboarding(page, {
      permission: 'denied',
      requestAnswer: 'denied',
      canOpenSettings: false,
    });
    await toReminderPage(page);
    await page.getByRole('button', { name: '开启通知' }).click();
    const message = page.getByText('无法打开系统通知设置，请手动前往设置应用');
    await expect(message).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveJSProperty('duration', 4000);
    await expect(page.getByRole('button', { name: '开启通知' })).toBeEnabled();
    // The message's 4 s start once it has risen in.
    await waitForAnimations(page);
    // Two steps of 2 s make up the 4 s: still shown at the half, gone at the end.
    await page.clock.runFor(2_000);
    await expect(message).toBeVisible();
    await page.clock.runFor(2_000);
    await expect(message).toBeHidden();
    // The onboarding can still be finished.
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '开始使用' }).click();
    // Polled here, because nothing before this line waits for the onboarding to close.
    await expect.poll(() => readPref(page, 'first_launch')).toBe(false);
  });

  test('a granted request turns the button into 通知已授权 without leaving the app', async ({
    page,
  }) => {
    await openOnboarding(page, {
      permission: 'prompt',
      requestAnswer: 'granted',
      canOpenSettings: true,
    });
    await toReminderPage(page);
    await page.getByRole('button', { name: '开启通知' }).click();
    await expect(page.getByRole('button', { name: '通知已授权' })).toBeDisabled();
    // The settings could have been opened in this setup, so a counter that was never set shows
    // that the granted request alone was enough.
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __appTestHooks: { notifications: { settingsOpened?: number } } })
            .__appTestHooks.notifications.settingsOpened,
      ),
    ).toBeUndefined();
  });
});
