/*
 * Offers two cards that each trigger a test advertisement and a third that opens the log viewer.
 * Both advertisement cards share `trigger`, which picks its texts and its `AdsManager` call by
 * kind, reports the outcome in a message and clears the busy marks at the end. The busy state
 * exists twice: a ref that blocks repeated taps and a state value that redraws the card.
 */
import { IonContent, IonIcon } from '@ionic/react';
import {
  bugOutline,
  expandOutline,
  giftOutline,
  hourglassOutline,
  warningOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import { AppTitleBar } from '../../components/AppTitleBar';
import { showMessage } from '../../components/messageBar';
import { StageCard } from '../../components/StageCard';
import { AdsManager, type AdResult } from '../../services/adsManager';
import { AppLogger } from '../../lib/logger';
import { logsRoute } from '../logs/LogViewerScreen';
import styles from './settings.module.css';

const TAG = 'DeveloperSettings';

type AdKind = 'reward' | 'interstitial';

/**
 * `trigger` and `error` go to the log, the other three to the user. `failure`, `error` and
 * `exception` are prefixes completed with a reason. The `Record` type makes the compiler demand a
 * full set for each new kind.
 */
const TEXTS: Record<
  AdKind,
  { trigger: string; success: string; failure: string; error: string; exception: string }
> = {
  reward: {
    trigger: 'Developer: Triggering reward ad',
    success: '激励广告展示成功！',
    failure: '激励广告奖励失败: ',
    error: 'Developer: Reward ad error: ',
    exception: '激励广告异常: ',
  },
  interstitial: {
    trigger: 'Developer: Triggering interstitial ad',
    success: '插屏广告展示成功！',
    failure: '插屏广告展示失败: ',
    error: 'Developer: Interstitial ad error: ',
    exception: '插屏广告异常: ',
  },
};

/**
 * Spread into a card in place of its usual subtitle, icon and colour. The click handler stays
 * attached, so repeated taps are dropped by the guard in `trigger`, not by the card.
 */
const BUSY = { subtitle: '加载中...', icon: hourglassOutline, color: '#475569' };

/** Test advertisements and the log viewer; reachable only through the hidden gesture in Settings. */
export function DeveloperSettingsScreen() {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  const [busy, setBusy] = useState<Record<AdKind, boolean>>({ reward: false, interstitial: false });
  // Two taps can land before the card redraws; the ref makes the second one see the first.
  const running = useRef<Record<AdKind, boolean>>({ reward: false, interstitial: false });

  const trigger = async (kind: AdKind) => {
    if (running.current[kind]) return;
    running.current[kind] = true;
    // The updater form keeps the other kind's flag, since a reward and an interstitial request may
    // run at the same time.
    setBusy((b) => ({ ...b, [kind]: true }));
    const t = TEXTS[kind];
    AppLogger.d(t.trigger, { tag: TAG });
    try {
      const result: AdResult = await (kind === 'reward'
        ? AdsManager.showRewardAd(isOpen)
        : AdsManager.showInterstitialAd(isOpen));
      if (isOpen()) {
        // An unsuccessful result is a normal return, not an exception. `||` also replaces an empty
        // message, so the text then ends in "未知错误"; a message "no fill" for an interstitial gives
        // "插屏广告展示失败: no fill".
        if (result.success) showMessage(t.success, { kind: 'success' });
        else showMessage(t.failure + (result.message || '未知错误'), { kind: 'error' });
      }
    } catch (error) {
      // Logged before the `isOpen` check, so the error is recorded even when the screen has closed
      // and no message appears.
      AppLogger.e(t.error + String(error), { tag: TAG });
      if (isOpen()) showMessage(t.exception + String(error), { kind: 'error' });
    } finally {
      // Released on success and failure alike, otherwise one thrown error would block this kind
      // until the screen is reopened.
      running.current[kind] = false;
      if (isOpen()) setBusy((b) => ({ ...b, [kind]: false }));
    }
  };

  return (
    <>
      <AppTitleBar title="开发者设置" />
      <IonContent className={styles.page}>
        <div className={styles.developer}>
          <h2 className={styles.section}>广告测试</h2>
          <StageCard
            compact
            title="激励广告"
            {...(busy.reward
              ? BUSY
              : { subtitle: '触发激励广告展示', icon: giftOutline, color: '#10B981' })}
            onClick={() => void trigger('reward')}
          />
          <StageCard
            compact
            title="插屏广告"
            {...(busy.interstitial
              ? BUSY
              : { subtitle: '触发插屏广告展示', icon: expandOutline, color: '#F59E0B' })}
            onClick={() => void trigger('interstitial')}
          />
          <h2 className={styles.section}>日志工具</h2>
          <StageCard
            compact
            title="查看日志"
            subtitle="打开应用日志查看器"
            icon={bugOutline}
            color="#3B82F6"
            onClick={() => void stack.pushRoute(logsRoute())}
          />
          <div className={styles.notice} role="note">
            <IonIcon icon={warningOutline} className={styles.noticeIcon} aria-hidden="true" />
            <span>此页面仅在开发模式下可见，用于测试广告功能</span>
          </div>
        </div>
      </IonContent>
    </>
  );
}
