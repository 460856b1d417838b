import { test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, openApp } from './helpers';
import {
  HUB_LINE,
  openGallery,
  openHome,
  pressSystemBack,
  waitForAnimations,
} from './shellHelpers';

// Screen readers and zoom: the first start, the hub, settings and a lesson as a user meets them.

test.describe('accessibility', () => {
  test('the consent dialog and the launch view under it are named and free of serious findings', async ({
    page,
  }) => {
    await openApp(page);
    const dialog = page.getByRole('dialog', { name: '隐私政策' });
    await expect(dialog).toBeVisible();
    await waitForAnimations(page);
    await expectNoSeriousA11yViolations(page);
  });

  test('the launch view names what its progress bar waits for', async ({ page }) => {
    await openApp(page, { returning: true, hooks: { ads: { splash: 'silent' } } });
    // The launcher hands over to the start-up advertisement's own launch view: one or two show.
    await expect(page.getByRole('progressbar', { name: '正在启动青柚' }).first()).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });

  test('the hub, settings and a lesson have no serious findings', async ({ page }) => {
    await openHome(page);
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('tab', { name: '设置' }).click();
    await expect(page.getByText('联系我们', { exact: true })).toBeVisible();
    await waitForAnimations(page);
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('tab', { name: '首页' }).click();
    await expect(page.getByText(HUB_LINE)).toBeVisible();
    await page.getByRole('button', { name: /^学习中心/ }).click();
    await page.getByRole('button', { name: /^入门/ }).click();
    await expect(
      page.getByTestId('markdown-card').getByRole('heading', { level: 1 }),
    ).toBeVisible();
    await waitForAnimations(page);
    await expectNoSeriousA11yViolations(page);
  });

  test('the shared dialogs are named: confirmation, action sheet and loading overlay', async ({
    page,
  }) => {
    await openHome(page);
    await openGallery(page);
    const shown: [button: string, role: 'alertdialog' | 'dialog', name: string][] = [
      ['确认对话框', 'alertdialog', '删除宫殿'],
      ['操作菜单', 'dialog', '选择操作'],
      ['加载遮罩', 'alertdialog', '正在加载广告...'],
    ];
    for (const [button, role, name] of shown) {
      await page.getByRole('button', { name: button }).click();
      const dialog = page.getByRole(role, { name });
      await expect(dialog).toBeVisible();
      await waitForAnimations(page);
      await expectNoSeriousA11yViolations(page);
      if (role === 'alertdialog' && name === '删除宫殿') {
        await dialog.getByRole('button', { name: '取消' }).click();
        await expect(dialog).toHaveCount(0);
      } else if (name === '选择操作') {
        await pressSystemBack(page);
        await expect(dialog).toHaveCount(0);
      }
    }
    await expect(page.getByRole('progressbar', { name: '正在加载广告' })).toBeVisible();
  });

  test('the page can be pinch-zoomed', async ({ page }) => {
    await openApp(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });
});
