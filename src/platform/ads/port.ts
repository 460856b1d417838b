import type { ComponentType } from 'react';
import type { FeatureId } from '../../content/featureCatalogue';

// What the app needs of an advertising plug-in. The shapes follow the network's own plug-in: every
// request carries a list of slot descriptors, and every callback names the descriptor it concerns.

/** One ad slot of the network, as the plug-in takes it. */
export interface AdCode {
  readonly alias: string;
  readonly androidId: string;
  readonly iosId: string;
  readonly ohosId: string;
  /** The plug-in prefers the descriptor with the highest probability when a list holds several. */
  readonly probability: number;
}

export interface AdPrivacyOptions {
  readonly canUseLocation: boolean;
  readonly canUsePhoneState: boolean;
  readonly canUseWifiState: boolean;
  readonly canWriteExternalStorage: boolean;
  readonly canReadInstalledPackages: boolean;
  readonly canUseAndroidId: boolean;
  readonly canRecordAudio: boolean;
  readonly limitPersonalAds: boolean;
  readonly limitProgrammaticAds: boolean;
}

/** Registration of one network with the plug-in. */
export interface AdProviderConfig {
  readonly alias: string;
  readonly androidAppId: string;
  readonly iosAppId: string;
  readonly ohosAppId: string;
  readonly appName: string;
  readonly privacy: AdPrivacyOptions;
}

export type AdLoadMode = 'priority';

/** Where in the app a full-screen advertisement appears; none: outside the five areas. */
export type AdPlace = FeatureId | null;

export interface InterstitialRequest {
  readonly isFull: boolean;
  readonly width: number;
  readonly height: number;
  /** Seconds. */
  readonly timeout: number;
  readonly codes: readonly AdCode[];
  readonly mode: AdLoadMode;
  /** Our own network never promotes the area the user is in. */
  readonly shownIn?: AdPlace;
}

export interface RewardRequest {
  readonly rewardName: string;
  readonly rewardAmount: number;
  readonly userId: string;
  readonly customData: string;
  /** Seconds. */
  readonly timeout: number;
  readonly codes: readonly AdCode[];
  readonly mode: AdLoadMode;
  /** Our own network never promotes the area the user is in. */
  readonly shownIn?: AdPlace;
}

export interface SplashRequest {
  readonly width: number;
  readonly height: number;
  /** Seconds. */
  readonly timeout: number;
  readonly codes: readonly AdCode[];
  readonly mode: AdLoadMode;
}

/** Parameters of an exposure report; the network decides the keys. */
export type AdExposureParams = Readonly<Record<string, string | number | boolean>>;

/** Every callback is optional; a request passes the ones it listens to. */
export interface AdCallbacks {
  onShow?(code: AdCode): void;
  onFail?(code: AdCode, message: string): void;
  onClick?(code: AdCode): void;
  onClose?(code: AdCode): void;
  onVerify?(code: AdCode, verify: boolean, transId: string, name: string, amount: number): void;
  onExpose?(code: AdCode, params: AdExposureParams): void;
  /** The advertisement was not shown within the request's time-out. */
  onTimeout?(): void;
  /** Every slot of the list has failed. */
  onEnd?(): void;
}

export interface SplashAdViewProps {
  readonly request: SplashRequest;
  readonly callbacks: AdCallbacks;
}

export interface AdPlugin {
  addProvider(config: AdProviderConfig): void;
  /** Initialises every added provider. */
  init(): Promise<void>;
  /** Resolves when the request has been handed over; the outcome arrives through the callbacks. */
  showInterstitial(request: InterstitialRequest, callbacks: AdCallbacks): Promise<void>;
  showReward(request: RewardRequest, callbacks: AdCallbacks): Promise<void>;
  /** The start-up advertisement view: placed by its screen, it loads on its own when mounted. */
  readonly SplashAdView: ComponentType<SplashAdViewProps>;
}

/** The kinds of request, as the test scripts name them. */
export type AdKind = 'splash' | 'interstitial' | 'reward';

/** The plug-in's text form of a slot descriptor: a map of its five fields. */
export function adCodeText(code: AdCode): string {
  return mapText({
    alias: code.alias,
    androidId: code.androidId,
    iosId: code.iosId,
    ohosId: code.ohosId,
    probability: code.probability,
  });
}

/** `{key: value, key: value}`, the way the network's plug-in prints its maps. */
export function mapText(map: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${v === undefined ? 'null' : String(v)}`)
    .join(', ')}}`;
}
