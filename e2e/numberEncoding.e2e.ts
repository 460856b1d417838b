/*
 * Drives the number grid in a browser and compares three views of the same data: the accessible
 * names of the tiles, the editor with its dialogs and toasts, and the rows of number_codes read by
 * SQL. Every test opens the grid first, then gets its data from auto-set, from typing in the
 * editor or from direct SQL. Rows changed by direct SQL bypass the screen, so a reload and a
 * reopening of the grid come before the tiles are read. The same pair of steps after a change made
 * in the app shows that it was stored and not just drawn.
 */
import { test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, pressBack } from './helpers';
import {
  allowCodeWrites,
  editor,
  expectFields,
  openEditor,
  openNumberEncoding,
  refuseCodeWrites,
  reopenNumberEncoding,
  NUMBER_PICTURES,
  storedCodes,
  tile,
  tilePictureWidth,
  topScreen,
} from './pictureHelpers';
import { writeAppPhoto } from './palaceHelpers';
import { sql } from './storageHelpers';

/**
 * Returns a lazy locator, so one call serves for clicking, for testing the disabled state and for
 * expecting a count of 0 once the button has left the header. The search stays inside the header
 * of the top screen.
 */
const titleButton = (page: import('@playwright/test').Page, name: string) =>
  topScreen(page).locator('ion-header').getByRole('button', { name, exact: true });

/**
 * Hands back the menu without waiting for it to appear; the callers' clicks and text checks do
 * that waiting.
 */
async function openMenu(page: import('@playwright/test').Page) {
  await titleButton(page, '更多操作').click();
  return page.getByRole('menu');
}

/**
 * Serves for refusing as well as accepting, since the caller names the button. It waits until the
 * dialog has gone, so two confirmations in a row cannot be mixed up and a later look at the page
 * does not meet the old one.
 */
async function confirm(page: import('@playwright/test').Page, title: string, button: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Works only while no code is saved: on a filled grid the button is not in the header and a
 * further confirmation about deleting comes first. Waiting for tile 99, the last one, means the
 * new codes have reached the grid before the caller reads or changes rows.
 */
async function autoSet(page: import('@playwright/test').Page) {
  await titleButton(page, '自动编码').click();
  await confirm(page, '自动编码', '确认');
  await expect(tile(page, '99')).toHaveAttribute('aria-label', '数字 99，救护车');
}

test.describe('number encoding', () => {
  test('a fresh grid is unfilled; auto-set fills all 100 tiles and 110 rows', async ({ page }) => {
    await openNumberEncoding(page);
    await expect(page.getByText('如何使用数字编码')).toBeVisible();
    await expect(titleButton(page, '复习')).toBeDisabled();
    // A tile without words has a dash where its words would stand, so an empty number still has a
    // full accessible name.
    await expect(tile(page, '0')).toHaveAttribute('aria-label', '数字 0，-');
    await expect(topScreen(page).locator('button[data-filled="true"]')).toHaveCount(0);
    let menu = await openMenu(page);
    await expect(menu.getByRole('menuitem')).toHaveText(['重置所有编码']);
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);

    // With nothing saved only the second confirmation is asked.
    await titleButton(page, '自动编码').click();
    // A count of 0 can pass before any dialog has been drawn. The next line completes the check:
    // it can only succeed if the auto-set question itself comes up without an earlier one being
    // answered.
    await expect(page.getByRole('alertdialog', { name: '删除现有编码' })).toHaveCount(0);
    await confirm(page, '自动编码', '确认');
    await expect(tile(page, '0')).toHaveAttribute('aria-label', '数字 0，鸡蛋');
    await expect(tile(page, '0').locator('img')).toHaveAttribute(
      'src',
      /assets\/images\/num_egg\.png$/,
    );
    // The grid has 100 tiles, but auto-set writes 110 rows, so ten stored codes have no tile here.
    // The two totals are checked separately for that reason.
    await expect(topScreen(page).locator('button[data-filled="true"]')).toHaveCount(100);
    await expect(titleButton(page, '复习')).toBeEnabled();
    await expect(titleButton(page, '自动编码')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    expect((await sql(page, 'SELECT COUNT(*) AS n FROM number_codes'))[0].n).toBe(110);
    expect(
      (await sql(page, "SELECT contents, image_path FROM number_codes WHERE code = '0'"))[0],
    ).toEqual({ contents: '["鸡蛋"]', image_path: 'asset://assets/images/num_egg.png' });

    // Now auto-set sits in the menu and asks both confirmations.
    menu = await openMenu(page);
    await expect(menu.getByRole('menuitem')).toHaveText(['自动编码', '重置所有编码']);
    await menu.getByRole('menuitem', { name: '自动编码' }).click();
    // Cancelling the first question has to end the chain: no second dialog may follow, and the row
    // count after the reload is still 110.
    await confirm(page, '删除现有编码', '取消');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await page.reload();
    await reopenNumberEncoding(page);
    await expect(tile(page, '47')).toHaveAttribute('aria-label', '数字 47，AK-47');
    expect((await sql(page, 'SELECT COUNT(*) AS n FROM number_codes'))[0].n).toBe(110);
  });

  test('editing 7 with a suggestion keeps its familiarity; duplicates and words of other numbers are refused', async ({
    page,
  }) => {
    await openNumberEncoding(page);
    await autoSet(page);
    // Sets the mark directly in the row. The tile shows it only after the reload, as a third part
    // of its name: number, words, familiarity.
    await sql(page, "UPDATE number_codes SET familiarity = 'forgotten' WHERE code = '7'");
    await page.reload();
    await reopenNumberEncoding(page);
    await expect(tile(page, '7')).toHaveAttribute('aria-label', '数字 7，锄头，忘记');

    let dialog = await openEditor(page, '7');
    await expectFields(dialog, ['锄头']);
    // A single field has no remove button.
    await expect(dialog.getByRole('button', { name: /^删除编码/ })).toHaveCount(0);
    const suggestions = dialog.getByRole('region', { name: '推荐编码' });
    // Given a list, toHaveText checks number and order too: exactly two suggestions, the hoe
    // first. The patterns are tied to the start only, so other text may follow the word in a
    // button.
    await expect(suggestions.getByRole('button')).toHaveText([/^锄头/, /^镰刀/]);
    // A suggestion already typed does nothing; another one gets a field of its own.
    await suggestions.getByRole('button', { name: /^锄头/ }).click();
    await expect(dialog.getByRole('textbox')).toHaveCount(1);
    await suggestions.getByRole('button', { name: /^镰刀/ }).click();
    await expectFields(dialog, ['锄头', '镰刀']);
    // With two words the picture still follows the first one, so adding the sickle leaves the hoe
    // in place.
    await expect(dialog.getByRole('img', { name: '编码图片' })).toHaveAttribute(
      'src',
      /num_hoe\.png$/,
    );
    // Removing the first field lets the remaining word decide the picture.
    await dialog.getByRole('button', { name: '删除编码 1' }).click();
    await expectFields(dialog, ['镰刀']);
    await expect(dialog.getByRole('img', { name: '编码图片' })).toHaveAttribute(
      'src',
      /num_sickle\.png$/,
    );

    // Words differing only in case or surrounding spaces are one word.
    await dialog.getByRole('button', { name: '添加更多编码' }).click();
    await dialog.getByRole('textbox').nth(1).fill('  Apple ');
    await dialog.getByRole('button', { name: '添加更多编码' }).click();
    await dialog.getByRole('textbox').nth(2).fill('apple');
    // The message appears under both fields of the pair, not just the later one, hence two matches
    // for '  Apple ' and 'apple'.
    await expect(dialog.getByText('编码不能重复')).toHaveCount(2);
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect(dialog).toBeVisible();
    // The remove buttons count from 1 while nth() counts from 0, so button 3 removes the field
    // filled through nth(2). The words left are the sickle and '  Apple '.
    await dialog.getByRole('button', { name: '删除编码 3' }).click();
    await expect(dialog.getByText('编码不能重复')).toHaveCount(0);

    // A word of number 0 is reported under its field and stops the save.
    await dialog.getByRole('textbox').nth(1).fill('鸡蛋');
    await expect(dialog.getByText('已被数字 0 使用', { exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect(
      page.locator('ion-toast').filter({ hasText: '编码 "鸡蛋" 已被数字 0 使用，请修改后再保存' }),
    ).toBeVisible();
    await expect(dialog).toBeVisible();

    // A tap outside the dialog does not close it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    // Replacing the refused word clears the way for the save. The tile then joins the words with a
    // comma and a space, and keeps the forgotten mark set before the edit.
    await dialog.getByRole('textbox').nth(1).fill('Apple');
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(tile(page, '7')).toHaveAttribute('aria-label', '数字 7，镰刀, Apple，忘记');
    await expect(tile(page, '7').locator('img')).toHaveAttribute('src', /num_sickle\.png$/);

    await page.reload();
    await reopenNumberEncoding(page);
    await expect(tile(page, '7')).toHaveAttribute('aria-label', '数字 7，镰刀, Apple，忘记');
    // An entry holds the words, the picture and the familiarity, in that order. Case is ignored
    // when words are compared but kept when they are stored, so 'Apple' comes back with its
    // capital.
    expect((await storedCodes(page))['7']).toEqual([
      '["镰刀","Apple"]',
      'asset://assets/images/num_sickle.png',
      'forgotten',
    ]);

    // The keyboard reaches and opens a tile; Escape cancels the editor without a change, once
    // the typed word is let go.
    await tile(page, '8').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: '编辑数字 8 的编码' })).toBeVisible();
    dialog = editor(page, '8');
    await dialog.getByRole('textbox').first().fill('改了');
    await page.keyboard.press('Escape');
    // Escape on an editor with a changed word raises a question first. Only after the answer to
    // discard does the editor close, and tile 8 must still show its auto-set word.
    await confirm(page, '放弃编辑？', '放弃');
    await expect(dialog).toHaveCount(0);
    await expect(tile(page, '8')).toHaveAttribute('aria-label', '数字 8，葫芦');
  });

  test('blank words clear a number, and a 500-character word stays within two lines', async ({
    page,
  }) => {
    await openNumberEncoding(page);
    let dialog = await openEditor(page, '3');
    // The first word proposes its candidate picture at once, and a different word takes it away.
    await dialog.getByRole('textbox').fill('耳朵');
    await expect(dialog.getByRole('img', { name: '编码图片' })).toHaveAttribute(
      'src',
      /num_ear\.png$/,
    );
    // This is only the beginning of the candidate word, so a partial match is not enough to keep
    // the picture.
    await dialog.getByRole('textbox').fill('耳');
    await expect(dialog.getByTestId('editor-picture-placeholder')).toBeVisible();
    const long = '长'.repeat(500);
    await dialog.getByRole('textbox').fill(long);
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    // The text filter also matches a span that wraps another one. Taking the last match gives the
    // innermost span when they are nested, which is the one whose box is measured.
    const label = tile(page, '3').locator('span').filter({ hasText: long }).last();
    await expect(label).toBeVisible();
    const box = await label.evaluate((el) => ({
      scroll: el.scrollHeight,
      client: el.clientHeight,
      height: el.getBoundingClientRect().height,
      line: parseFloat(getComputedStyle(el).lineHeight),
      overflow: getComputedStyle(el).textOverflow,
    }));
    // More content than visible height proves that text was cut. The height limit leaves room for
    // rounding: with a line of 20 pixels, two lines take 40 and pass under 60, while three lines
    // would reach 60 and fail.
    expect(box.scroll).toBeGreaterThan(box.client);
    expect(box.height).toBeLessThan(box.line * 3);
    expect(box.overflow).toBe('ellipsis');
    // The tile keeps its column width.
    const [one, three] = await Promise.all([
      tile(page, '1').boundingBox(),
      tile(page, '3').boundingBox(),
    ]);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which absorbs fractional
    // column widths.
    expect(three!.width).toBeCloseTo(one!.width, 0);

    // System back closes the editor, not the screen.
    dialog = await openEditor(page, '3');
    // Nothing was typed since the editor opened, so back closes it with no question about
    // discarding.
    await pressBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(tile(page, '3')).toBeVisible();

    dialog = await openEditor(page, '3');
    await dialog.getByRole('textbox').fill('   ');
    // Spaces alone count as no word, so they raise no message and do not block the save.
    await expect(dialog.getByText('编码不能重复')).toHaveCount(0);
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(tile(page, '3')).toHaveAttribute('aria-label', '数字 3，-');
    // Clearing a number empties its row but does not delete it: words and picture become null and
    // the familiarity returns to 'none'.
    expect((await storedCodes(page))['3']).toEqual([null, null, 'none']);
  });

  test('reset keeps 100 unfilled tiles and every row', async ({ page }) => {
    await openNumberEncoding(page);
    await autoSet(page);
    const menu = await openMenu(page);
    await menu.getByRole('menuitem', { name: '重置所有编码' }).click();
    const dialog = page.getByRole('alertdialog', { name: '重置所有编码' });
    // The warning is read before confirm() is called, because confirm() returns only when the
    // dialog is gone.
    await expect(dialog).toContainText('此操作会清空所有数字编码，确认要继续吗？');
    await confirm(page, '重置所有编码', '确认');
    await expect(topScreen(page).locator('button[data-filled="true"]')).toHaveCount(0);
    await expect(tile(page, '0')).toHaveAttribute('aria-label', '数字 0，-');
    // The header is back in its empty state: review is disabled, and auto-set has moved from the
    // menu to a button of its own.
    await expect(titleButton(page, '复习')).toBeDisabled();
    await expect(titleButton(page, '自动编码')).toBeVisible();
    await page.reload();
    await reopenNumberEncoding(page);
    await expect(topScreen(page).locator('button[data-filled="true"]')).toHaveCount(0);
    // In SQLite a condition counts as 1 or 0, so the sum is the number of rows where all three
    // columns are cleared. Equal totals of 110 mean that reset emptied the rows in place and
    // removed none.
    const rows = await sql(
      page,
      "SELECT COUNT(*) AS n, SUM(contents IS NULL AND image_path IS NULL AND familiarity = 'none') AS cleared FROM number_codes",
    );
    expect(rows[0]).toEqual({ n: 110, cleared: 110 });
  });

  test('a database that refuses writes loses nothing: save, reset and auto-set report it', async ({
    page,
  }) => {
    await openNumberEncoding(page);
    await autoSet(page);
    // Taken after auto-set and before writes are refused, this is the state the table must still
    // have after three failed attempts.
    const before = await storedCodes(page);
    await refuseCodeWrites(page);

    const dialog = await openEditor(page, '5');
    await dialog.getByRole('textbox').fill('新词');
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect(
      page
        .locator('ion-toast[data-kind="error"]')
        .filter({ hasText: /^保存编码失败: .*disk I\/O error/ }),
    ).toBeVisible();
    // The tile must show the stored word, not the one that failed to save.
    await expect(tile(page, '5')).toHaveAttribute('aria-label', '数字 5，钩子');
    // The typed words come back with the editor.
    const again = await openEditor(page, '5');
    await expectFields(again, ['新词']);
    await again.getByRole('button', { name: '取消' }).click();
    await expect(again).toHaveCount(0);

    const menu = await openMenu(page);
    await menu.getByRole('menuitem', { name: '重置所有编码' }).click();
    await confirm(page, '重置所有编码', '确认');
    await expect(
      page.locator('ion-toast[data-kind="error"]').filter({ hasText: '重置编码失败，请稍后重试' }),
    ).toBeVisible();
    await expect(tile(page, '5')).toHaveAttribute('aria-label', '数字 5，钩子');

    await openMenu(page).then((m) => m.getByRole('menuitem', { name: '自动编码' }).click());
    // The grid is full, so auto-set asks twice here: first about deleting the existing codes, then
    // about setting new ones. The write is only tried after both answers.
    await confirm(page, '删除现有编码', '继续');
    await confirm(page, '自动编码', '确认');
    await expect(
      page.locator('ion-toast[data-kind="error"]').filter({ hasText: '自动编码失败，请稍后重试' }),
    ).toBeVisible();

    await allowCodeWrites(page);
    await page.reload();
    await reopenNumberEncoding(page);
    // Compares words, pictures and familiarity together, so a reset or an auto-set that had
    // changed only some of the rows would show up here.
    expect(await storedCodes(page)).toEqual(before);
    await expect(tile(page, '5')).toHaveAttribute('aria-label', '数字 5，钩子');
  });

  test('a review started from the grid marks its numbers, and the markers show on return', async ({
    page,
  }) => {
    await openNumberEncoding(page);
    // Just two numbers get words, so the review has exactly two cards and its progress can be
    // followed from '1 / 2' to '2 / 2'.
    await sql(
      page,
      `INSERT INTO number_codes (code, contents) VALUES ('1', '["衣"]'), ('2', '["鹅"]')`,
    );
    await page.reload();
    await reopenNumberEncoding(page);
    await expect(tile(page, '1')).toHaveAttribute('aria-label', '数字 1，衣');

    await titleButton(page, '复习').click();
    await expect(topScreen(page).locator('ion-title', { hasText: '复习编码' })).toBeVisible();
    const progress = topScreen(page).getByTestId('review-progress');
    await expect(progress).toHaveText('1 / 2');
    // The test does not assume an order of the cards. It reads the first number from the screen,
    // and the second must be the other one of the two.
    const first = (await topScreen(page).getByTestId('review-question').innerText()).trim();
    const second = first === '1' ? '2' : '1';
    // The mark buttons are looked up from the parent of the flashcard, as they are found beside
    // the card and not necessarily inside it.
    const markButton = (label: string) =>
      topScreen(page)
        .getByTestId('review-flashcard')
        .locator('xpath=..')
        .getByRole('button', { name: label });
    await markButton('忘记').click();
    // Waits for the second card before marking again; a click made too early could land on the
    // first card.
    await expect(progress).toHaveText('2 / 2');
    await markButton('记得').click();
    await expect(topScreen(page).getByTestId('review-count-记得')).toHaveText('记得 1');
    await topScreen(page).getByRole('button', { name: '返回' }).click();

    const word = { '1': '衣', '2': '鹅' } as Record<string, string>;
    await expect(tile(page, first)).toHaveAttribute(
      'aria-label',
      `数字 ${first}，${word[first]}，忘记`,
    );
    await expect(tile(page, second)).toHaveAttribute(
      'aria-label',
      `数字 ${second}，${word[second]}，记得`,
    );
    // Computed colours are reported in rgb() form, so the expected value is written that way
    // whatever notation the style sheet uses.
    await expect(tile(page, first).locator('[data-familiarity="forgotten"]')).toHaveCSS(
      'background-color',
      'rgb(239, 83, 80)',
    );
    await page.reload();
    await reopenNumberEncoding(page);
    await expect(tile(page, second)).toHaveAttribute(
      'aria-label',
      `数字 ${second}，${word[second]}，记得`,
    );
  });

  test('a photo on every number shows wherever the grid is scrolled, decoded at most 600 pixels wide', async ({
    page,
  }) => {
    await openNumberEncoding(page);
    const photo = `${NUMBER_PICTURES}/photo.jpg`;
    await writeAppPhoto(page, photo, 1600, 1200);
    // Builds rows for '0' to '99', all pointing at one photo file. The words differ from number to
    // number, as a word may belong to only one of them.
    const rows = Array.from({ length: 100 }, (_, n) => `('${n}', '["词${n}"]', '${photo}')`);
    await sql(
      page,
      `INSERT INTO number_codes (code, contents, image_path) VALUES ${rows.join(', ')}`,
    );
    await page.reload();
    await reopenNumberEncoding(page);

    // Straight to the end, past tiles that are never drawn on the way, then the middle, then back.
    for (const code of ['99', '90', '50', '0']) {
      await tile(page, code).scrollIntoViewIfNeeded();
      await expect(tile(page, code)).toHaveAttribute('aria-label', `数字 ${code}，词${code}`);
      await expect(tile(page, code).locator('img')).toBeVisible();
      // Decoding takes time, so the width is polled. The source is 1600 pixels wide, so a width of
      // 600 shows that the picture was scaled down and not used at full size.
      await expect.poll(() => tilePictureWidth(page, code)).toBe(600);
    }
    // Tiles far from view keep their names for assistive technology.
    await expect(topScreen(page).getByRole('button', { name: '数字 75，词75' })).toHaveCount(1);
    await expectNoSeriousA11yViolations(page);
  });
});
