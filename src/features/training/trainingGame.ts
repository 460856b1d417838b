import { runInBackground } from '../../lib/background';
import { createRandom, type Random } from '../../lib/random';
import { Store } from '../../lib/Store';
import type { GameType } from '../../models/gameType';
import { achievementRecorder } from '../../services/achievementsManager';
import { RoundClock, type GameEnvironment } from './roundClock';

// What the three games share around their own rounds: the environment with its round clock, the exit
// rule, the new round after the advertisement, and the one step at which a round reaches its result.

/** The fields every game's state has. */
export interface TrainingGameState {
  /** The game's phase; one of them is the result of a round. */
  readonly state: string;
  /** True while the advertisement before a new round is up; the buttons should not react. */
  readonly waitingForAd: boolean;
}

export abstract class TrainingGame<S extends TrainingGameState> extends Store<S> {
  protected readonly clock: RoundClock;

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

  /** The generator of one round or shuffle: the injected one, else a fresh one. */
  protected random(): Random {
    return this.env.random ?? createRandom();
  }

  /**
   * The one step at which a round reaches its result, once per round: the round's outcome fields
   * and the result phase land in one change. A round completed at a difficulty (`achievement`, its
   * index in the game's table, -1 when it matches none) then starts the achievement write, which
   * nothing waits for; undefined when the round counts for nothing.
   */
  protected reachResult(outcome: Partial<S>, achievement: number | undefined): void {
    if (this.hasResult) return;
    this.setState({ ...outcome, state: this.resultPhase });
    if (achievement === undefined) return;
    const recorder = this.env.achievements ?? achievementRecorder;
    runInBackground(
      () => recorder.recordCompleted(this.gameType, achievement),
      this.env.onBackgroundError,
    );
  }

  /** The interstitial first, then `newRound` if the screen is still open; a double tap waits once. */
  protected newRoundAfterAd(newRound: () => void): Promise<void> {
    return this.clock.retryAfterAd(
      (waitingForAd) => this.setState({ waitingForAd } as Partial<S>),
      newRound,
    );
  }
}
