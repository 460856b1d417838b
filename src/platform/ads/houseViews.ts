import type { ComponentType } from 'react';
import type { Promotion } from './promotions';

// Our own network decides what to show and when; the app's components draw it. The app names where
// those views come from before the first advertisement, and they load while it loads, so this module
// stays small enough for the first screen.

/** A full-screen advertisement: a rewarded one counts down to its reward, an interstitial to its end. */
export interface HouseAdProps {
  readonly promotion: Promotion;
  /** A rewarded advertisement: the seconds until the reward. */
  readonly rewardSeconds?: number;
  /** An interstitial: the seconds until it closes by itself. */
  readonly closeSeconds?: number;
  onClick(): void;
  /** "关闭广告", system back, or the end of the interstitial's countdown. */
  onClose(): void;
  onRewardEarned(): void;
}

/** The start-up card: "跳过 N" counts `seconds` down and ends it at a tap. */
export interface HouseSplashCardProps {
  readonly promotion: Promotion;
  readonly seconds: number;
  onClick(): void;
  onSkip(): void;
}

export interface HouseAdViews {
  /** Puts `ad` over everything; returns the function that takes it away at once. */
  show(ad: HouseAdProps): () => void;
  readonly SplashCard: ComponentType<HouseSplashCardProps>;
}

let load: (() => Promise<HouseAdViews>) | undefined;

/** Where the house network's views come from (the app's root names them). */
export function provideHouseAdViews(loader: () => Promise<HouseAdViews>): void {
  load = loader;
}

export function loadHouseAdViews(): Promise<HouseAdViews> {
  return load ? load() : Promise.reject(new Error('no views for house advertisements'));
}
