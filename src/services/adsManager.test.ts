import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdScript } from '../platform/testHooks';
import type { AdCallbacks, AdKind, AdPlugin, AdProviderConfig } from '../platform/ads';
import { OffAdPlugin } from '../platform/ads/off';
import { ScriptedAdPlugin } from '../platform/ads/scripted';
import {
  AD_NO_ANSWER_LIMIT_MS,
  AdResult,
  AdsManager,
  resetAdsManagerForTesting,
  type BlockingOverlay,
} from './adsManager';
import { AppLogger, resetLoggerForTesting } from '../lib/logger';

// The scripted plug-in is the one the end-to-end journeys use; a stub stands in for the network.
class StubNetwork implements AdPlugin {
  providers: AdProviderConfig[] = [];
  inits = 0;
  initGate: Promise<void> = Promise.resolve();
  SplashAdView = () => null;
  addProvider(config: AdProviderConfig) {
    this.providers.push(config);
  }
  async init() {
    this.inits += 1;
    await this.initGate;
  }
  async showInterstitial(_r: unknown, c: AdCallbacks) {
    c.onEnd?.();
  }
  async showReward(_r: unknown, c: AdCallbacks) {
    c.onEnd?.();
  }
}

let scripts: Partial<Record<AdKind, AdScript>>;
let network: StubNetwork;
let overlays: { dismissed: boolean; dismissCalls: number }[];

const overlay: BlockingOverlay = () => {
  const o = { dismissed: false, dismissCalls: 0 };
  overlays.push(o);
  return {
    get dismissed() {
      return o.dismissed;
    },
    dismiss() {
      o.dismissCalls += 1;
      o.dismissed = true;
    },
  };
};

const open = () => true;
const logs = () => AppLogger.history().map((e) => e.text);

beforeEach(() => {
  vi.useFakeTimers();
  resetLoggerForTesting();
  AppLogger.init();
  scripts = {};
  network = new StubNetwork();
  overlays = [];
  resetAdsManagerForTesting({ plugin: new ScriptedAdPlugin((k) => scripts[k], network), overlay });
});

afterEach(() => {
  vi.useRealTimers();
});

async function run(kind: 'interstitial' | 'reward', script: AdScript, ms = 20_000) {
  scripts[kind] = script;
  let result: AdResult | undefined;
  const pending = (
    kind === 'interstitial' ? AdsManager.showInterstitialAd : AdsManager.showRewardAd
  )(open);
  void pending.then((r) => (result = r));
  await vi.advanceTimersByTimeAsync(ms);
  return result;
}

describe('ensureInitialized', () => {
  it('registers the network once with every device-data use off; a second call only logs', async () => {
    await AdsManager.ensureInitialized();
    await AdsManager.ensureInitialized();
    expect(network.providers).toHaveLength(1);
    expect(network.inits).toBe(1);
    const p = network.providers[0];
    expect(p.alias).toBe('csj');
    expect(p.appName).toBe('青柚');
    expect(Object.values(p.privacy).every((v) => v === false)).toBe(true);
    expect(logs()).toEqual([
      '[AdsManager] AdsManager.ensureInitialized() start',
      '[AdsManager] AdsManager.ensureInitialized() addProvider done',
      '[AdsManager] AdsManager.ensureInitialized() init done',
      '[AdsManager] AdsManager.ensureInitialized() already initialized',
    ]);
  });

  it('lets a call made during initialisation wait for that one instead of starting another', async () => {
    let release!: () => void;
    network.initGate = new Promise((r) => (release = r));
    let done = 0;
    void AdsManager.ensureInitialized().then(() => done++);
    void AdsManager.ensureInitialized().then(() => done++);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(0);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(2);
    expect(network.inits).toBe(1);
    expect(network.providers).toHaveLength(1);
  });
});

describe('showInterstitialAd', () => {
  it.each<[string, AdScript, AdResult]>([
    ['shown then closed', { showAfterMs: 100, closeAfterMs: 500 }, new AdResult(true)],
    ['failed at once', 'fail', new AdResult(false, 'no fill')],
    ['failed with a message', { failAfterMs: 100, failMessage: 'm' }, new AdResult(false, 'm')],
    ['every slot failed', 'end', new AdResult(false, '无可用广告')],
    ['nothing shown within 8 s', { clickAfterMs: 9000 }, new AdResult(false, '加载超时')],
    ['closed without being shown', { closeAfterMs: 100 }, new AdResult(false)],
  ])('%s', async (_name, script, expected) => {
    const result = await run('interstitial', script);
    expect(result).toEqual(expected);
    expect(overlays).toHaveLength(1);
    expect(overlays[0].dismissed).toBe(true);
  });

  it('keeps the time-out result when the advertisement is shown and closed late, and still logs', async () => {
    const result = await run('interstitial', { showAfterMs: 9000, closeAfterMs: 9500 });
    expect(result).toEqual(new AdResult(false, '加载超时'));
    const code =
      '{alias: csj, androidId: 890000011, iosId: 890000012, ohosId: 890000013, probability: 10}';
    expect(logs()).toEqual([
      '[AdsManager] AdsManager.ensureInitialized() start',
      '[AdsManager] AdsManager.ensureInitialized() addProvider done',
      '[AdsManager] AdsManager.ensureInitialized() init done',
      '[AdsManager] AdsManager.showInterstitialAd() start - isFull=true width=0.0 height=0.0 timeout=8',
      '[AdsManager] AdsManager.showInterstitialAd() call finished',
      '[AdsManager] [InterstitialAd] onTimeout',
      `[AdsManager] [InterstitialAd] onShow ${code}`,
      `[AdsManager] [InterstitialAd] onClose ${code}`,
    ]);
    expect(overlays[0].dismissCalls).toBe(3);
  });

  it('logs clicks at info level and failures at error level', async () => {
    await run('interstitial', {
      showAfterMs: 10,
      clickAfterMs: 20,
      failAfterMs: 30,
      failMessage: 'x',
    });
    const entries = AppLogger.history().filter((e) => e.text.includes('[InterstitialAd]'));
    expect(entries.map((e) => [e.level, e.text.split(' {')[0]])).toEqual([
      ['debug', '[AdsManager] [InterstitialAd] onShow'],
      ['info', '[AdsManager] [InterstitialAd] onClick'],
      ['error', '[AdsManager] [InterstitialAd] onFail'],
    ]);
    expect(entries[2].text).toMatch(/ message=x$/);
  });

  it('shows no overlay for a screen that has just closed but still delivers a result', async () => {
    scripts.interstitial = 'fail';
    const pending = AdsManager.showInterstitialAd(() => false);
    await vi.advanceTimersByTimeAsync(0);
    await expect(pending).resolves.toEqual(new AdResult(false, 'no fill'));
    expect(overlays).toHaveLength(0);
  });

  it('goes on without an overlay when the overlay cannot be shown', async () => {
    resetAdsManagerForTesting({
      plugin: new ScriptedAdPlugin((k) => scripts[k], network),
      overlay: () => {
        throw new Error('no stack');
      },
    });
    await expect(run('interstitial', { showAfterMs: 10, closeAfterMs: 20 })).resolves.toEqual(
      new AdResult(true),
    );
  });

  it('completes with a failure when the plug-in rejects the request itself', async () => {
    network.showInterstitial = async () => {
      throw new Error('bridge down');
    };
    resetAdsManagerForTesting({ plugin: network, overlay });
    const result = await run('interstitial', 'silent');
    expect(result).toEqual(new AdResult(false, 'bridge down'));
    expect(overlays[0].dismissed).toBe(true);
  });
});

it.each<[string, () => Promise<unknown>, string | null]>([
  [
    'an interstitial, by default in the games',
    () => AdsManager.showInterstitialAd(open),
    'training',
  ],
  ['an interstitial elsewhere', () => AdsManager.showInterstitialAd(open, 'palace'), 'palace'],
  ['a rewarded one, by default outside the areas', () => AdsManager.showRewardAd(open), null],
])('tells the network where %s is shown', async (_name, request, place) => {
  const seen: unknown[] = [];
  network.showInterstitial = network.showReward = async (r: { shownIn?: unknown }, c) => {
    seen.push(r.shownIn);
    c.onEnd?.();
  };
  resetAdsManagerForTesting({ plugin: network, overlay });
  void request();
  await vi.advanceTimersByTimeAsync(10);
  expect(seen).toEqual([place]);
});

describe('showRewardAd', () => {
  it.each<[string, AdScript, AdResult]>([
    [
      'closed before the reward',
      { showAfterMs: 100, closeAfterMs: 500 },
      new AdResult(false, '广告已展示，但是未获得奖励'),
    ],
    [
      'verified then closed',
      { showAfterMs: 100, verifyAfterMs: 300, closeAfterMs: 500 },
      new AdResult(true),
    ],
    ['failed', 'fail', new AdResult(false, 'no fill')],
    ['every slot failed', 'end', new AdResult(false, '无可用广告')],
    [
      'not shown in time',
      { showAfterMs: 8500, verifyAfterMs: 8600, closeAfterMs: 8700 },
      new AdResult(false, '加载超时'),
    ],
  ])('%s', async (_name, script, expected) => {
    expect(await run('reward', script)).toEqual(expected);
    expect(overlays[0].dismissed).toBe(true);
  });

  it('logs the request values and the verification', async () => {
    await run('reward', { showAfterMs: 100, verifyAfterMs: 300, closeAfterMs: 500 });
    const texts = logs();
    expect(texts).toContain(
      '[AdsManager] AdsManager.showRewardAd() start - name=测试奖励 amount=1 userId=dev_test timeout=8',
    );
    expect(texts).toContain('[AdsManager] AdsManager.showRewardAd() call finished');
    expect(texts.find((t) => t.includes('onVerify'))).toMatch(
      /^\[AdsManager\] \[RewardAd\] onVerify verify=true transId=\S+ name=测试奖励 amount=1 code=\{alias: csj, androidId: 890000021,/,
    );
  });

  it('reports an exposure without reward, and a refused verification as no reward', async () => {
    const plugin = new StubNetwork();
    const c = AdsManager.rewardCode();
    plugin.showReward = async (_r, cb) => {
      cb.onShow?.(c);
      cb.onExpose?.(c, { ecpm: 0 });
      cb.onClose?.(c);
    };
    resetAdsManagerForTesting({ plugin, overlay });
    expect(await run('reward', 'silent')).toEqual(
      new AdResult(false, '广告已曝光，但是未获得奖励'),
    );
    expect(logs()).toContainEqual(
      expect.stringMatching(/^\[AdsManager\] \[RewardAd\] onExpand param=\{ecpm: 0\} code=\{/),
    );

    plugin.showReward = async (_r, cb) => {
      cb.onShow?.(c);
      cb.onVerify?.(c, false, 't', '测试奖励', 1);
      cb.onClose?.(c);
    };
    expect(await run('reward', 'silent')).toEqual(
      new AdResult(false, '广告已展示，但是未获得奖励'),
    );
  });
});

describe('a plug-in that never answers', () => {
  it.each(['interstitial', 'reward'] as const)(
    'ends a silent %s request as timed out 10 s after the tap and closes the overlay',
    async (kind) => {
      scripts[kind] = 'silent';
      let result: AdResult | undefined;
      void (kind === 'interstitial' ? AdsManager.showInterstitialAd : AdsManager.showRewardAd)(
        open,
      ).then((r) => (result = r));
      await vi.advanceTimersByTimeAsync(AD_NO_ANSWER_LIMIT_MS - 1);
      expect(result).toBeUndefined();
      expect(overlays[0].dismissed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual(new AdResult(false, '加载超时'));
      expect(overlays[0].dismissed).toBe(true);
      const name = kind === 'interstitial' ? 'showInterstitialAd' : 'showRewardAd';
      expect(AppLogger.history().at(-1)).toMatchObject({
        level: 'warning',
        text: `[AdsManager] AdsManager.${name}() no answer within 10000 ms, giving up`,
      });
    },
  );

  it('gives up on a start that never ends, and a late start puts up neither overlay nor request', async () => {
    let release!: () => void;
    network.initGate = new Promise((r) => (release = r));
    let requests = 0;
    network.showInterstitial = async () => {
      requests += 1;
    };
    resetAdsManagerForTesting({ plugin: network, overlay });
    const result = await run('interstitial', 'silent', AD_NO_ANSWER_LIMIT_MS);
    expect(result).toEqual(new AdResult(false, '加载超时'));
    release();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(overlays).toHaveLength(0);
    expect(requests).toBe(0);
    expect(logs().some((t) => t.includes('showInterstitialAd() start'))).toBe(false);
  });

  it('lets an advertisement on screen run as long as the user watches it', async () => {
    expect(
      await run(
        'reward',
        { showAfterMs: 100, verifyAfterMs: 25_000, closeAfterMs: 30_000 },
        40_000,
      ),
    ).toEqual(new AdResult(true));
  });
});

it('ends every request with "无可用广告" when advertising is off', async () => {
  resetAdsManagerForTesting({ plugin: new OffAdPlugin(), overlay });
  expect(await run('interstitial', 'silent')).toEqual(new AdResult(false, '无可用广告'));
  expect(await run('reward', 'silent')).toEqual(new AdResult(false, '无可用广告'));
  expect(overlays.every((o) => o.dismissed)).toBe(true);
});

it('writes an AdResult in its text form', () => {
  expect(String(new AdResult(false, '加载超时'))).toBe(
    'AdsManager AdResult{success: false, message: 加载超时}',
  );
  expect(String(new AdResult(true))).toBe('AdsManager AdResult{success: true, message: null}');
});
