import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { openPromotedFeature } from './featureLink';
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
import styles from './house.module.css';

// Our own ad network for the web build: full-screen promotions of the app's areas, drawn by the app,
// with the callbacks a real network gives. Loading takes a moment and waits while the page is hidden;
// an advertisement not on screen by the request's time-out is given up with the time-out callback.
// "去看看" reports the click, ends the advertisement and opens the area it shows; an interstitial
// and the start-up card end by themselves, counting down where the user sees it.

export const HOUSE_LOAD_MS = 400;
export const HOUSE_REWARD_SECONDS = 5;
export const HOUSE_INTERSTITIAL_SECONDS = 5;
export const HOUSE_SPLASH_SHOW_MS = 3000;
const APP_NAME = '青柚';

let nextTransaction = 1;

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

interface PresentEvents {
  onClick(): void;
  onClose(): void;
  onRewardEarned(): void;
}

interface OverlayProps extends PresentEvents {
  promotion: Promotion;
  /** A rewarded advertisement: the seconds until the reward. */
  rewardSeconds?: number;
  /** An interstitial: the seconds until it closes by itself. */
  closeSeconds?: number;
}

/** Counts whole seconds down from `seconds` (nothing when undefined); stops at 0. */
function useSecondsLeft(seconds: number | undefined): number {
  const [left, setLeft] = useState(seconds ?? 0);
  useEffect(() => {
    if (seconds === undefined) return;
    const timer = setInterval(() => {
      setLeft((n) => {
        const value = Math.max(0, n - 1);
        if (value === 0) clearInterval(timer);
        return value;
      });
    }, 1000);
    return () => clearInterval(timer);
  }, [seconds]);
  return left;
}

function PromotionContent({
  promotion,
  onClick,
  children,
}: {
  promotion: Promotion;
  onClick: () => void;
  children?: ReactNode;
}) {
  return (
    <div
      className={styles.promotion}
      style={{
        background: `linear-gradient(160deg, rgb(255 255 255 / 0.08) 0%, rgb(26 44 66 / 0.45) 110%), ${promotion.color}`,
      }}
    >
      <span className={styles.badge}>广告</span>
      {children}
      <div className={styles.iconCircle}>
        <IonIcon icon={promotion.icon} aria-hidden="true" />
      </div>
      <p className={styles.appName}>{APP_NAME}</p>
      <h2 className={styles.title}>{promotion.title}</h2>
      <p className={styles.slogan}>{promotion.slogan}</p>
      <p className={styles.detail}>{promotion.detail}</p>
      <button
        type="button"
        className={styles.cta}
        // The area's colour deepened towards the app's ink, so the text stays legible on white.
        style={{ color: `color-mix(in srgb, ${promotion.color} 50%, rgb(26 44 66))` }}
        onClick={onClick}
      >
        去看看
      </button>
    </div>
  );
}

function HouseAdOverlay({
  promotion,
  rewardSeconds,
  closeSeconds,
  onClick,
  onClose,
  onRewardEarned,
}: OverlayProps) {
  const rewardLeft = useSecondsLeft(rewardSeconds);
  const closeLeft = useSecondsLeft(closeSeconds);
  const earned = useRef(false);
  useEffect(() => {
    if (rewardSeconds !== undefined && rewardLeft === 0 && !earned.current) {
      earned.current = true;
      onRewardEarned();
    }
  }, [rewardLeft, rewardSeconds, onRewardEarned]);
  useEffect(() => {
    if (closeSeconds !== undefined && closeLeft === 0) onClose();
  }, [closeLeft, closeSeconds, onClose]);

  return (
    <div className={styles.overlay} role="dialog" aria-label="广告">
      <PromotionContent promotion={promotion} onClick={onClick}>
        <div className={styles.topRight}>
          {rewardSeconds !== undefined && (
            <span className={styles.pill}>
              {rewardLeft > 0 ? `${rewardLeft} 秒后可获得奖励` : '已获得奖励'}
            </span>
          )}
          {closeSeconds !== undefined && (
            <span className={styles.pill} data-testid="ad-close-countdown">
              {`${closeLeft} 秒后关闭`}
            </span>
          )}
          <button type="button" className={styles.close} aria-label="关闭广告" onClick={onClose}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
      </PromotionContent>
    </div>
  );
}

/**
 * Puts an element over everything, with system back running `onBack` while it is the top overlay;
 * returns the function that takes it away. The app's overlay host provides it (set by the root).
 */
export type AdOverlayPresenter = (element: ReactElement, onBack: () => void) => () => void;

let presenter: AdOverlayPresenter | undefined;

export function setAdOverlayPresenter(present: AdOverlayPresenter): void {
  presenter = present;
}

/** Draws a full-screen advertisement over everything; returns the function that takes it away. */
function presentOverlay(props: OverlayProps): () => void {
  if (!presenter) throw new Error('no overlay host for advertisements');
  // System back closes the advertisement.
  return presenter(<HouseAdOverlay {...props} />, () => props.onClose());
}

export class HouseAdPlugin implements AdPlugin {
  readonly providers: AdProviderConfig[] = [];
  readonly SplashAdView = HouseSplashAdView;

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
    void afterLoad(HOUSE_LOAD_MS).then(() => {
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
        dismiss = presentOverlay({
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
        cb.onFail?.(code, error instanceof Error ? error.message : String(error));
        cb.onEnd?.();
        return;
      }
      cb.onShow?.(code);
      cb.onExpose?.(code, { network: 'house', promotion: promotion.id });
    });
  }
}

/**
 * The start-up card: appears after loading and closes itself after about three seconds; "跳过 N"
 * shows the seconds left and ends it at once.
 */
function HouseSplashAdView({ request, callbacks }: SplashAdViewProps) {
  const [promotion, setPromotion] = useState<Promotion | null>(null);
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
    void afterLoad(HOUSE_LOAD_MS).then(() => {
      if (!alive || !loading) return;
      loading = false;
      clearTimeout(timeout);
      let ended = false;
      end.current = () => {
        if (ended || !alive) return;
        ended = true;
        clearTimeout(closeTimer);
        setPromotion(null);
        latest.current.onClose?.(code);
      };
      setPromotion(nextPromotion());
      latest.current.onShow?.(code);
      closeTimer = setTimeout(() => end.current?.(), HOUSE_SPLASH_SHOW_MS);
    });
    return () => {
      alive = false;
      clearTimeout(timeout);
      if (closeTimer) clearTimeout(closeTimer);
    };
    // One load per placed view.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the request is fixed once the view is placed
  }, []);

  if (!promotion) return null;
  return (
    <div className={styles.splash} data-testid="house-splash-ad">
      <PromotionContent
        promotion={promotion}
        onClick={() => {
          latest.current.onClick?.(code);
          end.current?.();
          openPromotedFeature(promotion.id);
        }}
      >
        <SplashSkip onSkip={() => end.current?.()} />
      </PromotionContent>
    </div>
  );
}

/** "跳过 3", "跳过 2", "跳过 1": the start-up card's seconds left, and its end at a tap. */
function SplashSkip({ onSkip }: { onSkip: () => void }) {
  const left = useSecondsLeft(Math.ceil(HOUSE_SPLASH_SHOW_MS / 1000));
  return (
    <button type="button" className={styles.skip} onClick={onSkip}>
      {`跳过 ${Math.max(left, 1)}`}
    </button>
  );
}
