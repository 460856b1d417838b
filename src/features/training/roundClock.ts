// The timers of one game, composed into each of the three: named timers that all stop at once, the
// memorise count-down, the one-second tickers, the retry that waits for the advertisement, and the
// check that the play screen is still open before any of them changes the game.

import { TimerGroup, realScheduler, type TimerHandle } from '../../lib/scheduler';
import {
  ELAPSED_TICK_MS,
  afterInterstitial,
  startMemorizeTicker,
  type GameEnvironment,
  type MemorizeStep,
} from './roundTiming';

export class RoundClock {
  private readonly timers: TimerGroup;
  /** Timers by name; one name may hold several (a staggered deal). */
  private readonly named = new Map<string, Set<TimerHandle>>();
  private adPending = false;

  /** `disposed` is the owning game's own flag: a disposed game is closed whatever `isOpen` says. */
  constructor(
    private readonly env: GameEnvironment,
    private readonly disposed: () => boolean,
  ) {
    this.timers = new TimerGroup(env.scheduler ?? realScheduler);
  }

  /** True while the game is not disposed and its screen is open. */
  get alive(): boolean {
    return !this.disposed() && (this.env.isOpen?.() ?? true);
  }

  /** Whether a timer of that name is still due. */
  isPending(name: string): boolean {
    return (this.named.get(name)?.size ?? 0) > 0;
  }

  /** A one-shot timer under `name`, run only while the game is alive. */
  after(name: string, ms: number, callback: () => void): void {
    const handle = this.timers.timeout(() => {
      this.forget(name, handle);
      if (this.alive) callback();
    }, ms);
    this.remember(name, handle);
  }

  /** A 1 s ticker under `name`, replacing any earlier timer of that name. */
  everySecond(name: string, callback: () => void): void {
    this.stop(name);
    this.remember(
      name,
      this.timers.interval(() => {
        if (this.alive) callback();
      }, ELAPSED_TICK_MS),
    );
  }

  /**
   * The answer-time count: `update(0)` at once, then one more second every second until
   * `finished()` is seen after a tick.
   */
  startElapsed(update: (seconds: number) => void, finished: () => boolean): void {
    let seconds = 0;
    update(seconds);
    this.everySecond('elapsed', () => {
      seconds += 1;
      update(seconds);
      if (finished()) this.stop('elapsed');
    });
  }

  /** The 100 ms memorise count-down; `onDone` once the time is used up (not after `stop`). */
  startMemorize(seconds: number, onStep: (step: MemorizeStep) => void, onDone: () => void): void {
    this.stop('memorize');
    const handle = startMemorizeTicker(
      this.timers,
      seconds,
      (step) => {
        if (this.alive) onStep(step);
      },
      () => {
        this.forget('memorize', handle);
        if (this.alive) onDone();
      },
    );
    this.remember('memorize', handle);
  }

  /** Cancels every timer under the given names. */
  stop(...names: string[]): void {
    for (const name of names) {
      const handles = this.named.get(name);
      if (!handles) continue;
      this.named.delete(name);
      handles.forEach((h) => this.timers.cancel(h));
    }
  }

  /** Cancels every timer of the game, so nothing of the previous round can fire into the next. */
  stopAll(): void {
    this.timers.clearAll();
    this.named.clear();
  }

  /**
   * Shows the interstitial and, once its request has finished whatever the outcome, runs `retry` if
   * the game is still alive. A second call while one is waiting does nothing, so a double tap
   * retries once. `waiting` mirrors the wait into the game's snapshot.
   */
  async retryAfterAd(waiting: (isWaiting: boolean) => void, retry: () => void): Promise<void> {
    if (this.adPending) return;
    this.adPending = true;
    waiting(true);
    try {
      await afterInterstitial(this.env.showInterstitial);
    } finally {
      this.adPending = false;
    }
    if (!this.alive) return;
    waiting(false);
    retry();
  }

  dispose(): void {
    this.stopAll();
  }

  private remember(name: string, handle: TimerHandle): void {
    let set = this.named.get(name);
    if (!set) this.named.set(name, (set = new Set()));
    set.add(handle);
  }

  private forget(name: string, handle: TimerHandle): void {
    const set = this.named.get(name);
    if (!set) return;
    set.delete(handle);
    if (set.size === 0) this.named.delete(name);
  }
}

/** Level progression of the timed games: one more to memorise (never above `max`), one second more. */
export function nextTimedLevel(
  count: number,
  seconds: number,
  max: number,
): { count: number; seconds: number } {
  return { count: Math.min(count + 1, max), seconds: seconds + 1 };
}

/** The main button of a timed game's result: its text and which action it runs. */
export type TimedResultChoice =
  | { readonly text: '下一关'; readonly action: 'nextLevel' }
  | { readonly text: '已达上限，再来一次'; readonly action: 'retryWithAd' }
  | { readonly text: '再来一次'; readonly action: 'retryWithAd' };

export function timedResultChoice(
  isCorrect: boolean,
  count: number,
  max: number,
): TimedResultChoice {
  if (!isCorrect) return { text: '再来一次', action: 'retryWithAd' };
  return count < max
    ? { text: '下一关', action: 'nextLevel' }
    : { text: '已达上限，再来一次', action: 'retryWithAd' };
}
