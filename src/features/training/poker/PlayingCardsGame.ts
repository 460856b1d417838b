import { RANK_LABELS } from '../../../models/cardCode';
import { GameType } from '../../../models/gameType';
import { CUSTOM_LABEL, PokerDifficulty, SUITS } from '../difficulties';
import type { GameEnvironment } from '../roundClock';
import type { NewRecord } from '../roundLog';
import { TrainingGame, type RoundFacts } from '../trainingGame';
import type { PlayingCardsConfig } from './PlayingCardsSettings';

/** The ranks of a suit, in deal order (the deck's own labels). */
export const RANKS = RANK_LABELS;

/** Delay between two cards turning over, in either direction. */
export const FLIP_STEP_MS = 25;
/** Added to the hide sequence before recall taps are accepted. */
export const UNLOCK_EXTRA_MS = 50;
/** How long a wrong card stays face up. */
export const FLIP_BACK_MS = 500;
/** How long a rightly tapped card stays highlighted. */
export const HIGHLIGHT_MS = 450;

export interface CardData {
  /** "A" … "K"; undefined for a joker. */
  readonly rank: string | undefined;
  /** Suit symbol; undefined for a joker. */
  readonly suit: string | undefined;
  readonly isJoker: boolean;
  readonly isBigJoker: boolean;
  readonly faceUp: boolean;
  readonly matched: boolean;
}

export type CardsPhase = 'memorize' | 'play' | 'finished';

export type CardsRating = '完美!' | '优秀' | '继续加油';

/** The prompt naming a card, e.g. 请点击 ♥10. */
export function _targetLabel(card: CardData): string {
  if (card.isJoker) return card.isBigJoker ? '请点击 大王 🤡' : '请点击 小王 🤡';
  return '请点击 ' + card.suit + card.rank;
}

/** Perfect with no wrong tap; excellent within 30 % more taps than cards (rounded); else keep going. */
export function cardsRating(cardCount: number, flipCount: number): CardsRating {
  if (flipCount <= cardCount) return '完美!';
  // (3 × n) / 10 is exact for halves, so Math.round rounds them away from zero as intended.
  return flipCount <= cardCount + Math.round((3 * cardCount) / 10) ? '优秀' : '继续加油';
}

/** 01:05 below an hour; 1:02:03 from one hour on. */
export function formatGameTime(totalSeconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(totalSeconds / 3600);
  const m = Math.floor((totalSeconds % 3600) / 60);
  const s = totalSeconds % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The clock's name for the timer that turns a wrong card at `position` back. */
const flipBack = (position: number) => `flipBack:${position}`;

function sameCard(a: CardData, b: CardData): boolean {
  if (a.isJoker || b.isJoker) return a.isJoker && b.isJoker && a.isBigJoker === b.isBigJoker;
  return a.rank === b.rank && a.suit === b.suit;
}

export interface PlayingCardsGameState {
  readonly label: string;
  /** The cards in grid order, position 0 first. */
  readonly deck: readonly CardData[];
  /** Positions in the order they are asked for. */
  readonly targetOrder: readonly number[];
  readonly targetLabels: readonly string[];
  /** Cards found so far; the current prompt is `targetLabels[targetIndex]`. */
  readonly targetIndex: number;
  readonly flipCount: number;
  readonly state: CardsPhase;
  readonly inputLocked: boolean;
  readonly memorizeTime: number;
  readonly playTime: number;
  readonly highlightedIndex: number | undefined;
  /**
   * Where the target-label display should move: the screen animates to `index` whenever `serial`
   * changes (after each deal and after each right tap), which it sees only once it has drawn.
   */
  readonly labelRequest: { readonly index: number; readonly serial: number };
  /** Set when finished. */
  readonly rating: CardsRating | undefined;
  readonly waitingForAd: boolean;
  /** When finished, once the game is stored and has beaten the best before it. */
  readonly newRecord: NewRecord | undefined;
  /** True while the exit confirmation is up: no timer runs and the grid is covered. */
  readonly paused: boolean;
}

/** The progress of a deal before its first card turns up. */
const NEW_DEAL = Object.freeze({
  targetIndex: 0,
  flipCount: 0,
  state: 'memorize',
  inputLocked: false,
  memorizeTime: 0,
  playTime: 0,
  highlightedIndex: undefined,
  rating: undefined,
} satisfies Partial<PlayingCardsGameState>);

export interface PlayingCardsGameOptions extends PlayingCardsConfig, GameEnvironment {}

/**
 * One playing-card memory game: the cards turn up one by one to be memorised without a time
 * limit, turn down, and are then found one at a time in the order the prompts ask for.
 *
 * Screen reads: `label` (title), `deck` (each card's rank, suit, joker kind, `faceUp`, `matched`),
 * `highlightedIndex` (flip axis), `state`, `targetLabels` with `labelRequest`, `flipCount`,
 * `memorizeTime` (badge in memorize) and `playTime` (badge in play) through `formatGameTime`,
 * `rating` when finished, `waitingForAd`, `paused`, `needsExitConfirmation`.
 * Actions: `_initDeck()` once the screen opens; `_startPlay()` ("我记住了"); `_onTapCard(i)`;
 * `pause()` and `resume()` around the exit confirmation; `_handleRestartWithAd()` ("再来一局");
 * `dispose()` when the screen closes.
 */
export class PlayingCardsGame extends TrainingGame<PlayingCardsGameState> {
  private readonly options: PlayingCardsGameOptions;
  /** The prompts of this deal that had a wrong tap before their card was found. */
  private missedTargets = new Set<number>();
  private suitsOfDeal: readonly string[] = [];

  constructor(options: PlayingCardsGameOptions) {
    const own = { ...options, suits: [...options.suits] };
    super(
      {
        label: options.label,
        deck: [],
        targetOrder: [],
        targetLabels: [],
        ...NEW_DEAL,
        labelRequest: { index: 0, serial: 0 },
        waitingForAd: false,
        newRecord: undefined,
        paused: false,
      },
      own,
      GameType.poker,
      'finished',
    );
    this.options = own;
  }

  private suitsInPlay(): string[] {
    const { suits, suitCount } = this.options;
    if (suits.length > 0) return [...suits];
    const count = Math.min(Math.max(Math.trunc(suitCount), 1), 4);
    return this.random().shuffle(SUITS).slice(0, count);
  }

  /** Deals a new game with the same configuration; nothing of the previous deal survives. */
  _initDeck(): void {
    // Every timer of the previous deal goes, so no late flip can touch the new cards.
    this.clock.stopAll();
    this.beginRound();
    this.missedTargets = new Set();

    const suits = this.suitsInPlay();
    this.suitsOfDeal = suits;
    const cards: CardData[] = [];
    for (const suit of suits) {
      for (const rank of RANKS) {
        cards.push({
          rank,
          suit,
          isJoker: false,
          isBigJoker: false,
          faceUp: false,
          matched: false,
        });
      }
    }
    // The jokers come with all four suits, also when those were drawn for an empty suit list, so
    // a four-suit game is always the 54 cards its difficulty promises.
    if (suits.length >= 4) {
      const joker = {
        rank: undefined,
        suit: undefined,
        isJoker: true,
        faceUp: false,
        matched: false,
      };
      cards.push({ ...joker, isBigJoker: false }, { ...joker, isBigJoker: true });
    }
    const deck = this.random().shuffle(cards);
    const targetOrder = this.random().shuffle(deck.map((_, i) => i));
    this.setState((s) => ({
      deck,
      targetOrder,
      targetLabels: targetOrder.map((i) => _targetLabel(deck[i])),
      ...NEW_DEAL,
      labelRequest: { index: 0, serial: s.labelRequest.serial + 1 },
    }));

    this.clock.everySecond('memorizeTime', () => {
      if (this.getSnapshot().state === 'memorize') {
        this.setState((s) => ({ memorizeTime: s.memorizeTime + 1 }));
      }
    });
    deck.forEach((_, i) =>
      this.clock.after('reveal', i * FLIP_STEP_MS, () => {
        if (this.getSnapshot().state === 'memorize') this.updateCard(i, { faceUp: true });
      }),
    );
  }

  /** "我记住了": turns the cards down and locks taps until the last one is down. */
  _startPlay(): void {
    const n = this.getSnapshot().deck.length;
    if (this.getSnapshot().state !== 'memorize') return;
    this.markRecallStart();
    this.setState({ state: 'play', inputLocked: true, playTime: 0 });
    // Reveals still due would do nothing now; dropping them keeps the clock clean.
    this.clock.stop('memorizeTime', 'reveal');
    this.clock.everySecond('playTime', () => {
      if (this.getSnapshot().state === 'play') {
        this.setState((s) => ({ playTime: s.playTime + 1 }));
      }
    });
    // Only a new deal or closing cancels the hide and unlock timers.
    for (let i = 0; i < n; i++) {
      this.clock.after('hide', i * FLIP_STEP_MS, () => this.updateCard(i, { faceUp: false }));
    }
    this.clock.after('unlock', FLIP_STEP_MS * n + UNLOCK_EXTRA_MS, () =>
      this.setState({ inputLocked: false }),
    );
  }

  _onTapCard(i: number): void {
    const s = this.getSnapshot();
    if (s.state !== 'play' || s.inputLocked) return;
    const card = s.deck[i];
    if (!card || card.matched || this.clock.isPending(flipBack(i))) return;

    const target = s.deck[s.targetOrder[s.targetIndex]];
    const flipCount = s.flipCount + 1;
    if (!sameCard(card, target)) {
      this.missedTargets.add(s.targetIndex);
      this.setState({ flipCount });
      this.updateCard(i, { faceUp: true });
      this.clock.after(flipBack(i), FLIP_BACK_MS, () => {
        const now = this.getSnapshot();
        if (now.state === 'play' && !now.deck[i].matched) this.updateCard(i, { faceUp: false });
      });
      return;
    }

    this.clock.stop('highlight');
    const n = s.deck.length;
    const targetIndex = s.targetIndex + 1;
    this.setState({
      flipCount,
      highlightedIndex: i,
      targetIndex,
      labelRequest: {
        index: Math.min(Math.max(targetIndex, 0), n - 1),
        serial: s.labelRequest.serial + 1,
      },
    });
    this.updateCard(i, { faceUp: true, matched: true });
    this.clock.after('highlight', HIGHLIGHT_MS, () => {
      if (this.getSnapshot().highlightedIndex === i) this.setState({ highlightedIndex: undefined });
    });
    this.clock.stop(flipBack(i));

    if (targetIndex >= n) {
      this.clock.stop('playTime');
      const rating = cardsRating(n, flipCount);
      // Every finished game counts, whatever its rating.
      this.reachResult(
        { rating },
        PokerDifficulty.values.findIndex((d) => d.suitCount === this.options.suitCount),
        this.roundFacts(n, flipCount, rating),
      );
    }
  }

  /** "再来一局": the interstitial first, then a new deal if the screen is still open. */
  async _handleRestartWithAd(): Promise<void> {
    if (!this.hasResult) return;
    await this.newRoundAfterAd(() => this._initDeck());
  }

  /**
   * A game is right when every card was found at the first tap; the cards so found are its items
   * right. A deal that is not one of the difficulties is logged as 自定义 with its suits.
   */
  private roundFacts(n: number, flipCount: number, rating: CardsRating): RoundFacts {
    const { label } = this.options;
    const suits = this.suitsOfDeal;
    const known = PokerDifficulty.values.some(
      (d) => d.label === label && d.suitCount === suits.length,
    );
    return {
      difficulty: known ? label : CUSTOM_LABEL,
      customSettings: known ? null : JSON.stringify({ suits }),
      itemCount: n,
      correct: flipCount === n,
      itemsRight: n - this.missedTargets.size,
      score: rating,
      taps: flipCount,
    };
  }

  private updateCard(i: number, patch: Partial<CardData>): void {
    this.setState((s) => {
      const deck = [...s.deck];
      deck[i] = { ...deck[i], ...patch };
      return { deck };
    });
  }
}
