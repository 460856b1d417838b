import { test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { appLogs, expect } from './helpers';
import { HUB_LINE, openHome, pressSystemBack } from './shellHelpers';

// A screen that fails to render shows the failure in its own place; the rest of the app lives on.
// A failure outside every screen replaces the app with a way to start it again.

async function openTestScreen(page: Page, name: string): Promise<void> {
  // The home screen offers the door once it has mounted, which may be a moment after the hub shows.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          typeof (window as unknown as { __appTestHooks?: { openTestScreen?: unknown } })
            .__appTestHooks?.openTestScreen === 'function',
      ),
    )
    .toBe(true);
  await page.evaluate((n) => {
    const hooks = (window as unknown as { __appTestHooks: { openTestScreen: (n: string) => void } })
      .__appTestHooks;
    hooks.openTestScreen(n);
  }, name);
}

/** Log entries with the message, each followed by its stack. */
async function loggedWithStack(page: Page, message: string): Promise<string[]> {
  return (await appLogs(page)).filter((l) => l.startsWith(`${message}\n`) && /\n\s+at /.test(l));
}

test.describe('render failures', () => {
  test('a failing screen shows "页面出错了" with its message, is logged with its stack, and "返回" or back closes it', async ({
    page,
  }) => {
    await openHome(page);
    for (const leave of ['返回', 'back'] as const) {
      await openTestScreen(page, 'failing');
      await expect(page.getByRole('heading', { name: '页面出错了' })).toBeVisible();
      await expect(page.getByText('测试页面渲染失败', { exact: true })).toBeVisible();
      await expect(page.getByText(HUB_LINE)).toBeHidden();
      if (leave === '返回') await expectNoSeriousA11yViolations(page);
      if (leave === '返回') await page.getByRole('button', { name: '返回' }).click();
      else await pressSystemBack(page);
      await expect(page.getByText(HUB_LINE)).toBeVisible();
      await expect(page.getByText('页面出错了')).toHaveCount(0);
    }
    await expect.poll(() => loggedWithStack(page, '测试页面渲染失败')).toHaveLength(2);
    // The tabs below still work.
    await page.getByRole('tab', { name: '设置' }).click();
    await expect(page.getByText('联系我们', { exact: true })).toBeVisible();
  });

  test('a failure outside every screen shows "青柚遇到了问题", and "重新加载" starts the app again', async ({
    page,
  }) => {
    await openHome(page);
    await openTestScreen(page, 'failing-root');
    await expect(page.getByRole('heading', { name: '青柚遇到了问题' })).toBeVisible();
    await expect(page.getByText('测试根组件渲染失败', { exact: true })).toBeVisible();
    await expect.poll(() => loggedWithStack(page, '测试根组件渲染失败')).toHaveLength(1);
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByText(HUB_LINE)).toBeVisible();
    await expect(page.getByText('青柚遇到了问题')).toHaveCount(0);
  });
});
