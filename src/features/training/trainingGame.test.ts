/*
 * Checks that pausing a round stops its time and that leaving it while paused ends it for good.
 * The shared scenarios run over a table of cases that hides how the number, flash and card games
 * differ in phases, displays and ways of answering. A test steps mocked time, pauses, lets a long
 * wait pass and then reads both the game's state and the logged round, whose active times must
 * leave the pause out while its start and end still span it.
 */
import { describe, expect, it, vi } from 'vitest';
import { gameHarness } from '../../testing/gameHarness';
import { flushMicrotasks } from '../../testing/logicTesting';
import { memoryRoundLog, type MemoryRoundLog } from '../../testing/memoryRoundLog';
import { PokerDifficulty } from './difficulties';
import { FlashMemoryGame } from './flash/FlashMemoryGame';
import { NumberMemoryGame } from './number/NumberMemoryGame';
import { PlayingCardsGame } from './poker/PlayingCardsGame';

/**
 * The number and flash games both get 12 seconds, so one set of waits fits them; the cards have no
 * limit and are ended by hand at the same moment.
 */
const makeNumber = gameHarness(NumberMemoryGame, {
  start: (game) => game._startGame(),
  config: { digits: 10, seconds: 12 },
  seed: 5,
});
const makeFlash = gameHarness(FlashMemoryGame, {
  start: (game) => game._startGame(),
  config: { itemCount: 5, seconds: 12 },
  seed: 5,
});
const { label, suitCount, suits } = PokerDifficulty.beginner;
const makeCards = gameHarness(PlayingCardsGame, {
  start: (game) => game._initDeck(),
  config: { label, suitCount, suits },
  seed: 5,
});

/**
 * Lets one test body drive three unrelated state types. The callbacks take `unknown` and cast
 * inside, so a case must only be given the game that its own `make` built.
 */
interface Case {
  readonly name: string;
  make(log: MemoryRoundLog): {
    pause(): void;
    resume(): void;
    dispose(): void;
    getSnapshot(): { state: string; paused: boolean };
  };
  /** The phase of memorising. */
  memorising: string;
  /** The seconds the memorise badge or prompt shows. */
  shown(game: unknown): number;
  /** Seconds shown 4 s into memorising: left of 12, or counted up without a limit. */
  shownAt4: number;
  /** The phase the 12 s of memorising end in (the cards have no limit: "我记住了" ends it). */
  afterMemorise: string;
  /** Ends memorising once its 12 s are used, whatever the game. */
  endMemorise(game: unknown): void;
  /** Answers until the round has its result. */
  finish(game: unknown): void;
}

const cases: Case[] = [
  {
    name: 'number',
    make: (roundLog) => makeNumber({ roundLog }),
    memorising: 'showing',
    shown: (g) => (g as NumberMemoryGame).getSnapshot().remainingSeconds,
    shownAt4: 8,
    afterMemorise: 'input',
    // Nothing to do: the count-down ends by itself on its 120th tick of 100 ms.
    endMemorise: () => undefined,
    // Nothing has been typed, so the answer is wrong, which is enough to reach a result and log a
    // round.
    finish: (g) => (g as NumberMemoryGame)._checkAnswer(),
  },
  {
    name: 'flash',
    make: (roundLog) => makeFlash({ roundLog }),
    memorising: 'showing',
    shown: (g) => (g as FlashMemoryGame).getSnapshot().remainingSeconds,
    shownAt4: 8,
    afterMemorise: 'waiting',
    endMemorise: () => undefined,
    finish: (g) => {
      // Input opens 500 ms after memorising ends; until then the game is in `waiting`.
      vi.advanceTimersByTime(500);
      const game = g as FlashMemoryGame;
      game._handleItemTap(game.getSnapshot().newItem);
    },
  },
  {
    name: 'cards',
    make: (roundLog) => makeCards({ roundLog }),
    memorising: 'memorize',
    shown: (g) => (g as PlayingCardsGame).getSnapshot().memorizeTime,
    shownAt4: 4,
    afterMemorise: 'play',
    endMemorise: (g) => (g as PlayingCardsGame)._startPlay(),
    finish: (g) => {
      const game = g as PlayingCardsGame;
      // The same wait before the first tap as the deck needs at any size: 25 ms per card plus 50
      // ms, 375 ms for 13 cards.
      vi.advanceTimersByTime(25 * game.getSnapshot().deck.length + 50);
      while (game.getSnapshot().state === 'play') {
        const s = game.getSnapshot();
        game._onTapCard(s.targetOrder[s.targetIndex]);
      }
    },
  },
];

describe('a round behind the exit confirmation', () => {
  it.each(cases)(
    '$name: stands still while paused and goes on with the time it had left',
    async (c) => {
      const log = memoryRoundLog();
      const game = c.make(log);
      // After 40 of 120 ticks the count-down games show 12 - 4 = 8 seconds left, while the cards
      // have counted up to 4.
      vi.advanceTimersByTime(4000);
      game.pause();
      expect(game.getSnapshot().paused).toBe(true);
      vi.advanceTimersByTime(30_000);
      expect(game.getSnapshot()).toMatchObject({ state: c.memorising, paused: true });
      expect(c.shown(game)).toBe(c.shownAt4);

      game.resume();
      expect(game.getSnapshot().paused).toBe(false);
      // 4000 + 7900 ms is one tick short of the limit, so the phase must still hold; the next 100
      // ms complete the 12 seconds. Counting any of the pause would end it earlier.
      vi.advanceTimersByTime(7900);
      expect(game.getSnapshot().state).toBe(c.memorising);
      vi.advanceTimersByTime(100);
      c.endMemorise(game);
      expect(game.getSnapshot().state).toBe(c.afterMemorise);

      c.finish(game);
      await flushMicrotasks();
      // The 30 s behind the dialog are no memorise time; the round still began and ended when it did.
      expect(log.rounds).toHaveLength(1);
      const [round] = log.rounds;
      expect(round.memorizeMs).toBe(12_000);
      // 4 s, the 30 s pause and 8 s make 42 s. It is a lower bound because the flash and card
      // games need a little more time before they can be answered.
      expect(round.endedAt.getTime() - round.startedAt.getTime()).toBeGreaterThanOrEqual(42_000);
    },
  );

  it.each(cases)('$name: "退出" ends a paused round without a result', async (c) => {
    const log = memoryRoundLog();
    const game = c.make(log);
    vi.advanceTimersByTime(4000);
    game.pause();
    game.dispose();
    vi.advanceTimersByTime(60_000);
    await flushMicrotasks();
    expect(game.getSnapshot().state).toBe(c.memorising);
    expect(log.rounds).toHaveLength(0);
    // Disposing must also drop timers that were merely paused; one left behind could still act on
    // the closed game.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the answer time too, and leaves the pause out of the recall time', async () => {
    const log = memoryRoundLog();
    const game = makeNumber({ roundLog: log });
    game.finishMemorizing();
    vi.advanceTimersByTime(2500);
    game.pause();
    vi.advanceTimersByTime(20_000);
    expect(game.getSnapshot().elapsedSeconds).toBe(2);
    game.resume();
    vi.advanceTimersByTime(500);
    // The half second run before the pause is kept: 2.5 s + 0.5 s gives 3. Restarting the second
    // on resume would still show 2 here.
    expect(game.getSnapshot().elapsedSeconds).toBe(3);
    vi.advanceTimersByTime(500);
    game._checkAnswer();
    await flushMicrotasks();
    expect(log.rounds[0]).toMatchObject({ memorizeMs: 0, recallMs: 3500 });
  });

  it('has nothing to pause on the result', () => {
    const game = makeNumber();
    game.finishMemorizing();
    game._checkAnswer();
    // Time no longer runs in the result, so the call must leave `paused` false.
    game.pause();
    expect(game.getSnapshot()).toMatchObject({ state: 'result', paused: false });
  });
});
