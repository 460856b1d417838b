/*
 * Drives `SplashAdLogic` through its callbacks on fake timers and checks how often it goes home,
 * when the skip button appears and what it logs. Each test gets a started instance whose `isOpen`
 * and `goHome` read and change the shared `open` and `homes` variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsManager } from '../../services/adsManager';
import { AppLogger, resetLoggerForTesting } from '../../lib/logger';
import { SplashAdLogic } from './SplashAdLogic';

let open: boolean;
let homes: number;
let splash: SplashAdLogic;
const code = AdsManager.splashCode();
const lines = () => AppLogger.history().map((e) => `${e.level} ${e.text}`);

beforeEach(() => {
  // Installed before `start()` schedules its two timeouts, so that the tests control when they
  // fire.
  vi.useFakeTimers();
  resetLoggerForTesting();
  AppLogger.init();
  open = true;
  homes = 0;
  splash = new SplashAdLogic({
    isOpen: () => open,
    goHome: () => homes++,
    ensureInitialized: async () => {},
  });
  splash.start();
});

afterEach(() => {
  splash.dispose();
  vi.useRealTimers();
});

describe('SplashAdLogic', () => {
  it('goes home at once when the advertisement fails, once even when it also closes', async () => {
    splash.onFail(code, 'no fill');
    splash.onClose(code);
    // Runs past the 8 s fallback as well, to show that it adds no second transition.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(homes).toBe(1);
    expect(splash.getSnapshot().skipVisible).toBe(false);
    expect(lines()).toContain(
      'error [null] SplashAd onFail: adCode={alias: csj, androidId: 890000001, iosId: 890000002, ohosId: 890000003, probability: 10}, message=no fill',
    );
  });

  it('offers "跳过" after 5 s of silence and goes home by itself at 8 s', async () => {
    // 4999 + 1 reaches the 5000 ms watchdog exactly, and the 3000 added below reaches the 8000 ms
    // fallback.
    await vi.advanceTimersByTimeAsync(4999);
    expect(splash.getSnapshot().skipVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.getSnapshot().skipVisible).toBe(true);
    expect(homes).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(homes).toBe(1);
    // The whole log is compared in order. "done" follows both timer lines because `start()` sets
    // the timers synchronously, before the initialisation promise's handler can run.
    expect(lines()).toEqual([
      'info [null] SplashAdScreen.initState',
      'debug [null] SplashAdScreen: AdsManager.ensureInitialized() start',
      'debug [null] SplashAdScreen: start skip watchdog (5 s)',
      'debug [null] SplashAdScreen: start auto-close fallback (8 s)',
      'debug [null] SplashAdScreen: AdsManager.ensureInitialized() done',
      'warning [null] SplashAdScreen: skip watchdog fired before ad callback, showing skip',
      'warning [null] SplashAdScreen: auto-close fallback fired, calling _goNext',
      'info [null] SplashAdScreen: goNext -> navigate to Home',
      'debug [null] SplashAdScreen: pushReplacement(HomeScreen)',
    ]);
  });

  it('never offers "跳过" once the advertisement is shown, and leaves it at 8 s', async () => {
    await vi.advanceTimersByTimeAsync(2000);
    splash.onShow(code);
    // 2000 + 5999 = 7999 ms, well past the watchdog that `onShow` cancelled and 1 ms short of the
    // fallback, which it leaves running.
    await vi.advanceTimersByTimeAsync(5999);
    expect(splash.getSnapshot().skipVisible).toBe(false);
    expect(homes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(homes).toBe(1);
  });

  it('makes one transition when "跳过" is tapped at 6 s', async () => {
    await vi.advanceTimersByTimeAsync(6000);
    splash.skip();
    splash.skip();
    await vi.advanceTimersByTimeAsync(5000);
    expect(homes).toBe(1);
    // The watchdog has already fired by 6 s and the first `skip()` cancels the fallback, so no
    // timer is left.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves on when every slot has ended without an advertisement', async () => {
    splash.onEnd();
    // No time is advanced: `onEnd` navigates synchronously.
    expect(homes).toBe(1);
  });

  it('does nothing once the screen has closed', async () => {
    // Closes the screen without disposing the logic, so the timers still fire and their own
    // `isOpen` checks are exercised.
    open = false;
    splash.onClose(code);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(homes).toBe(0);
    expect(splash.getSnapshot().skipVisible).toBe(false);
  });
});
