import { GameType } from '../../../models/gameType';
import { achievementRecorder } from '../../../services/achievementsManager';
import { runInBackground } from '../../../lib/background';
import { createRandom, type Random } from '../../../lib/random';
import { Store } from '../../../lib/Store';
import { TimerGroup, realScheduler, type TimerHandle } from '../../../lib/scheduler';
import { NumberDifficulty } from '../difficulties';
import {
  ELAPSED_TICK_MS,
  afterInterstitial,
  startMemorizeTicker,
  type GameEnvironment,
} from '../roundTiming';
import type { NumberGameConfig } from './NumberMemorySettings';

/** The longest number level progression offers. */
export const MAX_DIGITS = 20;

export type GameState = 'showing' | 'input' | 'result';

/** The main button of the result state: its text and which action it runs. */
export type NumberResultChoice =
  | { readonly text: '下一关'; readonly action: 'nextLevel' }
  | { readonly text: '已达上限，再来一次'; readonly action: 'retryWithAd' }
  | { readonly text: '再来一次'; readonly action: 'retryWithAd' };

export function numberResultChoice(isCorrect: boolean, digits: number): NumberResultChoice {
  if (!isCorrect) return { text: '再来一次', action: 'retryWithAd' };
  return digits < MAX_DIGITS
    ? { text: '下一关', action: 'nextLevel' }
    : { text: '已达上限，再来一次', action: 'retryWithAd' };
}

/**
 * The difficulty a won round counts as: the member with exactly these values, else the hardest
 * member that asks for no more digits and no more seconds. -1 when none does.
 */
export function numberDifficultyIndex(digits: number, seconds: number): number {
  const table = NumberDifficulty.values;
  const exact = table.findIndex((d) => d.digits === digits && d.seconds === seconds);
  if (exact >= 0) return exact;
  for (let i = table.length - 1; i >= 0; i--) {
    if (table[i].digits <= digits && table[i].seconds <= seconds) return i;
  }
  return -1;
}

/** Draws each digit independently, uniformly from 0–9; leading zeros stay (it is compared as text). */
export function _generateNumber(digits: number, random: Random): string {
  let out = '';
  for (let i = 0; i < digits; i++) out += String(random.nextInt(10));
  return out;
}

export interface NumberMemoryGameState {
  readonly digits: number;
  readonly seconds: number;
  readonly state: GameState;
  readonly targetNumber: string;
  readonly inputDigits: readonly string[];
  /** The typed digits joined with no separator. */
  readonly typedNumber: string;
  readonly isCorrect: boolean;
  readonly score: number;
  readonly remainingSeconds: number;
  /** Share of the memorise time used, 0–1; 1 during input. */
  readonly progress: number;
  /** Whole seconds spent answering; counts only in the input phase. */
  readonly elapsedSeconds: number;
  /** True while the advertisement before a retry is up; the buttons should not react. */
  readonly waitingForAd: boolean;
  /** In `result` only: the main button's text and action. */
  readonly resultChoice: NumberResultChoice | undefined;
}

export interface NumberMemoryGameOptions extends NumberGameConfig, GameEnvironment {}

/**
 * One number memory game: a number is shown for `seconds`, hidden, and typed back on the keypad.
 *
 * Screen reads: `state`, `targetNumber`, `typedNumber`, `isCorrect`, `score`, `remainingSeconds`,
 * `progress`, `elapsedSeconds` (badge in input and result), `digits` / `seconds`, `resultChoice`,
 * `waitingForAd`, and `needsExitConfirmation`.
 * Actions: `_startGame()` once the screen opens; `finishMemorizing()` ("我记住了"); `_addDigit(d)`,
 * `_removeDigit()` and `_checkAnswer()` from the keypad (it submits on its own when full);
 * `_nextLevel()` returns the configuration the screen replaces itself with; `_handleRetryWithAd()`;
 * `dispose()` when the screen closes (exit confirmed or "返回设置").
 */
export class NumberMemoryGame extends Store<NumberMemoryGameState> {
  private readonly timers: TimerGroup;
  private readonly options: NumberMemoryGameOptions;
  private memorizeTimer: TimerHandle | undefined;
  private elapsedTimer: TimerHandle | undefined;

  constructor(options: NumberMemoryGameOptions) {
    super({
      digits: options.digits,
      seconds: options.seconds,
      state: 'showing',
      targetNumber: '',
      inputDigits: [],
      typedNumber: '',
      isCorrect: false,
      score: 0,
      remainingSeconds: 0,
      progress: 0,
      elapsedSeconds: 0,
      waitingForAd: false,
      resultChoice: undefined,
    });
    this.options = options;
    this.timers = new TimerGroup(options.scheduler ?? realScheduler);
    this.onDispose(() => this.timers.clearAll());
  }

  private get alive(): boolean {
    return !this.disposed && (this.options.isOpen?.() ?? true);
  }

  /** Leaving needs the "退出训练" confirmation everywhere except on the result. */
  get needsExitConfirmation(): boolean {
    return this.getSnapshot().state !== 'result';
  }

  _startGame(): void {
    const { digits, seconds } = this.getSnapshot();
    this.stopTimers();
    this.setState({
      targetNumber: _generateNumber(digits, this.options.random ?? createRandom()),
      state: 'showing',
      inputDigits: [],
      typedNumber: '',
      remainingSeconds: seconds,
      progress: 0,
      resultChoice: undefined,
    });
    this.memorizeTimer = startMemorizeTicker(
      this.timers,
      seconds,
      (step) => {
        if (this.alive) {
          this.setState({ progress: step.progress, remainingSeconds: step.remainingSeconds });
        }
      },
      () => {
        this.memorizeTimer = undefined;
        if (this.alive) this.beginInput();
      },
    );
  }

  /** "我记住了": ends the memorise phase early. */
  finishMemorizing(): void {
    if (this.getSnapshot().state !== 'showing') return;
    this.timers.cancel(this.memorizeTimer);
    this.memorizeTimer = undefined;
    this.beginInput();
  }

  private beginInput(): void {
    this.setState({ progress: 1, state: 'input' });
    this._startElapsedTimer();
  }

  _startElapsedTimer(): void {
    this.timers.cancel(this.elapsedTimer);
    this.setState({ elapsedSeconds: 0 });
    this.elapsedTimer = this.timers.interval(() => {
      if (!this.alive) return;
      this.setState((s) => ({ elapsedSeconds: s.elapsedSeconds + 1 }));
      if (this.getSnapshot().state === 'result') {
        this.timers.cancel(this.elapsedTimer);
        this.elapsedTimer = undefined;
      }
    }, ELAPSED_TICK_MS);
  }

  _addDigit(d: string): void {
    const s = this.getSnapshot();
    if (s.state !== 'input' || !/^[0-9]$/.test(d) || s.inputDigits.length >= s.digits) return;
    const inputDigits = [...s.inputDigits, d];
    this.setState({ inputDigits, typedNumber: inputDigits.join('') });
  }

  _removeDigit(): void {
    const s = this.getSnapshot();
    if (s.state !== 'input' || s.inputDigits.length === 0) return;
    const inputDigits = s.inputDigits.slice(0, -1);
    this.setState({ inputDigits, typedNumber: inputDigits.join('') });
  }

  _checkAnswer(): void {
    const s = this.getSnapshot();
    if (s.state !== 'input') return;
    this.timers.cancel(this.elapsedTimer);
    this.elapsedTimer = undefined;
    const isCorrect = s.inputDigits.join('') === s.targetNumber;
    this.setState({
      isCorrect,
      score: isCorrect ? s.score + s.digits * 10 : s.score,
      state: 'result',
      resultChoice: numberResultChoice(isCorrect, s.digits),
    });
    if (isCorrect) this._advanceAchievements();
  }

  _advanceAchievements(): void {
    const { digits, seconds } = this.getSnapshot();
    const recorder = this.options.achievements ?? achievementRecorder;
    runInBackground(
      () => recorder.recordCompleted(GameType.number, numberDifficultyIndex(digits, seconds)),
      this.options.onBackgroundError,
    );
  }

  /**
   * "下一关": stops this game and returns the configuration of the game that replaces it (one
   * digit and one second more, never above 20 digits). Undefined when the result offers no next
   * level.
   */
  _nextLevel(): NumberGameConfig | undefined {
    const s = this.getSnapshot();
    if (s.resultChoice?.action !== 'nextLevel') return undefined;
    this.stopTimers();
    return { digits: Math.min(s.digits + 1, MAX_DIGITS), seconds: s.seconds + 1 };
  }

  /** "再来一次": the interstitial first, then a new round if the screen is still open. */
  async _handleRetryWithAd(): Promise<void> {
    const s = this.getSnapshot();
    if (s.resultChoice?.action !== 'retryWithAd' || s.waitingForAd) return;
    this.setState({ waitingForAd: true });
    await afterInterstitial(this.options.showInterstitial);
    if (!this.alive) return;
    this.setState({ waitingForAd: false });
    this._retryRound();
  }

  /** A new number of the same length and time; the score carries over. */
  _retryRound(): void {
    this.stopTimers();
    this.setState({ elapsedSeconds: 0 });
    this._startGame();
  }

  private stopTimers(): void {
    this.timers.cancel(this.memorizeTimer);
    this.timers.cancel(this.elapsedTimer);
    this.memorizeTimer = undefined;
    this.elapsedTimer = undefined;
  }
}
