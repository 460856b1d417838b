/*
 * Drives HouseAdPlugin on fake timers, with a views object that records advertisements instead of
 * drawing them. Each test starts a request, moves the clock past loading or the time-out, then
 * calls the recorded advertisement's handlers as a user would. The views, the callbacks and the
 * registered opener write to shared logs, which are reset before each test, so the assertions can
 * check both what happened and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeatureId } from '../../content/featureCatalogue';
import { setPromotedFeatureOpener } from './featureLink';
import { HOUSE_LOAD_MS, HouseAdPlugin } from './house';
import type { HouseAdProps, HouseAdViews } from './houseViews';
import type { AdCallbacks, AdCode, InterstitialRequest, RewardRequest } from './port';

// The house network decides when its views show and what the callbacks say; the views are stand-ins.

const code: AdCode = { alias: 'csj', androidId: 'a', iosId: 'i', ohosId: 'o', probability: 10 };
const interstitial: InterstitialRequest = {
  isFull: true,
  width: 0,
  height: 0,
  timeout: 8,
  codes: [code],
  mode: 'priority',
  shownIn: 'training',
};
const reward: RewardRequest = {
  rewardName: '测试奖励',
  rewardAmount: 1,
  userId: 'u',
  customData: 'c',
  timeout: 8,
  codes: [code],
  mode: 'priority',
};

let shown: HouseAdProps[];
let taken: number;
let opened: FeatureId[];
let events: string[];
let stopOpening: () => void;

const views: HouseAdViews = {
  show(ad) {
    shown.push(ad);
    // Stands for taking the advertisement off screen; the count shows whether closing ran more
    // than once.
    return () => taken++;
  },
  SplashCard: () => null,
};

function recorder(): AdCallbacks {
  return {
    onShow: () => events.push('show'),
    onFail: (_c, m) => events.push(`fail ${m}`),
    onClick: () => events.push('click'),
    onClose: () => events.push('close'),
    onVerify: (_c, ok, _t, name, amount) => events.push(`verify ${ok} ${name} ${amount}`),
    onExpose: () => events.push('expose'),
    onTimeout: () => events.push('timeout'),
    onEnd: () => events.push('end'),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  shown = [];
  taken = 0;
  opened = [];
  events = [];
  // The opener lives in module state, so it is registered for each test and withdrawn afterwards;
  // otherwise a later click would reach an earlier test's registration.
  stopOpening = setPromotedFeatureOpener((f) => opened.push(f));
});

afterEach(() => {
  stopOpening();
  vi.useRealTimers();
});

describe('HouseAdPlugin', () => {
  it('shows an interstitial once loaded; "去看看" reports the click, takes it away and opens its area', async () => {
    const plugin = new HouseAdPlugin(async () => views);
    await plugin.showInterstitial(interstitial, recorder());
    // Loading lasts 400 ms, so nothing may show at 399; the next millisecond completes it. The
    // async timer call also lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(HOUSE_LOAD_MS - 1);
    expect(shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['show', 'expose']);
    const [ad] = shown;
    expect(ad.closeSeconds).toBeGreaterThan(0);
    expect(ad.rewardSeconds).toBeUndefined();
    expect(ad.promotion.id).not.toBe('training');

    ad.onClick();
    // The first click already closed the advertisement, so this click and the close after it must
    // add no event, dismissal or opened area.
    ad.onClick();
    ad.onClose();
    expect(events.slice(2)).toEqual(['click', 'close']);
    expect(taken).toBe(1);
    expect(opened).toEqual([ad.promotion.id]);
  });

  it('grants a reward once, and not after the advertisement has closed', async () => {
    const plugin = new HouseAdPlugin(async () => views);
    await plugin.showReward(reward, recorder());
    await vi.advanceTimersByTimeAsync(HOUSE_LOAD_MS);
    const [ad] = shown;
    expect(ad.rewardSeconds).toBeGreaterThan(0);
    ad.onRewardEarned();
    ad.onClose();
    ad.onRewardEarned();
    expect(events).toEqual(['show', 'expose', 'verify true 测试奖励 1', 'close']);
  });

  it.each([
    ['views that fail to load', () => Promise.reject(new Error('no views')), 'fail no views'],
    [
      'views that fail to draw',
      async () => ({
        ...views,
        show: () => {
          throw new Error('cannot draw');
        },
      }),
      'fail cannot draw',
    ],
  ])('ends the request when %s', async (_, load, failure) => {
    const plugin = new HouseAdPlugin(load);
    await plugin.showInterstitial(interstitial, recorder());
    // Rejected views fail before the load delay ends, while the throwing show is reached only
    // after it; this wait covers both.
    await vi.advanceTimersByTimeAsync(HOUSE_LOAD_MS);
    expect(events).toEqual([failure, 'end']);
    // Passing the full 8 seconds shows that a failed request has cleared its time-out, so no
    // "timeout" follows "end".
    await vi.advanceTimersByTimeAsync(interstitial.timeout * 1000);
    expect(events).toEqual([failure, 'end']);
  });

  it('gives up with the time-out while its views are still loading, and shows nothing later', async () => {
    let arrive!: (v: HouseAdViews) => void;
    const plugin = new HouseAdPlugin(() => new Promise((r) => (arrive = r)));
    await plugin.showInterstitial(interstitial, recorder());
    await vi.advanceTimersByTimeAsync(interstitial.timeout * 1000);
    expect(events).toEqual(['timeout']);
    // The load delay passed long ago, so the views were all the request still waited for;
    // advancing by 0 then runs its continuation, which must stop because the time-out ended
    // loading.
    arrive(views);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toHaveLength(0);
    expect(events).toEqual(['timeout']);
  });
});
