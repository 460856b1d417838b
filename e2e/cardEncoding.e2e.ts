/*
 * Walks through the card encoding screen: the check that the numbers 1 to 13 have words, the
 * editors for cards and suit cues, the guide and the review. Each test hands openHomeWith a
 * callback that seeds number codes, and card codes where needed, then opens the screen and acts
 * through its tiles and dialogs. Results are checked on the tile's aria-label, which joins card
 * name, base number, words and marker, and often in the card_codes table or the preferences as
 * well. The two can disagree for a moment, so some stored values are polled.
 */
import { test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import {
  baseNumbers,
  cardDialog,
  cardTile,
  openCardEncoding,
  openCardEncodingChecked,
  openHomeWith,
  seedCardCodes,
  seedNumberCodes,
  topScreen,
} from './cardHelpers';
import { expect, readPref } from './helpers';
import { pressSystemBack } from './shellHelpers';
import { sql } from './storageHelpers';

/**
 * Shared by the checks that the overlay is there and that it is gone; a mistyped title in an
 * absence check would pass unnoticed.
 */
const SETUP_TITLE = '需要先完成数字编码';

/**
 * Looks in the top screen's header alone, because screens further down the stack may have buttons
 * of the same name. The exact match keeps a short name such as 复习 from also matching longer ones.
 */
const titleButton = (page: Page, name: string) =>
  topScreen(page).locator('ion-header').getByRole('button', { name, exact: true });

/**
 * Resolves with undefined when the card has no row, which differs from a row whose contents are
 * null: the first means nothing was stored, the second that the card was saved without words.
 */
async function storedCard(page: Page, code: string) {
  const rows = await sql(page, 'SELECT contents, familiarity FROM card_codes WHERE code = ?', [
    code,
  ]);
  return rows[0];
}

test.describe('card encoding: the base-number check', () => {
  test('with 1–12 only the overlay blocks the cards until 13 gets words in the number encoding', async ({
    page,
  }) => {
    // One missing number out of thirteen is enough to bring up the overlay, and filling in that
    // one must be enough to lift it.
    await openHomeWith(page, (p) => seedNumberCodes(p, baseNumbers([13])));
    await openCardEncoding(page);
    await expect(page.getByRole('heading', { name: SETUP_TITLE })).toBeVisible();
    await expect(page.getByText('请先完成 1 - 13 的数字编码设置，再继续扑克牌编码')).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    // A tap on a card under the overlay opens nothing; the title bar still works.
    const box = (await cardTile(page, 'S_A').boundingBox())!;
    // Clicks by coordinates, the middle of the tile's box: x 20 with width 60 gives 50. A locator
    // click would wait for the covered tile to become reachable, whereas the raw mouse hits
    // whatever lies on top, as a finger would.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(titleButton(page, '说明')).toBeEnabled();

    await page.getByRole('button', { name: '去设置' }).click();
    await expect(topScreen(page).locator('ion-title', { hasText: '数字编码' })).toBeVisible();
    // Found by data-code, because the aria-label changes once a word is saved and the same locator
    // is used again afterwards.
    const thirteen = topScreen(page).locator('button[data-code="13"]');
    await thirteen.click();
    const editor = page.getByRole('dialog', { name: '编辑数字 13 的编码' });
    await expect(editor).toBeVisible();
    await page.getByRole('textbox', { name: '编码 1' }).fill('医生');
    await page.locator('ion-modal').getByRole('button', { name: '保存' }).click();
    // Waits until the number tile shows the new word before going back, so the return does not run
    // ahead of the save. The pattern is open at the end, as more may follow the word.
    await expect(thirteen).toHaveAttribute('aria-label', /^数字 13，医生/);

    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(topScreen(page).locator('ion-title', { hasText: '扑克牌编码' })).toBeVisible();
    // The check has to run again on return, without a reload; otherwise the overlay would stay
    // although 13 now has a word.
    await expect(page.getByRole('heading', { name: SETUP_TITLE })).toHaveCount(0);
    await expect(page.getByTestId('base-check')).toHaveCount(0);
  });

  test('"01"–"09" stand in for 1–9', async ({ page }) => {
    // Seeds no plain 1 to 9, just the zero-padded codes: n = 7 gives the code "07" with the word
    // 零7. The numbers 10 to 13 have two digits anyway and are seeded as they are.
    await openHomeWith(page, (p) =>
      seedNumberCodes(p, {
        ...Object.fromEntries(
          [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => [`0${n}`, { words: [`零${n}`] }]),
        ),
        '10': { words: ['棒球'] },
        '11': { words: ['筷子'] },
        '12': { words: ['椅儿'] },
        '13': { words: ['医生'] },
      }),
    );
    await openCardEncodingChecked(page);
    await expect(page.getByRole('heading', { name: SETUP_TITLE })).toHaveCount(0);
    await cardTile(page, 'H_7').click();
    const dialog = cardDialog(page, '编辑 红桃7 的编码');
    // The dialog names the base number as 7, not 07, while the word listed below it comes from the
    // "07" entry.
    await expect(dialog.getByText('红桃7 的基础数字为 7')).toBeVisible();
    await expect(dialog.getByRole('listitem')).toHaveText(['零7']);
  });
});

test.describe('card encoding: cards and cues', () => {
  test('editing 黑桃A shows the base words, stores trimmed words and clears its marker', async ({
    page,
  }) => {
    await openHomeWith(page, async (p) => {
      // The entry for 1 must follow the spread to replace the default one; its two words show that
      // the dialog lists all of them. The card starts out as remembered, so that the save has a
      // marker to clear.
      await seedNumberCodes(p, { ...baseNumbers(), '1': { words: ['蜡烛', '树'] } });
      await seedCardCodes(p, { S_A: { words: ['旧词'], familiarity: 'remembered' } });
    });
    await openCardEncodingChecked(page);
    await expect(page.getByText('如何使用扑克牌编码')).toBeVisible();
    await expect(cardTile(page, 'S_A')).toHaveAttribute('aria-label', '黑桃A，1，旧词，记得');
    await expect(cardTile(page, 'S_A').locator('[data-familiarity="remembered"]')).toBeVisible();
    // The jokers carry on after the king's 13, with 14 for the small and 15 for the big one.
    await expect(cardTile(page, 'J_SMALL')).toContainText('14');
    await expect(cardTile(page, 'J_BIG')).toContainText('15');
    // Available because one card has words; the joker test below ends with no such card and
    // expects the button to be disabled.
    await expect(titleButton(page, '复习')).toBeEnabled();
    await expectNoSeriousA11yViolations(page);

    await cardTile(page, 'S_A').click();
    const dialog = cardDialog(page, '编辑 黑桃A 的编码');
    await expect(dialog.getByText('黑桃A 的基础数字为 1')).toBeVisible();
    await expect(dialog.getByText('对应的数字编码联想：')).toBeVisible();
    await expect(
      dialog.getByRole('list', { name: '基础数字的联想词' }).getByRole('listitem'),
    ).toHaveText(['蜡烛', '树']);
    await expectNoSeriousA11yViolations(page);
    const first = dialog.getByRole('textbox', { name: '联想词 1' });
    await expect(first).toHaveValue('旧词');
    // With one field its remove button does nothing.
    await dialog.getByRole('button', { name: '删除联想词 1' }).click();
    await expect(first).toHaveValue('旧词');

    // The spaces around the word must be gone from both the tile and the database after saving.
    await first.fill('  战士 ');
    await dialog.getByRole('button', { name: '添加联想词' }).click();
    const second = dialog.getByRole('textbox', { name: '联想词 2' });
    // Typed key by key so that the field's own limit applies; filling would set the value in one
    // go. Of the 32 characters, three runs of ten and two more, the last two must be dropped,
    // which leaves the counter at 30/30.
    await second.pressSequentially(
      '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十多余',
    );
    await expect(second).toHaveValue(
      '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十',
    );
    await expect(dialog.getByText('30/30')).toBeVisible();
    await second.fill('夜色');
    // Adds a third field and leaves it empty. The save must skip it: two words are expected in
    // storage, without an empty string.
    await dialog.getByRole('button', { name: '添加联想词' }).click();
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog).toHaveCount(0);

    // Run once right after the save and once after a reload, so both the live tile and the
    // reloaded one are compared with the row. The tile joins the words with a comma and a space,
    // while the row holds a JSON array.
    const stored = async () => {
      await expect(cardTile(page, 'S_A')).toHaveAttribute('aria-label', '黑桃A，1，战士, 夜色');
      await expect(cardTile(page, 'S_A').locator('[data-familiarity]')).toHaveCount(0);
      expect(await storedCard(page, 'S_A')).toEqual({
        contents: '["战士","夜色"]',
        familiarity: 'none',
      });
    };
    await stored();
    await page.reload();
    await openCardEncodingChecked(page);
    await stored();
  });

  test('the jokers get the default candidates of 14 and 15; an all-empty save leaves no words', async ({
    page,
  }) => {
    // The big joker gets a word so that there is something to empty; the small one gets no row, so
    // that a stray write by a cancelled dialog would show.
    await openHomeWith(page, async (p) => {
      await seedNumberCodes(p, baseNumbers());
      await seedCardCodes(p, { J_BIG: { words: ['龙'] } });
    });
    await openCardEncodingChecked(page);
    await cardTile(page, 'J_SMALL').click();
    let dialog = cardDialog(page, '编辑 小王 的编码');
    await expect(dialog.getByText('小王 的基础数字为 14')).toBeVisible();
    await expect(dialog.getByRole('listitem')).toHaveText(['钥匙', '药师']);
    await dialog.getByRole('textbox', { name: '联想词 1' }).fill('不存');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    // Escape and the system back cancel it as well; none of them stores anything.
    await cardTile(page, 'J_SMALL').click();
    // An empty field proves that cancelling threw the typed word away. After a failed save the
    // opposite holds, as the next test shows.
    await expect(dialog.getByRole('textbox', { name: '联想词 1' })).toHaveValue('');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await cardTile(page, 'J_SMALL').click();
    await expect(dialog).toBeVisible();
    // The back press may close just the dialog. If it also left the screen, the title check that
    // follows would fail.
    await pressSystemBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(topScreen(page).locator('ion-title', { hasText: '扑克牌编码' })).toBeVisible();
    await expect(cardTile(page, 'J_SMALL')).toHaveAttribute('aria-label', '小王，14，-');
    // No row at all, not even an empty one: none of the three ways to cancel may write.
    expect(await storedCard(page, 'J_SMALL')).toBeUndefined();

    await cardTile(page, 'J_BIG').click();
    dialog = cardDialog(page, '编辑 大王 的编码');
    await expect(dialog.getByText('大王 的基础数字为 15')).toBeVisible();
    await expect(dialog.getByRole('listitem')).toHaveText(['鹦鹉', '衣服']);
    // Blanks count as empty once trimmed, so this save clears the card instead of storing spaces.
    await dialog.getByRole('textbox', { name: '联想词 1' }).fill('   ');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(cardTile(page, 'J_BIG')).toHaveAttribute('aria-label', '大王，15，-');
    // The row remains with null contents rather than being deleted. It is polled because the tile
    // may change before the write has finished.
    await expect
      .poll(() => storedCard(page, 'J_BIG'))
      .toEqual({ contents: null, familiarity: 'none' });
    // The big joker had the only words among the cards, so now there is nothing left to review.
    await expect(titleButton(page, '复习')).toBeDisabled();
  });

  test('a failed save says so and puts the tile back; the typed words come back in the editor', async ({
    page,
  }) => {
    await openHomeWith(page, async (p) => {
      await seedNumberCodes(p, baseNumbers());
      await seedCardCodes(p, { D_K: { words: ['国王'] } });
    });
    await openCardEncodingChecked(page);
    // Renaming the table makes the real write fail. It happens after the screen has opened, since
    // loading the cards needs the table too.
    await sql(page, 'ALTER TABLE card_codes RENAME TO card_codes_away');
    await cardTile(page, 'D_K').click();
    let dialog = cardDialog(page, '编辑 方片K 的编码');
    await dialog.getByRole('textbox', { name: '联想词 1' }).fill('富翁');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(page.locator('ion-toast')).toHaveAttribute('message', /^保存扑克牌编码失败: /);
    await expect(page.locator('ion-toast')).toHaveAttribute('data-kind', 'error');
    // The old word must be back on the tile, so that it does not claim something that was not
    // stored.
    await expect(cardTile(page, 'D_K')).toHaveAttribute('aria-label', '方片K，13，国王');

    // The table has to be back before the second try, which then saves the recovered word without
    // retyping it.
    await sql(page, 'ALTER TABLE card_codes_away RENAME TO card_codes');
    await cardTile(page, 'D_K').click();
    dialog = cardDialog(page, '编辑 方片K 的编码');
    await expect(dialog.getByRole('textbox', { name: '联想词 1' })).toHaveValue('富翁');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(cardTile(page, 'D_K')).toHaveAttribute('aria-label', '方片K，13，富翁');
    await expect
      .poll(() => storedCard(page, 'D_K'))
      .toEqual({ contents: '["富翁"]', familiarity: 'none' });
  });

  test('a suit cue is edited, saved empty shows the default again, and the guide shows the cues', async ({
    page,
  }) => {
    await openHomeWith(page, (p) => seedNumberCodes(p, baseNumbers()));
    await openCardEncodingChecked(page);
    await page.getByRole('button', { name: '黑桃♠ · 战斗 · 力量 · 金属' }).click();
    let dialog = cardDialog(page, '编辑 黑桃 的情感线索');
    const field = dialog.getByRole('textbox', { name: '编辑 黑桃 的情感线索' });
    await expect(field).toHaveValue('战斗 · 力量 · 金属');
    await expectNoSeriousA11yViolations(page);
    await field.fill('  勇气 · 夜行  ');
    await dialog.getByRole('button', { name: '保存' }).click();
    // The outer blanks are cut off while those around the middle dot stay, and the button, the
    // preference and the guide all show the same text.
    await expect(page.getByRole('button', { name: '黑桃♠ · 勇气 · 夜行' })).toBeVisible();
    expect(await readPref(page, 'poker_suit_emotion_S')).toBe('勇气 · 夜行');

    await titleButton(page, '说明').click();
    const guide = page
      .locator('ion-modal')
      .filter({ has: page.getByRole('heading', { name: '说明' }) });
    await expect(
      guide.getByText('① 基础数字沿用你自己的数字编码（A=1，J=11，K=13）。'),
    ).toBeVisible();
    await expect(guide.getByText('黑桃 · 勇气 · 夜行')).toBeVisible();
    await expect(guide.getByText('关键词：恋人 / 心火 / 脉动')).toBeVisible();
    await expect(guide.getByText('大小王另起炉灶，设置两个特殊剧情角色。')).toBeAttached();
    await expectNoSeriousA11yViolations(page);
    await page.keyboard.press('Escape');
    await expect(guide).toHaveCount(0);

    await page.reload();
    await openCardEncodingChecked(page);
    // Finding the button by the edited cue after the reload already proves that the preference was
    // read back.
    await page.getByRole('button', { name: '黑桃♠ · 勇气 · 夜行' }).click();
    dialog = cardDialog(page, '编辑 黑桃 的情感线索');
    await dialog.getByRole('textbox').fill('');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('button', { name: '黑桃♠ · 战斗 · 力量 · 金属' })).toBeVisible();
    // An empty save stores the default text itself, not an empty value.
    expect(await readPref(page, 'poker_suit_emotion_S')).toBe('战斗 · 力量 · 金属');
  });

  test('"复习" reviews the saved cards and the markers show on return', async ({ page }) => {
    await openHomeWith(page, async (p) => {
      await seedNumberCodes(p, baseNumbers());
      // One card with words means that the review can ask about no other, so the question 梅花Q is
      // certain.
      await seedCardCodes(p, { C_Q: { words: ['学者'] } });
    });
    await openCardEncodingChecked(page);
    await titleButton(page, '复习').click();
    await expect(topScreen(page).locator('ion-title', { hasText: '复习扑克牌编码' })).toBeVisible();
    await expect(
      page.getByTestId('review-question').getByText('梅花Q', { exact: true }),
    ).toBeVisible();
    await page.getByRole('button', { name: '忘记' }).click();
    // Waiting for the count makes sure that the answer was taken before the screen is left.
    await expect(page.getByTestId('review-count-忘记')).toHaveText('忘记 1');
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    // The marker appears as a fourth part of the label without a reload, so the tiles must pick up
    // what the review changed when the screen shows again.
    await expect(cardTile(page, 'C_Q')).toHaveAttribute('aria-label', '梅花Q，12，学者，忘记');
  });
});
