import { test, type Page } from '@playwright/test';
import type { AdScript } from '../src/platform/testHooks';
import { expect } from './helpers';
import {
  freezeClock,
  logViewer,
  logsWith,
  openHome,
  openSettingsTab,
  revealDeveloperCard,
} from './adsHelpers';

async function openDeveloper(page: Page, ads: { reward?: AdScript; interstitial?: AdScript }) {
  await openHome(page, { ads });
  await openSettingsTab(page);
  await revealDeveloperCard(page);
  await page.getByRole('button', { name: /^开发者设置/ }).click();
  await expect(page.getByText('此页面仅在开发模式下可见，用于测试广告功能')).toBeVisible();
}

const card = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });

test.describe('developer screen', () => {
  test('two quick taps on "激励广告" start one request, shown as loading until it ends', async ({
    page,
  }) => {
    await openDeveloper(page, {
      reward: { showAfterMs: 800, verifyAfterMs: 1000, closeAfterMs: 1200 },
    });
    // The clock stands still until the card has been seen loading, so the request cannot end first.
    await freezeClock(page);
    await card(page, '激励广告').dblclick();
    await expect(card(page, '激励广告')).toContainText('加载中...');
    await page.clock.resume();
    await expect(page.getByText('激励广告展示成功！')).toBeVisible();
    await expect(card(page, '激励广告')).toContainText('触发激励广告展示');
    expect(await logsWith(page, 'Developer: Triggering reward ad')).toEqual([
      '[DeveloperSettings] Developer: Triggering reward ad',
    ]);
    expect(await logsWith(page, 'AdsManager.showRewardAd() start')).toHaveLength(1);
  });

  test('an interstitial that fails without a message reports an unknown error', async ({
    page,
  }) => {
    await openDeveloper(page, { interstitial: { failAfterMs: 200, failMessage: '' } });
    await card(page, '插屏广告').click();
    await expect(page.getByText('插屏广告展示失败: 未知错误')).toBeVisible();
    await expect(card(page, '插屏广告')).toContainText('触发插屏广告展示');
  });

  test.describe('results', () => {
    const cases: [string, 'reward' | 'interstitial', AdScript, string][] = [
      [
        'a shown and closed interstitial',
        'interstitial',
        { showAfterMs: 100, closeAfterMs: 300 },
        '插屏广告展示成功！',
      ],
      ['a network failure', 'interstitial', 'fail', '插屏广告展示失败: no fill'],
      ['no slot left', 'interstitial', 'end', '插屏广告展示失败: 无可用广告'],
      [
        'a reward closed before it was granted',
        'reward',
        { showAfterMs: 100, closeAfterMs: 300 },
        '激励广告奖励失败: 广告已展示，但是未获得奖励',
      ],
    ];
    for (const [name, kind, script, message] of cases) {
      test(name, async ({ page }) => {
        await openDeveloper(page, { [kind]: script });
        await card(page, kind === 'reward' ? '激励广告' : '插屏广告').click();
        await expect(page.getByText(message)).toBeVisible();
      });
    }
  });

  test('an advertisement that does not load in 8 s reports the time-out', async ({ page }) => {
    await openDeveloper(page, { interstitial: { showAfterMs: 20_000 } });
    await card(page, '插屏广告').click();
    await expect(page.getByText('正在加载广告...')).toBeVisible();
    await page.clock.fastForward(8000);
    await expect(page.getByText('插屏广告展示失败: 加载超时')).toBeVisible();
    await expect(page.getByText('正在加载广告...')).toHaveCount(0);
  });

  test('"查看日志" opens the log viewer', async ({ page }) => {
    await openDeveloper(page, {});
    await card(page, '查看日志').click();
    await expect(logViewer(page)).toBeVisible();
  });
});
