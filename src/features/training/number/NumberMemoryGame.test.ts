import { describe, expect, it, vi } from 'vitest';
import { GameType } from '../../../models/gameType';
import { gameHarness, storedLevel } from '../../../testing/gameHarness';
import { deferred, flushMicrotasks, scriptedRandom } from '../../../testing/logicTesting';
import { NumberMemoryGame, numberDifficultyIndex } from './NumberMemoryGame';

const makeGame = gameHarness(NumberMemoryGame, {
  start: (game) => game._startGame(),
  config: { digits: 6, seconds: 6 },
  seed: 7,
});

/** Skips to input at once and types the target back (or a wrong number). */
function answer(game: NumberMemoryGame, correct = true) {
  game.finishMemorizing();
  const target = game.getSnapshot().targetNumber;
  const typed = correct ? target : target.replace(/^./, (c) => String((Number(c) + 1) % 10));
  for (const d of typed) game._addDigit(d);
  game._checkAnswer();
}

describe('NumberMemoryGame memorise phase', () => {
  it('counts 6 seconds down in 60 ticks and opens input at 6.0 s', () => {
    const game = makeGame();
    const seen: [number, number][] = [];
    let now = 0;
    const sample = (at: number) => {
      vi.advanceTimersByTime(at - now);
      now = at;
      seen.push([at, game.getSnapshot().remainingSeconds]);
    };
    expect(game.getSnapshot()).toMatchObject({
      state: 'showing',
      remainingSeconds: 6,
      progress: 0,
    });
    for (const at of [100, 1000, 1100, 2100, 3100, 4100, 5000, 5100, 5900]) sample(at);
    expect(seen).toEqual([
      [100, 5],
      [1000, 5],
      [1100, 4],
      [2100, 3],
      [3100, 2],
      [4100, 1],
      [5000, 1],
      [5100, 0],
      [5900, 0],
    ]);
    expect(game.getSnapshot().state).toBe('showing');
    vi.advanceTimersByTime(100);
    expect(game.getSnapshot()).toMatchObject({ state: 'input', progress: 1, elapsedSeconds: 0 });
  });

  it('draws digits independently, keeping a leading zero that is typed back correctly', () => {
    const game = makeGame({
      digits: 10,
      seconds: 12,
      random: scriptedRandom([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]),
    });
    expect(game.getSnapshot().targetNumber).toBe('0123456789');
    answer(game);
    expect(game.getSnapshot()).toMatchObject({ isCorrect: true, score: 100 });
  });

  it('moves to input at once on "我记住了" during the first tick; elapsed time counts from 0', () => {
    const game = makeGame();
    vi.advanceTimersByTime(50);
    game.finishMemorizing();
    expect(game.getSnapshot()).toMatchObject({ state: 'input', progress: 1, elapsedSeconds: 0 });
    vi.advanceTimersByTime(3000);
    expect(game.getSnapshot().elapsedSeconds).toBe(3);
  });

  it('counts elapsed time only while answering', () => {
    const game = makeGame();
    vi.advanceTimersByTime(6000 + 2000);
    expect(game.getSnapshot().elapsedSeconds).toBe(2);
    game._checkAnswer();
    vi.advanceTimersByTime(5000);
    expect(game.getSnapshot()).toMatchObject({ state: 'result', elapsedSeconds: 2 });
  });
});

describe('NumberMemoryGame input and scoring', () => {
  it('ignores a seventh digit and a delete on empty input', () => {
    const game = makeGame();
    game.finishMemorizing();
    game._removeDigit();
    expect(game.getSnapshot().inputDigits).toEqual([]);
    for (const d of '1234567') game._addDigit(d);
    expect(game.getSnapshot().typedNumber).toBe('123456');
    game._removeDigit();
    expect(game.getSnapshot().typedNumber).toBe('12345');
  });

  it('leaves the score unchanged and records nothing on a wrong answer', async () => {
    const game = makeGame();
    answer(game, false);
    expect(await storedLevel(GameType.number)).toBe(0);
    expect(game.getSnapshot()).toMatchObject({ state: 'result', isCorrect: false, score: 0 });
    expect(game.getSnapshot().resultChoice).toEqual({ text: '再来一次', action: 'retryWithAd' });
  });

  it('scores 400 for two correct answers at the 20-digit limit, then offers only a retry', async () => {
    const game = makeGame({ digits: 20, seconds: 20 });
    answer(game);
    expect(game.getSnapshot().resultChoice).toEqual({
      text: '已达上限，再来一次',
      action: 'retryWithAd',
    });
    expect(game._nextLevel()).toBeUndefined();
    await game._handleRetryWithAd();
    expect(game.getSnapshot()).toMatchObject({ state: 'showing', score: 200, elapsedSeconds: 0 });
    answer(game);
    expect(game.getSnapshot().score).toBe(400);
  });

  it('offers the next level one digit and one second longer after a correct answer', () => {
    const game = makeGame({ digits: 19, seconds: 19 });
    answer(game);
    expect(game.getSnapshot().resultChoice?.text).toBe('下一关');
    expect(game._nextLevel()).toEqual({ digits: 20, seconds: 20 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks for exit confirmation except on the result', () => {
    const game = makeGame();
    expect(game.needsExitConfirmation).toBe(true);
    game.finishMemorizing();
    expect(game.needsExitConfirmation).toBe(true);
    game._checkAnswer();
    expect(game.needsExitConfirmation).toBe(false);
  });
});

describe('NumberMemoryGame achievements', () => {
  it.each([
    [6, 6, 0],
    [11, 13, 1],
    [20, 20, 2],
    [16, 18, 1],
    [24, 30, 3],
    [30, 29, 2],
    [5, 30, -1],
  ])('%i digits in %i s count as difficulty %i', (digits, seconds, index) => {
    expect(numberDifficultyIndex(digits, seconds)).toBe(index);
  });

  it('stores the level of a won round but never lowers a stored one', async () => {
    const expert = makeGame({ digits: 24, seconds: 30 });
    answer(expert);
    expect(await storedLevel(GameType.number)).toBe(4);
    const beginner = makeGame();
    answer(beginner);
    expect(await storedLevel(GameType.number)).toBe(4);
  });

  it('keeps playing when the achievement write fails', async () => {
    const onBackgroundError = vi.fn();
    const game = makeGame({
      achievements: { recordCompleted: () => Promise.reject(new Error('disk full')) },
      onBackgroundError,
    });
    answer(game);
    await flushMicrotasks();
    expect(onBackgroundError).toHaveBeenCalledWith(new Error('disk full'));
    expect(game.getSnapshot()).toMatchObject({ state: 'result', score: 60 });
  });
});

describe('NumberMemoryGame retry and closing', () => {
  it('waits for the advertisement to end, whatever its outcome, before the new round', async () => {
    const ad = deferred<unknown>();
    const game = makeGame({ showInterstitial: () => ad.promise });
    answer(game, false);
    const first = game.getSnapshot().targetNumber;
    const retry = game._handleRetryWithAd();
    await flushMicrotasks();
    expect(game.getSnapshot()).toMatchObject({ state: 'result', waitingForAd: true });
    ad.reject(new Error('ad crashed'));
    await retry;
    expect(game.getSnapshot()).toMatchObject({ state: 'showing', waitingForAd: false, score: 0 });
    expect(game.getSnapshot().targetNumber).not.toBe(first);
  });

  it('does nothing when the advertisement ends after the screen closed', async () => {
    const ad = deferred<unknown>();
    let open = true;
    const game = makeGame({ showInterstitial: () => ad.promise, isOpen: () => open });
    answer(game, false);
    const retry = game._handleRetryWithAd();
    open = false;
    ad.resolve({ success: false, message: '加载超时' });
    await retry;
    expect(game.getSnapshot().state).toBe('result');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores timer ticks once the screen is closed', () => {
    let open = true;
    const game = makeGame({ isOpen: () => open });
    vi.advanceTimersByTime(1000);
    open = false;
    vi.advanceTimersByTime(6000);
    expect(game.getSnapshot()).toMatchObject({ state: 'showing', remainingSeconds: 5 });
  });

  it.each(['showing', 'input'])('leaves no pending timer when disposed while %s', (phase) => {
    const game = makeGame();
    if (phase === 'input') game.finishMemorizing();
    expect(vi.getTimerCount()).toBe(1);
    game.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
