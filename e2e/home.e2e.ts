/*
 * Drives the home shell in a browser: four tabs over a row of pages marked `data-page-index` 0 to
 * 3, and the screens pushed over them. Each test gets a fresh page, opens the app, then taps,
 * swipes or goes back and checks which tab is selected and which page is in view. HUB_LINE is the
 * tell-tale for the first page: a count of 0 means the hub was dropped, while attached but hidden
 * means it waits under a pushed screen. The two tests about sliding also read a record of
 * animations, which is switched on before the app opens.
 */
import { test } from '@playwright/test';
import { expect, openApp } from './helpers';
import {
  expectAppLeft,
  HUB_LINE,
  openGallery,
  openHome,
  pressSystemBack,
  recordAnimations,
  recordedAnimations,
  swipe,
} from './shellHelpers';
import { waitForSettledScreen } from './settled';

const tab = (page: import('@playwright/test').Page, name: string) =>
  page.getByRole('tab', { name });

test.describe('home shell', () => {
  test('shows the hub first with its title, line and five cards in order', async ({ page }) => {
    await openHome(page);
    await expect(page.getByRole('heading', { name: '青柚' })).toBeVisible();
    // A card's inner text runs over several lines when it holds more than its title, so the
    // comparison below keeps the part before the first line break. toEqual on the whole list
    // checks both the order and that there is no sixth button.
    const titles = await page.locator('[data-page-index="0"] button').allInnerTexts();
    expect(titles.map((t) => t.split('\n')[0])).toEqual([
      '学习中心',
      '训练中心',
      '记忆宫殿',
      '数字编码',
      '扑克牌编码',
    ]);
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab')).toHaveText(['首页', '目标', '成就', '设置']);
  });

  test('tapping 设置 from 首页 shows settings at once, never passing the pages between', async ({
    page,
  }) => {
    await openHome(page);
    // The recorders go in before the tap, since a scroll or a mount that came and went could not
    // be seen afterwards. They live on `window` so that the later evaluate can read them back.
    await page.evaluate(() => {
      const pager = document.querySelector('[data-page-index="0"]')!.parentElement!;
      const w = window as unknown as { __positions: number[]; __mounted: number[] };
      w.__positions = [];
      w.__mounted = [];
      pager.addEventListener('scroll', () =>
        w.__positions.push(pager.scrollLeft / pager.clientWidth),
      );
      // Any change under the pager makes this look at pages 1 and 2 and note the index of one that
      // has children. A page filled for a moment is caught as long as it is still filled when the
      // observer's callback runs.
      new MutationObserver(() => {
        for (const i of [1, 2]) {
          if (document.querySelector(`[data-page-index="${i}"]`)?.childElementCount)
            w.__mounted.push(i);
        }
      }).observe(pager, { childList: true, subtree: true });
    });
    await tab(page, '设置').click();
    await expect(tab(page, '设置')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-page-index="3"]')).toContainText('设置');
    await expect(page.locator('[data-page-index="3"]')).toBeInViewport();
    const { positions, mounted } = await page.evaluate(() => {
      const w = window as unknown as { __positions: number[]; __mounted: number[] };
      return { positions: w.__positions, mounted: w.__mounted };
    });
    // Positions are counted in page widths: with pages 390 wide, a scrollLeft of 1170 gives 3,
    // while a slide through the middle would leave values such as 1.5. A jump that fires no scroll
    // event leaves the list empty, which passes too.
    expect(positions.every((p) => Math.abs(p - 3) < 0.01)).toBe(true);
    expect(mounted).toEqual([]);
    // The hub page is gone: each visit starts it afresh.
    await expect(page.getByText(HUB_LINE)).toHaveCount(0);
    await tab(page, '首页').click();
    await expect(page.getByText(HUB_LINE)).toBeVisible();
  });

  test('a swipe from the hub to the goals page highlights 目标 and drops the hub', async ({
    page,
  }) => {
    await openHome(page);
    // A negative distance drags to the left and brings in the next page; the positive one further
    // down goes back.
    await swipe(page, page.locator('[data-page-index="0"]'), -260);
    await expect(tab(page, '目标')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'false');
    await expect(page.locator('[data-page-index="1"]')).toBeInViewport();
    await expect(page.getByText(HUB_LINE)).toHaveCount(0);
    await swipe(page, page.locator('[data-page-index="1"]'), 260);
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText(HUB_LINE)).toBeVisible();
  });

  const cards = [
    { card: '学习中心', title: '学习中心' },
    { card: '训练中心', title: '训练中心' },
    { card: '记忆宫殿', title: '记忆宫殿' },
    { card: '数字编码', title: '数字编码' },
    { card: '扑克牌编码', title: '扑克牌编码' },
  ];

  test('each hub card opens its own screen and back returns to the hub', async ({ page }) => {
    await openHome(page);
    for (const [i, { card, title }] of cards.entries()) {
      await page
        .locator('[data-page-index="0"]')
        .getByRole('button', { name: new RegExp(`^${card}`) })
        .click();
      // The screen is pushed after the hub in the document, so the last matching header is the one
      // on top.
      const header = page.locator('ion-header').filter({ hasText: title }).last();
      await expect(header).toBeVisible();
      // Alternate the title bar's arrow and the system back action.
      if (i % 2 === 0) await header.getByRole('button', { name: '返回' }).click();
      else await pressSystemBack(page);
      // The hub has to be back before the next round, because the next card is looked up inside
      // page 0.
      await expect(page.getByText(HUB_LINE)).toBeVisible();
      await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    }
  });

  test('the hub stays mounted, hidden, under a pushed screen and comes back on browser back', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: /^学习中心/ }).click();
    await expect(page.getByRole('button', { name: /^入门/ })).toBeVisible();
    const hub = page.getByText(HUB_LINE);
    // toBeHidden also passes for an element that does not exist, so being attached is checked
    // first; together they tell a covered hub from a removed one.
    await expect(hub).toBeAttached();
    await expect(hub).toBeHidden();
    await pressSystemBack(page);
    await expect(hub).toBeVisible();
    await expect(page.getByRole('button', { name: /^入门/ })).toHaveCount(0);
  });

  test('the very first screen appears without sliding', async ({ page }) => {
    await recordAnimations(page);
    // A first start stays on the launch screen, under the consent dialog.
    await openApp(page);
    await expect(page.getByText('隐私政策', { exact: true })).toBeVisible();
    await expect(page.getByTestId('launch-view')).toBeVisible();
    expect(JSON.stringify(await recordedAnimations(page))).not.toContain('translateX');
  });

  test('a pushed screen slides in from the right while the hub drifts left', async ({ page }) => {
    await recordAnimations(page);
    await openHome(page);
    // Taken before the tap so that the start-up entries can be cut off the front of the later
    // record by their count.
    const before = await recordedAnimations(page);
    // The page's animations are slowed to a crawl, so the movement is seen mid-way whatever the
    // engine's speed; the record below is matched by element, once the screens have settled.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Animation.enable');
    // At 0.02 an animation of 400 ms would last 20 s, which leaves the poll ample time to catch
    // it.
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.02 });

    await page.getByRole('button', { name: /^学习中心/ }).click();
    const midway = () =>
      page.evaluate(() => {
        const [hub, pushed] = [...document.querySelectorAll('ion-nav > .ion-page')];
        // Until the second page is in the document there is nothing to measure; false lets the
        // poll try again.
        if (!hub || !pushed) return false;
        const width = window.innerWidth;
        const hubX = hub.getBoundingClientRect().x;
        const pushedX = pushed.getBoundingClientRect().x;
        // On a window 390 wide the new screen must lie between 0 and 390, and the hub between -118
        // and 0: 30% of the width is 117, plus a pixel of slack. Both bounds are strict, so
        // neither the start nor the end of the slide counts.
        return pushedX > 0 && pushedX < width && hubX < 0 && hubX > -0.3 * width - 1;
      });
    await expect
      .poll(midway, { message: 'the new screen is on its way in from the right' })
      .toBe(true);
    // Back to normal speed, or the rest of the slide would crawl on through the waits below.
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 1 });

    await expect(page.getByRole('button', { name: /^入门/ })).toBeInViewport();
    await waitForSettledScreen(page);
    const after = (await recordedAnimations(page)).slice(before.length);
    const entering = after.find((a) => a.text.includes('入门') && a.text.includes('学习中心'));
    // If no entry matches, the optional chaining below yields undefined, which fails against the
    // expected transform.
    const leaving = after.find((a) => a.text.includes(HUB_LINE));
    expect(entering?.keyframes[0].transform).toBe('translateX(100%)');
    expect(entering?.keyframes.at(-1)?.transform).toBe('translateX(0)');
    expect(leaving?.keyframes.at(-1)?.transform).toBe('translateX(-30%)');
  });

  test('a screen opened over another tab leaves that tab in place on return', async ({ page }) => {
    await openHome(page);
    await tab(page, '成就').click();
    await expect(page.locator('[data-page-index="2"]')).toBeInViewport();
    await openGallery(page);
    await pressSystemBack(page);
    await expect(tab(page, '成就')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-page-index="2"]')).toBeInViewport();
    await expect(page.locator('[data-page-index="2"]')).toContainText('成就');
    // Coming back must not fall back to the first tab, which would mount the hub again.
    await expect(page.getByText(HUB_LINE)).toHaveCount(0);
  });

  test('back on the home screen leaves the app', async ({ page }) => {
    await openHome(page);
    await pressSystemBack(page);
    await expectAppLeft(page);
  });
});
