import { GameType } from '../../../models/gameType';
import { achievementRecorder } from '../../../services/achievementsManager';
import { runInBackground } from '../../../lib/background';
import { createRandom, type Random } from '../../../lib/random';
import { Store } from '../../../lib/Store';
import { FlashDifficulty } from '../difficulties';
import {
  RoundClock,
  nextTimedLevel,
  timedResultChoice,
  type TimedResultChoice,
  type GameEnvironment,
} from '../roundClock';
import type { FlashGameConfig } from './FlashMemorySettings';

/** The largest item count level progression offers. */
export const MAX_ITEMS = 12;

/** How long the items stay hidden before the choices appear. */
export const WAITING_MS = 500;

/** The 20 items, in this order; the pepper carries the emoji variation selector. */
// prettier-ignore
export const ITEM_POOL: readonly string[] = Object.freeze([
  '\u{1F34E}', '\u{1F34C}', '\u{1F34A}', '\u{1F347}', '\u{1F353}',
  '\u{1F95D}', '\u{1F351}', '\u{1F352}', '\u{1F96D}', '\u{1F34D}',
  '\u{1F345}', '\u{1F951}', '\u{1F346}', '\u{1F952}', '\u{1F336}\u{FE0F}',
  '\u{1F33D}', '\u{1F955}', '\u{1F9C5}', '\u{1F344}', '\u{1F95C}',
]);

export type FlashGameState = 'showing' | 'waiting' | 'input' | 'result';

export interface FlashRound {
  readonly shownItems: readonly string[];
  readonly newItem: string;
  readonly choices: readonly string[];
}

/**
 * Draws `itemCount` distinct items and one more that is not among them; only when the pool runs
 * out (20 items or more) may the added item repeat a shown one.
 */
export function _generateItems(itemCount: number, random: Random): FlashRound {
  const remaining = [...ITEM_POOL];
  const shownItems: string[] = [];
  for (let i = 0; i < itemCount && remaining.length > 0; i++) {
    shownItems.push(remaining.splice(random.nextInt(remaining.length), 1)[0]);
  }
  const newItem =
    remaining.length > 0
      ? remaining[random.nextInt(remaining.length)]
      : ITEM_POOL[random.nextInt(ITEM_POOL.length)];
  return { shownItems, newItem, choices: random.shuffle([...shownItems, newItem]) };
}

export type FlashResultChoice = TimedResultChoice;

export function flashResultChoice(isCorrect: boolean, itemCount: number): FlashResultChoice {
  return timedResultChoice(isCorrect, itemCount, MAX_ITEMS);
}

export interface FlashMemoryGameState extends FlashRound {
  readonly itemCount: number;
  readonly seconds: number;
  readonly state: FlashGameState;
  readonly selectedItem: string;
  readonly isCorrect: boolean;
  readonly score: number;
  readonly remainingSeconds: number;
  readonly progress: number;
  /** Whole seconds spent choosing; counts only in `input`. */
  readonly elapsedSeconds: number;
  /** True while the advertisement before a retry is up. */
  readonly waitingForAd: boolean;
  /** In `result` only: the main button's text and action. */
  readonly resultChoice: FlashResultChoice | undefined;
}

export interface FlashMemoryGameOptions extends FlashGameConfig, GameEnvironment {}

/**
 * One flash memory game: items are shown, hidden for a moment, and shown again with one added
 * item that the user must tap.
 *
 * Screen reads: `state`, `shownItems` (showing), `choices` (input), `selectedItem` and `newItem`
 * (result), `isCorrect`, `score`, `remainingSeconds`, `progress`, `elapsedSeconds` (badge in input
 * and result), `itemCount` / `seconds`, `resultChoice`, `waitingForAd`, `needsExitConfirmation`.
 * Actions: `_startGame()` once the screen opens; `finishMemorizing()` ("我记住了");
 * `_handleItemTap(item)`; `_nextLevel()` returns the configuration the screen replaces itself with;
 * `_handleRetryWithAd()`; `dispose()` when the screen closes.
 */
export class FlashMemoryGame extends Store<FlashMemoryGameState> {
  private readonly options: FlashMemoryGameOptions;
  private readonly clock: RoundClock;

  constructor(options: FlashMemoryGameOptions) {
    super({
      itemCount: options.itemCount,
      seconds: options.seconds,
      state: 'showing',
      shownItems: [],
      newItem: '',
      choices: [],
      selectedItem: '',
      isCorrect: false,
      score: 0,
      remainingSeconds: 0,
      progress: 0,
      elapsedSeconds: 0,
      waitingForAd: false,
      resultChoice: undefined,
    });
    this.options = options;
    this.clock = new RoundClock(options, () => this.disposed);
    this.onDispose(() => this.clock.dispose());
  }

  get needsExitConfirmation(): boolean {
    return this.getSnapshot().state !== 'result';
  }

  _startGame(): void {
    const { itemCount, seconds } = this.getSnapshot();
    this.clock.stopAll();
    this.setState({
      ..._generateItems(itemCount, this.options.random ?? createRandom()),
      state: 'showing',
      remainingSeconds: seconds,
      progress: 0,
      resultChoice: undefined,
    });
    this.clock.startMemorize(
      seconds,
      (step) => this.setState({ progress: step.progress, remainingSeconds: step.remainingSeconds }),
      () => this.beginWaiting(),
    );
  }

  /** "我记住了": the hidden-items step still runs before the choices appear. */
  finishMemorizing(): void {
    if (this.getSnapshot().state !== 'showing') return;
    this.clock.stop('memorize');
    this.beginWaiting();
  }

  private beginWaiting(): void {
    this.setState({ progress: 1, state: 'waiting' });
    this.clock.after('waiting', WAITING_MS, () => {
      this.setState({ state: 'input' });
      this.clock.startElapsed(
        (elapsedSeconds) => this.setState({ elapsedSeconds }),
        () => this.getSnapshot().state === 'result',
      );
    });
  }

  _handleItemTap(item: string): void {
    const s = this.getSnapshot();
    if (s.state !== 'input' || !s.choices.includes(item)) return;
    this.clock.stop('elapsed');
    const isCorrect = item === s.newItem;
    this.setState({
      isCorrect,
      selectedItem: item,
      score: isCorrect ? s.score + s.itemCount * 10 : Math.max(0, s.score - 5),
      state: 'result',
      resultChoice: flashResultChoice(isCorrect, s.itemCount),
    });
    if (isCorrect) this._advanceAchievements();
  }

  /** Only a round played exactly at a difficulty counts; there is no nearest match. */
  _advanceAchievements(): void {
    const { itemCount, seconds } = this.getSnapshot();
    const index = FlashDifficulty.values.findIndex(
      (d) => d.itemCount === itemCount && d.seconds === seconds,
    );
    const recorder = this.options.achievements ?? achievementRecorder;
    runInBackground(
      () => recorder.recordCompleted(GameType.flash, index),
      this.options.onBackgroundError,
    );
  }

  /** "下一关": stops this game and returns the configuration of the one that replaces it. */
  _nextLevel(): FlashGameConfig | undefined {
    const s = this.getSnapshot();
    if (s.resultChoice?.action !== 'nextLevel') return undefined;
    this.clock.stopAll();
    const next = nextTimedLevel(s.itemCount, s.seconds, MAX_ITEMS);
    return { itemCount: next.count, seconds: next.seconds };
  }

  async _handleRetryWithAd(): Promise<void> {
    if (this.getSnapshot().resultChoice?.action !== 'retryWithAd') return;
    await this.clock.retryAfterAd(
      (waitingForAd) => this.setState({ waitingForAd }),
      () => this._nextRound(),
    );
  }

  /** New items with the same configuration; the score carries over. */
  _nextRound(): void {
    this.clock.stopAll();
    this.setState({ elapsedSeconds: 0 });
    this._startGame();
  }
}
