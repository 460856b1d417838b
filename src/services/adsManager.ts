import { buildSettings, type PlatformIds } from '../config/buildSettings';
import {
  adCodeText,
  adPlugin,
  mapText,
  type AdCallbacks,
  type AdCode,
  type AdPlace,
  type AdPlugin,
  type AdProviderConfig,
  type InterstitialRequest,
  type RewardRequest,
} from '../platform/ads';
import { AppLogger } from '../lib/logger';
import type { LoadingHandle } from '../lib/loadingHandle';
import type { ScreenRef } from '../lib/screenRef';

// The one gateway to advertising. It registers the network once per process and turns the plug-in's
// callbacks into one AdResult per request; the first callback that completes a request decides, later
// ones only dismiss the overlay and log. No show operation ever fails.

const TAG = 'AdsManager';
const NETWORK = 'csj';
const PROBABILITY = 10;
const TIMEOUT_SECONDS = 8;
/**
 * How long a request may go without being shown or ended before we end it ourselves as timed out:
 * a plug-in that never answers would otherwise leave the blocking overlay up for good. Longer than
 * the plug-in's own time-out, so its answer wins whenever it gives one.
 */
export const AD_NO_ANSWER_LIMIT_MS = TIMEOUT_SECONDS * 1000 + 2000;

/** The blocking overlay shown while an advertisement loads. */
export type BlockingOverlay = (screen: ScreenRef) => LoadingHandle;

export class AdResult {
  constructor(
    readonly success: boolean,
    readonly message?: string,
  ) {}

  toString(): string {
    return `AdsManager AdResult{success: ${this.success}, message: ${this.message ?? 'null'}}`;
  }
}

export const AD_MESSAGES = {
  timeout: '加载超时',
  noFill: '无可用广告',
  shownNoReward: '广告已展示，但是未获得奖励',
  shownRewarded: '广告已展示，获得奖励',
  exposedNoReward: '广告已曝光，但是未获得奖励',
} as const;

const log = {
  d: (m: string) => AppLogger.d(m, { tag: TAG }),
  i: (m: string) => AppLogger.i(m, { tag: TAG }),
  w: (m: string) => AppLogger.w(m, { tag: TAG }),
  e: (m: string) => AppLogger.e(m, { tag: TAG }),
};

// The plug-in prints request sizes as real numbers.
function real(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function code(ids: PlatformIds): AdCode {
  return {
    alias: NETWORK,
    androidId: ids.android,
    iosId: ids.ios,
    ohosId: ids.ohos,
    probability: PROBABILITY,
  };
}

function providerConfig(): AdProviderConfig {
  const app = buildSettings.ads.appIds;
  return {
    alias: NETWORK,
    androidAppId: app.android,
    iosAppId: app.ios,
    ohosAppId: app.ohos,
    appName: '青柚',
    privacy: {
      canUseLocation: false,
      canUsePhoneState: false,
      canUseWifiState: false,
      canWriteExternalStorage: false,
      canReadInstalledPackages: false,
      canUseAndroidId: false,
      canRecordAudio: false,
      limitPersonalAds: false,
      limitProgrammaticAds: false,
    },
  };
}

let plugin: AdPlugin | undefined;
let overlay: BlockingOverlay | undefined;
let initialized = false;
let providerAdded = false;
let initializing: Promise<void> | undefined;

function currentPlugin(): AdPlugin {
  return plugin ?? adPlugin();
}

/**
 * Sets where the blocking overlay comes from: the root passes the app's dialog module, tests their
 * own. Without one, requests go on without an overlay.
 */
export function setAdsOverlay(show: BlockingOverlay): void {
  overlay = show;
}

/** Tests start from an uninitialised manager with their own plug-in and overlay. */
export function resetAdsManagerForTesting(
  options: { plugin?: AdPlugin; overlay?: BlockingOverlay } = {},
): void {
  plugin = options.plugin;
  overlay = options.overlay;
  initialized = false;
  providerAdded = false;
  initializing = undefined;
}

async function ensureInitialized(): Promise<void> {
  if (initialized) {
    log.d('AdsManager.ensureInitialized() already initialized');
    return;
  }
  // A call that arrives while an initialisation runs waits for that one.
  if (initializing) return initializing;
  const run = (async () => {
    log.d('AdsManager.ensureInitialized() start');
    const p = currentPlugin();
    if (!providerAdded) {
      p.addProvider(providerConfig());
      providerAdded = true;
    }
    log.d('AdsManager.ensureInitialized() addProvider done');
    await p.init();
    log.d('AdsManager.ensureInitialized() init done');
    initialized = true;
  })();
  initializing = run;
  try {
    await run;
  } finally {
    // A failed initialisation is tried again by the next call.
    initializing = undefined;
  }
}

type Kind = 'interstitial' | 'reward';

interface Request {
  complete(result: AdResult): void;
  dismiss(): void;
  /** The advertisement is on screen: from now on the user, not the clock, ends it. */
  shown(): void;
}

async function show(kind: Kind, screen: ScreenRef, place: AdPlace): Promise<AdResult> {
  let resolve!: (r: AdResult) => void;
  const pending = new Promise<AdResult>((r) => (resolve = r));
  let completed = false;
  let controller: LoadingHandle | undefined;
  let noAnswer: ReturnType<typeof setTimeout> | undefined;
  const req: Request = {
    complete: (result) => {
      clearTimeout(noAnswer);
      if (completed) return;
      completed = true;
      resolve(result);
    },
    dismiss: () => {
      try {
        controller?.dismiss();
      } catch {
        // Closing the overlay never fails the request.
      }
    },
    shown: () => clearTimeout(noAnswer),
  };
  const name = kind === 'interstitial' ? 'showInterstitialAd' : 'showRewardAd';
  // Armed for the initialisation, then again for the request once it is handed over.
  const awaitAnswer = () => {
    clearTimeout(noAnswer);
    noAnswer = setTimeout(() => {
      log.w(`AdsManager.${name}() no answer within ${AD_NO_ANSWER_LIMIT_MS} ms, giving up`);
      req.dismiss();
      req.complete(new AdResult(false, AD_MESSAGES.timeout));
    }, AD_NO_ANSWER_LIMIT_MS);
  };

  awaitAnswer();
  try {
    await Promise.race([ensureInitialized(), pending]);
  } catch (error) {
    log.e(`AdsManager.${name}() init failed: ${errorText(error)}`);
    req.complete(new AdResult(false, errorText(error)));
  }
  // Given up while the plug-in was still starting: a late start must not put up an overlay or an
  // advertisement over whatever the caller went on to.
  if (completed) return pending;

  const p = currentPlugin();
  let call: () => Promise<void>;
  if (kind === 'interstitial') {
    const request: InterstitialRequest = {
      isFull: true,
      width: 0,
      height: 0,
      timeout: TIMEOUT_SECONDS,
      codes: [AdsManager.interstitialCode()],
      mode: 'priority',
      shownIn: place,
    };
    log.d(
      `AdsManager.showInterstitialAd() start - isFull=${request.isFull} width=${real(request.width)} height=${real(request.height)} timeout=${request.timeout}`,
    );
    call = () => p.showInterstitial(request, interstitialCallbacks(req));
  } else {
    const request: RewardRequest = {
      rewardName: '测试奖励',
      rewardAmount: 1,
      userId: 'dev_test',
      customData: 'developer_test',
      timeout: TIMEOUT_SECONDS,
      codes: [AdsManager.rewardCode()],
      mode: 'priority',
      shownIn: place,
    };
    log.d(
      `AdsManager.showRewardAd() start - name=${request.rewardName} amount=${request.rewardAmount} userId=${request.userId} timeout=${request.timeout}`,
    );
    call = () => p.showReward(request, rewardCallbacks(req));
  }

  if (overlay && screen()) {
    try {
      controller = overlay(screen);
    } catch {
      // The request goes on without an overlay.
    }
  }

  awaitAnswer();
  try {
    await call();
  } catch (error) {
    // A request the plug-in could not even take would otherwise never complete.
    log.e(`AdsManager.${name}() call failed: ${errorText(error)}`);
    req.dismiss();
    req.complete(new AdResult(false, errorText(error)));
  }
  log.d(`AdsManager.${name}() call finished`);
  return pending;
}

function interstitialCallbacks(req: Request): AdCallbacks {
  let shown = false;
  const P = '[InterstitialAd]';
  return {
    onShow: (c) => {
      req.dismiss();
      req.shown();
      log.d(`${P} onShow ${adCodeText(c)}`);
      shown = true;
    },
    onFail: (c, message) => {
      req.dismiss();
      log.e(`${P} onFail ${adCodeText(c)} message=${message}`);
      req.complete(new AdResult(false, message));
    },
    onClick: (c) => log.i(`${P} onClick ${adCodeText(c)}`),
    onClose: (c) => {
      req.dismiss();
      log.d(`${P} onClose ${adCodeText(c)}`);
      req.complete(new AdResult(shown));
    },
    onTimeout: () => {
      req.dismiss();
      log.w(`${P} onTimeout`);
      req.complete(new AdResult(false, AD_MESSAGES.timeout));
    },
    onEnd: () => {
      req.dismiss();
      log.w(`${P} onEnd all codes failed`);
      req.complete(new AdResult(false, AD_MESSAGES.noFill));
    },
    onExpose: (c, params) => log.d(`${P} onExpand param=${mapText(params)} code=${adCodeText(c)}`),
  };
}

function rewardCallbacks(req: Request): AdCallbacks {
  let verified = false;
  let pendingMessage = '';
  const P = '[RewardAd]';
  return {
    onShow: (c) => {
      req.dismiss();
      req.shown();
      log.d(`${P} onShow ${adCodeText(c)}`);
      pendingMessage = AD_MESSAGES.shownNoReward;
    },
    onFail: (c, message) => {
      req.dismiss();
      log.e(`${P} onFail ${adCodeText(c)} message=${message}`);
      req.complete(new AdResult(false, message));
    },
    onClick: (c) => log.i(`${P} onClick ${adCodeText(c)}`),
    onVerify: (c, verify, transId, name, amount) => {
      log.i(
        `${P} onVerify verify=${verify} transId=${transId} name=${name} amount=${amount} code=${adCodeText(c)}`,
      );
      verified = verify;
      // A refused verification must not read as a granted reward.
      pendingMessage = verify ? AD_MESSAGES.shownRewarded : AD_MESSAGES.shownNoReward;
    },
    onClose: (c) => {
      req.dismiss();
      log.d(`${P} onClose ${adCodeText(c)}`);
      req.complete(
        verified ? new AdResult(true) : new AdResult(false, pendingMessage || undefined),
      );
    },
    onTimeout: () => {
      req.dismiss();
      log.w(`${P} onTimeout`);
      req.complete(new AdResult(false, AD_MESSAGES.timeout));
    },
    onEnd: () => {
      req.dismiss();
      log.w(`${P} onEnd all codes failed`);
      req.complete(new AdResult(false, AD_MESSAGES.noFill));
    },
    onExpose: (c, params) => {
      log.d(`${P} onExpand param=${mapText(params)} code=${adCodeText(c)}`);
      pendingMessage = AD_MESSAGES.exposedNoReward;
    },
  };
}

export const AdsManager = {
  ensureInitialized,
  /**
   * Shows an interstitial with the blocking overlay; resolves when the first final callback arrives.
   * `place` is the area it is shown in: by default the training games, which show it before a
   * repeated round.
   */
  showInterstitialAd: (screen: ScreenRef, place: AdPlace = 'training'): Promise<AdResult> =>
    show('interstitial', screen, place),
  /** Shows a rewarded advertisement; success means the reward was granted. */
  showRewardAd: (screen: ScreenRef, place: AdPlace = null): Promise<AdResult> =>
    show('reward', screen, place),
  splashCode: (): AdCode => code(buildSettings.ads.splash),
  interstitialCode: (): AdCode => code(buildSettings.ads.interstitial),
  rewardCode: (): AdCode => code(buildSettings.ads.reward),
};
