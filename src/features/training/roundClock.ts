// The timers of one game, composed into each of the three: named timers that all stop at once or
// pause together (while the exit confirmation is up), the memorise count-down (counted in 100 ms
// ticks rather than measured against the clock), the one-second tickers, the retry that waits for
// the advertisement, and the check that the play screen is still open before any of them changes
// the game.

import type { Random } from '../../lib/random';
import { TimerGroup, realScheduler, type Scheduler, type TimerHandle } from '../../lib/scheduler';
import type { AchievementRecorder } from '../../services/achievementsManager';
import type { RoundLogWriter } from './roundLog';

/** What every game takes besides its configuration. */
export interface GameEnvironment {
  /** `AdsManager.showInterstitialAd` for the current screen: resolves when the ad has ended. */
  readonly showInterstitial: () => Promise<unknown>;
  /** False once the play screen has closed; disposing the game has the same effect. */
  readonly isOpen?: () => boolean;
  readonly scheduler?: Scheduler;
  /** One generator for every round or shuffle (tests); by default each draws from a fresh one. */
  readonly random?: Random;
  readonly achievements?: AchievementRecorder;
  /** Sees a failed achievement write; by default it reaches the global error hook. */
  readonly onBackgroundError?: (error: unknown) => void;
  /** Where finished rounds are kept; by default the round log in the database. */
  readonly roundLog?: RoundLogWriter;
  /** Sees a failed round-log write; by default it reaches the global error hook. */
  readonly onRoundLogError?: (error: unknown) => void;
  /** The clock rounds are timed and dated by; by default `Date.now`. */
  readonly now?: () => number;
}

export const MEMORIZE_TICK_MS = 100;
export const ELAPSED_TICK_MS = 1000;

/** Ticks of the memorise phase: seconds × 1000 / 100, integer division. */
export function totalTicks(seconds: number): number {
  return Math.floor((seconds * 1000) / MEMORIZE_TICK_MS);
}

export interface MemorizeStep {
  readonly done: boolean;
  readonly progress: number;
  readonly remainingSeconds: number;
}

/**
 * The memorise display after `ticks` ticks. The remaining seconds are rounded so that the display
 * shows `seconds` only during the first tick and 0 for the last 0.9 s.
 */
export function memorizeStep(ticks: number, seconds: number): MemorizeStep {
  const total = totalTicks(seconds);
  const p = ticks / total;
  if (p >= 1) return { done: true, progress: 1, remainingSeconds: 0 };
  // ⌈p × seconds⌉ from the integers, so that float error cannot push an exact second up by one.
  return {
    done: false,
    progress: p,
    remainingSeconds: seconds - Math.ceil((ticks * seconds) / total),
  };
}

/**
 * Shows the interstitial and resolves once its request has finished, whatever the outcome. The ad
 * service never fails by contract; a rejection is still treated as "finished" so a broken ad can
 * never keep the user from playing again.
 */
export async function afterInterstitial(showInterstitial: () => Promise<unknown>): Promise<void> {
  try {
    await showInterstitial();
  } catch {
    // The retry follows whatever the advertisement reported.
  }
}

/** Exit texts shared by all three games; the screens show the dialog. */
export const EXIT_CONFIRMATION = Object.freeze({
  title: '退出训练',
  message: '确定要退出吗？训练进度将不会保存',
  cancel: '取消',
  confirm: '退出',
});

/** One timer of a round clock: a one-shot or a repeating callback, and when it is next due. */
interface ClockTimer {
  readonly name: string;
  readonly run: () => void;
  /** Set for a repeating timer. */
  readonly period: number | undefined;
  handle: TimerHandle | undefined;
  /** When it is next due, on the round's clock. */
  dueAt: number;
  /** While the clock is paused: how long it still had to go. */
  left: number;
}

export class RoundClock {
  private readonly timers: TimerGroup;
  /** Timers by name; one name may hold several (a staggered deal). */
  private readonly named = new Map<string, Set<ClockTimer>>();
  private adPending = false;
  private isPaused = false;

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

  /** True between `pause()` and `resume()`: no timer runs, and new ones wait too. */
  get paused(): boolean {
    return this.isPaused;
  }

  /** Whether a timer of that name is still due. */
  isPending(name: string): boolean {
    return (this.named.get(name)?.size ?? 0) > 0;
  }

  /** A one-shot timer under `name`, run only while the game is alive. */
  after(name: string, ms: number, callback: () => void): void {
    this.add(name, ms, undefined, () => {
      if (this.alive) callback();
    });
  }

  /** A 1 s ticker under `name`, replacing any earlier timer of that name. */
  everySecond(name: string, callback: () => void): void {
    this.stop(name);
    this.add(name, ELAPSED_TICK_MS, ELAPSED_TICK_MS, () => {
      if (this.alive) callback();
    });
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

  /**
   * The 100 ms memorise count-down: `onStep` on every tick until the time is used up, then `onDone`
   * once (not after `stop`).
   */
  startMemorize(seconds: number, onStep: (step: MemorizeStep) => void, onDone: () => void): void {
    this.stop('memorize');
    let ticks = 0;
    this.add('memorize', MEMORIZE_TICK_MS, MEMORIZE_TICK_MS, () => {
      ticks += 1;
      const step = memorizeStep(ticks, seconds);
      if (step.done) this.stop('memorize');
      if (!this.alive) return;
      if (step.done) onDone();
      else onStep(step);
    });
  }

  /**
   * Stops every timer where it is: each keeps the time it still had to go, so `resume()` carries on
   * as if the pause had not been.
   */
  pause(): void {
    if (this.isPaused) return;
    this.isPaused = true;
    const now = this.now();
    this.each((t) => {
      t.left = Math.max(0, t.dueAt - now);
      this.timers.cancel(t.handle);
      t.handle = undefined;
    });
  }

  resume(): void {
    if (!this.isPaused) return;
    this.isPaused = false;
    this.each((t) => this.arm(t, t.left));
  }

  /** Cancels every timer under the given names. */
  stop(...names: string[]): void {
    for (const name of names) {
      const set = this.named.get(name);
      if (!set) continue;
      this.named.delete(name);
      set.forEach((t) => this.timers.cancel(t.handle));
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

  private now(): number {
    return (this.env.now ?? Date.now)();
  }

  private add(name: string, ms: number, period: number | undefined, run: () => void): void {
    const timer: ClockTimer = { name, run, period, handle: undefined, dueAt: 0, left: ms };
    let set = this.named.get(name);
    if (!set) this.named.set(name, (set = new Set()));
    set.add(timer);
    if (!this.isPaused) this.arm(timer, ms);
  }

  /**
   * Sets `timer` going, first due in `delay`. A repeating one resumed part way through a period
   * waits out the rest of it before it repeats again.
   */
  private arm(timer: ClockTimer, delay: number): void {
    timer.dueAt = this.now() + delay;
    const { period } = timer;
    if (period === undefined) {
      timer.handle = this.timers.timeout(() => {
        this.forget(timer);
        timer.run();
      }, delay);
      return;
    }
    const tick = () => {
      timer.dueAt = this.now() + period;
      timer.run();
    };
    if (delay >= period) {
      timer.handle = this.timers.interval(tick, period);
      return;
    }
    timer.handle = this.timers.timeout(() => {
      timer.handle = this.timers.interval(tick, period);
      tick();
    }, delay);
  }

  private each(f: (timer: ClockTimer) => void): void {
    for (const set of this.named.values()) set.forEach(f);
  }

  private forget(timer: ClockTimer): void {
    const set = this.named.get(timer.name);
    if (!set?.delete(timer)) return;
    if (set.size === 0) this.named.delete(timer.name);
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
