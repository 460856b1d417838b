import { test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect } from './helpers';
import {
  cardTexts,
  cards,
  formDialog,
  openPalace,
  openPalaces,
  seedPalaces,
  topScreen,
} from './palaceHelpers';
import { sql } from './storageHelpers';

// A palace far longer than a screen: only the cards about the screen are there, and a scroll of any
// length reaches every anchor, each opening its own.

const ANCHORS = 600;

/** Scrolls the anchor list to `fraction` of its length (0 the top, 1 the foot) at once. */
async function jumpTo(page: Page, fraction: number): Promise<void> {
  await topScreen(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement, at) => {
      const scroller = await content.getScrollElement();
      scroller.scrollTop = at * (scroller.scrollHeight - scroller.clientHeight);
    }, fraction);
}

/** The names of the cards that are on screen now, top first. */
async function namesInView(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((els) =>
    els
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.bottom > 80 && box.top < innerHeight - 80;
      })
      .map(
        (el) =>
          el.querySelector('button > span:nth-of-type(2) > span:last-child')?.textContent ?? '',
      ),
  );
}

test('a palace of 600 anchors keeps only the cards about the screen and reaches every one', async ({
  page,
}) => {
  await openPalaces(page);
  const [id] = await seedPalaces(page, ['长廊']);
  await sql(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${ANCHORS - 1})
     INSERT INTO anchors (name, palace_id, description, "order", image_path)
     SELECT '锚点' || (i + 1), ?, '', i, NULL FROM n`,
    [id],
  );
  await page.reload();
  await page.getByRole('button', { name: /^记忆宫殿/ }).click();
  await openPalace(page, '长廊');

  await expect.poll(async () => (await cardTexts(page))[0]).toBe('#1 锚点1');
  const first = await cardTexts(page);
  expect(first.length).toBeLessThan(ANCHORS / 2);
  expect(first).toEqual(first.map((_, i) => `#${i + 1} 锚点${i + 1}`));

  await jumpTo(page, 1);
  await expect(cards(page).filter({ hasText: `锚点${ANCHORS}` })).toBeVisible();
  expect((await cardTexts(page)).length).toBeLessThan(ANCHORS / 2);

  // Halfway down, the card tapped opens that anchor.
  await jumpTo(page, 0.5);
  await expect.poll(async () => (await namesInView(page)).length).toBeGreaterThan(0);
  const [name] = await namesInView(page);
  const number = Number(name.replace('锚点', ''));
  expect(number).toBeGreaterThan(ANCHORS / 3);
  expect(number).toBeLessThan((2 * ANCHORS) / 3);
  await cards(page)
    .filter({ hasText: new RegExp(`#${number}${name}$`) })
    .getByRole('button')
    .first()
    .click();
  await expect(formDialog(page).getByRole('heading', { name: '编辑锚点' })).toBeVisible();
  await expect(formDialog(page).locator('ion-input input')).toHaveValue(name);
  await formDialog(page).getByRole('button', { name: '取消' }).click();
  await expect(formDialog(page)).toHaveCount(0);

  await jumpTo(page, 0);
  await expect(cards(page).filter({ hasText: /^#1锚点1$/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
});
