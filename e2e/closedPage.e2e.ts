/*
 * Leaves the app in a browser page and checks what is shown in its place, and that the app can be
 * started again from there. The `ways` table gives each case a step to open the app, a step to
 * leave it and a locator for the screen expected back, and one loop turns each entry into a test.
 * Two more tests cover keyboard and accessibility, and a window that reports itself as installed.
 */
import { test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, openApp } from './helpers';
import {
  expectAppLeft,
  HUB_LINE,
  openHome,
  pressSystemBack,
  waitForAnimations,
} from './shellHelpers';

// Leaving in a browser tab, which cannot close itself, shows a quiet closed page; "重新打开" starts
// the app again from its start address.

const ONBOARDING_TITLE = '欢迎使用 青柚';
const consentDialog = (page: Page) => page.getByRole('heading', { name: '隐私政策' });

const closedTitle = (page: Page) => page.getByRole('heading', { name: '青柚已关闭', level: 1 });
const reopenButton = (page: Page) => page.getByRole('button', { name: '重新打开' });

const ways: {
  name: string;
  open: (page: Page) => Promise<void>;
  leave: (page: Page) => Promise<void>;
  /** What the app shows again after "重新打开". */
  shown: (page: Page) => ReturnType<Page['getByText']>;
}[] = [
  {
    name: 'back on the hub',
    open: (page) => openHome(page),
    leave: pressSystemBack,
    shown: (page) => page.getByText(HUB_LINE),
  },
  {
    name: 'back on the onboarding',
    // Consent is already accepted in these preferences, so the start reaches the onboarding and
    // not the consent dialog, which the next case gets by opening with no preferences given.
    open: async (page) => {
      await openApp(page, {
        prefs: { privacy_policy_accepted: true, first_launch: true },
        hooks: { ads: { splash: 'end' }, notifications: { permission: 'prompt' } },
      });
      await expect(page.getByRole('heading', { name: ONBOARDING_TITLE })).toBeInViewport();
    },
    leave: pressSystemBack,
    shown: (page) => page.getByRole('heading', { name: ONBOARDING_TITLE }),
  },
  {
    name: '"拒绝" on the consent dialog',
    open: async (page) => {
      await openApp(page);
      await expect(consentDialog(page)).toBeVisible();
    },
    leave: (page) => page.getByRole('button', { name: '拒绝' }).click(),
    shown: consentDialog,
  },
];

test.describe('the closed page', () => {
  for (const way of ways) {
    test(`${way.name} shows the closed page, and "重新打开" starts the app again`, async ({
      page,
    }) => {
      await way.open(page);
      // A back press while a screen is still sliding in is not the one this is about.
      await waitForAnimations(page);
      await way.leave(page);
      await expectAppLeft(page);
      await expect(closedTitle(page)).toBeVisible();
      await expect(reopenButton(page)).toBeVisible();
      // The same locator is used twice: here its count must be zero, so the old screen is gone
      // from the page and not merely covered; after the restart it must be visible.
      await expect(way.shown(page)).toHaveCount(0);

      // The wait is set up before the click, because a load event that fires before anyone listens
      // would be missed.
      const restarted = page.waitForEvent('load');
      await reopenButton(page).click();
      await restarted;
      await expect(way.shown(page)).toBeVisible();
      await expect(page.locator('[data-app-closed]')).toHaveCount(0);
    });
  }

  test('the closed page reads well: one heading, a named button, no serious findings', async ({
    page,
  }) => {
    await openHome(page);
    await pressSystemBack(page);
    await expect(closedTitle(page)).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    // The button is reachable from the keyboard and shows the ring there.
    await page.keyboard.press('Tab');
    // A single Tab has to land on the button, so nothing else may take focus before it.
    await expect(reopenButton(page)).toBeFocused();
    expect(await reopenButton(page).evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe(
      'none',
    );
  });

  test('an installed window tries to close itself before it shows the closed page', async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts, so this must be registered before `openHome`
    // for the app to meet the replaced functions from its start.
    await page.addInitScript(() => {
      const w = window as unknown as { __closeCalls: number };
      w.__closeCalls = 0;
      const real = window.matchMedia.bind(window);
      // Only this exact query is answered with a match; every other one still goes to the browser.
      window.matchMedia = (query: string) =>
        query === '(display-mode: standalone)'
          ? ({ ...real(query), matches: true, media: query } as MediaQueryList)
          : real(query);
      // The browser may refuse, as it does for a window it did not open by script.
      window.close = () => {
        // Counting without closing keeps the page open, so the checks after the back press can
        // still run.
        w.__closeCalls += 1;
      };
    });
    await openHome(page);
    // Zero here shows that opening the hub does not call `close`, so the one call counted later
    // belongs to the back press.
    expect(
      await page.evaluate(() => (window as unknown as { __closeCalls: number }).__closeCalls),
    ).toBe(0);
    await pressSystemBack(page);
    await expectAppLeft(page);
    expect(
      await page.evaluate(() => (window as unknown as { __closeCalls: number }).__closeCalls),
    ).toBe(1);
    await expect(closedTitle(page)).toBeVisible();
  });
});
