import { test } from '@playwright/test';
import { expect, pressBack } from './helpers';
import {
  clipboard,
  expectHome,
  freezeClock,
  logViewer,
  logsWith,
  openHome,
  openSettingsTab,
  revealDeveloperCard,
  settingsTitle,
} from './adsHelpers';

const DEVELOPER_CARD = '开发者设置';

test.describe('settings tab', () => {
  // The clock stands still between taps, so the series is timed exactly as written.
  test('three taps on the title within 500 ms open the log viewer and reveal the developer card', async ({
    page,
  }) => {
    await openHome(page);
    await openSettingsTab(page);
    const title = settingsTitle(page);
    await freezeClock(page);
    await title.click();
    await page.clock.fastForward(250);
    await title.click();
    await expect(logViewer(page)).toHaveCount(0);
    await expect(page.getByText(DEVELOPER_CARD, { exact: true })).toHaveCount(0);
    await page.clock.fastForward(250);
    await title.click();
    await page.clock.resume();
    await expect(logViewer(page)).toBeVisible();
    await pressBack(page);
    await expect(page.getByText(DEVELOPER_CARD, { exact: true })).toBeVisible();
    await expect(page.getByText('广告测试和调试工具')).toBeVisible();
  });

  test('taps spread over 700 ms do not trigger the gesture', async ({ page }) => {
    await openHome(page);
    await openSettingsTab(page);
    const title = settingsTitle(page);
    await freezeClock(page);
    await title.click();
    await page.clock.fastForward(350);
    await title.click();
    await page.clock.fastForward(350);
    await title.click();
    await page.clock.resume();
    // The viewer is opened from the tap itself, so its route entry would be there by now.
    expect(await logsWith(page, 'Open route named logs')).toEqual([]);
    await expect(logViewer(page)).toHaveCount(0);
    await expect(page.getByText(DEVELOPER_CARD, { exact: true })).toHaveCount(0);
  });

  test('the developer card is gone after switching tabs and after a restart', async ({ page }) => {
    await openHome(page);
    await openSettingsTab(page);
    await revealDeveloperCard(page);
    await page.getByRole('tab', { name: '首页' }).click();
    await expectHome(page);
    await openSettingsTab(page);
    await expect(page.getByText(DEVELOPER_CARD, { exact: true })).toHaveCount(0);

    await revealDeveloperCard(page);
    await page.reload();
    await expectHome(page);
    await openSettingsTab(page);
    await expect(page.getByText(DEVELOPER_CARD, { exact: true })).toHaveCount(0);
  });

  test('confirming the contact dialog copies the group number; cancelling copies nothing', async ({
    page,
  }) => {
    await openHome(page, { clipboard: [] });
    await openSettingsTab(page);
    await page.getByText('联系我们', { exact: true }).click();
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
    await expect(dialog.getByText('如果您有任何问题或建议，添加 QQ 群: 736492810')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await clipboard(page)).toEqual([]);

    await page.getByText('联系我们', { exact: true }).click();
    await page.getByRole('button', { name: '复制 QQ 群' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    expect(await clipboard(page)).toEqual(['736492810']);
  });

  test('the About entry shows the version', async ({ page }) => {
    await openHome(page);
    await openSettingsTab(page);
    await expect(page.getByText('v1.0.0', { exact: true })).toBeVisible();
  });
});

test.describe('about', () => {
  test('shows the identity, version, a switch that is not kept, and the legal lines', async ({
    page,
  }) => {
    await openHome(page, { opened: [] });
    await openSettingsTab(page);
    await page.getByRole('button', { name: /^关于/ }).click();
    await expect(page.getByText('v1.0.0(1)')).toBeVisible();
    await expect(page.getByText('京ICP备2026000000号-1A')).toBeVisible();
    await expect(page.getByText('© 2026 青柚 保留所有权利')).toBeVisible();

    const toggle = page.getByRole('switch', { name: '个性化内容推荐' });
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();

    await page.getByRole('button', { name: '用户协议' }).click();
    await page.getByRole('button', { name: '隐私政策' }).click();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as { __appTestHooks: { opened: string[] } }).__appTestHooks.opened,
        ),
      )
      .toEqual(['https://qingyou.app/agreement.html', 'https://qingyou.app/privacy.html']);

    await pressBack(page);
    await page.getByRole('button', { name: /^关于/ }).click();
    await expect(page.getByRole('switch', { name: '个性化内容推荐' })).toBeChecked();
  });

  test('account deletion tells whom to write to, copies the address and offers erasing this device', async ({
    page,
  }) => {
    await openHome(page, { clipboard: [] });
    await openSettingsTab(page);
    await page.getByRole('button', { name: /^关于/ }).click();

    const deleteRow = page.getByRole('button', { name: '注销账号' });
    await deleteRow.click();
    await expect(
      page.getByText('注销账号后，所有数据都将清除，并且无法找回，请谨慎操作'),
    ).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByText('确认注销')).toHaveCount(0);

    await deleteRow.click();
    await page.getByRole('button', { name: '注销', exact: true }).click();
    await expect(
      page.getByText(/您可以给 support@qingyou\.app 发送邮件申请账号注销/),
    ).toBeVisible();
    // Erasing what this device keeps is offered beside it, and happens only when chosen.
    await expect(page.getByRole('button', { name: '清除本机数据' })).toBeVisible();
    await page.getByRole('button', { name: '复制邮箱' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    expect(await clipboard(page)).toEqual(['support@qingyou.app']);
    // Nothing was removed: the user is still a returning one.
    await page.reload();
    await expectHome(page);
  });
});
