import { test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect } from './helpers';
import { openHome } from './shellHelpers';

// The first visit of a tab whose part has not arrived yet: its title and a progress bar from the
// frame after the tap on, then the page. The part is held back by the journey, so the wait lasts
// as long as the journey says, however fast the machine.

// Requests must reach the page's routes, not a service worker's cache.
test.use({ serviceWorkers: 'block' });

const TABS = [
  { tab: '目标', index: 1, chunk: 'GoalsScreen', title: '目标', page: '记忆目标' },
  { tab: '成就', index: 2, chunk: 'AchievementsScreen', title: '挑战成就', page: '扑克牌训练' },
  { tab: '设置', index: 3, chunk: 'SettingsPage', title: '设置', page: '联系我们' },
] as const;

/** Holds back every request for the tab's own part until the returned function is called. */
async function holdPart(page: Page, chunk: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`), async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** From the next tap on, the visible title text of page `index` in each of the next frames. */
function sampleFrames(page: Page, index: number): Promise<void> {
  return page.evaluate((index) => {
    const w = window as unknown as { __titleFrames: string[] };
    w.__titleFrames = [];
    const look = () => {
      const title = document.querySelector(`[data-page-index="${index}"] ion-title`);
      const shown =
        title instanceof HTMLElement && title.checkVisibility() && title.offsetWidth > 0;
      w.__titleFrames.push(shown ? (title.textContent ?? '') : '');
      if (w.__titleFrames.length < 10) requestAnimationFrame(look);
    };
    document.addEventListener('click', () => requestAnimationFrame(look), {
      once: true,
      capture: true,
    });
  }, index);
}

const sampled = (page: Page) =>
  page.evaluate(() => (window as unknown as { __titleFrames: string[] }).__titleFrames);

for (const t of TABS) {
  test(`the first visit to ${t.tab} draws its title and a progress bar at once, then the page`, async ({
    page,
  }) => {
    const release = await holdPart(page, t.chunk);
    try {
      await openHome(page);
      await sampleFrames(page, t.index);
      await page.getByRole('tab', { name: t.tab }).click();

      const slot = page.locator(`[data-page-index="${t.index}"]`);
      await expect(slot.locator('ion-title')).toHaveText(t.title);
      await expect(slot.getByRole('progressbar', { name: '正在加载页面' })).toBeVisible();
      await expect.poll(async () => (await sampled(page)).length).toBe(10);
      expect(await sampled(page)).toEqual(Array(10).fill(t.title));
      await expectNoSeriousA11yViolations(page);
    } finally {
      release();
    }
    const slot = page.locator(`[data-page-index="${t.index}"]`);
    await expect(slot.getByText(t.page, { exact: true })).toBeVisible();
    await expect(slot.getByRole('progressbar', { name: '正在加载页面' })).toHaveCount(0);
    await expect(slot.locator('ion-title')).toHaveText(t.title);
  });
}
