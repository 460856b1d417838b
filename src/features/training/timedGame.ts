import type { Random } from '../../lib/random';
import type { GameType } from '../../models/gameType';
import {
  nextTimedLevel,
  timedResultChoice,
  type GameEnvironment,
  type TimedResultChoice,
} from './roundClock';
import { CUSTOM_LABEL } from './difficulties';
import type { NewRecord } from './roundLog';
import type { TimedConfig } from './timedSettings';
import { TrainingGame } from './trainingGame';

// The game model of the number and flash games: something of `count` to memorise within `seconds`,
// then one answer that is right or wrong, scored, counted for achievements and followed by the next
// level or a new round after an advertisement. Each game brings its round: what is drawn and how it
// is answered.

/** The phases every timed round passes; a game may add one of its own after memorising. */
export type TimedPhase = 'showing' | 'input' | 'result';

/** The fields of a timed game's state besides its count and seconds. */
export interface TimedFields<P extends string = TimedPhase> {
  readonly state: P;
  readonly isCorrect: boolean;
  readonly score: number;
  readonly remainingSeconds: number;
  /** Share of the memorise time used, 0–1; 1 once it is over. */
  readonly progress: number;
  /** Whole seconds spent answering; counts only in `input`. */
  readonly elapsedSeconds: number;
  /** True while the advertisement before a retry is up; the buttons should not react. */
  readonly waitingForAd: boolean;
  /** In `result` only: the main button's text and action. */
  readonly resultChoice: TimedResultChoice | undefined;
  /** In `result` only, once the round is stored and has beaten the best before it. */
  readonly newRecord: NewRecord | undefined;
  /** True while the exit confirmation is up. */
  readonly paused: boolean;
}

export type TimedGameState<K extends string, P extends string = TimedPhase> = TimedConfig<K> &
  TimedFields<P>;

/** What sets one timed game's rules apart, besides its round. */
export interface TimedRules<K extends string> {
  readonly gameType: GameType;
  /** The name of the count in the state and the configuration (`digits`, `itemCount`). */
  readonly countKey: K;
  /** The largest count level progression offers. */
  readonly maxCount: number;
  /** Points a wrong answer costs; the score never goes below 0. */
  readonly wrongPenalty: number;
  /** The difficulty a right answer at these values completes, -1 for none. */
  difficultyIndex(count: number, seconds: number): number;
  /** The game's difficulties: a round at exactly one's values is logged under its label. */
  readonly difficulties: readonly ({ readonly label: string; readonly seconds: number } & Record<
    K,
    number
  >)[];
}

/** The fields of the state that belong to a game's own round. */
export type RoundFields<K extends string, S> = Omit<S, keyof TimedGameState<K, string>>;

/**
 * Screen reads: the count, `seconds`, `state`, `isCorrect`, `score`, `remainingSeconds`, `progress`,
 * `elapsedSeconds` (badge in input and result), `resultChoice`, `waitingForAd`, `paused` (cover
 * what is memorised), `needsExitConfirmation`, and the round's own fields.
 * Actions: `_startGame()` once the screen opens; `finishMemorizing()` ("我记住了"), the game's own
 * answer actions; `pause()` and `resume()` around the exit confirmation; `_nextLevel()` returns the
 * configuration the screen replaces itself with; `_handleRetryWithAd()`; `dispose()` when the screen
 * closes.
 */
export abstract class TimedGame<
  K extends string,
  S extends TimedGameState<K, string>,
> extends TrainingGame<S> {
  protected constructor(
    private readonly rules: TimedRules<K>,
    options: TimedConfig<K> & GameEnvironment,
    round: RoundFields<K, S>,
  ) {
    super(
      {
        ...round,
        [rules.countKey]: options[rules.countKey],
        seconds: options.seconds,
        state: 'showing',
        isCorrect: false,
        score: 0,
        remainingSeconds: 0,
        progress: 0,
        elapsedSeconds: 0,
        waitingForAd: false,
        resultChoice: undefined,
        newRecord: undefined,
        paused: false,
      } as unknown as S,
      options,
      rules.gameType,
      'result' as S['state'],
    );
  }

  /** The count to memorise (digits or items). */
  get count(): number {
    return this.getSnapshot()[this.rules.countKey];
  }

  /** The round's own fields of a new round, drawn with `random`. */
  protected abstract drawRound(count: number, random: Random): Partial<S>;

  /** A new round at the same count and time; the memorise count-down starts at once. */
  _startGame(): void {
    const { seconds } = this.getSnapshot();
    this.clock.stopAll();
    this.beginRound();
    this.setState({
      ...this.drawRound(this.count, this.random()),
      ...this.timed({ state: 'showing', remainingSeconds: seconds, progress: 0 }),
      resultChoice: undefined,
    });
    this.clock.startMemorize(
      seconds,
      (step) =>
        this.setState(
          this.timed({ progress: step.progress, remainingSeconds: step.remainingSeconds }),
        ),
      () => {
        this.markMemorized();
        this.memorized();
      },
    );
  }

  /** "我记住了": ends the memorise phase early. */
  finishMemorizing(): void {
    if (this.getSnapshot().state !== 'showing') return;
    this.clock.stop('memorize');
    this.markMemorized();
    this.memorized();
  }

  /** The memorise time is over: input follows at once unless the game puts a step before it. */
  protected memorized(): void {
    this.beginInput();
  }

  /** Opens the answer and counts its time from 0 until the result. */
  protected beginInput(): void {
    this.markRecallStart();
    this.setState(this.timed({ progress: 1, state: 'input' }));
    this.clock.startElapsed(
      (elapsedSeconds) => this.setState(this.timed({ elapsedSeconds })),
      () => this.hasResult,
    );
  }

  /**
   * The answer is in: right adds 10 points per item to memorise, wrong costs the game's penalty, and
   * the round reaches its result with `round` (the game's own fields of the answer). `itemsRight`
   * where the game counts them.
   */
  protected answer(
    isCorrect: boolean,
    round: Partial<S> = {},
    itemsRight: number | null = null,
  ): void {
    const { score, seconds } = this.getSnapshot();
    const count = this.count;
    const newScore = isCorrect ? score + count * 10 : Math.max(0, score - this.rules.wrongPenalty);
    this.clock.stop('elapsed');
    const difficulty = this.rules.difficulties.find(
      (d) => d[this.rules.countKey] === count && d.seconds === seconds,
    );
    this.reachResult(
      {
        ...round,
        ...this.timed({
          isCorrect,
          score: newScore,
          resultChoice: timedResultChoice(isCorrect, count, this.rules.maxCount),
        }),
      },
      isCorrect ? this.rules.difficultyIndex(count, seconds) : undefined,
      {
        difficulty: difficulty?.label ?? CUSTOM_LABEL,
        customSettings: difficulty
          ? null
          : JSON.stringify({ [this.rules.countKey]: count, seconds }),
        itemCount: count,
        correct: isCorrect,
        itemsRight,
        score: String(newScore),
        taps: null,
      },
    );
  }

  /**
   * "下一关": stops this game and returns the configuration of the game that replaces it (one more
   * to memorise, never above the game's maximum, and one second more). Undefined when the result
   * offers no next level.
   */
  _nextLevel(): TimedConfig<K> | undefined {
    const s = this.getSnapshot();
    if (s.resultChoice?.action !== 'nextLevel') return undefined;
    this.clock.stopAll();
    const next = nextTimedLevel(this.count, s.seconds, this.rules.maxCount);
    return { [this.rules.countKey]: next.count, seconds: next.seconds } as TimedConfig<K>;
  }

  /** "再来一次": the interstitial first, then a new round if the screen is still open. */
  async _handleRetryWithAd(): Promise<void> {
    if (this.getSnapshot().resultChoice?.action !== 'retryWithAd') return;
    await this.newRoundAfterAd(() => this._retryRound());
  }

  /** A new round of the same count and time; the score carries over. */
  _retryRound(): void {
    this.clock.stopAll();
    this.setState(this.timed({ elapsedSeconds: 0 }));
    this._startGame();
  }

  /** The shared fields of a change, typed for this game's state. */
  protected timed(patch: Partial<TimedFields>): Partial<S> {
    return patch as Partial<S>;
  }
}
