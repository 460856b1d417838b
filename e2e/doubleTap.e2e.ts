import { test, type Locator, type Page } from '@playwright/test';
import { appLogs, expect, pressBack } from './helpers';
import { openHome, waitForAnimations } from './shellHelpers';

// Two taps a few milliseconds apart on a control that opens a screen open it once: one back returns
// to where the taps were made.

type DoubleTap = (page: Page, target: Locator) => Promise<void>;

/** Two clicks in the same task of the page, nothing in between. */
const twoClicks: DoubleTap = async (_page, target) => {
  await target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
};

/** Two finger taps sent back to back, none waiting for the page to handle the one before. */
const twoTouches: DoubleTap = async (page, target) => {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap on');
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchStart' ? [point] : [],
    });
  await Promise.all([touch('touchStart'), touch('touchEnd'), touch('touchStart'), touch('touchEnd')]);
  await cdp.detach();
};

interface Control {
  name: string;
  /** Reaches the screen holding the control and leaves it at rest. */
  reach: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
  /** What the opened screen shows. */
  opened: (page: Page) => Locator;
}

const CONTROLS: Control[] = [
  {
    name: 'the hub card 训练中心',
    reach: openHome,
    control: (page) => page.getByRole('button', { name: /^训练中心/ }),
    opened: (page) => page.getByRole('heading', { name: '选择训练模式' }),
  },
  {
    name: 'the settings row 关于',
    reach: async (page) => {
      await openHome(page);
      await page.getByRole('tab', { name: '设置' }).click();
      await expect(page.getByRole('button', { name: /^关于/ })).toBeVisible();
    },
    control: (page) => page.getByRole('button', { name: /^关于/ }),
    opened: (page) => page.getByRole('button', { name: '注销账号' }),
  },
  {
    name: 'the training centre card 数记训练',
    reach: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: /^训练中心/ }).click();
      await expect(page.getByRole('heading', { name: '选择训练模式' })).toBeVisible();
    },
    control: (page) => page.getByRole('button', { name: /^数记训练/ }),
    opened: (page) => page.getByRole('button', { name: '开始记忆' }),
  },
];

const TAPS: [string, DoubleTap][] = [
  ['two clicks', twoClicks],
  ['two finger taps', twoTouches],
];

const screens = (page: Page) => page.locator('ion-nav > .ion-page');
const openedRoutes = async (page: Page) =>
  (await appLogs(page)).filter((line) => line.startsWith('Open route')).length;

test.describe('a control tapped twice at once opens one screen', () => {
  for (const c of CONTROLS) {
    for (const [tapName, doubleTap] of TAPS) {
      test(`${tapName} on ${c.name}`, async ({ page }) => {
        await c.reach(page);
        await waitForAnimations(page);
        const depth = await screens(page).count();
        const routes = await openedRoutes(page);

        await doubleTap(page, c.control(page));
        await expect(c.opened(page)).toBeVisible();
        await waitForAnimations(page);
        expect(await openedRoutes(page)).toBe(routes + 1);
        await expect(screens(page)).toHaveCount(depth + 1);

        await pressBack(page);
        await expect(screens(page)).toHaveCount(depth);
        await expect(c.control(page)).toBeVisible();
        await expect(c.opened(page)).toHaveCount(0);
      });
    }
  }
});
