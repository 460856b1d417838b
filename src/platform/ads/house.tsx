import { useEffect, useRef, useState, type ComponentType } from 'react';
import { openPromotedFeature } from './featureLink';
import type { HouseAdViews, HouseSplashCardProps } from './houseViews';
import type {
  AdCallbacks,
  AdCode,
  AdPlace,
  AdPlugin,
  AdProviderConfig,
  InterstitialRequest,
  RewardRequest,
  SplashAdViewProps,
} from './port';
import { nextPromotion, type Promotion } from './promotions';

// Our own ad network for the web build: full-screen promotions of the app's areas, drawn by the app's
// views (see houseViews.ts), with the callbacks a real network gives. Loading takes a moment (the
// views load meanwhile) and waits while the page is hidden; an advertisement not on screen by the
// request's time-out is given up with the time-out callback. "去看看" reports the click, ends the
// advertisement and opens the area it shows; an interstitial and the start-up card end by themselves,
// counting down where the user sees it.

export const HOUSE_LOAD_MS = 400;
export const HOUSE_REWARD_SECONDS = 5;
export const HOUSE_INTERSTITIAL_SECONDS = 5;
export const HOUSE_SPLASH_SHOW_MS = 3000;

/**
 * Shared by all requests, so reward transaction ids differ within one page load; the count starts
 * again at 1 after a reload.
 */
let nextTransaction = 1;

/**
 * Resolves after `ms`, or at the first return to visibility if the page is hidden at that moment.
 * Callers start their time-out beforehand, so hidden time counts against it: with a 3-second
 * time-out and a page hidden for 5, the time-out wins and the later resolve finds loading already
 * false.
 */
function afterLoad(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      if (typeof document === 'undefined' || document.visibilityState !== 'hidden')
        return resolve();
      const onVisible = () => {
        if (document.visibilityState === 'hidden') return;
        document.removeEventListener('visibilitychange', onVisible);
        resolve();
      };
      document.addEventListener('visibilitychange', onVisible);
    }, ms);
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class HouseAdPlugin implements AdPlugin {
  readonly providers: AdProviderConfig[] = [];
  readonly SplashAdView: ComponentType<SplashAdViewProps>;

  constructor(private readonly views: () => Promise<HouseAdViews>) {
    this.SplashAdView = houseSplashAdView(views);
  }

  addProvider(config: AdProviderConfig): void {
    this.providers.push(config);
  }

  async init(): Promise<void> {}

  async showInterstitial(request: InterstitialRequest, callbacks: AdCallbacks): Promise<void> {
    this.run(request.codes[0], request.timeout, request.shownIn, callbacks);
  }

  async showReward(request: RewardRequest, callbacks: AdCallbacks): Promise<void> {
    this.run(request.codes[0], request.timeout, request.shownIn, callbacks, request);
  }

  private run(
    code: AdCode,
    timeoutSec: number,
    place: AdPlace | undefined,
    cb: AdCallbacks,
    reward?: RewardRequest,
  ): void {
    let loading = true;
    const timeout = setTimeout(() => {
      if (!loading) return;
      loading = false;
      cb.onTimeout?.();
    }, timeoutSec * 1000);
    void Promise.all([this.views(), afterLoad(HOUSE_LOAD_MS)]).then(
      ([views]) => {
        if (!loading) return;
        loading = false;
        clearTimeout(timeout);
        const promotion = nextPromotion(place ?? undefined);
        let closed = false;
        let dismiss = () => {};
        const close = () => {
          if (closed) return;
          closed = true;
          dismiss();
          cb.onClose?.(code);
        };
        try {
          dismiss = views.show({
            promotion,
            rewardSeconds: reward ? HOUSE_REWARD_SECONDS : undefined,
            closeSeconds: reward ? undefined : HOUSE_INTERSTITIAL_SECONDS,
            onClick: () => {
              if (closed) return;
              cb.onClick?.(code);
              close();
              openPromotedFeature(promotion.id);
            },
            onClose: close,
            onRewardEarned: () => {
              if (closed || !reward) return;
              cb.onVerify?.(
                code,
                true,
                `house-${nextTransaction++}`,
                reward.rewardName,
                reward.rewardAmount,
              );
            },
          });
        } catch (error) {
          cb.onFail?.(code, errorText(error));
          cb.onEnd?.();
          return;
        }
        cb.onShow?.(code);
        cb.onExpose?.(code, { network: 'house', promotion: promotion.id });
      },
      (error: unknown) => {
        if (!loading) return;
        loading = false;
        clearTimeout(timeout);
        cb.onFail?.(code, errorText(error));
        cb.onEnd?.();
      },
    );
  }
}

/**
 * The start-up card: appears after loading and closes itself after about three seconds; "跳过 N"
 * shows the seconds left and ends it at once.
 */
function houseSplashAdView(views: () => Promise<HouseAdViews>): ComponentType<SplashAdViewProps> {
  return function HouseSplashAdView({ request, callbacks }: SplashAdViewProps) {
    const [card, setCard] = useState<{
      promotion: Promotion;
      View: ComponentType<HouseSplashCardProps>;
    } | null>(null);
    const latest = useRef(callbacks);
    useEffect(() => {
      latest.current = callbacks;
    });
    const code = request.codes[0];
    // Set once the card is on screen: ends it (closed by the user or the clock) at most once.
    const end = useRef<(() => void) | null>(null);

    useEffect(() => {
      let loading = true;
      let alive = true;
      let closeTimer: ReturnType<typeof setTimeout> | undefined;
      const timeout = setTimeout(() => {
        if (!loading) return;
        loading = false;
        latest.current.onTimeout?.();
      }, request.timeout * 1000);
      void Promise.all([views(), afterLoad(HOUSE_LOAD_MS)]).then(
        ([loaded]) => {
          if (!alive || !loading) return;
          loading = false;
          clearTimeout(timeout);
          let ended = false;
          end.current = () => {
            if (ended || !alive) return;
            ended = true;
            clearTimeout(closeTimer);
            setCard(null);
            latest.current.onClose?.(code);
          };
          setCard({ promotion: nextPromotion(), View: loaded.SplashCard });
          latest.current.onShow?.(code);
          closeTimer = setTimeout(() => end.current?.(), HOUSE_SPLASH_SHOW_MS);
        },
        (error: unknown) => {
          if (!alive || !loading) return;
          loading = false;
          clearTimeout(timeout);
          latest.current.onFail?.(code, errorText(error));
        },
      );
      return () => {
        alive = false;
        clearTimeout(timeout);
        if (closeTimer) clearTimeout(closeTimer);
      };
      // One load per placed view.
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the request is fixed once the view is placed
    }, []);

    if (!card) return null;
    const { View, promotion } = card;
    return (
      <View
        promotion={promotion}
        seconds={Math.ceil(HOUSE_SPLASH_SHOW_MS / 1000)}
        onClick={() => {
          latest.current.onClick?.(code);
          end.current?.();
          openPromotedFeature(promotion.id);
        }}
        onSkip={() => end.current?.()}
      />
    );
  };
}
