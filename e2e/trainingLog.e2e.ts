/*
 * Plays number, flash and card training rounds in a real browser and checks what each test leaves
 * in the `training_rounds` table and on the result screen. Tests open a game's settings through
 * `openGame`, play under a stopped page clock that they advance by hand, then read the table
 * through `rows` or `rowsWhenThere`. Because the clock is stopped, memorise and recall times have
 * known lower bounds, and a later round can be made reliably faster than an earlier one. The round
 * helpers let the clock run again before they finish, so it must be frozen anew for the next
 * round. The last two tests cover a database with no room left and a restored backup of an older
 * schema.
 */
import { test, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { SCHEMA_VERSION } from '../src/db/schema';
import { appDatabaseImage } from '../src/testing/craftedBackup';
import { expectNoSeriousA11yViolations } from './a11y';
import { expectHome, expectScreensSettled, freezeClock } from './adsHelpers';
import {
  alterArchive,
  chooseRestoreFile,
  exportThroughDownload,
  openBackupScreen,
  RESTORE_QUESTION,
} from './backupHelpers';
import { expect, openApp } from './helpers';
import { HUB_LINE } from './shellHelpers';
import { sql, sqlError } from './storageHelpers';
import {
  askedPosition,
  dealtCards,
  exitDialog,
  findAllCards,
  shownNumber,
  startAndFreeze,
  tapDigits,
  wrongNumber,
} from './trainingHelpers';

// Every round that reaches its result is kept once in the round log, dated by the page's clock;
// a round that beats the best of its difficulty says so on its result.

// Local time apart from UTC, and a clock years from the machine's: the stored times can only be
// the page's own local time.
test.use({ timezoneId: 'Asia/Shanghai' });
/**
 * 02:00 UTC is 10:00 in Shanghai, so a test's rounds stay far from midnight and all fall on 15
 * June.
 */
const START = new Date('2030-06-15T02:00:00Z');
const LOCAL_DAY = '2030-06-15T';
const DATABASE_ENTRY = 'database/mindloft.db';
const FULL = '存储空间不足，请清理手机存储后重试';
/**
 * The pattern ends at the milliseconds and is anchored, so a stored time with a trailing `Z` or an
 * offset fails.
 */
const TIME_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

type Game = '数记训练' | '闪记训练' | '扑克牌训练';

/** A returning user whose advertisements fail at once, on the settings screen of `game`. */
async function openGame(page: Page, game: Game): Promise<void> {
  // The clock has to be installed before the app opens, so that the app's first reading of the
  // time already comes from it.
  await page.clock.install({ time: START });
  await openApp(page, {
    returning: true,
    hooks: { ads: { splash: 'fail', interstitial: 'fail' } },
  });
  await expectHome(page);
  await page.getByRole('button', { name: /训练中心/ }).click();
  // Anchored only at the start, because the button's accessible name may go on after the game's
  // name.
  await page.getByRole('button', { name: new RegExp(`^${game}`) }).click();
  await expect(page.getByRole('button', { name: '开始记忆' })).toBeVisible();
  await expectScreensSettled(page);
}

interface RoundRow {
  game: string;
  difficulty: string;
  custom_settings: string | null;
  item_count: number;
  correct: number;
  items_right: number | null;
  memorize_ms: number;
  recall_ms: number;
  score: string;
  taps: number | null;
  started_at: string;
  ended_at: string;
}

async function rows(page: Page): Promise<RoundRow[]> {
  // Ordering by `id` gives insertion order, which the tests rely on when they pick the first,
  // second or third round by position.
  return (await sql(page, 'SELECT * FROM training_rounds ORDER BY id')).map((row) => {
    const { id: _, ...rest } = row as unknown as RoundRow & { id: number };
    return rest;
  });
}

/**
 * Leaves out the rows that `fillDatabase` inserts, since their game is not `number`; the test with
 * the full database can count only this way.
 */
const numberRows = async (page: Page) => (await rows(page)).filter((r) => r.game === 'number');

/** Waits for the `count`th row and returns them all. */
async function rowsWhenThere(page: Page, count: number): Promise<RoundRow[]> {
  // Polls because the row may be written after the result is already on screen. The count must
  // match exactly, so a round stored twice also shows up as a failure, at the latest when the next
  // round's count is awaited.
  await expect.poll(async () => (await rows(page)).length).toBe(count);
  return rows(page);
}

/** Times from the page clock: its local day, the stored form, and no step backwards. */
function expectPageTimes(row: RoundRow) {
  expect(row.started_at).toMatch(TIME_TEXT);
  expect(row.ended_at).toMatch(TIME_TEXT);
  expect(row.started_at.startsWith(LOCAL_DAY)).toBe(true);
  // Both texts lack a zone and are parsed the same way, so their difference is right whatever zone
  // the test process runs in. The span may exceed the two phases together, because time can also
  // pass outside them.
  const span = new Date(row.ended_at).getTime() - new Date(row.started_at).getTime();
  expect(span).toBeGreaterThanOrEqual(row.memorize_ms + row.recall_ms);
}

/** The text a previous best shows: items in the game's unit, memorise seconds to one place. */
const bestText = (row: RoundRow, items: number, unit: string) =>
  `上次最佳：${items} ${unit} · ${(Math.round(row.memorize_ms / 100) / 10).toFixed(1)} 秒`;

const newRecord = (page: Page) => page.getByTestId('new-record');

/** One number round from "开始记忆" or a retry that has just begun; the last key tapped twice. */
async function numberRound(page: Page, memorizeMs: number, right: boolean): Promise<void> {
  // The number has to be read while it is still shown. The caller must have frozen the clock by
  // now, or real time would add to the memorise time.
  const number = await shownNumber(page);
  await page.clock.runFor(memorizeMs);
  await page.getByRole('button', { name: '我记住了' }).click();
  await page.clock.runFor(2000);
  const typed = right ? number : wrongNumber(number);
  // Everything but the last digit is typed under the stopped clock: for `4071` that would be
  // `407`. The last key ends the round, so it is held back for the double tap, whose second tap
  // must not store another row.
  await tapDigits(page, typed.slice(0, -1));
  await page.clock.resume();
  await page
    .getByTestId('number-keyboard')
    .getByRole('button', { name: typed.slice(-1), exact: true })
    .dblclick();
  await expect(page.getByText(right ? '正确！' : '错误！')).toBeVisible();
}

test.describe('the round log', () => {
  test('number rounds, right and wrong, are each kept once; a faster right round is a new record', async ({
    page,
  }) => {
    await openGame(page, '数记训练');
    await startAndFreeze(page);
    await numberRound(page, 6000, true);
    const [first] = await rowsWhenThere(page, 1);
    expect(first).toMatchObject({
      game: 'number',
      difficulty: '中级',
      custom_settings: null,
      item_count: 10,
      correct: 1,
      items_right: 10,
      score: '100',
      taps: null,
    });
    // Lower bounds, not equalities: a little page time can pass before the clock is frozen and
    // after it is resumed.
    expect(first.memorize_ms).toBeGreaterThanOrEqual(6000);
    expect(first.recall_ms).toBeGreaterThanOrEqual(2000);
    expectPageTimes(first);
    // The first round of a difficulty beats nothing.
    await expect(newRecord(page)).toHaveCount(0);

    await page.getByRole('button', { name: '返回设置' }).click();
    await startAndFreeze(page);
    await numberRound(page, 1000, false);
    const [, wrong] = await rowsWhenThere(page, 2);
    // One digit of ten is wrong, hence 9 items right but a score of 0. The round was memorised
    // faster than the first, which shows that speed alone makes no record.
    expect(wrong).toMatchObject({ correct: 0, items_right: 9, score: '0', difficulty: '中级' });
    await expect(newRecord(page)).toHaveCount(0);

    await page.getByRole('button', { name: '再来一次' }).click();
    await expect(page.getByText(/记住这个数字/)).toBeVisible();
    // The previous round left the clock running and the retry starts at once, so it is stopped
    // here to keep the memorise time well under the first round's 6000 ms.
    await freezeClock(page);
    await numberRound(page, 1000, true);
    await expect(newRecord(page)).toContainText('新纪录！');
    // The result quotes the best that was beaten, not the new time. A first round of 6040 ms gives
    // 60.4, rounded to 60, and so reads `6.0 秒`.
    await expect(newRecord(page)).toContainText(bestText(first, 10, '位'));
    const [, , faster] = await rowsWhenThere(page, 3);
    expect(faster.memorize_ms).toBeLessThan(first.memorize_ms);
    await expectNoSeriousA11yViolations(page);

    // The next level's round, left through the exit confirmation, is not kept.
    await page.getByRole('button', { name: '下一关' }).click();
    await expect(page.locator('ion-title').last()).toHaveText('数记训练 - 11位');
    await page.getByRole('button', { name: '我记住了' }).click();
    // Five of the eleven digits leave the round in its recall phase, begun but without a result.
    await tapDigits(page, '12345');
    await page.getByRole('button', { name: '退出训练' }).click();
    await exitDialog(page).getByRole('button', { name: '退出' }).click();
    await expect(page.locator('ion-title').last()).toHaveText('数记训练 - 10位');
    expect(await rows(page)).toHaveLength(3);
  });

  test('flash rounds, right and wrong, are each kept once; a faster right round is a new record', async ({
    page,
  }) => {
    await openGame(page, '闪记训练');

    /** Memorises for `memorizeMs`, waits out the hidden step, and picks the new item or not. */
    const flashRound = async (memorizeMs: number, right: boolean) => {
      // The items are read before they are hidden; they are needed later to tell the new one from
      // the old.
      const items = await page
        .getByRole('list', { name: '要记住的物品' })
        .getByRole('listitem')
        .allTextContents();
      await page.clock.runFor(memorizeMs);
      await page.getByRole('button', { name: '我记住了' }).click();
      await page.clock.runFor(500);
      const choices = page.getByTestId('choice');
      await expect(choices.first()).toBeVisible();
      await page.clock.runFor(1500);
      // The added item is the one choice whose text was not in the memorised list.
      const added = (await choices.allTextContents()).find((t) => !items.includes(t)) ?? '';
      await page.clock.resume();
      // A wrong answer taps the first memorised item. As in the number round, the tap is doubled
      // to show that only one row results.
      await choices.filter({ hasText: right ? added : items[0] }).dblclick();
      await expect(page.getByText(right ? '答对了！' : '答错了！')).toBeVisible();
    };

    await startAndFreeze(page);
    await flashRound(3000, true);
    const [first] = await rowsWhenThere(page, 1);
    expect(first).toMatchObject({
      game: 'flash',
      difficulty: '中级',
      custom_settings: null,
      item_count: 5,
      correct: 1,
      items_right: null,
      score: '50',
      taps: null,
    });
    expect(first.memorize_ms).toBeGreaterThanOrEqual(3000);
    expect(first.recall_ms).toBeGreaterThanOrEqual(1500);
    expectPageTimes(first);
    await expect(newRecord(page)).toHaveCount(0);

    await page.getByRole('button', { name: '返回设置' }).click();
    await startAndFreeze(page);
    await flashRound(500, false);
    const [, wrong] = await rowsWhenThere(page, 2);
    expect(wrong).toMatchObject({ correct: 0, score: '0', item_count: 5 });
    await expect(newRecord(page)).toHaveCount(0);

    await page.getByRole('button', { name: '再来一次' }).click();
    await expect(page.getByText(/记住这些物品/)).toBeVisible();
    await freezeClock(page);
    await flashRound(500, true);
    await expect(newRecord(page)).toContainText('新纪录！');
    // Flash rounds store null in `items_right`, so the expected text takes the round's item count
    // of 5.
    await expect(newRecord(page)).toContainText(bestText(first, 5, '个'));
    await rowsWhenThere(page, 3);
    await expectNoSeriousA11yViolations(page);
  });

  test('card games, with a wrong tap and without, are each kept once; the perfect one is a new record', async ({
    page,
  }) => {
    await openGame(page, '扑克牌训练');

    /** Deals, memorises for `memorizeMs`, then finds every card, the first after a wrong tap. */
    const cardRound = async (memorizeMs: number, missFirst: boolean) => {
      const cards = await dealtCards(page, 13);
      // The clock is stopped only once the deal has been read, so the dealing itself runs in
      // flowing time.
      await freezeClock(page);
      await page.clock.runFor(memorizeMs);
      await page.getByRole('button', { name: '我记住了' }).click();
      // 13 × 25 + 50 is 375 ms, which must be advanced by hand because nothing moves under the
      // stopped clock.
      await page.clock.runFor(13 * 25 + 50);
      if (missFirst) {
        const asked = await askedPosition(page, cards);
        // Taps a card that is surely wrong: card 2 when position 1 is asked, otherwise card 1.
        await page.getByTestId(`card-${asked === 1 ? 2 : 1}`).click();
        await expect(page.getByText('翻牌 1 次')).toBeVisible();
        await page.clock.runFor(500);
      }
      await findAllCards(page, cards);
      await page.clock.resume();
      await expect(page.getByText('挑战完成')).toBeVisible();
    };

    await page.getByRole('button', { name: '开始记忆' }).click();
    await cardRound(5000, true);
    const [missed] = await rowsWhenThere(page, 1);
    // The single miss costs one item and adds one tap: 12 of 13 right and 13 + 1 = 14 taps, with
    // `correct` at 0.
    expect(missed).toMatchObject({
      game: 'poker',
      difficulty: '初级',
      custom_settings: null,
      item_count: 13,
      correct: 0,
      items_right: 12,
      score: '优秀',
      taps: 14,
    });
    expect(missed.memorize_ms).toBeGreaterThanOrEqual(5000);
    expectPageTimes(missed);
    await expect(newRecord(page)).toHaveCount(0);

    await page.getByRole('button', { name: '再来一局' }).click();
    await cardRound(1000, false);
    await expect(newRecord(page)).toContainText('新纪录！');
    // Unlike a wrong number round, a finished card game with a miss does count as a previous best,
    // and it is shown with its 12 cards.
    await expect(newRecord(page)).toContainText(bestText(missed, 12, '张'));
    const [, perfect] = await rowsWhenThere(page, 2);
    expect(perfect).toMatchObject({ correct: 1, items_right: 13, score: '完美!', taps: 13 });
    await expectNoSeriousA11yViolations(page);

    // A deal left through the exit confirmation is not kept.
    await page.getByRole('button', { name: '再来一局' }).click();
    await dealtCards(page, 13);
    await page.getByRole('button', { name: '我记住了' }).click();
    await page.getByRole('button', { name: '退出训练' }).click();
    await exitDialog(page).getByRole('button', { name: '退出' }).click();
    await expect(page.locator('ion-title').last()).toHaveText('扑克牌训练设置');
    expect(await rows(page)).toHaveLength(2);
  });

  test('a round at a full storage says the log failed, and the game plays on', async ({ page }) => {
    await openGame(page, '数记训练');
    await startAndFreeze(page);
    // The database is filled after the round has started but before its last key, so the failure
    // falls on storing this round. The clock is frozen meanwhile, so filling adds no memorise
    // time.
    const restore = await fillDatabase(page);
    await numberRound(page, 1000, false);
    await expect(page.getByText(`保存训练记录失败: ${FULL}`)).toBeVisible();
    expect(await numberRows(page)).toEqual([]);

    // The result is whole and the game goes on; with room again, the next round is kept.
    await expect(page.getByTestId('score')).toHaveText('0');
    // Must come before the retry ends, or that round could not be stored either. The filler rows
    // remain, hence the count through `numberRows`.
    await restore();
    await page.getByRole('button', { name: '再来一次' }).click();
    await expect(page.getByText(/记住这个数字/)).toBeVisible();
    await freezeClock(page);
    await numberRound(page, 1000, true);
    await expect.poll(async () => (await numberRows(page)).length).toBe(1);
  });

  test('a backup of schema version 2 restores with an empty round log', async ({ page }) => {
    await openGame(page, '数记训练');
    await startAndFreeze(page);
    await numberRound(page, 1000, true);
    // Waits until a round is really stored; otherwise the empty log after the restore would prove
    // nothing.
    await rowsWhenThere(page, 1);
    await page.getByRole('button', { name: '返回设置' }).click();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expectHome(page);

    await openBackupScreen(page);
    const archive = await exportThroughDownload(page);
    // Confirms the entry's name, so that the assignment below replaces the exported database
    // instead of adding a second file beside it.
    expect(Object.keys(unzipSync(new Uint8Array(archive.bytes)))).toContain(DATABASE_ENTRY);
    // The file an earlier version wrote: three palaces, two anchors, a number and a card code.
    const image = await appDatabaseImage(2);
    const file = alterArchive(
      archive.bytes,
      (files, manifest) => {
        files[DATABASE_ENTRY] = image;
        // The manifest has to describe the swapped image, so its version and counts change along
        // with the file.
        manifest.schemaVersion = 2;
        (manifest as unknown as { counts: object }).counts = {
          numberCodes: 1,
          cardCodes: 1,
          palaces: 3,
          anchors: 2,
          pictures: 0,
        };
      },
      true,
    );
    await chooseRestoreFile(page, 'older.zip', file);
    await expect(page.getByText(RESTORE_QUESTION)).toBeVisible();
    await page.getByRole('button', { name: '恢复', exact: true }).click();
    await expect(page.getByText(HUB_LINE)).toBeVisible();

    // The image came in at version 2, so the current version here shows that it was migrated. The
    // three palaces below show that its own data survived.
    expect(await sql(page, 'PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    expect(await rows(page)).toEqual([]);
    expect(await sql(page, 'SELECT count(*) AS n FROM palaces')).toEqual([{ n: 3 }]);
    await expect(page.getByText(/失败|错误/)).toHaveCount(0);
  });
});

/**
 * Lets the database grow by no page, and fills the round log's pages with rows smaller than any
 * round until SQLite finds it full; returns the undoing.
 */
async function fillDatabase(page: Page): Promise<() => Promise<void>> {
  const [{ page_count: pages }] = await sql(page, 'PRAGMA page_count');
  await sql(page, `PRAGMA max_page_count = ${Number(pages)}`);
  const filler =
    "INSERT INTO training_rounds (game, difficulty, item_count, correct, memorize_ms, recall_ms, score, started_at, ended_at) VALUES ('', '', 0, 0, 0, 0, '', ?, ?)";
  const longAgo = '2000-01-01T00:00:00.000';
  for (let i = 0; ; i++) {
    // An error is the expected way out of the loop, but only the full-storage message is accepted;
    // any other fails the test.
    const error = await sqlError(page, filler, [longAgo, longAgo]);
    if (error) {
      expect(error).toContain(FULL);
      break;
    }
    // Stops an endless loop if the cap has no effect: it throws at `i` = 2001, after 2002
    // successful inserts.
    if (i > 2000) throw new Error('the database never filled up');
  }
  return async () => {
    // Only lifts the cap; the filler rows are not deleted.
    await sql(page, 'PRAGMA max_page_count = 1073741823');
  };
}
