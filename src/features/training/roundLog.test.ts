/*
 * Plays whole rounds of the number, flash and card games in mocked time and checks what each one
 * hands to the round log and what its result learns back. The play helpers advance the timers by
 * fixed amounts between game actions, so the memorise and recall times in the expectations are
 * sums of those waits. Logging is asynchronous while play is synchronous, so a test flushes
 * microtasks before it reads the log or the new record. Most tests use an in-memory log; the last
 * block goes through the repository and polls for the stored rows instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/appDatabase';
import { StorageFullError } from '../../lib/storageFull';
import { TrainingRound } from '../../models/trainingRound';
import { TrainingRoundRepository } from '../../repositories/trainingRoundRepository';
import { useTestDatabase } from '../../testing/fixtures';
import { gameHarness } from '../../testing/gameHarness';
import { flushMicrotasks } from '../../testing/logicTesting';
import { memoryRoundLog } from '../../testing/memoryRoundLog';
import { PokerDifficulty } from './difficulties';
import { FlashMemoryGame } from './flash/FlashMemoryGame';
import { NumberMemoryGame } from './number/NumberMemoryGame';
import { PlayingCardsGame } from './poker/PlayingCardsGame';
import { bestText, roundLogWriter } from './roundLog';

/**
 * These values are defaults that a test can override per call, as in `makeNumber({ digits: 7,
 * seconds: 9 })`. 6 digits in 6 seconds matches a table difficulty, which is why default rounds
 * are expected under 初级; changing either number changes the logged label.
 */
const makeNumber = gameHarness(NumberMemoryGame, {
  start: (game) => game._startGame(),
  config: { digits: 6, seconds: 6 },
  seed: 7,
});
/**
 * 5 items in 5 seconds is likewise a table match, logged as 中级; with 4 items the same seconds
 * match nothing and the round becomes a custom one.
 */
const makeFlash = gameHarness(FlashMemoryGame, {
  start: (game) => game._startGame(),
  config: { itemCount: 5, seconds: 5 },
  seed: 3,
});
const beginner = PokerDifficulty.beginner;
/**
 * The card game is handed its label instead of having it recognised from the values. One suit
 * makes a deck of 13, the number behind the card counts and waits below.
 */
const makeCards = gameHarness(PlayingCardsGame, {
  start: (game) => game._initDeck(),
  config: { label: beginner.label, suitCount: 1, suits: beginner.suits },
  seed: 11,
});

const START = new Date(2025, 2, 1, 9, 0, 0, 0);
afterEach(() => AppDatabase.configureForTesting(undefined));

/** Memorises for `memorizeMs`, then types the number back after `recallMs` (first digit wrong). */
function playNumber(game: NumberMemoryGame, right: boolean, memorizeMs = 2000, recallMs = 3000) {
  vi.advanceTimersByTime(memorizeMs);
  game.finishMemorizing();
  const target = game.getSnapshot().targetNumber;
  // Adding 1 modulo 10 gives a different first digit in every case (3 becomes 4, 9 becomes 0) and
  // leaves the length and the other digits alone, so a wrong answer to 7 digits still has 6 in
  // place.
  const typed = right ? target : String((Number(target[0]) + 1) % 10) + target.slice(1);
  for (const d of typed) game._addDigit(d);
  vi.advanceTimersByTime(recallMs);
  // The recall time runs up to this call, not to the last digit typed, so the wait just before it
  // is what `recallMs` in the log must equal.
  game._checkAnswer();
}

function playFlash(game: FlashMemoryGame, right: boolean) {
  vi.advanceTimersByTime(1500);
  game.finishMemorizing();
  // The first 500 ms are the game's pause between memorising and input and count as neither time;
  // only the 1200 ms after it are recall time.
  vi.advanceTimersByTime(500 + 1200);
  const s = game.getSnapshot();
  game._handleItemTap(right ? s.newItem : s.shownItems[0]);
}

/** Memorises for 4 s, then finds every card, tapping a wrong one before each of `missed` prompts. */
function playCards(game: PlayingCardsGame, missed = 0) {
  vi.advanceTimersByTime(4000);
  game._startPlay();
  // Taps start only after 25 ms per card plus 50 ms, which is 375 ms for 13 cards.
  vi.advanceTimersByTime(25 * 13 + 50);
  // Read afresh on each call, because a right tap moves `targetIndex` on. The entries of
  // `targetOrder` are positions in the deck, so they can be compared with a deck index and tapped
  // directly.
  const target = () => game.getSnapshot().targetOrder[game.getSnapshot().targetIndex];
  let prompts = 0;
  // Each pass ends with one right tap, so a round takes 13 passes and 13 + `missed` taps.
  while (game.getSnapshot().state === 'play') {
    if (prompts++ < missed) {
      const s = game.getSnapshot();
      // Picks the first unmatched card that is not the target. `missed` must stay below 13: at the
      // last prompt only the target is unmatched, and `findIndex` would return -1.
      game._onTapCard(s.deck.findIndex((c, i) => !c.matched && i !== target()));
      vi.advanceTimersByTime(500);
    }
    game._onTapCard(target());
  }
}

/**
 * Copies the round into a plain object with its id blanked, so that rounds are compared by their
 * facts alone.
 */
const fields = (r: TrainingRound) => ({ ...r, id: undefined });

describe('the round log of the games', () => {
  // Each case holds a function rather than a finished round, because the table is built before the
  // test body runs and the round has to be played after the clock is set to `START`.
  it.each<[string, () => TrainingRound[], object]>([
    [
      'a right number round at a difficulty',
      () => {
        const log = memoryRoundLog();
        playNumber(makeNumber({ roundLog: log }), true);
        return log.rounds;
      },
      { game: 'number', difficulty: '初级', customSettings: null, itemCount: 6, correct: true },
    ],
    [
      'a wrong number round of own values, with the digits in place',
      () => {
        const log = memoryRoundLog();
        // No difficulty has 7 digits in 9 seconds, so the values themselves are logged as JSON.
        // The score starts at 0 and the penalty cannot take it lower, hence '0'.
        playNumber(makeNumber({ digits: 7, seconds: 9, roundLog: log }), false);
        return log.rounds;
      },
      {
        difficulty: '自定义',
        customSettings: '{"digits":7,"seconds":9}',
        itemCount: 7,
        correct: false,
        itemsRight: 6,
        score: '0',
        taps: null,
      },
    ],
  ])('writes %s once, timed by the game clock', async (_, play, expected) => {
    vi.setSystemTime(START);
    const rounds = play();
    await flushMicrotasks();
    expect(rounds).toHaveLength(1);
    expect(rounds[0]).toMatchObject({
      memorizeMs: 2000,
      recallMs: 3000,
      startedAt: START,
      endedAt: new Date(START.getTime() + 5000),
      ...expected,
    });
  });

  it('writes flash and card rounds with their own facts', async () => {
    vi.setSystemTime(START);
    // One log is shared by the four games, so its rows come in the order of play and can be
    // compared as a list.
    const log = memoryRoundLog();
    playFlash(makeFlash({ roundLog: log }), true);
    playFlash(makeFlash({ roundLog: log, itemCount: 4, seconds: 5 }), false);
    playCards(makeCards({ roundLog: log }));
    // Two wrong taps make 15 taps in all and leave 11 of 13 cards counted as right, although every
    // card is found in the end.
    playCards(makeCards({ roundLog: log }), 2);
    await flushMicrotasks();
    const flashFacts = { memorizeMs: 1500, recallMs: 1200, itemsRight: null, taps: null };
    expect(log.rounds.map(fields)).toMatchObject([
      {
        game: 'flash',
        difficulty: '中级',
        itemCount: 5,
        correct: true,
        score: '50',
        ...flashFacts,
      },
      {
        game: 'flash',
        difficulty: '自定义',
        customSettings: '{"itemCount":4,"seconds":5}',
        correct: false,
        score: '0',
        ...flashFacts,
      },
      { game: 'poker', difficulty: '初级', itemCount: 13, correct: true, itemsRight: 13 },
      { game: 'poker', correct: false, itemsRight: 11, taps: 15, score: '优秀' },
    ]);
    expect(log.rounds[2]).toMatchObject({ memorizeMs: 4000, taps: 13, score: '完美!' });
  });

  it('writes one row for a second tap on the last key or card', async () => {
    const numberLog = memoryRoundLog();
    const number = makeNumber({ roundLog: numberLog });
    playNumber(number, true);
    number._checkAnswer();
    const cardLog = memoryRoundLog();
    const cards = makeCards({ roundLog: cardLog });
    playCards(cards);
    const s = cards.getSnapshot();
    // The last entry of `targetOrder` is the card that ended the round; tapping it again in the
    // result must not log the round twice.
    cards._onTapCard(s.targetOrder[s.deck.length - 1]);
    await flushMicrotasks();
    expect([numberLog.rounds.length, cardLog.rounds.length]).toEqual([1, 1]);
  });

  it('writes nothing for a round left before its result', async () => {
    const log = memoryRoundLog();
    const number = makeNumber({ roundLog: log });
    number.finishMemorizing();
    // Five of the six digits leave the answer incomplete. The sixth digit and the check come after
    // `dispose()`, which must turn both into nothing.
    for (const d of number.getSnapshot().targetNumber.slice(0, 5)) number._addDigit(d);
    number.dispose();
    number._addDigit('0');
    number._checkAnswer();
    const flash = makeFlash({ roundLog: log });
    flash.finishMemorizing();
    flash.dispose();
    // Long enough for the flash game's 500 ms step before input to have run out, had disposing
    // left its timer going.
    vi.advanceTimersByTime(10_000);
    const cards = makeCards({ roundLog: log });
    cards._startPlay();
    cards.dispose();
    await flushMicrotasks();
    expect(log.rounds).toEqual([]);
  });

  it('tells a failed write and plays on: the result stays, the next round is written', async () => {
    const log = memoryRoundLog();
    const failure = new StorageFullError('SQLITE_FULL');
    log.failWith(failure);
    const errors: unknown[] = [];
    const game = makeNumber({ roundLog: log, onRoundLogError: (e) => errors.push(e) });
    playNumber(game, true);
    await flushMicrotasks();
    expect(errors).toEqual([failure]);
    expect(game.getSnapshot()).toMatchObject({ state: 'result', isCorrect: true, score: 60 });
    // A failed write brings back no previous best, so there is nothing to compare with.
    expect(game.getSnapshot().newRecord).toBeUndefined();

    log.failWith(undefined);
    game._retryRound();
    playNumber(game, true);
    await flushMicrotasks();
    // The score carries over a retry: 60 from the round that was not stored plus 60 for this one.
    // The single '120' also shows that the failed round is not written later.
    expect(log.rounds.map((r) => r.score)).toEqual(['120']);
    expect(errors).toHaveLength(1);
  });
});

describe('personal bests on the result', () => {
  it('shows a new record only over an earlier best of the same difficulty', async () => {
    const log = memoryRoundLog();
    const game = makeNumber({ roundLog: log });
    playNumber(game, true, 3000);
    await flushMicrotasks();
    // The first round of a difficulty beats nothing.
    expect(game.getSnapshot().newRecord).toBeUndefined();

    const outcomes: (string | undefined)[] = [];
    // The rounds build on each other, so their order matters. The second is compared with the 3.0
    // s round, not the slower 3.1 s one just before it, and the third loses despite being the
    // fastest because items right count before time.
    for (const [right, memorizeMs] of [
      [true, 3100], // slower: no record
      [true, 2500], // faster: record over 3.0 s
      [false, 100], // wrong: fewer digits right
    ] as const) {
      game._retryRound();
      expect(game.getSnapshot().newRecord).toBeUndefined();
      playNumber(game, right, memorizeMs);
      await flushMicrotasks();
      const record = game.getSnapshot().newRecord;
      outcomes.push(record && bestText(record.previousBest, '位'));
    }
    expect(outcomes).toEqual([undefined, '6 位 · 3.0 秒', undefined]);

    // Another difficulty has bests of its own.
    const other = makeNumber({ digits: 10, seconds: 12, roundLog: log });
    // More digits in 1 ms would beat the earlier rounds on both counts, so a missing record can
    // only come from keeping the difficulties apart.
    playNumber(other, true, 1);
    await flushMicrotasks();
    expect(other.getSnapshot().newRecord).toBeUndefined();
  });

  it('keeps a late record off the round that followed', async () => {
    let release!: () => void;
    // A wrong round that the right one below clearly beats; with a weaker contrast the missing
    // record could be a plain comparison result instead of a dropped late answer.
    const earlier = new TrainingRound({
      game: 'flash',
      difficulty: '中级',
      itemCount: 5,
      correct: false,
      memorizeMs: 9000,
      recallMs: 1,
      score: '0',
      startedAt: START,
      endedAt: START,
    });
    const game = makeFlash({
      roundLog: {
        record: () =>
          new Promise((resolve) => {
            // Keeps the write open until the test ends it. `release` is set when the game calls
            // `record`, which must happen within the answering tap, since no microtask runs before
            // `release()` is called.
            release = () => resolve({ previousBest: earlier });
          }),
      },
    });
    playFlash(game, true);
    game._retryRound();
    release();
    await flushMicrotasks();
    expect(game.getSnapshot()).toMatchObject({ state: 'showing', newRecord: undefined });
  });
});

describe('the round log in the database', () => {
  it('stores each finished round and finds the best of the rounds before it', async () => {
    await useTestDatabase();
    vi.setSystemTime(START);
    const game = makeCards({ roundLog: roundLogWriter });
    playCards(game, 1);
    // Database work takes longer than a microtask flush, so the row is polled for. The first round
    // has to be stored before the second starts, or the second would find no best to beat.
    await vi.waitFor(async () => expect(await new TrainingRoundRepository().all()).toHaveLength(1));
    expect(game.getSnapshot().newRecord).toBeUndefined();
    await game._handleRestartWithAd();
    playCards(game);
    await vi.waitFor(() => expect(game.getSnapshot().newRecord).toBeDefined());
    expect(bestText(game.getSnapshot().newRecord!.previousBest, '张')).toBe('12 张 · 4.0 秒');
    const rows = await new TrainingRoundRepository().all();
    // The newest round comes first: 13 right in 13 taps, then the earlier one with its single
    // miss, 12 right in 14 taps.
    expect(rows.map((r) => [r.itemsRight, r.taps, r.score])).toEqual([
      [13, 13, '完美!'],
      [12, 14, '优秀'],
    ]);
  });
});
