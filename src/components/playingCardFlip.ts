import { Store } from '../lib/Store';
import { realScheduler, TimerGroup, type Scheduler } from '../lib/scheduler';

/** How long one turn of a card takes. */
export const CARD_FLIP_MS = 350;

export interface CardFlipState {
  /** The side drawn as the base face (shown while the turn is in its first half). */
  readonly faceUp: boolean;
  /** A turn from `faceUp` to the other side is running. */
  readonly turning: boolean;
}

/**
 * Which side a card rests on and whether it is turning. A new side starts one turn of
 * `CARD_FLIP_MS`; when the turn ends the card rests flat on the new side. A change that arrives
 * while a turn runs stops it and puts the card flat on the latest side at once, so a card that is
 * flipped back mid-turn never keeps a partial rotation.
 */
export class CardFlip extends Store<CardFlipState> {
  private readonly timers: TimerGroup;
  private turnTimer: ReturnType<TimerGroup['timeout']> | undefined;

  constructor(faceUp: boolean, scheduler: Scheduler = realScheduler) {
    super({ faceUp, turning: false });
    this.timers = new TimerGroup(scheduler);
    this.onDispose(() => this.timers.clearAll());
  }

  /** The owner's wish for the visible side. */
  show(faceUp: boolean): void {
    const s = this.getSnapshot();
    if (s.turning) {
      // Already turning towards this side: let the turn finish.
      if (faceUp !== s.faceUp) return;
      this.timers.cancel(this.turnTimer);
      this.turnTimer = undefined;
      this.setState({ faceUp, turning: false });
      return;
    }
    if (s.faceUp === faceUp) return;
    this.setState({ turning: true });
    this.turnTimer = this.timers.timeout(() => {
      this.turnTimer = undefined;
      this.setState({ faceUp, turning: false });
    }, CARD_FLIP_MS);
  }
}
