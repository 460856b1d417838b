// Timing shared by the number and flash games: the memorise count-down, counted in 100 ms ticks
// rather than measured against the clock, and the retry that waits for an advertisement.

import type { AchievementRecorder } from '../../services/achievementsManager';
import type { Random } from '../../lib/random';
import type { Scheduler, TimerGroup, TimerHandle } from '../../lib/scheduler';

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

/**
 * Runs the memorise count-down on `timers`: `onStep` on every 100 ms tick until the time is used up,
 * then `onDone` once. Cancel the returned handle to end it early.
 */
export function startMemorizeTicker(
  timers: TimerGroup,
  seconds: number,
  onStep: (step: MemorizeStep) => void,
  onDone: () => void,
): TimerHandle {
  let ticks = 0;
  const handle = timers.interval(() => {
    ticks += 1;
    const step = memorizeStep(ticks, seconds);
    if (step.done) {
      timers.cancel(handle);
      onDone();
    } else {
      onStep(step);
    }
  }, MEMORIZE_TICK_MS);
  return handle;
}
