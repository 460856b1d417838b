import { test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expectScreensSettled } from './adsHelpers';
import { expect, readPref } from './helpers';
import { pressSystemBack } from './shellHelpers';
import { exitDialog, openGameSettings, screens, startAndFreeze } from './trainingHelpers';

/** The items on show during the memorise phase. */
async function shownItems(page: Page): Promise<string[]> {
  return page.getByRole('list', { name: '要记住的物品' }).getByRole('listitem').allTextContents();
}

/** "我记住了", the hidden step on the stopped clock, then the choices. */
async function toChoices(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我记住了' }).click();
  await expect(page.getByText('物品已隐藏')).toBeVisible();
  await expect(page.getByText('准备找出新增的物品')).toBeVisible();
  await expect(page.getByTestId('elapsed-timer')).toHaveCount(0);
  await page.clock.runFor(499);
  await expect(page.getByText('物品已隐藏')).toBeVisible();
  await page.clock.runFor(1);
  await expect(page.getByTestId('choice').first()).toBeVisible();
  await expect(page.getByTestId('elapsed-timer')).toHaveText('00:00');
}

test.describe('flash memory', () => {
  test('a right pick scores, raises the level, and "下一关" adds an item once', async ({
    page,
  }) => {
    await openGameSettings(page, '闪记训练');
    await startAndFreeze(page);
    const items = await shownItems(page);
    expect(items).toHaveLength(5);
    await expect(page.getByText(/记住这些物品 \(\d+s\)/)).toBeVisible();

    await toChoices(page);
    const choices = page.getByTestId('choice');
    await expect(choices).toHaveCount(6);
    const texts = await choices.allTextContents();
    const added = texts.filter((t) => !items.includes(t));
    expect(added).toHaveLength(1);
    await page.clock.resume();
    await expectNoSeriousA11yViolations(page);
    await choices.filter({ hasText: added[0] }).dblclick();

    await expect(page.getByText('答对了！')).toBeVisible();
    await expect(page.getByText('您正确找出了新增物品！')).toBeVisible();
    await expect(page.getByTestId('score')).toHaveText('50');
    await expect(page.getByTestId('picked-item')).toHaveText(added[0]);
    await expect(page.getByTestId('right-item')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    await expect.poll(() => readPref(page, 'achievements.flash.level')).toBe(2);

    await page.getByRole('button', { name: '下一关' }).dblclick();
    await expect(page.locator('ion-title').last()).toHaveText('闪记训练 - 6个物品');
    await expectScreensSettled(page);
    await expect(screens(page)).toHaveCount(4);
    expect(await shownItems(page)).toHaveLength(6);
  });

  test('a wrong pick shows both items; the retry waits for an interstitial that closes late', async ({
    page,
  }) => {
    await openGameSettings(page, '闪记训练', {
      ads: { interstitial: { showAfterMs: 200, closeAfterMs: 4000 } },
    });
    await expectNoSeriousA11yViolations(page);
    await startAndFreeze(page);
    const items = await shownItems(page);
    await toChoices(page);
    const texts = await page.getByTestId('choice').allTextContents();
    const right = texts.find((t) => !items.includes(t)) ?? '';
    await page.getByTestId('choice').filter({ hasText: items[0] }).click();
    await page.clock.resume();

    await expect(page.getByText('答错了！')).toBeVisible();
    await expect(page.getByText('您选择的不是新增物品')).toBeVisible();
    await expect(page.getByTestId('picked-item')).toHaveText(items[0]);
    await expect(page.getByTestId('right-item')).toHaveText(right);
    await expect(page.getByTestId('score')).toHaveText('0');
    expect(await readPref(page, 'achievements.flash.level')).toBeUndefined();

    await page.getByRole('button', { name: '再来一次' }).dblclick();
    // Nothing new until the advertisement has closed; then one new round.
    await expect(page.getByText('答错了！')).toBeVisible();
    await expect(page.getByText(/记住这些物品/)).toBeVisible({ timeout: 20_000 });
    await expectScreensSettled(page);
    await expect(screens(page)).toHaveCount(4);
    expect(await shownItems(page)).toHaveLength(5);
  });

  test('back during the hidden step asks first; "退出" returns to the settings', async ({
    page,
  }) => {
    await openGameSettings(page, '闪记训练');
    await startAndFreeze(page);
    await page.getByRole('button', { name: '我记住了' }).click();
    await expect(page.getByText('物品已隐藏')).toBeVisible();
    await page.clock.resume();
    await pressSystemBack(page);
    await expect(exitDialog(page)).toBeVisible();
    await exitDialog(page).getByRole('button', { name: '退出' }).click();
    await expect(page.locator('ion-title').last()).toHaveText('闪记训练 - 5个物品');
    await expectScreensSettled(page);
    await expect(screens(page)).toHaveCount(3);
  });
});
