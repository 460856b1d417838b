/*
 * Checks where the app goes at start, depending on the stored flags privacy_policy_accepted and
 * first_launch, and how the consent dialog behaves. Without consent the dialog comes first, even
 * when first_launch is already stored. Agreeing stores both flags as true and leads to the
 * onboarding, while refusing or going back leaves the app with no consent stored. Tests set the
 * starting flags through openApp and read the outcome with readPref.
 */
import { test, type Page } from '@playwright/test';
import { appLogs, expect, openApp, readPref } from './helpers';
import {
  expectAppLeft,
  HUB_LINE,
  openHome,
  pressSystemBack,
  waitForAnimations,
} from './shellHelpers';

const PRIVACY_URL = 'https://qingyou.app/privacy.html';
const AGREEMENT_URL = 'https://qingyou.app/agreement.html';

// The dialog's own box: Ionic's dialog element lives in a shadow root, out of reach of text locators.
const dialog = (page: Page) => page.getByRole('heading', { name: '隐私政策' }).locator('..');

async function expectConsentDialog(page: Page) {
  await expect(dialog(page)).toBeVisible();
  await expect(page.getByTestId('launch-view')).toBeAttached();
}

test.describe('launch routing and consent', () => {
  test('a first start shows the whole consent dialog over the launch view; tapping outside does nothing', async ({
    page,
  }) => {
    await openApp(page);
    await expectConsentDialog(page);
    const d = dialog(page);
    for (const text of [
      '请你务必审慎阅读，充分理解本隐私政策，并在使用我们的服务前，先行仔细阅读本隐私政策：',
      '《隐私政策》',
      '《用户协议》',
      '以下权限均不会默认或者强制开启，你有权拒绝开启，拒绝授权不会影响 App 的基本功能服务',
      '1. 设备信息收集',
      '为了向你提供更好的服务，我们可能会收集 Android ID、OAID、国际移动设备识别码以及收集其它设备信息等，用于 优量汇、穿山甲、快手等 SDK 使用',
      '2. 存储权限',
      '存储权限，用于备份、下载及缓存相关文件',
      '3. 位置权限',
      '我们可能会申请位置权限，收集粗略的位置信息，用于提供更合适的广告服务',
      '4. 已安装应用列表',
      '已安装应用列表，用于提供更合适的广告服务',
      '如果你同意，请点击"同意"开始接受我们的服务',
    ]) {
      await expect(d.getByText(text, { exact: true })).toBeAttached();
    }
    // The dialog's box is measured only after its animations end, since a box caught in motion
    // could have another size or place.
    await waitForAnimations(page);
    const box = await d.boundingBox();
    // The extra half pixel allows for fractional layout: 360.4 passes, 361 fails.
    expect(box!.width).toBeLessThanOrEqual(360.5);
    expect(box!.height).toBeLessThanOrEqual(520.5);

    await page.mouse.click(8, 8);
    await page.mouse.click(200, 830);
    await expect(d).toBeVisible();
    // A missing key reads as undefined, while a stored false would come back as false and fail
    // here, so this proves that the clicks stored no answer at all.
    expect(await readPref(page, 'privacy_policy_accepted')).toBeUndefined();
  });

  test('拒绝 leaves the app without storing anything, and the next start asks again', async ({
    page,
  }) => {
    await openApp(page);
    await dialog(page).getByRole('button', { name: '拒绝' }).click();
    await expectAppLeft(page);
    expect(await readPref(page, 'privacy_policy_accepted')).toBeUndefined();
    expect(await readPref(page, 'first_launch')).toBeUndefined();
    // openApp seeds preferences once per browser session, so this reload starts from what the app
    // itself left in storage.
    await page.reload();
    await expectConsentDialog(page);
  });

  test('the back action on the consent dialog leaves the app', async ({ page }) => {
    await openApp(page);
    await expectConsentDialog(page);
    await pressSystemBack(page);
    await expectAppLeft(page);
    expect(await readPref(page, 'privacy_policy_accepted')).toBeUndefined();
  });

  test('同意 stores both flags and opens the onboarding, which a restart shows again', async ({
    page,
  }) => {
    await openApp(page);
    await dialog(page).getByRole('button', { name: '同意' }).click();
    await expect(page.getByText('欢迎使用 青柚')).toBeVisible();
    expect(await readPref(page, 'privacy_policy_accepted')).toBe(true);
    // first_launch stays true after consent because the onboarding is not finished yet; a
    // returning user has false here. That is why the reload below shows the onboarding again.
    expect(await readPref(page, 'first_launch')).toBe(true);
    await page.reload();
    await expect(page.getByText('欢迎使用 青柚')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a stored first_launch without consent still asks for consent first', async ({ page }) => {
    await openApp(page, { prefs: { first_launch: true } });
    await expectConsentDialog(page);
    await expect(page.getByText('欢迎使用 青柚')).toHaveCount(0);
  });

  test('a returning user goes on without the dialog or the onboarding', async ({ page }) => {
    await openHome(page);
    await expect(page.getByText(HUB_LINE)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('欢迎使用 青柚')).toHaveCount(0);
  });

  test('the two links open their web pages and the dialog stays', async ({ page }) => {
    await openApp(page, { hooks: { opened: [] } });
    await dialog(page).getByRole('button', { name: '《隐私政策》' }).click();
    await dialog(page).getByRole('button', { name: '《用户协议》' }).click();
    // The init script puts a JSON copy of the hooks into the page, so the array passed by the test
    // stays empty and the opened links must be read from window. The order counts: the privacy
    // page was tapped first.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as { __appTestHooks: { opened: string[] } }).__appTestHooks.opened,
        ),
      )
      .toEqual([PRIVACY_URL, AGREEMENT_URL]);
    await expect(dialog(page)).toBeVisible();
  });

  test('a link that cannot be opened is recorded as an error and nothing else happens', async ({
    page,
  }) => {
    await openApp(page, { hooks: { openFails: true } as object });
    await dialog(page).getByRole('button', { name: '《用户协议》' }).click();
    // appLogs gives an empty list while no log hook is installed, and the entry may come after the
    // click, so the check polls. Matching a part of the entry leaves room for other text around
    // the message.
    await expect
      .poll(() => appLogs(page))
      .toContainEqual(expect.stringContaining(`无法打开链接: ${AGREEMENT_URL}`));
    await expect(dialog(page)).toBeVisible();
  });
});
