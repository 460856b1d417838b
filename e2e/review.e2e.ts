import { test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import {
  familiarityOf,
  openHomeWith,
  openReviewFromGallery,
  seedCardCodes,
  seedNumberCodes,
} from './cardHelpers';
import { expect } from './helpers';
import { sql } from './storageHelpers';

// The two review screens over saved codes: scope, reveal, marks written at once, the summary.

const question = (page: Page) => page.getByTestId('review-question');
const answer = (page: Page) => page.getByTestId('review-answer');
const progress = (page: Page) => page.getByTestId('review-progress');
const mark = (page: Page, label: '忘记' | '记得') =>
  page.getByTestId('review-flashcard').locator('xpath=..').getByRole('button', { name: label });

test.describe('number review', () => {
  test('reviews only filled codes outside 00–09, writes each mark and sums them up', async ({
    page,
  }) => {
    await openHomeWith(page, (p) =>
      seedNumberCodes(p, {
        '1': { words: ['衣'] },
        '2': { words: ['鹅', '耳'] },
        '4': { words: ['狮'], familiarity: 'remembered' },
        '05': { words: ['手套'] },
        '3': { words: [] },
      }),
    );
    await openReviewFromGallery(page, '数字复习');
    await expect(page.locator('ion-title', { hasText: '复习编码' })).toBeVisible();
    await expect(progress(page)).toHaveText('1 / 3');
    // Every code is new, so today's queue, where the review opens, holds all three.
    await expect(page.getByRole('radio', { name: '今日到期 · 3' })).toBeChecked();
    await expectNoSeriousA11yViolations(page);

    // The unfamiliar scope leaves out the remembered 4.
    await page.getByRole('radio', { name: '不熟悉编码' }).click();
    await expect(progress(page)).toHaveText('1 / 2');
    const first = (await question(page).innerText()).trim();
    expect(['1', '2']).toContain(first);
    await expect(answer(page)).toBeHidden();
    await page.getByRole('button', { name: '显示答案' }).click();
    await expect(answer(page)).toHaveText(first === '1' ? '衣' : '鹅、耳');
    await expect(page.getByRole('button', { name: '隐藏答案' })).toBeVisible();

    await mark(page, '忘记').click();
    await expect(page.getByTestId('review-previous')).toHaveText(
      first === '1' ? '上一张: 1 → 衣' : '上一张: 2 → 鹅、耳',
    );
    await expect(progress(page)).toHaveText('2 / 2');
    // Marked without revealing the answer.
    await expect(answer(page)).toBeHidden();
    await mark(page, '记得').click();

    await expect(page.getByTestId('review-count-忘记')).toHaveText('忘记 1');
    await expect(page.getByTestId('review-count-记得')).toHaveText('记得 1');
    const second = first === '1' ? '2' : '1';
    await expect(page.getByRole('region', { name: '忘记' }).getByRole('listitem')).toContainText(
      first,
    );
    await expect(page.getByRole('region', { name: '记得' })).toContainText(second);
    await expectNoSeriousA11yViolations(page);
    await expect.poll(() => familiarityOf(page, 'number_codes', first)).toBe('forgotten');
    await expect.poll(() => familiarityOf(page, 'number_codes', second)).toBe('remembered');
  });

  test('with every code remembered, the unfamiliar scope is empty and offers all codes', async ({
    page,
  }) => {
    await openHomeWith(page, (p) =>
      seedNumberCodes(p, { '7': { words: ['拐杖'], familiarity: 'remembered' } }),
    );
    await openReviewFromGallery(page, '数字复习');
    await expect(progress(page)).toHaveText('1 / 1');
    await page.getByRole('radio', { name: '不熟悉编码' }).click();
    await expect(page.getByText('现在没有标记为“模糊”或“忘记”的编码')).toBeVisible();
    await expect(
      page.getByText('可以尝试切换到“复习所有编码”，或在学习过程中标记熟悉度'),
    ).toBeVisible();
    await page.getByRole('button', { name: '切换到复习所有编码' }).click();
    await expect(question(page)).toHaveText('7');
    await mark(page, '记得').click();
    await expect(page.getByTestId('review-count-忘记')).toHaveText('忘记 0');
    await expect(page.getByTestId('review-count-记得')).toHaveText('记得 1');
    await expect(page.getByRole('region', { name: '忘记' })).toHaveCount(0);
  });

  test('a failed load offers "重新加载", which then shows the session', async ({ page }) => {
    await openHomeWith(page, async (p) => {
      await seedNumberCodes(p, { '8': { words: ['葫芦'] } });
      await sql(p, 'ALTER TABLE number_codes RENAME TO number_codes_away');
    });
    await openReviewFromGallery(page, '数字复习');
    await expect(page.getByText('加载编码失败，请稍后重试')).toBeVisible();
    await sql(page, 'ALTER TABLE number_codes_away RENAME TO number_codes');
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(question(page)).toHaveText('8');
  });

  test('with nothing saved, says so without a button', async ({ page }) => {
    await openHomeWith(page, async () => undefined);
    await openReviewFromGallery(page, '数字复习');
    await expect(page.getByText('没有已保存的编码可供复习')).toBeVisible();
    await expect(page.getByText('请先添加一些编码内容或检查筛选条件')).toBeVisible();
    await expect(page.getByRole('button', { name: '切换到复习所有编码' })).toHaveCount(0);
  });
});

test.describe('card review', () => {
  test('shows cards by name, numbered words, and J for a joker in the summary', async ({
    page,
  }) => {
    await openHomeWith(page, (p) =>
      seedCardCodes(p, {
        S_A: { words: ['战士'] },
        J_BIG: { words: ['龙', '凤'] },
        H_10: { words: [] },
      }),
    );
    await openReviewFromGallery(page, '扑克牌复习');
    await expect(page.locator('ion-title', { hasText: '复习扑克牌编码' })).toBeVisible();
    await expect(page.getByRole('radio', { name: '今日到期 · 2' })).toBeChecked();
    await expect(progress(page)).toHaveText('1 / 2');
    await expectNoSeriousA11yViolations(page);

    const marks: Record<string, '忘记' | '记得'> = { 黑桃A: '记得', 大王: '忘记' };
    let previous = '';
    for (let i = 0; i < 2; i++) {
      const name = (
        await question(page)
          .getByText(/^(黑桃A|大王)$/)
          .innerText()
      ).trim();
      expect(Object.keys(marks)).toContain(name);
      await question(page).click();
      if (name === '大王') {
        await expect(answer(page).getByText('1. 龙')).toBeVisible();
        await expect(answer(page).getByText('2. 凤')).toBeVisible();
      } else {
        await expect(answer(page)).toHaveText('战士');
      }
      await mark(page, marks[name]).click();
      previous = name;
      if (i === 0)
        await expect(page.getByTestId('review-previous')).toHaveText(
          name === '大王' ? '上一张: 大王 → 龙, 凤' : '上一张: 黑桃A → 战士',
        );
    }
    expect(previous).not.toBe('');

    await expect(page.getByTestId('review-count-忘记')).toHaveText('忘记 1');
    const forgotten = page.getByRole('region', { name: '忘记' }).getByRole('listitem');
    await expect(forgotten).toHaveCount(1);
    await expect(forgotten).toContainText('J');
    await expect(forgotten).toContainText('大王');
    await expect(forgotten).toContainText('1. 龙');
    await expect(page.getByRole('region', { name: '记得' }).getByRole('listitem')).toContainText(
      '♠黑桃A战士',
    );
    await expect.poll(() => familiarityOf(page, 'card_codes', 'J_BIG')).toBe('forgotten');
    await expect.poll(() => familiarityOf(page, 'card_codes', 'S_A')).toBe('remembered');
  });

  test('empty scopes of the card review use its own words', async ({ page }) => {
    await openHomeWith(page, (p) =>
      seedCardCodes(p, { D_Q: { words: ['商人'], familiarity: 'remembered' } }),
    );
    await openReviewFromGallery(page, '扑克牌复习');
    await page.getByRole('radio', { name: '不熟悉的牌' }).click();
    await expect(page.getByText('现在没有标记为“模糊”或“忘记”的扑克牌')).toBeVisible();
    await expect(page.getByText('可以尝试切换到“所有扑克牌”，或在训练时标记熟悉度')).toBeVisible();
    await page.getByRole('button', { name: '切换到所有扑克牌' }).click();
    await expect(question(page).getByText('方片Q', { exact: true })).toBeVisible();
  });
});
