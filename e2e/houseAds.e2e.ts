import { test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { appLogs, expect, openApp, pressBack } from './helpers';
import {
  HUB_LINE,
  expectHome,
  expectScreensSettled,
  freezeClock,
  logsWith,
  waitForSplashTimers,
} from './adsHelpers';
import { screens, shownNumber, wrongNumber } from './trainingHelpers';

// A visitor on the web build: every advertisement comes from our own network, which shows the
// app's own areas. No advertisement is scripted.

const splashCard = (page: Page) => page.getByTestId('house-splash-ad');
const splashSkip = (page: Page) => splashCard(page).getByRole('button', { name: /^跳过 \d$/ });
// Exact: the loading overlay under it is a dialog named "正在加载广告...".
const ad = (page: Page) => page.getByRole('dialog', { name: '广告', exact: true });
const screenTitle = (page: Page, title: string) =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-title', { hasText: title });

/**
 * The accessibility check while the page clock stays (almost) stopped: the scanner waits on timers
 * of its own, so time is let on a millisecond at a time while it runs, far from any second of a
 * countdown.
 */
async function checkA11yAtStoppedClock(page: Page, target: Locator): Promise<void> {
  let done = false;
  const ticking = (async () => {
    while (!done) await page.clock.runFor(1);
  })().catch((error: unknown) => {
    if (!done) throw error;
  });
  try {
    await expectNoSeriousA11yViolations(page, target);
  } finally {
    done = true;
    await ticking;
  }
}

/** A later start with the clock stopped once the start-up card is on show. */
async function openWithStartupCard(page: Page): Promise<void> {
  await page.clock.install();
  await openApp(page, { returning: true, hooks: {} });
  await waitForSplashTimers(page);
  await freezeClock(page);
  // The card loads in 400 ms; a card already on show by now has not yet run a second.
  await page.clock.runFor(400);
  await expect(splashCard(page)).toBeVisible();
}

/** A round of the number game answered wrong, up to its result. */
async function playWrongRound(page: Page): Promise<void> {
  const number = await shownNumber(page);
  await page.getByRole('button', { name: '我记住了' }).click();
  await page.keyboard.type(wrongNumber(number));
  await page.keyboard.press('Enter');
  await expect(page.getByText('错误！')).toBeVisible();
}

/** "再来一次" and the interstitial that comes before the next round. */
async function againWithAd(page: Page): Promise<string> {
  await page.getByRole('button', { name: '再来一次' }).click();
  // The network loads its card in 400 ms.
  await page.clock.runFor(400);
  await expect(ad(page)).toBeVisible();
  return (await ad(page).getByRole('heading').textContent()) ?? '';
}

test.describe('our own advertisements', () => {
  test('the start-up card counts its "跳过" down and a tap ends it at once', async ({ page }) => {
    await openWithStartupCard(page);
    const label = (await splashSkip(page).textContent()) ?? '';
    const left = Number(label.replace('跳过 ', ''));
    expect(left).toBeGreaterThanOrEqual(2);
    await page.clock.runFor(1000);
    await expect(splashSkip(page)).toHaveText(`跳过 ${left - 1}`);
    await checkA11yAtStoppedClock(page, splashCard(page));

    // The clock stays stopped: home follows from the tap alone.
    await splashSkip(page).click();
    await expectHome(page);
    expect(await logsWith(page, 'SplashAd onClose')).toHaveLength(1);
    expect(await logsWith(page, 'goNext -> navigate to Home')).toHaveLength(1);
  });

  test('"去看看" on the start-up card reports the click, goes home and opens the area shown', async ({
    page,
  }) => {
    await openWithStartupCard(page);
    const title = (await splashCard(page).getByRole('heading').textContent()) ?? '';
    await splashCard(page).getByRole('button', { name: '去看看' }).click();
    await page.clock.resume();
    await expect(screenTitle(page, title)).toBeVisible();
    await expectScreensSettled(page);
    await expect(screens(page)).toHaveCount(2);
    const logs = await appLogs(page);
    expect(logs.filter((l) => l.startsWith('[null] SplashAd onClick: adCode='))).toHaveLength(1);
    expect(logs.filter((l) => l.startsWith('[null] SplashAd onClose: adCode='))).toHaveLength(1);

    await pressBack(page);
    await expect(page.getByText(HUB_LINE)).toBeVisible();
  });

  test('in a game the interstitial never shows the training centre, closes itself after 5 s, and "去看看" leaves the game for the area shown', async ({
    page,
  }) => {
    await openWithStartupCard(page);
    await splashSkip(page).click();
    await expectHome(page);
    await page.clock.resume();
    await page.getByRole('button', { name: /训练中心/ }).click();
    await page.getByRole('button', { name: /^数记训练/ }).click();
    await page.getByRole('button', { name: '开始记忆' }).click();
    await expect(page.getByRole('button', { name: '退出训练' })).toBeVisible();
    await playWrongRound(page);
    await freezeClock(page);

    const first = await againWithAd(page);
    expect(first).not.toBe('训练中心');
    const countdown = ad(page).getByTestId('ad-close-countdown');
    await expect(countdown).toHaveText('5 秒后关闭');
    await page.clock.runFor(1000);
    await expect(countdown).toHaveText('4 秒后关闭');
    await checkA11yAtStoppedClock(page, ad(page));
    // runFor fires every second of the countdown (fastForward would fire the ticker only once).
    await page.clock.runFor(4000);
    await expect(ad(page)).toHaveCount(0);
    await expect(page.getByText(/记住这个数字/)).toBeVisible();
    expect(await logsWith(page, '[InterstitialAd] onClose')).toHaveLength(1);

    await page.clock.resume();
    await playWrongRound(page);
    await freezeClock(page);
    const second = await againWithAd(page);
    expect(second).not.toBe('训练中心');
    await ad(page).getByRole('button', { name: '去看看' }).click();
    await expect(ad(page)).toHaveCount(0);
    await page.clock.resume();
    await expect(screenTitle(page, second)).toBeVisible();
    await expectScreensSettled(page);
    // The game and the screens under it are gone: back leads to the hub.
    await expect(screens(page)).toHaveCount(2);
    expect(await logsWith(page, '[InterstitialAd] onClick')).toHaveLength(1);
    await pressBack(page);
    await expect(page.getByText(HUB_LINE)).toBeVisible();
  });
});
