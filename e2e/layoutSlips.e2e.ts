/*
 * Measures element boxes and computed styles in the running app to catch text that is cut, parts
 * that overlap and controls that look unlike their siblings. Most tests seed data, walk to a
 * screen, wait for it to settle and then read the geometry inside the page, because text
 * assertions pass even when the words are clipped. Where two controls should match, the look of
 * one is read first and serves as the expected value for the other. Data written by SQL after the
 * app has opened is followed by a reload, so that the screens start again from the stored rows.
 */
import { test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { openBackupScreen } from './backupHelpers';
import {
  baseNumbers,
  cardTile,
  openCardEncodingChecked,
  openHomeWith,
  seedCardCodes,
  seedNumberCodes,
} from './cardHelpers';
import { expect } from './helpers';
import {
  cards,
  formDialog,
  openPalace,
  openPalaces,
  seedAnchors,
  seedPalaces,
  writeAppFile,
} from './palaceHelpers';
import { openEditor, tile, topScreen } from './pictureHelpers';
import { waitForSettledScreen } from './settled';
import { pressSystemBack } from './shellHelpers';
import { sql } from './storageHelpers';
import { openGameSettings, startAndFreeze } from './trainingHelpers';

// What a 390-wide phone used to cut, cover or draw unlike the rest of the app: each check measures
// the boxes the user sees.

type Box = { top: number; bottom: number; left: number; right: number };

/** The custom count slider of a game's settings screen, moved `steps` steps (negative: down). */
async function moveCountSlider(page: Page, sliderName: string, steps: number): Promise<Locator> {
  // Goes through the difficulty row and its custom choice, since the count row is tapped after
  // those. The dialog is handed back still open: the caller reads it, and confirms it if the new
  // count is to be used.
  await page.getByRole('button', { name: /^难度/ }).click();
  await page.getByRole('radio', { name: /自定义/ }).click();
  await page.getByRole('button', { name: new RegExp(`^${sliderName}`) }).click();
  const dialog = page.locator('ion-modal').filter({ has: page.getByRole('slider') });
  const slider = dialog.getByRole('slider', { name: sliderName });
  // Key presses go to the focused element, so the slider needs focus before the loop sends one
  // arrow key for each step.
  await slider.focus();
  for (let i = 0; i < Math.abs(steps); i++)
    await page.keyboard.press(steps < 0 ? 'ArrowLeft' : 'ArrowRight');
  return dialog;
}

/** Whether the element's text is drawn whole: nothing scrolled out of its box either way. */
function drawnWhole(el: Element): boolean {
  // Scroll sizes cover the whole content and client sizes the visible box, so a text 120 wide in a
  // box of 100 fails. Both directions count: a word may be cut at the side or wrapped onto a line
  // that does not fit.
  return el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight;
}

/** The ion-button element (its role is on the button inside its shadow tree) of the top screen. */
const mainButton = (page: Page, text: string) =>
  topScreen(page).locator('ion-button').filter({ hasText: text });

/** How an ion-button is drawn: the corner of its inner button and its text weight. */
function buttonLook(host: Element) {
  // The rounded corner is drawn on a button inside the shadow tree, which a query on the host's
  // own children would not reach.
  const native = host.shadowRoot!.querySelector('.button-native')!;
  return {
    radius: getComputedStyle(native).borderTopLeftRadius,
    weight: getComputedStyle(host).fontWeight,
  };
}

/** The question on top: its width and the look of its confirm button. */
async function confirmationLook(page: Page) {
  const dialog = page.locator('ion-alert');
  // A bounding box includes transforms, so a width read during the opening animation could differ
  // from the final one.
  await waitForSettledScreen(page, dialog);
  return dialog.evaluate((alert) => {
    // Without a button of this class the look comes out as null instead of throwing, so the caller
    // has to rule null out before comparing.
    const button = alert.querySelector('.alert-button.app-confirm-action');
    const style = button && getComputedStyle(button);
    return {
      width: alert.querySelector('.alert-wrapper')!.getBoundingClientRect().width,
      button: style && {
        background: style.backgroundColor,
        color: style.color,
        radius: style.borderTopLeftRadius,
        weight: style.fontWeight,
      },
    };
  });
}

test.describe('layout at 390 wide', () => {
  test('the flash title keeps all its words beside the timer badge, at the longest count', async ({
    page,
  }) => {
    await openGameSettings(page, '闪记训练');
    // The text checked next pins the count at 12, so the test does not rest on where the slider
    // began.
    const dialog = await moveCountSlider(page, '物品数量', 12);
    await expect(dialog.getByText('当前物品数量: 12个')).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    await startAndFreeze(page);
    await page.getByRole('button', { name: '我记住了' }).click();
    // The page clock is moved on by hand here, far enough for the timer badge to be on show; it
    // runs freely again before the screen is measured.
    await page.clock.runFor(500);
    await expect(page.getByTestId('elapsed-timer')).toBeVisible();
    await page.clock.resume();

    const title = topScreen(page).locator('ion-title');
    await expect(title).toHaveText('闪记训练 - 12个物品');
    await waitForSettledScreen(page);
    // The words are clipped, if at all, by an element inside the title's shadow tree, so the
    // widths are compared there. The toHaveText check above would accept a title that ends in an
    // ellipsis.
    const fits = await title.evaluate((el) => {
      const text = el.shadowRoot!.querySelector('.toolbar-title')!;
      return text.scrollWidth <= text.clientWidth;
    });
    expect(fits, 'the title is not cut').toBe(true);
    await expectNoSeriousA11yViolations(page);
  });

  test('the tip cards scroll away with the number grid and with the cards', async ({ page }) => {
    await openHomeWith(page, (p) => seedNumberCodes(p, baseNumbers()));
    // The hint is looked up inside the scroller, so one placed beside the scrolling area fails at
    // once. After 600 px its lower edge must be at or above the scroller's top edge: with the
    // scroller starting at 100, a card ending at 100 passes and one ending at 101 does not.
    const hintScrollsAway = async (scroller: Locator) => {
      const hint = scroller.locator('[data-hint-card]');
      await expect(hint).toBeVisible();
      await scroller.evaluate((el) => el.scrollBy(0, 600));
      await expect
        .poll(() =>
          scroller.evaluate((el) => {
            const card = el.querySelector('[data-hint-card]')!.getBoundingClientRect();
            return card.bottom <= el.getBoundingClientRect().top;
          }),
        )
        .toBe(true);
    };

    await page.getByRole('button', { name: /^数字编码/ }).click();
    // Waits for the full grid, so that there is enough length to scroll the hint out of view.
    await expect(topScreen(page).locator('button[data-code]')).toHaveCount(100);
    const grid = topScreen(page).getByTestId('number-grid');
    await hintScrollsAway(grid);
    // The grid still scrolls to its end and back under the moved card.
    await tile(page, '99').scrollIntoViewIfNeeded();
    await expect(tile(page, '99')).toBeInViewport();
    await tile(page, '0').scrollIntoViewIfNeeded();
    await expect(tile(page, '0')).toBeInViewport();
    await expectNoSeriousA11yViolations(page);

    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await openCardEncodingChecked(page);
    await hintScrollsAway(topScreen(page).getByTestId('card-sections'));
    await expectNoSeriousA11yViolations(page);
  });

  test('a six-character word shows whole beside the badge of a card tile and a number tile', async ({
    page,
  }) => {
    const word = '六个字的词语';
    await openHomeWith(page, async (p) => {
      // The rows come first because the UPDATE below changes an existing row; with no row for code
      // 5 it would quietly change nothing.
      await seedNumberCodes(p, baseNumbers());
      await seedCardCodes(p, { S_A: { words: [word] } });
      await sql(
        p,
        "UPDATE number_codes SET contents = ?, image_path = 'asset://assets/images/num_egg.png' WHERE code = '5'",
        [JSON.stringify([word])],
      );
    });
    await openCardEncodingChecked(page);
    // The filter matches every span that contains the word, outer ones included. An outer span
    // precedes its children in document order, so the last match is the innermost, the one that
    // holds the text itself.
    const cardLabel = cardTile(page, 'S_A').locator('span').filter({ hasText: word }).last();
    await expect(cardLabel).toBeVisible();
    expect(await cardLabel.evaluate(drawnWhole)).toBe(true);
    // The tiles of a row stay one height.
    const [ace, two] = await Promise.all([
      cardTile(page, 'S_A').boundingBox(),
      cardTile(page, 'S_2').boundingBox(),
    ]);
    // With 0 digits the heights may differ by less than half a pixel. S_2 gets no word from this
    // test, so a long word that stretched its own tile would show up here.
    expect(two!.height).toBeCloseTo(ace!.height, 0);

    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: /^数字编码/ }).click();
    // The picture has to be in the tile before the label is measured, since the two share its
    // room.
    await expect(tile(page, '5').locator('img')).toBeVisible();
    const numberLabel = tile(page, '5').locator('span').filter({ hasText: word }).last();
    expect(await numberLabel.evaluate(drawnWhole)).toBe(true);
  });

  test('the slider bubble stays clear of the "当前记忆数量" line', async ({ page }) => {
    await openGameSettings(page, '数记训练');
    // At the left end the bubble rises right under the start of the line.
    const dialog = await moveCountSlider(page, '记忆数量', -12);
    const line = dialog.getByText('当前记忆数量: 2位');
    await expect(line).toBeVisible();
    await waitForSettledScreen(page);
    const [text, bubble] = await Promise.all([
      line.evaluate((el): Box => el.getBoundingClientRect().toJSON()),
      dialog
        .locator('ion-range')
        .evaluate((el): Box => el.shadowRoot!.querySelector('.range-pin')!.getBoundingClientRect()),
    ]);
    // Shows that the bubble reaches past the start of the line sideways. Without that, the
    // vertical check below could pass for a bubble that was never near the text.
    expect(bubble.right).toBeGreaterThan(text.left);
    expect(bubble.top, 'the bubble starts below the line').toBeGreaterThanOrEqual(text.bottom);
    await expectNoSeriousA11yViolations(page);
  });

  test('the palace name hint shows whole, under the field it describes', async ({ page }) => {
    await openPalaces(page);
    await page.getByRole('button', { name: '创建宫殿' }).click();
    const form = formDialog(page);
    const hint = '添加自己熟悉的地方，例如家、公司、学校';
    // This covers the link between field and hint for assistive technology; the boxes further down
    // cover what is seen.
    await expect(form.locator('ion-input input')).toHaveAccessibleDescription(hint);
    const shown = form.getByText(hint, { exact: true });
    await expect(shown).toBeVisible();
    await waitForSettledScreen(page);
    expect(await shown.evaluate(drawnWhole)).toBe(true);
    // `field` holds the box of the whole form dialog, not of the input, so the next check keeps
    // the hint's right edge within the dialog.
    const [field, box] = await Promise.all([form.boundingBox(), shown.boundingBox()]);
    expect(box!.x + box!.width).toBeLessThanOrEqual(field!.x + field!.width);
    await expectNoSeriousA11yViolations(page);
  });

  test('the anchor deletion question looks like the app’s other questions', async ({ page }) => {
    await openPalaces(page);
    const [id] = await seedPalaces(page, ['家']);
    await seedAnchors(page, id, [{ name: '门口' }]);
    await page.reload();
    await page.getByRole('button', { name: /^记忆宫殿/ }).click();
    await openPalace(page, '家');
    await cards(page).filter({ hasText: '门口' }).getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '删除锚点' }).click();
    const deletion = await confirmationLook(page);
    await expect(page.getByRole('alertdialog', { name: '删除锚点' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    // Cancelling must leave the anchor alone, hence the one card still expected after the question
    // closes.
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);

    await pressSystemBack(page);
    await pressSystemBack(page);
    await page.getByRole('button', { name: /^数字编码/ }).click();
    await topScreen(page).locator('ion-header').getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '重置所有编码' }).click();
    const reset = await confirmationLook(page);
    // Two missing buttons would both give null and count as equal, so a real button is required
    // first. The comparison then takes in the width of the box as well as the button's colours,
    // corner and weight.
    expect(deletion.button).not.toBeNull();
    expect(deletion).toEqual(reset);
  });

  test('the backup buttons are the app’s main buttons, and its note uses the app’s names', async ({
    page,
  }) => {
    await openGameSettings(page, '数记训练');
    // The start button of a game sets the standard; its corner and weight are kept as plain
    // values, so they outlive the screen they came from.
    const main = await mainButton(page, '开始记忆').evaluate(buttonLook);
    await pressSystemBack(page);
    await pressSystemBack(page);
    await openBackupScreen(page);
    // The button's name is passed as the message, so a failure tells which of the two differs.
    for (const name of ['导出备份', '从备份恢复'])
      expect(await mainButton(page, name).evaluate(buttonLook), name).toEqual(main);
    const note = topScreen(page).getByText(/^备份文件包含/);
    await expect(note).toContainText('扑克牌编码');
    await expect(note).toContainText('记忆宫殿与锚点');
    // The shorter name is not a part of 扑克牌编码, as 牌 stands in between, so this does not clash with
    // the check above.
    await expect(note).not.toContainText('扑克编码');
    await expect(note).not.toContainText('地点');
    await expectNoSeriousA11yViolations(page);
  });

  test('a picture is removed with the same bin on a palace and on a number', async ({ page }) => {
    // Reads the `icon` property of the element, not an attribute. An unset one becomes an empty
    // string, which the test rules out before comparing.
    const removeIcon = (scope: Locator) =>
      scope
        .getByRole('button', { name: '删除图片' })
        .locator('ion-icon')
        .evaluate((el) => (el as HTMLElement & { icon?: string }).icon ?? '');

    await openPalaces(page);
    const [id] = await seedPalaces(page, ['家']);
    // The file is written as well as the path in the row, so that the form has a picture to show
    // and offers its removal.
    await writeAppFile(page, '/app/user_images/palaces/home.png');
    await sql(page, 'UPDATE palaces SET image_path = ? WHERE id = ?', [
      '/app/user_images/palaces/home.png',
      id,
    ]);
    await sql(
      page,
      "INSERT INTO number_codes (code, contents, image_path) VALUES ('0', '[\"鸡蛋\"]', 'asset://assets/images/num_egg.png')",
    );
    await page.reload();
    await page.getByRole('button', { name: /^记忆宫殿/ }).click();
    await cards(page).filter({ hasText: '家' }).getByRole('button', { name: '编辑或删除' }).click();
    await page.getByRole('menuitem', { name: '编辑宫殿' }).click();
    await expect(formDialog(page).getByRole('img', { name: '已选图片' })).toBeVisible();
    const onPalace = await removeIcon(formDialog(page));
    await expectNoSeriousA11yViolations(page);
    await formDialog(page).getByRole('button', { name: '取消' }).click();
    await expect(formDialog(page)).toHaveCount(0);

    await pressSystemBack(page);
    await page.getByRole('button', { name: /^数字编码/ }).click();
    const editor = await openEditor(page, '0');
    await expect(editor.getByRole('img', { name: '编码图片' })).toBeVisible();
    const onNumber = await removeIcon(editor);
    // Two icons that are both unset would be equal, so the palace's must be a real one before the
    // number's is held against it.
    expect(onPalace).not.toBe('');
    expect(onNumber).toBe(onPalace);
  });
});
