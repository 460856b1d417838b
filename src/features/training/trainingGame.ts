import { runInBackground } from '../../lib/background';
import { createRandom, type Random } from '../../lib/random';
import { Store } from '../../lib/Store';
import type { GameType } from '../../models/gameType';
import { isBetterRound, TrainingRound } from '../../models/trainingRound';
import { achievementRecorder } from '../../services/achievementsManager';
import { RoundClock, type GameEnvironment } from './roundClock';
import { roundLogWriter, type NewRecord } from './roundLog';

// What the three games share around their own rounds: the environment with its round clock, the exit
// rule with the pause behind its confirmation, the new round after the advertisement, the times of a
// round, and the one step at which a round reaches its result and is written to the round log.

/** The fields every game's state has. */
export interface TrainingGameState {
  /** The game's phase; one of them is the result of a round. */
  readonly state: string;
  /** True while the advertisement before a new round is up; the buttons should not react. */
  readonly waitingForAd: boolean;
  /** On the result, once the round is stored and has beaten the best before it. */
  readonly newRecord: NewRecord | undefined;
  /** True while the exit confirmation is up: the round stands still and what is memorised is covered. */
  readonly paused: boolean;
}

/** What a game tells the round log about a round that reached its result. */
export interface RoundFacts {
  /** A difficulty label, or 自定义 with `customSettings`. */
  readonly difficulty: string;
  readonly customSettings: string | null;
  readonly itemCount: number;
  readonly correct: boolean;
  readonly itemsRight: number | null;
  /** The score or rating the result shows. */
  readonly score: string;
  readonly taps: number | null;
}

/** Moments of the current round on the game's clock; later marks keep the first. */
interface RoundTimes {
  serial: number;
  startedAt: number;
  memorizedAt: number | undefined;
  recallFrom: number | undefined;
  /** Time spent paused while memorising, and while recalling; neither counts as that phase's time. */
  memorizePausedMs: number;
  recallPausedMs: number;
  pausedAt: number | undefined;
}

function freshTimes(serial: number, startedAt: number): RoundTimes {
  return {
    serial,
    startedAt,
    memorizedAt: undefined,
    recallFrom: undefined,
    memorizePausedMs: 0,
    recallPausedMs: 0,
    pausedAt: undefined,
  };
}

export abstract class TrainingGame<S extends TrainingGameState> extends Store<S> {
  protected readonly clock: RoundClock;
  private times: RoundTimes = freshTimes(0, 0);

  /**
   * @param gameType the game whose achievement level a completed round raises
   * @param resultPhase the phase of a round that has reached its result
   */
  protected constructor(
    initial: S,
    private readonly env: GameEnvironment,
    private readonly gameType: GameType,
    private readonly resultPhase: S['state'],
  ) {
    super(initial);
    this.clock = new RoundClock(env, () => this.disposed);
    this.onDispose(() => this.clock.dispose());
  }

  /** Leaving needs the "退出训练" confirmation everywhere except on the result. */
  get needsExitConfirmation(): boolean {
    return !this.hasResult;
  }

  protected get hasResult(): boolean {
    return this.getSnapshot().state === this.resultPhase;
  }

  /**
   * The exit confirmation is up: every timer of the round stops where it is (the memorise time, the
   * steps between phases and the answer time alike) until `resume()`. A result has nothing to pause.
   */
  pause(): void {
    if (this.disposed || this.hasResult || this.getSnapshot().paused) return;
    this.clock.pause();
    this.times.pausedAt = this.now();
    this.setState({ paused: true } as Partial<S>);
  }

  /** "取消": the round goes on with the time it had left. */
  resume(): void {
    if (this.disposed || !this.getSnapshot().paused) return;
    const t = this.times;
    if (t.pausedAt !== undefined) {
      const ms = Math.max(0, this.now() - t.pausedAt);
      if (t.memorizedAt === undefined) t.memorizePausedMs += ms;
      else if (t.recallFrom !== undefined) t.recallPausedMs += ms;
      t.pausedAt = undefined;
    }
    this.clock.resume();
    this.setState({ paused: false } as Partial<S>);
  }

  /** The generator of one round or shuffle: the injected one, else a fresh one. */
  protected random(): Random {
    return this.env.random ?? createRandom();
  }

  private now(): number {
    return (this.env.now ?? Date.now)();
  }

  /** A new round starts now: its times count from here and no record of the last one shows. */
  protected beginRound(): void {
    this.times = freshTimes(this.times.serial + 1, this.now());
    if (this.getSnapshot().newRecord) this.setState({ newRecord: undefined } as Partial<S>);
  }

  /** The memorise phase of the round is over. */
  protected markMemorized(): void {
    this.times.memorizedAt ??= this.now();
  }

  /** Recall of the round starts (its time counts to the result). */
  protected markRecallStart(): void {
    this.markMemorized();
    this.times.recallFrom ??= this.now();
  }

  /**
   * The one step at which a round reaches its result, once per round: the round's outcome fields
   * and the result phase land in one change. A round completed at a difficulty (`achievement`, its
   * index in the game's table, -1 when it matches none) then starts the achievement write, which
   * nothing waits for; undefined when the round counts for nothing. Every round that gets here is
   * written to the round log with `facts`, also without waiting; a round left before its result
   * never is.
   */
  protected reachResult(
    outcome: Partial<S>,
    achievement: number | undefined,
    facts: RoundFacts,
  ): void {
    if (this.hasResult) return;
    this.setState({ ...outcome, state: this.resultPhase });
    // A closed screen's game shows no result, so a late tap there keeps no round.
    if (!this.disposed) this.logRound(facts);
    if (achievement === undefined) return;
    const recorder = this.env.achievements ?? achievementRecorder;
    runInBackground(
      () => recorder.recordCompleted(this.gameType, achievement),
      this.env.onBackgroundError,
    );
  }

  private logRound(facts: RoundFacts): void {
    const endedAt = this.now();
    const { serial, startedAt, memorizePausedMs, recallPausedMs } = this.times;
    const memorizedAt = this.times.memorizedAt ?? endedAt;
    const recallFrom = this.times.recallFrom ?? memorizedAt;
    // A clock set back during the round gives no negative durations. The start and end stay the
    // moments they were; only the durations leave out the time behind the exit confirmation.
    const round = new TrainingRound({
      game: this.gameType.key,
      ...facts,
      memorizeMs: Math.max(0, Math.round(memorizedAt - startedAt - memorizePausedMs)),
      recallMs: Math.max(0, Math.round(endedAt - recallFrom - recallPausedMs)),
      startedAt: new Date(startedAt),
      endedAt: new Date(endedAt),
    });
    const writer = this.env.roundLog ?? roundLogWriter;
    runInBackground(async () => {
      const { previousBest } = await writer.record(round);
      // The first round of a difficulty beats nothing; a new round may have begun meanwhile.
      if (previousBest && isBetterRound(round, previousBest) && this.times.serial === serial)
        this.setState({ newRecord: { previousBest } } as Partial<S>);
    }, this.env.onRoundLogError);
  }

  /** The interstitial first, then `newRound` if the screen is still open; a double tap waits once. */
  protected newRoundAfterAd(newRound: () => void): Promise<void> {
    return this.clock.retryAfterAd(
      (waitingForAd) => this.setState({ waitingForAd } as Partial<S>),
      newRound,
    );
  }
}
