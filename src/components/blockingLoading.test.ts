import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockingLoadingController, LoadingCountdown } from './blockingLoading';

describe('LoadingCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down once a second from 8, reaches 0 and stops its timer', () => {
    const countdown = new LoadingCountdown();
    const seen: number[] = [countdown.getSnapshot().value];
    countdown.subscribe(() => seen.push(countdown.getSnapshot().value));
    vi.advanceTimersByTime(20_000);
    expect(seen).toEqual([8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(countdown.label).toBe('0');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when the overlay closes early', () => {
    const countdown = new LoadingCountdown();
    vi.advanceTimersByTime(3_000);
    expect(countdown.getSnapshot().value).toBe(5);
    countdown.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('BlockingLoadingController', () => {
  it('closes its overlay once however often it is dismissed', () => {
    const close = vi.fn();
    const controller = new BlockingLoadingController(close);
    expect(controller.dismissed).toBe(false);
    controller.dismiss();
    controller.dismiss();
    controller.dismiss();
    expect(close).toHaveBeenCalledTimes(1);
    expect(controller.dismissed).toBe(true);
  });

  it('starts dismissed and closes nothing when the screen was already gone', () => {
    const close = vi.fn();
    const controller = new BlockingLoadingController(close, true);
    controller.dismiss();
    expect(controller.dismissed).toBe(true);
    expect(close).not.toHaveBeenCalled();
  });

  it('swallows a failure while closing', () => {
    const controller = new BlockingLoadingController(() => {
      throw new Error('gone');
    });
    expect(() => controller.dismiss()).not.toThrow();
    expect(controller.dismissed).toBe(true);
  });
});
