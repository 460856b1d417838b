import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../testing/logicTesting';
import { RoundClock } from './roundClock';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RoundClock', () => {
  it('retries once for a double tap, after the advertisement has ended', async () => {
    const ad = deferred<unknown>();
    const showInterstitial = vi.fn(() => ad.promise);
    const clock = new RoundClock({ showInterstitial }, () => false);
    const retry = vi.fn();
    const waiting: boolean[] = [];
    const first = clock.retryAfterAd((w) => waiting.push(w), retry);
    const second = clock.retryAfterAd((w) => waiting.push(w), retry);
    await second;
    expect(retry).not.toHaveBeenCalled();
    ad.resolve(undefined);
    await first;
    expect(showInterstitial).toHaveBeenCalledTimes(1);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(waiting).toEqual([true, false]);
  });

  it('stops every timer of one name and leaves the others running', () => {
    const clock = new RoundClock({ showInterstitial: () => Promise.resolve() }, () => false);
    const fired: string[] = [];
    for (const ms of [25, 50]) clock.after('reveal', ms, () => fired.push(`reveal ${ms}`));
    clock.after('unlock', 60, () => fired.push('unlock'));
    expect(clock.isPending('reveal')).toBe(true);
    clock.stop('reveal');
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(['unlock']);
    expect(clock.isPending('unlock')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('holds every timer while paused and runs each with the time it had left', () => {
    const clock = new RoundClock({ showInterstitial: () => Promise.resolve() }, () => false);
    const fired: string[] = [];
    const at = (what: string) => fired.push(`${what} ${Date.now()}`);
    const start = Date.now();
    for (const ms of [25, 50]) clock.after('hide', ms, () => at(`hide ${ms}`));
    vi.advanceTimersByTime(30);
    clock.pause();
    clock.after('unlock', 10, () => at('unlock'));
    vi.advanceTimersByTime(10_000);
    expect(fired).toEqual([`hide 25 ${start + 25}`]);
    clock.resume();
    vi.advanceTimersByTime(100);
    expect(fired.slice(1)).toEqual([`unlock ${start + 10_040}`, `hide 50 ${start + 10_050}`]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts elapsed seconds from 0 and runs nothing once the owner is disposed', () => {
    let disposed = false;
    const clock = new RoundClock({ showInterstitial: () => Promise.resolve() }, () => disposed);
    const seen: number[] = [];
    clock.startElapsed(
      (s) => seen.push(s),
      () => false,
    );
    vi.advanceTimersByTime(2000);
    disposed = true;
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([0, 1, 2]);
  });
});
