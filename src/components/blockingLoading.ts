import type { LoadingHandle } from '../lib/loadingHandle';
import { Store } from '../lib/Store';
import { TimerGroup, type Scheduler } from '../lib/scheduler';

// The state behind the blocking advertisement overlay: an 8-second countdown that stops at 0 and a
// controller that closes the overlay exactly once. Kept free of React so it can be tested on its own.

export const LOADING_COUNTDOWN_START = 8;

export interface CountdownState {
  readonly value: number;
}

/** Counts 8 → 0 once a second; the value never goes below 0 and the timer stops there. */
export class LoadingCountdown extends Store<CountdownState> {
  private readonly timers: TimerGroup;

  constructor(scheduler?: Scheduler) {
    super({ value: LOADING_COUNTDOWN_START });
    this.timers = new TimerGroup(scheduler);
    this.onDispose(() => this.timers.clearAll());
    const handle = this.timers.interval(() => {
      const value = this.getSnapshot().value;
      if (value > 1) {
        this.setState({ value: value - 1 });
      } else {
        this.setState({ value: 0 });
        this.timers.cancel(handle);
      }
    }, 1000);
  }

  /** The badge text: "0" once below 1. */
  get label(): string {
    return String(Math.max(0, this.getSnapshot().value));
  }
}

export class BlockingLoadingController implements LoadingHandle {
  private done = false;

  /** `close` removes this overlay only; it is not called when the controller starts dismissed. */
  constructor(
    private readonly close: () => void,
    startDismissed = false,
  ) {
    this.done = startDismissed;
  }

  get dismissed(): boolean {
    return this.done;
  }

  dismiss(): void {
    if (this.done) return;
    this.done = true;
    try {
      this.close();
    } catch {
      // Closing must never fail the caller: an overlay already gone is fine.
    }
  }
}
