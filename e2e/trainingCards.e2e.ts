import { test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expectScreensSettled, freezeClock } from './adsHelpers';
import { expect, readPref } from './helpers';
import { pressSystemBack } from './shellHelpers';
import {
  askedPosition,
  dealtCards,
  exitDialog,
  findAllCards,
  openGameSettings,
  screens,
  settingValue,
} from './trainingHelpers';

test.describe('playing-card memory', () => {
  test('settings: the banner follows the difficulty and opens the card document', async ({
    page,
  }) => {
    await openGameSettings(page, '扑克牌训练');
    const banner = page.getByRole('button', { name: /挑战建议/ });
    await expect(banner).toContainText('• 数字编码 >= 13');
    await expect(banner).toContainText('• 宫殿 >= 1');
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: /^难度/ }).click();
    const dialog = page.getByRole('dialog', { name: '选择难度' });
    await expect(dialog.getByText('全部花色 + 2 张 Joker，54 张')).toBeVisible();
    await expect(dialog.getByRole('radio', { name: /自定义/ })).toHaveCount(0);
    await dialog.getByRole('radio', { name: /专家/ }).click();
    await expect(settingValue(page, '数量')).toContainText('54');
    await expect(settingValue(page, '花色')).toContainText('♠♥♦♣');
    await expect(banner).toContainText('• 数字编码 >= 54');

    await banner.click();
    await expect(page.getByRole('article', { name: '挑战建议' })).toContainText('难度递进');
  });

  test('a beginner deal played to its rating, then "再来一局" after the interstitial', async ({
    page,
  }) => {
    await openGameSettings(page, '扑克牌训练', { ads: { interstitial: 'fail' } });
    await page.getByRole('button', { name: '开始记忆' }).click();
    await expect(page.locator('ion-title').last()).toHaveText('扑克牌 - 初级');
    const cards = await dealtCards(page, 13);
    expect(cards.filter((c) => c.startsWith('黑桃'))).toHaveLength(13);
    await expect(page.getByTestId('target-label')).toHaveCount(0);
    await expect(page.getByText(/翻牌 \d+ 次/)).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);

    await freezeClock(page);
    await page.getByRole('button', { name: '我记住了' }).click();
    await expect(page.getByTestId('target-label')).toBeVisible();
    await expect(page.getByTestId('elapsed-timer')).toHaveText('00:00');
    // Taps while the cards are still turning down are not counted.
    await page.getByTestId('card-1').click();
    await expect(page.getByText('翻牌 0 次')).toBeVisible();
    await page.clock.runFor(13 * 25 + 50);

    // One wrong card, tapped twice during its 500 ms, counts one flip.
    const asked = await askedPosition(page, cards);
    const wrong = asked === 1 ? 2 : 1;
    await page.getByTestId(`card-${wrong}`).dblclick();
    await expect(page.getByText('翻牌 1 次')).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(`^${wrong} 黑桃`) })).toBeVisible();
    await page.clock.runFor(500);
    await expect(page.getByRole('button', { name: `${wrong} 背面`, exact: true })).toBeVisible();
    await page.clock.runFor(2000);
    await expect(page.getByTestId('elapsed-timer')).toHaveText('00:02');

    await findAllCards(page, cards);
    await page.clock.resume();
    await expect(page.getByText('挑战完成')).toBeVisible();
    await expect(page.getByText('评价：优秀')).toBeVisible();
    await expect(page.getByTestId('figure-卡牌数量')).toHaveText('13');
    await expect(page.getByTestId('figure-翻牌次数')).toHaveText('14');
    await expect(page.getByTestId('figure-训练时间')).toHaveText('00:02');
    await expect(page.getByTestId('elapsed-timer')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    await expect.poll(() => readPref(page, 'achievements.poker.level')).toBe(1);

    await page.getByRole('button', { name: '再来一局' }).dblclick();
    await expect(page.getByRole('button', { name: '我记住了' })).toBeVisible();
    await expect(page.getByTestId('target-label')).toHaveCount(0);
    await expect(page.getByTestId('elapsed-timer')).toHaveText('00:00');
    await expectScreensSettled(page);
    await expect(screens(page)).toHaveCount(4);

    // Back during a deal asks first.
    await pressSystemBack(page);
    await expect(exitDialog(page)).toBeVisible();
    await exitDialog(page).getByRole('button', { name: '退出' }).click();
    await expect(page.locator('ion-title').last()).toHaveText('扑克牌训练设置');
  });
});
