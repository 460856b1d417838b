import { test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expectScreensSettled, freezeClock, openHome } from './adsHelpers';
import { expect, openApp } from './helpers';
import { dealtCards, findAllCards, settingValue } from './trainingHelpers';

async function openAchievements(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '成就' }).click();
  await expect(page.getByText('挑战成就')).toBeVisible();
}

const block = (page: Page, key: 'number' | 'flash' | 'poker') =>
  page.getByTestId(`achievement-${key}`);

async function back(page: Page): Promise<void> {
  await expectScreensSettled(page);
  await page.getByRole('button', { name: '返回' }).last().click();
  await expectScreensSettled(page);
}

test.describe('achievements tab', () => {
  test('with nothing stored every game starts at "初级"', async ({ page }) => {
    await openHome(page);
    await openAchievements(page);
    await expect(block(page, 'poker')).toContainText('已完成  (0/4)');
    await expect(block(page, 'number')).toContainText('已完成  (0/4)');
    await expect(block(page, 'flash')).toContainText('已完成  (0/3)');
    for (const key of ['poker', 'number', 'flash'] as const) {
      await expect(block(page, key)).toContainText('下一关：初级');
    }
    // Cards first, then numbers, then flash.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText([
      '扑克牌训练',
      '数记训练',
      '闪记训练',
    ]);
    await expectNoSeriousA11yViolations(page);

    await block(page, 'number').getByRole('button', { name: '开始挑战' }).click();
    await expect(page.locator('ion-title').last()).toHaveText('数记训练 - 6位');
    await expect(settingValue(page, '难度')).toContainText('初级');
    await back(page);
    await block(page, 'flash').getByRole('button', { name: '开始挑战' }).click();
    await expect(page.locator('ion-title').last()).toHaveText('闪记训练 - 3个物品');
    await back(page);
    await block(page, 'poker').getByRole('button', { name: '开始挑战' }).click();
    await expect(settingValue(page, '数量')).toContainText('13');
  });

  test('stored levels are clamped; a finished level still opens its hardest difficulty', async ({
    page,
  }) => {
    await page.clock.install();
    await openApp(page, {
      returning: true,
      prefs: { 'achievements.number.level': 4, 'achievements.flash.level': 7 },
      hooks: { ads: { splash: 'fail' } },
    });
    await openAchievements(page);
    await expect(block(page, 'number')).toContainText('已完成  (4/4)');
    await expect(block(page, 'number')).toContainText('全部通关');
    await expect(block(page, 'number').getByRole('progressbar')).toHaveAttribute(
      'aria-valuenow',
      '4',
    );
    await expect(block(page, 'flash')).toContainText('已完成  (3/3)');
    await block(page, 'number').getByRole('button', { name: '开始挑战' }).click();
    await expect(page.locator('ion-title').last()).toHaveText('数记训练 - 24位');
    await expect(settingValue(page, '难度')).toContainText('专家');
    await expect(settingValue(page, '记忆时间')).toContainText('30秒');
  });

  test('a beginner deal finished from here shows level 1 on return', async ({ page }) => {
    await openHome(page);
    await openAchievements(page);
    await block(page, 'poker').getByRole('button', { name: '开始挑战' }).click();
    await page.getByRole('button', { name: '开始记忆' }).click();
    const cards = await dealtCards(page, 13);
    await freezeClock(page);
    await page.getByRole('button', { name: '我记住了' }).click();
    await page.clock.runFor(13 * 25 + 50);
    await findAllCards(page, cards);
    await page.clock.resume();
    await expect(page.getByText('评价：完美!')).toBeVisible();

    await page.getByRole('button', { name: '返回设置' }).click();
    await back(page);
    await expect(block(page, 'poker')).toContainText('已完成  (1/4)');
    await expect(block(page, 'poker')).toContainText('下一关：中级');
  });
});
