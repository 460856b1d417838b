import { test, type Page } from '@playwright/test';
import { expect, pressBack } from './helpers';
import {
  freezeClock,
  logsWith,
  openHome,
  openSettingsTab,
  revealDeveloperCard,
} from './adsHelpers';
import { openGameSettings, shownNumber, startAndFreeze, wrongNumber } from './trainingHelpers';

// The house network the web build ships: its full-screen promotions reached through the developer
// screen's test cards (only the start-up kind is scripted, so home follows at once).

async function openDeveloper(page: Page) {
  await openHome(page);
  await openSettingsTab(page);
  await revealDeveloperCard(page);
  await page.getByRole('button', { name: /^开发者设置/ }).click();
}

const card = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });
// Exact: the loading overlay under it is a dialog named "正在加载广告...".
const ad = (page: Page) => page.getByRole('dialog', { name: '广告', exact: true });

test.describe('house advertisements', () => {
  test('an interstitial shows a promotion of the app over the loading overlay and counts once closed', async ({
    page,
  }) => {
    await openDeveloper(page);
    await card(page, '插屏广告').click();
    await expect(ad(page)).toBeVisible();
    // It closes by itself after 5 s: with the clock stopped the close below is the user's.
    await freezeClock(page);
    await expect(ad(page).getByRole('button', { name: '去看看' })).toBeVisible();
    await expect(page.getByText('正在加载广告...')).toHaveCount(0);
    await ad(page).getByRole('button', { name: '关闭广告' }).click();
    await expect(ad(page)).toHaveCount(0);
    await page.clock.resume();
    await expect(page.getByText('插屏广告展示成功！')).toBeVisible();
  });

  test('a rewarded advertisement grants the reward after its countdown', async ({ page }) => {
    await openDeveloper(page);
    await card(page, '激励广告').click();
    await expect(ad(page).getByText(/^\d 秒后可获得奖励$/)).toBeVisible();
    // runFor fires every second of the countdown (fastForward would fire the ticker only once).
    await page.clock.runFor(5000);
    await expect(ad(page).getByText('已获得奖励')).toBeVisible();
    await ad(page).getByRole('button', { name: '关闭广告' }).click();
    await expect(page.getByText('激励广告展示成功！')).toBeVisible();
  });

  test('closing a rewarded advertisement early, here with back, grants nothing', async ({
    page,
  }) => {
    await openDeveloper(page);
    await card(page, '激励广告').click();
    await expect(ad(page)).toBeVisible();
    // Stop the reward countdown, so the close comes before it however slow the machine is.
    await freezeClock(page);
    await pressBack(page);
    await expect(ad(page)).toHaveCount(0);
    await page.clock.resume();
    await expect(page.getByText('激励广告奖励失败: 广告已曝光，但是未获得奖励')).toBeVisible();
    // Back closed only the advertisement, not the screen.
    await expect(page.getByText('此页面仅在开发模式下可见，用于测试广告功能')).toBeVisible();
  });
});

test('an interstitial that never answers gives way after 10 s and the next round starts', async ({
  page,
}) => {
  await openGameSettings(page, '数记训练', { ads: { interstitial: 'silent' } });
  await startAndFreeze(page);
  const number = await shownNumber(page);
  await page.getByRole('button', { name: '我记住了' }).click();
  await page.clock.resume();
  await page.keyboard.type(wrongNumber(number));
  await page.keyboard.press('Enter');
  await expect(page.getByText('错误！')).toBeVisible();

  // Time moves only by the journey's steps from the tap on, however slow the machine is.
  await freezeClock(page);
  await page.getByRole('button', { name: '再来一次' }).click();
  const overlay = page.getByRole('alertdialog', { name: '正在加载广告...' });
  await page.clock.runFor(9_000);
  await expect(overlay).toBeVisible();
  await expect(page.getByTestId('loading-countdown')).toHaveText('0');
  await page.clock.runFor(1_000);
  await expect(overlay).toHaveCount(0);
  await expect(page.getByText(/记住这个数字/)).toBeVisible();
  expect(await logsWith(page, 'no answer within')).toEqual([
    '[AdsManager] AdsManager.showInterstitialAd() no answer within 10000 ms, giving up',
  ]);
});
