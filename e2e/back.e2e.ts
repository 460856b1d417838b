import { test, type Locator, type Page } from '@playwright/test';
import { appLogs, expect } from './helpers';
import { expectAppLeft, openHome, waitForAnimations, waitForBackHandling } from './shellHelpers';

// A dialog's dismiss animation takes about 150 ms. A back press at any moment of it, or just after,
// must do exactly the one thing back does once the dialog has gone.

const DELAYS_MS = [0, 50, 100, 150, 200];

const settingsLine = (page: Page) => page.getByText('联系我们', { exact: true });

async function openSettingsTab(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('tab', { name: '设置' }).click();
  await expect(settingsLine(page)).toBeVisible();
  await waitForBackHandling(page);
}

/** Taps the dialog's "取消" and presses system back `delayMs` later, timed inside the page. */
async function cancelThenBack(page: Page, dialog: Locator, delayMs: number): Promise<void> {
  await expect(dialog).toBeVisible();
  // A tap on an overlay still animating in is ignored.
  await waitForAnimations(page);
  const cancel = await dialog.getByRole('button', { name: '取消' }).elementHandle();
  await page.evaluate(
    ([button, delay]) => {
      (button as HTMLElement).click();
      setTimeout(() => history.back(), delay as number);
    },
    [cancel, delayMs] as const,
  );
}

/** Waits until no overlay is left in the host, so no press can still be waiting for one. */
async function expectOverlaysGone(page: Page): Promise<void> {
  await expect(page.locator('[data-overlay-host] > *')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

const closedScreens = async (page: Page) =>
  (await appLogs(page)).filter((l) => l.startsWith('Close route')).length;

test.describe('system back right after a dialog closes', () => {
  for (const delay of DELAYS_MS) {
    test(`${delay} ms after "取消" on About's account deletion, back closes About and only About`, async ({
      page,
    }) => {
      await openSettingsTab(page);
      await page.getByRole('button', { name: /^关于/ }).click();
      const deleteRow = page.getByRole('button', { name: '注销账号' });
      await expect(deleteRow).toBeVisible();
      await waitForAnimations(page);
      const closedBefore = await closedScreens(page);

      await deleteRow.click();
      await cancelThenBack(page, page.getByRole('alertdialog'), delay);

      await expect(deleteRow).toHaveCount(0);
      await expect(settingsLine(page)).toBeVisible();
      await expectOverlaysGone(page);
      await waitForAnimations(page);
      await expect.poll(() => closedScreens(page)).toBe(closedBefore + 1);
      expect(
        await page.evaluate(
          () =>
            (window as unknown as { __appTestHooks: { exited?: boolean } }).__appTestHooks.exited,
        ),
      ).toBeFalsy();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    });

    test(`${delay} ms after "取消" on the settings tab's contact dialog, back leaves the app`, async ({
      page,
    }) => {
      await openSettingsTab(page);
      await settingsLine(page).click();
      await cancelThenBack(page, page.getByRole('alertdialog'), delay);
      await expectAppLeft(page);
    });
  }
});
