/*
 * Follows the learning centre from its hub card through the list of stages to the document viewer,
 * then checks how the viewer handles a long and a very short document. openLearning brings a test
 * to the stage list, and card finds the viewer's scrolling box for whichever document is open. The
 * short document is reached through the gallery instead, as it belongs to no stage.
 */
import { test, type Page } from '@playwright/test';
import { expect } from './helpers';
import { HUB_LINE, openGallery, openHome, pressSystemBack, swipe } from './shellHelpers';

async function openLearning(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: /^学习中心/ }).click();
  await expect(page.locator('ion-title', { hasText: '学习中心' })).toBeVisible();
}

const card = (page: Page) => page.getByTestId('markdown-card');

test.describe('learning centre', () => {
  // The rows must stand in the order of the list on screen, because the first test compares the
  // whole list. stage and subtitle are the button's first two lines; title, heading and tag are
  // expected in the viewer.
  const stages = [
    {
      stage: '入门',
      subtitle: '记忆术入门：原理、方法与示例',
      title: '入门',
      heading: '📚 基础学习',
      tag: 'learning_stage_beginner',
    },
    {
      stage: '进阶',
      subtitle: '更系统的策略与效率工具',
      title: '进阶 · 系统化提升',
      heading: '📘 进阶学习',
      tag: 'learning_stage_advanced',
    },
    {
      stage: '实践 & 挑战',
      subtitle: '实战训练与挑战任务',
      title: '实践 & 挑战',
      heading: '🧪 实践与挑战：寓练于赛，提升记忆实战力',
      tag: 'learning_stage_practice',
    },
  ];

  test('each stage opens its own document under its own viewer title', async ({ page }) => {
    await openLearning(page);
    // ion-nav keeps covered pages in the DOM, so the last one is the stage list rather than the
    // hub.
    const names = await page
      .locator('ion-nav > .ion-page')
      .last()
      .locator('ion-content button')
      .allInnerTexts();
    expect(names.map((n) => n.split('\n').slice(0, 2))).toEqual(
      stages.map((s) => [s.stage, s.subtitle]),
    );
    for (const s of stages) {
      await page.getByRole('button', { name: new RegExp(`^${s.stage}`) }).click();
      await expect(page.locator('ion-title', { hasText: s.title }).last()).toBeVisible();
      await expect(card(page).getByRole('heading', { level: 1 })).toHaveText(s.heading);
      await expect(card(page)).toHaveAttribute('data-transition-tag', s.tag);
      await pressSystemBack(page);
      // The old card must be gone before the next round, since two cards at once would make the
      // strict card locator fail.
      await expect(card(page)).toHaveCount(0);
    }
    await pressSystemBack(page);
    await expect(page.getByText(HUB_LINE)).toBeVisible();
  });

  test('a long document scrolls inside its card under a fixed title bar, and its text can be selected', async ({
    page,
  }) => {
    await openLearning(page);
    await page.getByRole('button', { name: /^进阶/ }).click();
    const doc = card(page);
    await expect(doc.getByRole('heading', { level: 1 })).toBeVisible();
    const sizes = await doc.evaluate((el) => ({
      scroll: el.scrollHeight,
      client: el.clientHeight,
    }));
    // The text must need more than two full card heights: a card showing 600 pixels needs over
    // 1200 pixels of content.
    expect(sizes.scroll).toBeGreaterThan(sizes.client * 2);

    const box = (await doc.boundingBox())!;
    // The slide-in may still be running when the first drag lands; drag until the card moves.
    await expect(async () => {
      await swipe(page, doc, 0, -400);
      expect(await doc.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    }).toPass();
    await expect(page.locator('ion-title', { hasText: '进阶 · 系统化提升' })).toBeInViewport();
    // Only the content may move, not the card. Precision 0 accepts a difference below half a
    // pixel, so 100 and 100.4 count as equal.
    expect((await doc.boundingBox())!.y).toBeCloseTo(box.y, 0);

    const paragraph = doc.locator('p').first();
    // selectText selects by script, so the computed style is checked as well to show that a user
    // may select the text.
    expect(await paragraph.evaluate((el) => getComputedStyle(el).userSelect)).not.toBe('none');
    await paragraph.selectText();
    expect(
      (await page.evaluate(() => window.getSelection()?.toString() ?? '')).length,
    ).toBeGreaterThan(0);
  });

  test('a one-paragraph document without an identifier shows the same way, without a transition tag', async ({
    page,
  }) => {
    await openHome(page);
    await openGallery(page);
    await page.getByRole('button', { name: '短文档' }).click();
    await expect(page.locator('ion-title', { hasText: '短文档' })).toBeVisible();
    await expect(card(page)).toHaveText('只有一段话。');
    await expect(card(page).locator('strong')).toHaveText('一段');
    // getAttribute gives null only when the attribute is absent, so an empty tag would fail.
    expect(await card(page).getAttribute('data-transition-tag')).toBeNull();
    const sizes = await card(page).evaluate((el) => ({
      scroll: el.scrollHeight,
      client: el.clientHeight,
    }));
    expect(sizes.scroll).toBeLessThanOrEqual(sizes.client);
  });
});
