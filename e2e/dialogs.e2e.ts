import { test, type Page } from '@playwright/test';
import { expect, readPref } from './helpers';
import {
  HUB_LINE,
  openGallery,
  openHome,
  pressSystemBack,
  runClockUntil,
  swipe,
  waitForAnimations,
} from './shellHelpers';

const ERROR_RED = 'rgb(239, 68, 68)';
const SUCCESS_GREEN = 'rgb(16, 185, 129)';
const ON_SURFACE = 'rgb(30, 41, 59)';
const ON_SURFACE_VARIANT = 'rgb(71, 85, 105)';

const result = (page: Page) => page.getByTestId('gallery-result');
const gallery = (page: Page) => page.locator('ion-title', { hasText: '组件演示' });
const alert = (page: Page) => page.getByRole('alertdialog', { name: '删除宫殿' });
const sheet = (page: Page) => page.getByRole('menu');

async function start(page: Page) {
  await openHome(page);
  await openGallery(page);
}

test.describe('shared dialogs', () => {
  test('a confirmation yields true, false, or no value when dismissed outside or by back', async ({
    page,
  }) => {
    await start(page);
    const cases: { act: () => Promise<void>; shows: string }[] = [
      { act: () => page.mouse.click(12, 12), shows: '无值' },
      { act: () => alert(page).getByRole('button', { name: '取消' }).click(), shows: 'false' },
      { act: () => alert(page).getByRole('button', { name: '删除' }).click(), shows: 'true' },
      { act: () => pressSystemBack(page), shows: '无值' },
    ];
    for (const { act, shows } of cases) {
      await page.getByRole('button', { name: '确认对话框' }).click();
      await expect(alert(page)).toBeVisible();
      await expect(alert(page)).toContainText('确定要删除这个宫殿吗？');
      await waitForAnimations(page);
      await act();
      await expect(alert(page)).toHaveCount(0);
      await expect(result(page)).toHaveText(`结果：${shows}`);
    }
    // Back closed only the dialog.
    await expect(gallery(page)).toBeVisible();
  });

  test('an action sheet yields the chosen value, draws deletions in red, and yields nothing when dismissed', async ({
    page,
  }) => {
    await start(page);
    await page.getByRole('button', { name: '操作菜单' }).click();
    await expect(sheet(page).getByRole('menuitem')).toHaveText(['拍照', '从相册选择', '删除']);
    const del = sheet(page).getByRole('menuitem', { name: '删除' });
    const colours = await del.evaluate((el) => [
      getComputedStyle(el.querySelector('span')!).color,
      getComputedStyle(el.querySelector('ion-icon')!).color,
    ]);
    expect(colours).toEqual([ERROR_RED, ERROR_RED]);
    const plain = await sheet(page)
      .getByRole('menuitem', { name: '拍照' })
      .evaluate((el) => [
        getComputedStyle(el.querySelector('span')!).color,
        getComputedStyle(el.querySelector('ion-icon')!).color,
      ]);
    expect(plain).toEqual([ON_SURFACE, ON_SURFACE_VARIANT]);
    await sheet(page).getByRole('menuitem', { name: '从相册选择' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(result(page)).toHaveText('结果：gallery');

    for (const dismiss of [() => page.mouse.click(195, 80), () => pressSystemBack(page)]) {
      await page.getByRole('button', { name: '操作菜单' }).click();
      await expect(sheet(page)).toBeVisible();
      await waitForAnimations(page);
      await dismiss();
      await expect(sheet(page)).toHaveCount(0);
      await expect(result(page)).toHaveText('结果：无值');
    }
    await expect(gallery(page)).toBeVisible();
  });

  test('the loading overlay counts down to 0 and stays; back and taps do nothing; two dismissals close only it', async ({
    page,
  }) => {
    await page.clock.install();
    await start(page);
    // From here the page's time moves only when the test says so: the countdown and the gallery's
    // dismissal (10 s after the tap) both start at the tap.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    await page.getByRole('button', { name: '加载遮罩' }).click();
    const overlay = page.getByRole('alertdialog', { name: '正在加载广告...' });
    const badge = page.getByTestId('loading-countdown');
    // The overlay element exists (and its countdown with it) before any page time has passed.
    await expect(page.locator('ion-modal')).toHaveCount(1);
    const presentMs = await runClockUntil(page, overlay);
    await expect(badge).toHaveText('8');

    await page.clock.runFor(3_000 - presentMs);
    await expect(badge).toHaveText('5');
    await page.clock.runFor(4_999);
    await expect(badge).toHaveText('1');
    await page.clock.runFor(1);
    await expect(badge).toHaveText('0');
    await page.clock.runFor(1_000);
    await expect(badge).toHaveText('0');

    await waitForAnimations(page);
    await pressSystemBack(page);
    await page.mouse.click(12, 12);
    await expect(overlay).toBeVisible();
    await expect(gallery(page)).toBeAttached();
    await expect(result(page)).toHaveText('结果：（无）');

    // 10 s after the tap the gallery dismisses twice.
    await page.clock.runFor(1_000);
    await expect(overlay).toHaveCount(0);
    await expect(result(page)).toHaveText('结果：已关闭 true');
    await expect(gallery(page)).toBeVisible();
  });

  test('a closed hint card stays closed after a reload while another card still shows', async ({
    page,
  }) => {
    await start(page);
    const first = page.getByRole('note').filter({ hasText: '数字编码小贴士' });
    const second = page.getByRole('note').filter({ hasText: '扑克牌编码小贴士' });
    await expect(first).toBeVisible();
    await expect(second).toBeVisible();
    await first.getByRole('button', { name: '关闭' }).click();
    await expect(first).toHaveCount(0);
    expect(await readPref(page, 'hint_card_my_encoding_intro')).toBe(true);
    expect(await readPref(page, 'hint_card_poker_encoding_intro')).toBeUndefined();

    await page.reload();
    await expect(page.getByText(HUB_LINE)).toBeVisible();
    await openGallery(page);
    await expect(second).toBeVisible();
    await expect(first).toHaveCount(0);
  });

  test('a hint card whose stored value cannot be read stays empty', async ({ page }) => {
    await openHome(page, { prefs: { hint_card_my_encoding_intro: 'not a boolean' } });
    await openGallery(page);
    await expect(page.getByRole('note').filter({ hasText: '扑克牌编码小贴士' })).toBeVisible();
    await expect(page.getByRole('note').filter({ hasText: '数字编码小贴士' })).toHaveCount(0);
  });

  test('a stage card shrinks while pressed and runs nothing when the press is dragged away', async ({
    page,
  }) => {
    await start(page);
    const card = page.getByRole('button', { name: /^普通卡片/ });
    await card.scrollIntoViewIfNeeded();
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(card).toHaveAttribute('data-pressed', 'true');
    await expect
      .poll(() => card.evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/^matrix\(0\.97, 0, 0, 0\.97/);
    await page.mouse.move(box.x + box.width / 2, box.y - 120, { steps: 5 });
    await page.mouse.up();
    await expect(card).not.toHaveAttribute('data-pressed', 'true');
    await expect
      .poll(() => card.evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1)/);
    await expect(card).toContainText('点按次数 0');

    // A finger that scrolls the page instead of tapping runs nothing either.
    await swipe(page, card, 0, -150);
    await expect(card).toContainText('点按次数 0');

    await card.click();
    await expect(card).toContainText('点按次数 1');
  });

  test('error and success messages show at the bottom in their colours', async ({ page }) => {
    await start(page);
    for (const { button, text, colour } of [
      { button: '错误消息', text: '保存编码失败: 磁盘已满', colour: ERROR_RED },
      { button: '成功消息', text: '保存成功', colour: SUCCESS_GREEN },
    ]) {
      await page.getByRole('button', { name: button }).click();
      const bar = page.locator('ion-toast').filter({ hasText: text });
      await expect(bar).toBeVisible();
      const { background, bottom } = await bar.evaluate((el) => {
        const wrapper = el.shadowRoot!.querySelector('.toast-wrapper')!;
        return {
          background: getComputedStyle(wrapper).backgroundColor,
          bottom: wrapper.getBoundingClientRect().bottom,
        };
      });
      expect(background).toBe(colour);
      expect(bottom).toBeGreaterThan(700);
    }
    // A new message replaces the one on show.
    await expect(page.locator('ion-toast').filter({ hasText: '保存编码失败' })).toHaveCount(0);
  });
});
