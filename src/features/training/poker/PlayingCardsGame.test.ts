/*
 * Plays whole rounds of the card game on vitest's mocked clock, so each flip, lock and highlight
 * is checked to the millisecond. `makeGame` hands back a game already dealt and memorising;
 * `startRecall` moves it to recall with taps unlocked, and `playThrough` taps on to the result.
 * That order matters, because taps made before the unlock are ignored. Positions to tap are read
 * from the game's own snapshot, so the tests hold for whatever order the seed deals.
 */
import { describe, expect, it, vi } from 'vitest';
import { GameType } from '../../../models/gameType';
import { gameHarness, storedLevel } from '../../../testing/gameHarness';
import { deferred, flushMicrotasks } from '../../../testing/logicTesting';
import { PokerDifficulty } from '../difficulties';
import {
  PlayingCardsGame,
  cardsRating,
  formatGameTime,
  type PlayingCardsGameOptions,
} from './PlayingCardsGame';

const makeCardsGame = gameHarness(PlayingCardsGame, {
  // The constructor leaves the deck empty, so dealing here is what gives each test cards and
  // queued reveals from the start.
  start: (game) => game._initDeck(),
  config: configOf(PokerDifficulty.beginner),
  seed: 11,
});

function configOf(difficulty: PokerDifficulty) {
  return { label: difficulty.label, suitCount: difficulty.suitCount, suits: difficulty.suits };
}

function makeGame(
  difficulty = PokerDifficulty.beginner,
  overrides: Partial<PlayingCardsGameOptions> = {},
) {
  // Overrides are spread last, so a test can replace a part of the difficulty, such as `suits: []`
  // to make the game draw its own.
  return makeCardsGame({ ...configOf(difficulty), ...overrides });
}

/** Starts recall and waits until taps are accepted. */
function startRecall(game: PlayingCardsGame) {
  game._startPlay();
  // For 13 cards this is 375 ms: the last card turns down at 300 ms and taps unlock at 375 ms. At
  // 54 cards it is 1400 ms.
  vi.advanceTimersByTime(25 * game.getSnapshot().deck.length + 50);
}

const targetPosition = (game: PlayingCardsGame) => {
  const s = game.getSnapshot();
  return s.targetOrder[s.targetIndex];
};
const wrongPosition = (game: PlayingCardsGame) => {
  const s = game.getSnapshot();
  // Takes the first unfound position that is not the target. Gives -1 when only the target is
  // left, so wrong taps must come before the last find.
  return s.deck.findIndex((c, i) => !c.matched && i !== targetPosition(game));
};

/** Finds every card, tapping `wrongTaps` wrong cards first (each left to turn back). */
function playThrough(game: PlayingCardsGame, wrongTaps = 0) {
  for (let w = 0; w < wrongTaps; w++) {
    game._onTapCard(wrongPosition(game));
    // The target does not move on a wrong tap, so the next round picks the same position again.
    // Without the full 500 ms its turn back would still be pending and the tap would not count.
    vi.advanceTimersByTime(500);
  }
  // Needs unlocked input: an ignored tap would leave the state at "play" and, as no time passes in
  // here, the loop would never end.
  while (game.getSnapshot().state === 'play') game._onTapCard(targetPosition(game));
}

describe('PlayingCardsGame dealing', () => {
  it('deals 13 spades and no joker at beginner', () => {
    const { deck } = makeGame().getSnapshot();
    expect(deck).toHaveLength(13);
    expect(new Set(deck.map((c) => c.suit))).toEqual(new Set(['♠']));
    expect(deck.every((c) => !c.isJoker && !c.faceUp && !c.matched)).toBe(true);
  });

  it('deals 54 cards with both jokers at expert, each prompted once', () => {
    const { deck, targetOrder, targetLabels } = makeGame(PokerDifficulty.expert).getSnapshot();
    expect(deck).toHaveLength(54);
    expect(
      deck
        .filter((c) => c.isJoker)
        .map((c) => c.isBigJoker)
        .sort(),
    ).toEqual([false, true]);
    // Sorted numerically, the order must equal 0 to 53, which shows that no position is skipped or
    // asked for twice.
    expect([...targetOrder].sort((a, b) => a - b)).toEqual(deck.map((_, i) => i));
    expect(targetLabels).toContain('请点击 大王 🤡');
    expect(targetLabels).toContain('请点击 小王 🤡');
    expect(targetLabels).toContain('请点击 ♥10');
    expect(new Set(targetLabels).size).toBe(54);
  });

  // The count is clamped to 4, so 9 plays like 4: 4 × 13 cards plus 2 jokers make 54, while 2
  // suits give 26 and no joker.
  it.each([
    [2, 26, 0],
    [4, 54, 2],
    [9, 54, 2],
  ])(
    'draws %i distinct suits when the configuration lists none: %i cards, %i jokers',
    (suitCount, cards, jokers) => {
      const { deck } = makeGame(PokerDifficulty.beginner, { suitCount, suits: [] }).getSnapshot();
      expect(deck).toHaveLength(cards);
      expect(deck.filter((c) => c.isJoker)).toHaveLength(jokers);
      expect(new Set(deck.filter((c) => !c.isJoker).map((c) => c.suit)).size).toBe(
        Math.min(suitCount, 4),
      );
    },
  );

  it('turns the cards up 25 ms apart while memorising', () => {
    const game = makeGame();
    // The first reveal has a delay of 0 ms but still runs from a timer, so the clock has to be
    // advanced even by nothing.
    vi.advanceTimersByTime(0);
    expect(
      game
        .getSnapshot()
        .deck.map((c) => c.faceUp)
        .filter(Boolean),
    ).toHaveLength(1);
    // At 125 ms the cards 0 to 5 are due; card 6 follows at 150 ms.
    vi.advanceTimersByTime(25 * 5);
    expect(
      game
        .getSnapshot()
        .deck.slice(0, 7)
        .map((c) => c.faceUp),
    ).toEqual([true, true, true, true, true, true, false]);
    // Now at 275 ms, which turns card 11; the last card, 12, is due at 300 ms.
    vi.advanceTimersByTime(25 * 6);
    expect(game.getSnapshot().deck[12].faceUp).toBe(false);
    vi.advanceTimersByTime(25);
    expect(game.getSnapshot().deck.every((c) => c.faceUp)).toBe(true);
  });
});

describe('PlayingCardsGame recall', () => {
  it('ends with every card face down when "我记住了" comes right after the deal', () => {
    const game = makeGame(PokerDifficulty.expert);
    // Only cards 0 to 4 are up by now, so recall starts with 49 reveals still queued; one that
    // fired later could leave its card showing.
    vi.advanceTimersByTime(100);
    game._startPlay();
    vi.advanceTimersByTime(54 * 25);
    expect(game.getSnapshot().deck.some((c) => c.faceUp)).toBe(false);
  });

  it('ignores taps until 25 ms × n + 50 ms after recall starts', () => {
    const game = makeGame();
    game._startPlay();
    // One millisecond short of the unlock at 375 ms.
    vi.advanceTimersByTime(25 * 13 + 49);
    game._onTapCard(targetPosition(game));
    expect(game.getSnapshot()).toMatchObject({ flipCount: 0, targetIndex: 0, inputLocked: true });
    vi.advanceTimersByTime(1);
    game._onTapCard(targetPosition(game));
    expect(game.getSnapshot()).toMatchObject({ flipCount: 1, targetIndex: 1, inputLocked: false });
  });

  it('shows a wrong card for 500 ms and counts a second tap on it meanwhile only once', () => {
    const game = makeGame();
    startRecall(game);
    const wrong = wrongPosition(game);
    game._onTapCard(wrong);
    vi.advanceTimersByTime(300);
    game._onTapCard(wrong);
    expect(game.getSnapshot().flipCount).toBe(1);
    expect(game.getSnapshot().deck[wrong].faceUp).toBe(true);
    // Completes 500 ms from the first tap, so the ignored second tap must not have restarted the
    // delay.
    vi.advanceTimersByTime(200);
    expect(game.getSnapshot().deck[wrong].faceUp).toBe(false);
  });

  it('keeps a found card up, highlighted for 450 ms, and counts no further tap on it', () => {
    const game = makeGame();
    startRecall(game);
    const right = targetPosition(game);
    game._onTapCard(right);
    // The target has already moved on, so only the check for a matched card keeps this from
    // counting as a wrong tap.
    game._onTapCard(right);
    expect(game.getSnapshot()).toMatchObject({ flipCount: 1, highlightedIndex: right });
    expect(game.getSnapshot().deck[right]).toMatchObject({ faceUp: true, matched: true });
    vi.advanceTimersByTime(450);
    expect(game.getSnapshot().highlightedIndex).toBeUndefined();
  });

  it('asks the label display for index 0 after a deal and for the next prompt after each find', () => {
    const game = makeGame();
    const first = game.getSnapshot().labelRequest;
    expect(first.index).toBe(0);
    startRecall(game);
    game._onTapCard(targetPosition(game));
    expect(game.getSnapshot().labelRequest).toEqual({ index: 1, serial: first.serial + 1 });
    playThrough(game);
    // The last find moves `targetIndex` to 13, but the request stays clamped to the last label,
    // 12.
    expect(game.getSnapshot().labelRequest.index).toBe(12);
  });

  it('measures memorise and recall time separately', () => {
    const game = makeGame();
    vi.advanceTimersByTime(65_000);
    startRecall(game);
    vi.advanceTimersByTime(3_000);
    playThrough(game);
    // Time after the finish must not be added to either count.
    vi.advanceTimersByTime(10_000);
    const s = game.getSnapshot();
    expect([formatGameTime(s.memorizeTime), formatGameTime(s.playTime)]).toEqual([
      '01:05',
      '00:03',
    ]);
  });
});

describe('PlayingCardsGame result', () => {
  // For 13 cards the allowance is 3.9 rounded to 4, so 17 taps are still excellent and 18 are not.
  it.each([
    [0, 13, '完美!'],
    [4, 17, '优秀'],
    [5, 18, '继续加油'],
  ])('with %i wrong taps (%i taps) rates %s', (wrongTaps, flips, rating) => {
    const game = makeGame();
    startRecall(game);
    playThrough(game, wrongTaps);
    expect(game.getSnapshot()).toMatchObject({ state: 'finished', flipCount: flips, rating });
    expect(game.needsExitConfirmation).toBe(false);
  });

  it.each([
    [13, 17],
    [26, 34],
    [39, 51],
    [54, 70],
  ])('rates %i cards excellent up to %i taps', (cards, limit) => {
    expect(cardsRating(cards, limit)).toBe('优秀');
    expect(cardsRating(cards, limit + 1)).toBe('继续加油');
  });

  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3723, '1:02:03'],
  ])('formats %i s as %s', (seconds, text) => {
    expect(formatGameTime(seconds)).toBe(text);
  });

  it('stores the level of the suit count, never lowering it', async () => {
    const expert = makeGame(PokerDifficulty.expert);
    startRecall(expert);
    // 54 + 20 = 74 taps, beyond the excellent limit of 70, so the level is stored even with the
    // lowest rating.
    playThrough(expert, 20);
    expect(await storedLevel(GameType.poker)).toBe(4);
    const beginner = makeGame();
    startRecall(beginner);
    playThrough(beginner);
    expect(await storedLevel(GameType.poker)).toBe(4);
  });
});

describe('PlayingCardsGame restart and closing', () => {
  it('deals anew after the advertisement, leaving no timer of the previous deal', async () => {
    const ad = deferred<unknown>();
    const game = makeGame(PokerDifficulty.beginner, { showInterstitial: () => ad.promise });
    startRecall(game);
    playThrough(game);
    const restart = game._handleRestartWithAd();
    await flushMicrotasks();
    expect(game.getSnapshot()).toMatchObject({ state: 'finished', waitingForAd: true });
    // An advertisement that fails still leads to the new deal.
    ad.resolve({ success: false, message: '加载超时' });
    await restart;
    // The new deal's memorise ticker and 13 reveals; the finished deal's highlight is gone.
    expect(vi.getTimerCount()).toBe(14);
    expect(game.getSnapshot()).toMatchObject({
      state: 'memorize',
      flipCount: 0,
      targetIndex: 0,
      memorizeTime: 0,
      highlightedIndex: undefined,
      rating: undefined,
    });
    expect(game.getSnapshot().deck.some((c) => c.matched || c.faceUp)).toBe(false);
  });

  it('does not deal when the advertisement ends after the screen closed', async () => {
    let open = true;
    const game = makeGame(PokerDifficulty.beginner, { isOpen: () => open });
    startRecall(game);
    playThrough(game);
    const restart = game._handleRestartWithAd();
    // Closes after the restart has begun but before its promise settles, so `isOpen` has to be
    // asked again once the advertisement is over.
    open = false;
    await restart;
    expect(game.getSnapshot().state).toBe('finished');
  });

  it('asks for exit confirmation while memorising and recalling', () => {
    const game = makeGame();
    expect(game.needsExitConfirmation).toBe(true);
    game._startPlay();
    expect(game.needsExitConfirmation).toBe(true);
  });

  it.each(['memorize', 'play'])('leaves no pending timer when disposed in %s', (phase) => {
    const game = makeGame(PokerDifficulty.expert);
    if (phase === 'play') {
      startRecall(game);
      // Adds a pending turn back to the running play-time ticker, so disposal has both kinds to
      // clear.
      game._onTapCard(wrongPosition(game));
    }
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    game.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
