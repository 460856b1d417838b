import { test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { freezeClock } from './adsHelpers';
import { expect } from './helpers';
import { pressSystemBack, runClockUntil } from './shellHelpers';
import {
  dealtCards,
  exitDialog,
  openGameSettings,
  shownNumber,
  startAndFreeze,
} from './trainingHelpers';

// Back while something is being memorised: the exit confirmation stops the round and covers what is
// memorised; "取消" goes on with the time that was left. All on the stopped page clock.

/** Back, and the confirmation presented frame by frame on the stopped clock. */
async function askToLeave(page: Page): Promise<void> {
  await pressSystemBack(page);
  await runClockUntil(page, exitDialog(page));
}

/** Back, the confirmation with `memorised` covered while `runMs` pass, then "取消". */
async function backThenCancel(page: Page, memorised: Locator, runMs: number): Promise<void> {
  await askToLeave(page);
  // Neither seen nor in the accessibility tree (role locators skip what is hidden).
  await expect(memorised).toHaveCount(0);
  await page.clock.runFor(runMs);
  await expect(exitDialog(page)).toBeVisible();
  await exitDialog(page).getByRole('button', { name: '取消' }).click();
  await runClockUntil(page, exitDialog(page), { hidden: true });
  await expect(memorised).toBeVisible();
}

/** The seconds in the prompt "记住… (8s)". */
async function secondsLeft(prompt: Locator): Promise<number> {
  return Number(/\((\d+)s\)/.exec((await prompt.textContent()) ?? '')?.[1]);
}

test.describe('the exit confirmation pauses the round', () => {
  test('the number is covered while asking and shows again with its time left', async ({
    page,
  }) => {
    await openGameSettings(page, '数记训练');
    await startAndFreeze(page);
    const number = await shownNumber(page);
    const shown = page.getByRole('img', { name: number, exact: true });
    const prompt = page.getByText(/记住这个数字/);
    await page.clock.runFor(2000);
    const left = await secondsLeft(prompt);
    expect(left).toBeGreaterThanOrEqual(8);

    await askToLeave(page);
    await expect(page.getByTestId('number-display')).toBeHidden();
    await expect(shown).toHaveCount(0);
    // The checker needs running timers; the paused round does not move meanwhile either.
    await page.clock.resume();
    await expectNoSeriousA11yViolations(page);
    await freezeClock(page);
    // Well past the 12 s of memorising, and the round is still where it was.
    await page.clock.runFor(20_000);
    await exitDialog(page).getByRole('button', { name: '取消' }).click();
    await runClockUntil(page, exitDialog(page), { hidden: true });
    await expect(shown).toBeVisible();
    await expect(prompt).toHaveText(`记住这个数字 (${left}s)`);
    await page.clock.runFor(1000);
    await expect(prompt).toHaveText(`记住这个数字 (${left - 1}s)`);

    // Asked again, "退出" leaves without a result.
    await askToLeave(page);
    await exitDialog(page).getByRole('button', { name: '退出' }).click();
    await page.clock.resume();
    await expect(page.locator('ion-title').last()).toHaveText('数记训练 - 10位');
  });

  test('the flash pictures are covered while asking and stay for the time left', async ({
    page,
  }) => {
    await openGameSettings(page, '闪记训练');
    await startAndFreeze(page);
    const items = page.getByRole('list', { name: '要记住的物品' });
    const before = await items.getByRole('listitem').allTextContents();
    const prompt = page.getByText(/记住这些物品/);
    await page.clock.runFor(1000);
    const left = await secondsLeft(prompt);

    await backThenCancel(page, items, 10_000);
    expect(await items.getByRole('listitem').allTextContents()).toEqual(before);
    await expect(prompt).toHaveText(`记住这些物品 (${left}s)`);
    // The rest of the memorise time, then the hidden step as usual.
    await page.clock.runFor(left * 1000 + 1000);
    await expect(page.getByText('物品已隐藏')).toBeVisible();
  });

  test('the face-up cards are covered while asking and their memorise time stands still', async ({
    page,
  }) => {
    await openGameSettings(page, '扑克牌训练');
    await page.getByRole('button', { name: '开始记忆' }).click();
    const cards = await dealtCards(page, 13);
    await freezeClock(page);
    const badge = page.getByTestId('elapsed-timer');
    const shownAt = (await badge.textContent()) ?? '';
    const first = page.getByRole('button', { name: `1 ${cards[0]}`, exact: true });

    await backThenCancel(page, first, 30_000);
    await expect(badge).toHaveText(shownAt);
    expect(await dealtCards(page, 13)).toEqual(cards);
    await expect(page.getByRole('button', { name: '我记住了' })).toBeVisible();
    await page.clock.runFor(1000);
    await expect(badge).not.toHaveText(shownAt);
  });
});
