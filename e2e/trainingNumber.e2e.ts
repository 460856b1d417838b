import { test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expectScreensSettled } from './adsHelpers';
import { expect, readPref } from './helpers';
import { pressSystemBack } from './shellHelpers';
import {
  exitDialog,
  openGameSettings,
  openTrainingCentre,
  screens,
  settingValue,
  shownNumber,
  startAndFreeze,
  tapDigits,
  wrongNumber,
} from './trainingHelpers';

test.describe('number memory', () => {
  test('the training centre opens each game at its defaults', async ({ page }) => {
    await openTrainingCentre(page);
    await expect(page.getByText('通过科学训练提升记忆力')).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    const cases = [
      [
        '数记训练',
        '数记训练 - 10位',
        [
          ['难度', '中级'],
          ['记忆数量', '10'],
          ['记忆时间', '12秒'],
        ],
      ],
      [
        '闪记训练',
        '闪记训练 - 5个物品',
        [
          ['难度', '中级'],
          ['物品数量', '5'],
          ['记忆时间', '5秒'],
        ],
      ],
      [
        '扑克牌训练',
        '扑克牌训练设置',
        [
          ['难度', '初级'],
          ['数量', '13'],
          ['花色', '♠'],
        ],
      ],
    ] as const;
    for (const [card, title, items] of cases) {
      await page.getByRole('button', { name: new RegExp(`^${card}`) }).click();
      await expect(page.locator('ion-title').filter({ hasText: title }).last()).toBeVisible();
      for (const [item, value] of items)
        await expect(settingValue(page, item)).toContainText(value);
      await expectScreensSettled(page);
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect(page.getByRole('heading', { name: '选择训练模式' })).toBeVisible();
      await expectScreensSettled(page);
    }
  });

  test('settings: difficulty, custom values and the challenge document', async ({ page }) => {
    await openGameSettings(page, '数记训练');
    await expectNoSeriousA11yViolations(page);
    // Count and time are plain until "自定义" is chosen.
    await expect(page.getByRole('button', { name: /^记忆数量/ })).toHaveCount(0);

    await page.getByRole('button', { name: /^难度/ }).click();
    const dialog = page.getByRole('dialog', { name: '选择难度' });
    await expect(dialog.getByRole('radio', { name: /中级/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(dialog.getByText('24位数字，30秒')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await dialog.getByRole('radio', { name: /专家/ }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('ion-title').last()).toHaveText('数记训练 - 24位');

    await page.getByRole('button', { name: /^难度/ }).click();
    await page.getByRole('radio', { name: /自定义/ }).click();
    await expect(settingValue(page, '难度')).toContainText('自定义');
    await expect(settingValue(page, '记忆数量')).toContainText('24');

    // The count dialog works on a copy: arrow keys move it by one, "取消" keeps the model.
    await page.getByRole('button', { name: /^记忆数量/ }).click();
    const count = page.getByRole('dialog', { name: '设置记忆数量' });
    await expect(count.getByText('当前记忆数量: 24位')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    const slider = count.getByRole('slider', { name: '记忆数量' });
    await slider.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(count.getByText('当前记忆数量: 11位')).toBeVisible();
    await count.getByRole('button', { name: '取消' }).click();
    await expect(count).toHaveCount(0);
    await expect(settingValue(page, '记忆数量')).toContainText('24');

    await page.getByRole('button', { name: /^记忆数量/ }).click();
    await slider.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    await expect(count.getByText('当前记忆数量: 9位')).toBeVisible();
    await count.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('ion-title').last()).toHaveText('数记训练 - 9位');

    await page.getByRole('button', { name: /^记忆时间/ }).click();
    const time = page.getByRole('dialog', { name: '设置记忆时间' });
    await time.getByRole('slider', { name: '记忆时间' }).focus();
    // 30 s lies beyond the slider's 15: the first step down lands on 14.
    await expect(time.getByText('当前记忆时间: 30秒')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(time.getByText('当前记忆时间: 14秒')).toBeVisible();
    await time.getByRole('button', { name: '确定' }).click();
    await expect(settingValue(page, '记忆时间')).toContainText('14秒');

    // Choosing a difficulty makes the two items plain again.
    await page.getByRole('button', { name: /^难度/ }).click();
    await page.getByRole('radio', { name: /初级/ }).click();
    await expect(page.getByRole('button', { name: /^记忆时间/ })).toHaveCount(0);
    await expect(settingValue(page, '记忆时间')).toContainText('6秒');

    await page.getByRole('button', { name: /挑战建议/ }).click();
    await expect(page.getByRole('article', { name: '挑战建议' })).toContainText(
      '选择 合适数量的锚点（每个放 4 个数字）',
    );
  });

  test('a right round scores, raises the level, and "下一关" replaces the game once', async ({
    page,
  }) => {
    await openGameSettings(page, '数记训练');
    await startAndFreeze(page);
    // 12 s shows only for the first tick; the clock stopped once the screen had settled.
    const prompt = page.getByText(/记住这个数字/);
    const before = Number(/\((\d+)s\)/.exec((await prompt.textContent()) ?? '')?.[1]);
    expect(before).toBeGreaterThanOrEqual(10);
    await page.clock.runFor(2000);
    await expect(prompt).toHaveText(`记住这个数字 (${before - 2}s)`);
    await expect(page.getByTestId('elapsed-timer')).toHaveCount(0);
    const number = await shownNumber(page);
    expect(number).toMatch(/^\d{10}$/);

    // A double tap ends memorising once and types nothing into the keypad that takes its place.
    await page.getByRole('button', { name: '我记住了' }).dblclick();
    await expect(page.getByTestId('number-keyboard')).toBeVisible();
    await expect(page.getByTestId('elapsed-timer')).toHaveText('00:00');
    await expect(page.getByTestId('number-input-display')).toHaveAttribute('aria-label', '');
    await page.clock.runFor(3000);
    await expect(page.getByTestId('elapsed-timer')).toHaveText('00:03');
    await page.clock.resume();
    await tapDigits(page, number);

    await expect(page.getByText('正确！')).toBeVisible();
    await expect(page.getByTestId('score')).toHaveText('100');
    await expect(page.getByTestId('correct-answer')).toHaveText(number);
    await expect(page.getByTestId('your-answer')).toHaveCount(0);
    await expect.poll(() => readPref(page, 'achievements.number.level')).toBe(2);

    const next = page.getByRole('button', { name: '下一关' });
    await next.dblclick();
    await expect(page.locator('ion-title').last()).toHaveText('数记训练 - 11位');
    await expectScreensSettled(page);
    // Home, training centre, settings and one game.
    await expect(screens(page)).toHaveCount(4);
    await expect(page.getByText(/记住这个数字 \(1[0-3]s\)/)).toBeVisible();

    // The exit confirmation guards the new round; "退出" returns to the unchanged settings.
    await page.getByRole('button', { name: '退出训练' }).click();
    await exitDialog(page).getByRole('button', { name: '退出' }).click();
    await expect(page.locator('ion-title').last()).toHaveText('数记训练 - 10位');

    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('tab', { name: '成就' }).click();
    const block = page.getByTestId('achievement-number');
    await expect(block).toContainText('已完成  (2/4)');
    await expect(block).toContainText('下一关：高级');
  });

  test('a wrong round shows both numbers; the retry follows a failed interstitial once', async ({
    page,
  }) => {
    await openGameSettings(page, '数记训练', { ads: { interstitial: 'fail' } });
    await startAndFreeze(page);
    const number = await shownNumber(page);
    await page.getByRole('button', { name: '我记住了' }).click();
    await page.clock.resume();
    await expect(page.getByTestId('number-keyboard')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    // The physical keyboard: digits, Backspace, then Enter hands the answer in.
    await page.keyboard.type('12');
    await expect(page.getByTestId('number-input-display')).toHaveAttribute('aria-label', '12');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect(page.getByTestId('number-input-display')).toHaveAttribute('aria-label', '');
    const wrong = wrongNumber(number);
    await page.keyboard.type(wrong.slice(0, 9));
    await expect(page.getByTestId('number-input-display')).toHaveAttribute(
      'aria-label',
      wrong.slice(0, 9),
    );
    await page.keyboard.press('Enter');

    await expect(page.getByText('错误！')).toBeVisible();
    await expect(page.getByTestId('correct-answer')).toHaveText(number);
    await expect(page.getByTestId('your-answer')).toHaveText(wrong.slice(0, 9));
    await expect(page.getByTestId('score')).toHaveText('0');
    expect(await readPref(page, 'achievements.number.level')).toBeUndefined();
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: '再来一次' }).dblclick();
    await expect(page.getByText(/记住这个数字/)).toBeVisible();
    expect(await shownNumber(page)).toMatch(/^\d{10}$/);
    await expectScreensSettled(page);
    await expect(screens(page)).toHaveCount(4);
  });

  test('back and the close button ask before leaving a round; the result leaves at once', async ({
    page,
  }) => {
    await openGameSettings(page, '数记训练', {
      ads: { interstitial: { showAfterMs: 100, closeAfterMs: 3000 } },
    });
    await page.getByRole('button', { name: '开始记忆' }).click();
    await expect(page.getByText(/记住这个数字/)).toBeVisible();
    await expectScreensSettled(page);

    await pressSystemBack(page);
    await expect(exitDialog(page)).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    // Back again answers "取消": the round goes on.
    await pressSystemBack(page);
    await expect(exitDialog(page)).toHaveCount(0);
    await expect(page.getByTestId('number-display')).toBeVisible();

    await page.getByRole('button', { name: '退出训练' }).click();
    await expect(exitDialog(page)).toBeVisible();
    // A tap beside the dialog does not close it.
    await page.mouse.click(12, 820);
    await expect(exitDialog(page)).toBeVisible();
    await exitDialog(page).getByRole('button', { name: '取消' }).click();
    await expect(exitDialog(page)).toHaveCount(0);

    // A hidden app keeps the round on screen.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(page.getByTestId('number-display')).toBeVisible();

    await page.getByRole('button', { name: '我记住了' }).click();
    await tapDigits(page, '0000000000');
    await expect(page.getByText(/正确！|错误！/)).toBeVisible();
    await pressSystemBack(page);
    await expect(page.locator('ion-title').last()).toHaveText('数记训练 - 10位');
    await expect(exitDialog(page)).toHaveCount(0);
  });
});
