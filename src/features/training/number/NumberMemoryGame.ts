import { GameType } from '../../../models/gameType';
import { achievementRecorder } from '../../../services/achievementsManager';
import { runInBackground } from '../../../lib/background';
import { createRandom, type Random } from '../../../lib/random';
import { Store } from '../../../lib/Store';
import { NumberDifficulty } from '../difficulties';
import {
  RoundClock,
  nextTimedLevel,
  timedResultChoice,
  type TimedResultChoice,
  type GameEnvironment,
} from '../roundClock';
import type { NumberGameConfig } from './NumberMemorySettings';

/** The longest number level progression offers. */
export const MAX_DIGITS = 20;

export type GameState = 'showing' | 'input' | 'result';

/** The main button of the result state: its text and which action it runs. */
export type NumberResultChoice = TimedResultChoice;

export function numberResultChoice(isCorrect: boolean, digits: number): NumberResultChoice {
  return timedResultChoice(isCorrect, digits, MAX_DIGITS);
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
  private readonly options: NumberMemoryGameOptions;
  private readonly clock: RoundClock;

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
    this.clock = new RoundClock(options, () => this.disposed);
    this.onDispose(() => this.clock.dispose());
  }

  /** Leaving needs the "退出训练" confirmation everywhere except on the result. */
  get needsExitConfirmation(): boolean {
    return this.getSnapshot().state !== 'result';
  }

  _startGame(): void {
    const { digits, seconds } = this.getSnapshot();
    this.clock.stopAll();
    this.setState({
      targetNumber: _generateNumber(digits, this.options.random ?? createRandom()),
      state: 'showing',
      inputDigits: [],
      typedNumber: '',
      remainingSeconds: seconds,
      progress: 0,
      resultChoice: undefined,
    });
    this.clock.startMemorize(
      seconds,
      (step) => this.setState({ progress: step.progress, remainingSeconds: step.remainingSeconds }),
      () => this.beginInput(),
    );
  }

  /** "我记住了": ends the memorise phase early. */
  finishMemorizing(): void {
    if (this.getSnapshot().state !== 'showing') return;
    this.clock.stop('memorize');
    this.beginInput();
  }

  private beginInput(): void {
    this.setState({ progress: 1, state: 'input' });
    this._startElapsedTimer();
  }

  _startElapsedTimer(): void {
    this.clock.startElapsed(
      (elapsedSeconds) => this.setState({ elapsedSeconds }),
      () => this.getSnapshot().state === 'result',
    );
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
    this.clock.stop('elapsed');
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
    this.clock.stopAll();
    const next = nextTimedLevel(s.digits, s.seconds, MAX_DIGITS);
    return { digits: next.count, seconds: next.seconds };
  }

  /** "再来一次": the interstitial first, then a new round if the screen is still open. */
  async _handleRetryWithAd(): Promise<void> {
    if (this.getSnapshot().resultChoice?.action !== 'retryWithAd') return;
    await this.clock.retryAfterAd(
      (waitingForAd) => this.setState({ waitingForAd }),
      () => this._retryRound(),
    );
  }

  /** A new number of the same length and time; the score carries over. */
  _retryRound(): void {
    this.clock.stopAll();
    this.setState({ elapsedSeconds: 0 });
    this._startGame();
  }
}
