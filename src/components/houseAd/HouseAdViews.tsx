import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type {
  HouseAdProps,
  HouseAdViews,
  HouseSplashCardProps,
} from '../../platform/ads/houseViews';
import type { Promotion } from '../../platform/ads/promotions';
import { useBack } from '../overlay/back';
import { present } from '../overlay/present';
import styles from './houseAd.module.css';

// What our own ad network draws: a promotion of one of the app's areas, full screen over everything
// or as the start-up card. When each appears and ends is the network's business (platform/ads).

const APP_NAME = '青柚';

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
}: HouseAdProps) {
  const rewardLeft = useSecondsLeft(rewardSeconds);
  const closeLeft = useSecondsLeft(closeSeconds);
  const earned = useRef(false);
  // System back closes the advertisement.
  useBack(() => onClose());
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

function HouseSplashCard({ promotion, seconds, onClick, onSkip }: HouseSplashCardProps) {
  return (
    <div className={styles.splash} data-testid="house-splash-ad">
      <PromotionContent promotion={promotion} onClick={onClick}>
        <SplashSkip seconds={seconds} onSkip={onSkip} />
      </PromotionContent>
    </div>
  );
}

/** "跳过 3", "跳过 2", "跳过 1": the start-up card's seconds left, and its end at a tap. */
function SplashSkip({ seconds, onSkip }: { seconds: number; onSkip: () => void }) {
  const left = useSecondsLeft(seconds);
  return (
    <button type="button" className={styles.skip} onClick={onSkip}>
      {`跳过 ${Math.max(left, 1)}`}
    </button>
  );
}

/** The house network's views, as the app hands them to it. */
export const houseAdViews: HouseAdViews = {
  show(ad) {
    // Over every screen: the network asks when the advertisement is due.
    const shown = present(
      () => true,
      undefined,
      () => <HouseAdOverlay {...ad} />,
      {
        plain: true,
      },
    );
    return () => shown.close();
  },
  SplashCard: HouseSplashCard,
};
