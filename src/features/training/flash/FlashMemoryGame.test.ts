/*
 * Checks the item generator on its own and then plays whole rounds of the flash game through its
 * snapshots. Timers are advanced by hand, so each phase limit is tested to the millisecond. A
 * round runs showing, waiting, input, result, and the helper below walks that path because taps
 * count only in input. Games start from shared defaults, and a test overrides just the values it
 * is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { GameType } from '../../../models/gameType';
import { seededRandom } from '../../../lib/random';
import { gameHarness, storedLevel } from '../../../testing/gameHarness';
import { deferred, flushMicrotasks } from '../../../testing/logicTesting';
import { FlashMemoryGame, ITEM_POOL, _generateItems } from './FlashMemoryGame';

/**
 * The tests never call `_startGame` themselves; a game from here is already showing its first
 * round.
 */
const makeGame = gameHarness(FlashMemoryGame, {
  start: (game) => game._startGame(),
  config: { itemCount: 5, seconds: 5 },
  seed: 3,
});

/** Memorises, waits out the hidden step and taps the new item (or a shown one). */
function pick(game: FlashMemoryGame, correct = true) {
  // This leads to the hidden step, not to the choices, and a tap made there is ignored. The 500 ms
  // must therefore pass before the tap below.
  game.finishMemorizing();
  vi.advanceTimersByTime(500);
  const s = game.getSnapshot();
  // The first shown item is a sure miss while the pool still has undrawn items, and it is among
  // the choices, so the game accepts the tap.
  game._handleItemTap(correct ? s.newItem : s.shownItems[0]);
}

describe('FlashMemoryGame items', () => {
  it('holds the pepper with its variation selector among 20 distinct items', () => {
    expect(ITEM_POOL).toHaveLength(20);
    expect(new Set(ITEM_POOL).size).toBe(20);
    // The pepper is two code points, and items are compared as whole strings, so dropping the
    // selector would make it a different item.
    expect(ITEM_POOL[14]).toBe('\u{1F336}\u{FE0F}');
  });

  // 19 is the edge case: it leaves exactly one undrawn item, which must become the new one.
  it.each([1, 3, 7, 12, 19])(
    'with %i items offers distinct choices with exactly one new item',
    (itemCount) => {
      for (let seed = 1; seed <= 20; seed++) {
        const round = _generateItems(itemCount, seededRandom(seed));
        expect(new Set(round.shownItems).size).toBe(itemCount);
        expect(round.shownItems).not.toContain(round.newItem);
        // Both sides are sorted because the choices are shuffled; the spreads keep `sort` from
        // reordering the round's own arrays.
        expect([...round.choices].sort()).toEqual([...round.shownItems, round.newItem].sort());
        expect(new Set(round.choices).size).toBe(itemCount + 1);
      }
    },
  );

  it('repeats a shown item as the new one only once the pool is used up', () => {
    // The draw stops at 20 when the pool is empty, so the new item comes from the full pool and
    // must repeat a shown one.
    const round = _generateItems(25, seededRandom(1));
    expect(round.shownItems).toHaveLength(20);
    expect(round.shownItems).toContain(round.newItem);
  });
});

describe('FlashMemoryGame phases', () => {
  it('hides the items for 500 ms after the memorise time, then counts the answer time', () => {
    const game = makeGame({ itemCount: 3, seconds: 3 });
    vi.advanceTimersByTime(2900);
    // Seconds are rounded down: 0.1 s left reads as 0 while the items are still visible.
    expect(game.getSnapshot()).toMatchObject({ state: 'showing', remainingSeconds: 0 });
    vi.advanceTimersByTime(100);
    expect(game.getSnapshot()).toMatchObject({ state: 'waiting', progress: 1 });
    vi.advanceTimersByTime(499);
    expect(game.getSnapshot().state).toBe('waiting');
    vi.advanceTimersByTime(1);
    // The 500 hidden milliseconds are not charged to the answer time.
    expect(game.getSnapshot()).toMatchObject({ state: 'input', elapsedSeconds: 0 });
    vi.advanceTimersByTime(2000);
    expect(game.getSnapshot().elapsedSeconds).toBe(2);
  });

  it('still shows the hidden step after "我记住了"', () => {
    const game = makeGame();
    game.finishMemorizing();
    expect(game.getSnapshot().state).toBe('waiting');
    // Even the right item has no effect before input opens.
    game._handleItemTap(game.getSnapshot().newItem);
    expect(game.getSnapshot().state).toBe('waiting');
    vi.advanceTimersByTime(500);
    expect(game.getSnapshot().state).toBe('input');
  });
});

describe('FlashMemoryGame scoring', () => {
  it('adds 10 per item for a right pick and offers the next level', () => {
    const game = makeGame();
    pick(game);
    expect(game.getSnapshot()).toMatchObject({ isCorrect: true, score: 50, state: 'result' });
    expect(game.getSnapshot().resultChoice?.text).toBe('下一关');
    expect(game._nextLevel()).toEqual({ itemCount: 6, seconds: 6 });
  });

  it('takes 5 off a wrong pick but never goes below 0', () => {
    const zero = makeGame();
    pick(zero, false);
    expect(zero.getSnapshot()).toMatchObject({ score: 0, isCorrect: false });
    const fifty = makeGame();
    pick(fifty);
    // A retry keeps the 50 points, so the miss gives 50 - 5 = 45.
    fifty._retryRound();
    pick(fifty, false);
    expect(fifty.getSnapshot()).toMatchObject({
      score: 45,
      selectedItem: fifty.getSnapshot().shownItems[0],
    });
  });

  it('offers only a retry at 12 items, shown after the advertisement with the score kept', async () => {
    const ad = deferred<unknown>();
    const game = makeGame({ itemCount: 12, seconds: 12, showInterstitial: () => ad.promise });
    pick(game);
    expect(game.getSnapshot().resultChoice).toEqual({
      text: '已达上限，再来一次',
      action: 'retryWithAd',
    });
    // Not awaited here, since the retry stays pending until the advertisement ends.
    const retry = game._handleRetryWithAd();
    await flushMicrotasks();
    expect(game.getSnapshot().state).toBe('result');
    ad.resolve({ success: false, message: '无可用广告' });
    await retry;
    // A failed advertisement still starts the round, with 12 × 10 = 120 points kept.
    expect(game.getSnapshot()).toMatchObject({ state: 'showing', score: 120, elapsedSeconds: 0 });
  });
});

describe('FlashMemoryGame achievements', () => {
  // The stored level is the matching difficulty's index plus one. 4 items in 5 s and 9 in 9 s
  // equal no difficulty, so they store nothing.
  it.each([
    [3, 3, 1],
    [7, 7, 3],
    [4, 5, 0],
    [9, 9, 0],
  ])('a right pick at %i items in %i s stores level %i', async (itemCount, seconds, level) => {
    pick(makeGame({ itemCount, seconds }));
    expect(await storedLevel(GameType.flash)).toBe(level);
  });
});

describe('FlashMemoryGame closing', () => {
  it('drops the hidden step when the screen closes meanwhile', () => {
    let open = true;
    const game = makeGame({ isOpen: () => open });
    game.finishMemorizing();
    open = false;
    vi.advanceTimersByTime(500);
    expect(game.getSnapshot().state).toBe('waiting');
  });

  // With 5 s to memorise, these times fall in showing, at the start of the hidden step and, past
  // 5500 ms, in input.
  it.each([0, 5000, 5600])('leaves no pending timer when disposed %i ms in', (ms) => {
    const game = makeGame();
    vi.advanceTimersByTime(ms);
    expect(vi.getTimerCount()).toBe(1);
    game.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
