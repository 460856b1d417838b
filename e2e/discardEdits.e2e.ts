/*
 * Leaves the number editor, the card editor and the palace and anchor forms, with and without
 * changes, and checks when the discard question appears. `expectAskedThenDiscarded` holds the path
 * shared by changed forms; its callers first open a form and type, then hand over the form, the
 * field, the typed text and a way to leave. The number editor's test is made once for each entry
 * of `LEAVES`, while the other tests pass their ways to leave inline.
 */
import { test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect } from './helpers';
import {
  baseNumbers,
  cardDialog,
  cardTile,
  openCardEncodingChecked,
  openHomeWith,
  seedCardCodes,
  seedNumberCodes,
} from './cardHelpers';
import {
  cards,
  cardTexts,
  formDialog,
  fillName,
  openPalace,
  openPalaces,
  seedAnchors,
  seedPalaces,
} from './palaceHelpers';
import { openEditor, openNumberEncoding, storedCodes, tile } from './pictureHelpers';
import { pressSystemBack } from './shellHelpers';

// Leaving a code editor or a palace/anchor form by back or Escape: at once when nothing was
// changed, after "放弃编辑？" when something was, and never losing the words without a word.

const discardDialog = (page: Page) => page.getByRole('alertdialog', { name: '放弃编辑？' });

type Leave = (page: Page) => Promise<void>;
/**
 * The first item goes into a test title, so the names must differ: Playwright rejects two tests
 * with the same title in one file.
 */
const LEAVES: readonly [string, Leave][] = [
  ['system back', (page) => pressSystemBack(page)],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

/** `leave` asks "放弃编辑？"; "继续编辑" keeps `form` with `field` as typed, then "放弃" closes it. */
async function expectAskedThenDiscarded(
  page: Page,
  form: Locator,
  field: Locator,
  typed: string,
  leave: Leave,
  { checkLook = false } = {},
): Promise<void> {
  // `leave` runs twice in here, once to go back to the form and once to discard, so it must be an
  // action that can be repeated while the form is open.
  await leave(page);
  const ask = discardDialog(page);
  await expect(ask).toBeVisible();
  // Given an array, `toHaveText` checks the number of buttons and their order as well as their
  // labels.
  await expect(ask.getByRole('button')).toHaveText(['继续编辑', '放弃']);
  if (checkLook) await expectNoSeriousA11yViolations(page, ask);
  await ask.getByRole('button', { name: '继续编辑' }).click();
  await expect(ask).toHaveCount(0);
  await expect(form).toBeVisible();
  // The form being visible is not enough: one that was closed and opened afresh would be visible
  // too, but without the typed text.
  await expect(field).toHaveValue(typed);

  await leave(page);
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '放弃' }).click();
  await expect(ask).toHaveCount(0);
  await expect(form).toHaveCount(0);
}

test.describe('leaving a changed form', () => {
  for (const [name, leave] of LEAVES) {
    test(`the number editor asks before ${name} drops a change, and not without one`, async ({
      page,
    }) => {
      await openNumberEncoding(page);
      let dialog = await openEditor(page, '5');
      // The editor hears Escape from inside it.
      await dialog.getByRole('textbox').first().focus();
      await leave(page);
      await expect(dialog).toHaveCount(0);
      // A count of zero passes at once, so this comes after the wait for the editor to close;
      // checked earlier, it could miss a question that was still to appear.
      await expect(discardDialog(page)).toHaveCount(0);

      dialog = await openEditor(page, '5');
      // Spaces and an empty extra field are nothing that would be saved.
      await dialog.getByRole('textbox').first().fill('   ');
      await dialog.getByRole('button', { name: '添加更多编码' }).click();
      await leave(page);
      await expect(dialog).toHaveCount(0);
      await expect(discardDialog(page)).toHaveCount(0);

      dialog = await openEditor(page, '5');
      const field = dialog.getByRole('textbox').first();
      await field.fill('手钩');
      await expectAskedThenDiscarded(page, dialog, field, '手钩', leave);
      await expect(tile(page, '5')).toHaveAttribute('aria-label', '数字 5，-');
      // The fallback to null treats a missing entry for 5 and an entry with an empty first item
      // alike: either way no word was stored.
      expect((await storedCodes(page))['5']?.[0] ?? null).toBeNull();
    });
  }

  test('the card editor asks before back or Escape drops a change; "取消" leaves at once', async ({
    page,
  }) => {
    // The card screen checks the base numbers 1–13, so they are seeded along with the card. S_A
    // starts with a word, which makes the edits below changes to an existing code rather than a
    // first entry.
    await openHomeWith(page, async (p) => {
      await seedNumberCodes(p, baseNumbers());
      await seedCardCodes(p, { S_A: { words: ['剑'] } });
    });
    await openCardEncodingChecked(page);
    // Locators are looked up again at each use, so these two serve every reopening of the editor
    // below.
    const dialog = cardDialog(page, '编辑 黑桃A 的编码');
    const field = dialog.getByRole('textbox', { name: '联想词 1' });

    await cardTile(page, 'S_A').click();
    // Waiting for the stored word makes sure the editor is filled before back is pressed, so this
    // really is the unchanged case.
    await expect(field).toHaveValue('剑');
    await pressSystemBack(page);
    await expect(dialog).toHaveCount(0);

    await cardTile(page, 'S_A').click();
    await field.fill('长剑');
    await expect(dialog).toBeVisible();
    await expectNoSeriousA11yViolations(page, dialog);
    await expectAskedThenDiscarded(page, dialog, field, '长剑', (p) => pressSystemBack(p));

    await cardTile(page, 'S_A').click();
    await field.fill('短剑');
    await expectAskedThenDiscarded(page, dialog, field, '短剑', (p) => p.keyboard.press('Escape'));

    await cardTile(page, 'S_A').click();
    await field.fill('不存');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(discardDialog(page)).toHaveCount(0);
    // The text typed last, 不存, does not contain 剑, so a label showing only that text would fail
    // here.
    await expect(cardTile(page, 'S_A')).toHaveAttribute('aria-label', /剑/);
  });

  test('the palace form asks before back, Escape or a tap outside drops a name; an unchanged anchor form just closes', async ({
    page,
  }) => {
    await openPalaces(page);
    const form = formDialog(page);
    const field = form.locator('ion-input input');

    await page.getByRole('button', { name: '创建宫殿' }).click();
    // The form focuses its name field by itself; waiting for that keeps the typing from racing
    // with the opening.
    await expect(field).toBeFocused();
    await fillName(page, '老家');
    await expectAskedThenDiscarded(page, form, field, '老家', (p) => pressSystemBack(p));

    await page.getByRole('button', { name: '创建宫殿' }).click();
    await fillName(page, '公司');
    await expectAskedThenDiscarded(page, form, field, '公司', (p) => p.keyboard.press('Escape'));

    await page.getByRole('button', { name: '创建宫殿' }).click();
    await fillName(page, '学校');
    // A tap on the dimmed page beside the form.
    await expectAskedThenDiscarded(
      page,
      form,
      field,
      '学校',
      () => form.locator('ion-backdrop').click({ position: { x: 8, y: 8 } }),
      { checkLook: true },
    );
    // Three names were typed and discarded, so the list must still be empty. The poll retries, as
    // `cardTexts` reads the page at one moment only.
    await expect.poll(() => cardTexts(page)).toEqual([]);

    const [palace] = await seedPalaces(page, ['家']);
    await seedAnchors(page, palace, [{ name: '门口' }]);
    // The palace and anchor were seeded while the app was running; the reload starts it again, and
    // the test walks from the entry button back to the palace.
    await page.reload();
    await expect(page.getByRole('button', { name: /^记忆宫殿/ })).toBeVisible();
    await page.getByRole('button', { name: /^记忆宫殿/ }).click();
    await openPalace(page, '家');
    // One anchor was seeded, so one such button is expected; Playwright refuses a click whose
    // locator matches several elements.
    await cards(page).getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '编辑锚点' }).click();
    // The locators made for the palace form also find the anchor form. The stored name must be in
    // the field before back is pressed, so that the form is known to be loaded and unchanged.
    await expect(field).toHaveValue('门口');
    await pressSystemBack(page);
    await expect(form).toHaveCount(0);
    await expect(discardDialog(page)).toHaveCount(0);
  });
});
