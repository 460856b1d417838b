import { test, type Locator, type Page } from '@playwright/test';
import { expect } from './helpers';
import {
  cards,
  openPalace,
  openPalaces,
  seedAnchors,
  seedPalaces,
  topScreen,
} from './palaceHelpers';
import { openHome, waitForAnimations } from './shellHelpers';
import { openGameSettings } from './trainingHelpers';

// Keyboard focus shows the theme's ring: an outline of the primary colour around the control, or
// for a reorder row an inset ring of the same colour on its card.

const PRIMARY = 'rgb(26, 44, 66)';

/** The ring drawn around `target`, as its outline or an inset box-shadow of at least 2 px. */
async function ringOf(target: Locator): Promise<string | undefined> {
  return target.evaluate((el) => {
    const s = getComputedStyle(el);
    if (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2)
      return `outline ${s.outlineColor}`;
    const inset = /(rgb\([^)]*\)) 0px 0px 0px ([\d.]+)px inset/.exec(s.boxShadow);
    if (inset && parseFloat(inset[2]) >= 2) return `inset ${inset[1]}`;
    return undefined;
  });
}

/** Presses Tab until `target` has the focus (at most `limit` times). */
async function tabTo(page: Page, target: Locator, limit = 20): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el.matches(':focus-within'))) return;
  }
  throw new Error('the control was never reached with Tab');
}

test.describe('focus ring', () => {
  test('Tab onto a hub card, a tab and a title-bar button shows the ring on each', async ({
    page,
  }) => {
    await openHome(page);
    const card = page.getByRole('button', { name: /^学习中心/ });
    await expect(card).toBeVisible();
    expect(await ringOf(card)).toBeUndefined();

    await tabTo(page, card);
    await expect(card).toBeFocused();
    expect(await ringOf(card)).toBe(`outline ${PRIMARY}`);

    const tab = page.getByRole('tab', { name: '设置' });
    await tabTo(page, tab);
    expect(await ringOf(tab)).toBe(`outline ${PRIMARY}`);

    // An Ionic button focuses inside its shadow tree; its host carries the ring.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: /^关于/ }).click();
    const back = topScreen(page).locator('ion-button').first();
    await expect(topScreen(page).locator('ion-title', { hasText: '关于' })).toBeVisible();
    expect(await ringOf(back)).toBeUndefined();
    await tabTo(page, back);
    expect(await ringOf(back)).toBe(`outline ${PRIMARY}`);
  });

  test('a slider reached with Tab rings its knob', async ({ page }) => {
    await openGameSettings(page, '数记训练');
    await page.getByRole('button', { name: /^难度/ }).click();
    await page.getByRole('radio', { name: /自定义/ }).click();
    await page.getByRole('button', { name: /^记忆数量/ }).click();
    const slider = page.getByRole('slider', { name: '记忆数量' });
    await expect(slider).toBeVisible();
    // The knob is drawn inside the range's shadow tree, named as a part while it has the focus.
    const knobRing = () =>
      page.locator('ion-range').evaluate((range) => {
        const knob = range.shadowRoot?.querySelector('[part~="knob"]');
        const s = knob && getComputedStyle(knob);
        return s && s.outlineStyle !== 'none' ? s.outlineColor : undefined;
      });
    expect(await knobRing()).toBeUndefined();
    // The dialog takes the focus to itself once it has come in.
    await waitForAnimations(page);
    await tabTo(page, slider);
    expect(await knobRing()).toBe(PRIMARY);
  });

  test('a row moved with Alt+↓ on the reorder screen stays focused and ringed', async ({
    page,
  }) => {
    await openPalaces(page);
    const [id] = await seedPalaces(page, ['家']);
    await seedAnchors(page, id, [{ name: '门口' }, { name: '鞋柜' }, { name: '沙发' }]);
    await page.reload();
    await page.getByRole('button', { name: /^记忆宫殿/ }).click();
    await openPalace(page, '家');
    await expect(cards(page)).toHaveCount(3);
    await topScreen(page).getByRole('button', { name: '排序' }).click();

    // Picked with a tap first, as a user with a keyboard attached might.
    const row = page.getByRole('listitem', { name: /^门口，/ });
    await row.click();
    await expect(row).toBeFocused();
    const cardOf = (item: Locator) => item.locator(':scope > div').first();
    expect(await ringOf(cardOf(row))).toBeUndefined();

    await page.keyboard.press('Alt+ArrowDown');
    const moved = page.getByRole('listitem', { name: '门口，第2项，共3项' });
    await expect(moved).toBeFocused();
    expect(await ringOf(cardOf(moved))).toBe(`inset ${PRIMARY}`);

    await page.keyboard.press('Alt+ArrowDown');
    const last = page.getByRole('listitem', { name: '门口，第3项，共3项' });
    await expect(last).toBeFocused();
    expect(await ringOf(cardOf(last))).toBe(`inset ${PRIMARY}`);
  });
});
