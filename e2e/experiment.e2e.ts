import { test, type Page } from '@playwright/test';
import { expect, openApp, pressBack, readPref } from './helpers';
import { expectHome, freezeClock } from './adsHelpers';

// The memory experiment after the onboarding on the first run. Each number is shown for 8 s; the
// journeys stop the clock while they read it, so a slow machine cannot run the countdown out first.

const FIRST = '284938223994';

/** Consent given, onboarding due: the onboarding's "跳过" leads to the experiment. */
async function openExperiment(page: Page) {
  await page.clock.install();
  await openApp(page, {
    prefs: { privacy_policy_accepted: true, first_launch: true },
    hooks: { ads: { splash: 'fail' } },
  });
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByText('首先，让我们来体验一下记忆的魔力吧！')).toBeVisible();
}

const timeBorder = (page: Page) => page.getByTestId('number-display').locator('svg');

async function tapDigits(page: Page, digits: string) {
  const keypad = page.getByTestId('number-keyboard');
  for (const d of digits) await keypad.getByRole('button', { name: d, exact: true }).click();
}

test.describe('memory experiment', () => {
  test('the whole first run: consent, onboarding, one right and one wrong answer, then home', async ({
    page,
  }) => {
    await page.clock.install();
    await openApp(page, { hooks: { ads: { splash: 'fail' } } });
    await page.getByRole('button', { name: '同意' }).click();
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.getByText('首先，让我们来体验一下记忆的魔力吧！')).toBeVisible();

    await freezeClock(page);
    await page.getByRole('button', { name: '开始挑战' }).click();
    await expect(page.getByText('请在')).toContainText('8s');
    await expect(page.getByTestId('number-display')).toHaveAttribute('aria-label', FIRST);
    // The time border runs down over the 8 s: a quarter is gone after 2 s.
    await page.clock.runFor(2000);
    await expect(timeBorder(page)).toHaveAttribute('data-progress', /^0\.75\d$/);
    await page.getByRole('button', { name: '我记住了' }).click();
    await page.clock.resume();

    await expect(page.getByText('你还记得刚才的数字吗？')).toBeVisible();
    await tapDigits(page, FIRST);
    await expect(page.getByText('太棒了！')).toBeVisible();
    await expect(page.getByText('你的记忆力真不错！不过接下来的会更有趣')).toBeVisible();
    await freezeClock(page);
    await page.getByRole('button', { name: '继续挑战' }).click();

    await expect(page.getByText('同样的条件下，让我们再来试试这个数字')).toBeVisible();
    await expect(page.getByTestId('number-display')).toContainText('110119120666');
    await page.getByRole('button', { name: '我记住了' }).click();
    await page.clock.resume();
    await expect(page.getByText('这次你还记得吗？')).toBeVisible();
    await tapDigits(page, '110119120667');
    await expect(page.getByText('没关系')).toBeVisible();
    await page.getByRole('button', { name: '揭晓秘密' }).click();

    await expect(page.getByText('为什么这次你能记住？')).toBeVisible();
    for (const meaning of ['报警电话', '火警电话', '救护电话', '很棒/厉害']) {
      await expect(page.getByText(meaning)).toBeVisible();
    }
    await page.getByRole('button', { name: '我明白了' }).click();
    await expect(page.getByText('这就是记忆法的力量')).toBeVisible();
    await page.getByRole('button', { name: '开启我的记忆之旅' }).click();
    await expectHome(page);

    // Never again: later starts go through the start-up advertisement to home.
    expect(await readPref(page, 'first_launch')).toBe(false);
    await page.reload();
    await expectHome(page);
    await expect(page.getByText('首先，让我们来体验一下记忆的魔力吧！')).toHaveCount(0);
  });

  test('"跳过" goes straight home', async ({ page }) => {
    await openExperiment(page);
    // The onboarding's own "跳过" may still be leaving underneath.
    await page.getByRole('button', { name: '跳过' }).last().click();
    await expectHome(page);
  });

  test('a challenge moves to the input after 8 s, and back does nothing', async ({ page }) => {
    await openExperiment(page);
    await pressBack(page);
    await expect(page.getByText('首先，让我们来体验一下记忆的魔力吧！')).toBeVisible();
    await freezeClock(page);
    await page.getByRole('button', { name: '开始挑战' }).click();
    await expect(page.getByRole('button', { name: '我记住了' })).toBeVisible();
    // runFor fires every one-second tick on the way (fastForward would fire the ticker once).
    await page.clock.runFor(7000);
    await expect(page.getByRole('button', { name: '我记住了' })).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.getByText('你还记得刚才的数字吗？')).toBeVisible();
    await page.clock.resume();
    await pressBack(page);
    await expect(page.getByText('你还记得刚才的数字吗？')).toBeVisible();
    expect(
      await page.evaluate(
        () => (window as unknown as { __appTestHooks: { exited?: boolean } }).__appTestHooks.exited,
      ),
    ).toBeFalsy();
  });

  test('"不记得了" with nothing typed is a wrong answer', async ({ page }) => {
    await openExperiment(page);
    await freezeClock(page);
    await page.getByRole('button', { name: '开始挑战' }).click();
    await page.getByRole('button', { name: '我记住了' }).click();
    await page.clock.resume();
    await page.getByRole('button', { name: '不记得了' }).click();
    await expect(page.getByText('很难吧？')).toBeVisible();
    await expect(
      page.getByText('别担心，这是正常的。大多数人都很难记住这样的随机数字'),
    ).toBeVisible();
  });

  test('the keypad fills the slots, deletes, and submits on the twelfth digit; the keyboard drives it too', async ({
    page,
  }) => {
    await openExperiment(page);
    await freezeClock(page);
    await page.getByRole('button', { name: '开始挑战' }).click();
    await page.getByRole('button', { name: '我记住了' }).click();
    await page.clock.resume();
    const input = page.getByTestId('number-input-display');
    await tapDigits(page, '28');
    await expect(input).toHaveAttribute('aria-label', '28');
    await expect(input.locator('[data-slot-state="filled"]:not([aria-hidden])')).toHaveCount(2);
    await expect(input.locator('[data-slot-state="empty"]:not([aria-hidden])')).toHaveCount(10);
    await page.getByRole('button', { name: '删除' }).click();
    await expect(input).toHaveAttribute('aria-label', '2');
    await page.keyboard.press('Backspace');
    await expect(input).toHaveAttribute('aria-label', '');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('28493822399');
    await expect(input).toHaveAttribute('aria-label', '28493822399');
    await expect(page.getByText('你还记得刚才的数字吗？')).toBeVisible();
    await page.keyboard.type('4');
    await expect(page.getByText('太棒了！')).toBeVisible();
  });

  test('the twelfth digit is on show before the answer is checked, and a corrected one is checked once', async ({
    page,
  }) => {
    await openExperiment(page);
    await freezeClock(page);
    await page.getByRole('button', { name: '开始挑战' }).click();
    await page.getByRole('button', { name: '我记住了' }).click();
    const input = page.getByTestId('number-input-display');
    // With the clock stopped no frame is drawn after the last key, so the check has not run yet.
    await tapDigits(page, '284938223990');
    await expect(input.locator('[data-slot-state="filled"]:not([aria-hidden])')).toHaveCount(12);
    await expect(page.getByText('你还记得刚才的数字吗？')).toBeVisible();
    await page.getByRole('button', { name: '删除' }).click();
    await tapDigits(page, '4');
    await expect(input).toHaveAttribute('aria-label', FIRST);
    await page.clock.runFor(100);
    await expect(page.getByText('太棒了！')).toBeVisible();
    // One submission only: a second would have moved on to the next challenge.
    await page.clock.runFor(1000);
    await expect(page.getByRole('button', { name: '继续挑战' })).toBeVisible();
    await page.clock.resume();
  });
});
