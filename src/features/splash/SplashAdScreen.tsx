/*
 * Draws the advertisement over the launch view and leaves for the home screen when SplashAdLogic
 * says so. The advertisement view reports through callbacks to that logic, which also runs the
 * timers, decides when the skip button appears and calls `goHome` at most once. The screen itself
 * holds no timing.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import { useBack } from '../../components/overlay/back';
import { LaunchLoadingView } from '../../components/LaunchLoadingView';
import { adPlugin, type AdCallbacks, type SplashRequest } from '../../platform/ads';
import { AdsManager } from '../../services/adsManager';
import { HomeScreen } from '../home/HomeScreen';
import { useStore } from '../../lib/useStore';
import { splashToHomeTransition } from './homeTransition';
import { SplashAdLogic } from './SplashAdLogic';
import styles from './SplashAdScreen.module.css';

/** Later starts: the start-up advertisement over the launch view, then the home screen. */
export function SplashAdScreen() {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  const [logic] = useState(
    () =>
      new SplashAdLogic({
        isOpen,
        goHome: () => void stack.replace(HomeScreen, {}, { transition: splashToHomeTransition }),
      }),
  );
  const { skipVisible } = useStore(logic);

  useEffect(() => {
    logic.start();
    // Disposal stops both timers and makes later callbacks unable to navigate.
    return () => logic.dispose();
  }, [logic]);

  // Back does nothing while the advertisement decides.
  useBack(() => true);

  // Built once, with the window size at the first render, so the redraw that reveals the skip
  // button passes the view the same request.
  const [request] = useState<SplashRequest>(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
    timeout: 5,
    codes: [AdsManager.splashCode()],
    mode: 'priority',
  }));
  // Memoized for the same reason: the view keeps receiving one callbacks object for as long as the
  // logic lives.
  const callbacks = useMemo<AdCallbacks>(
    () => ({
      onShow: (c) => logic.onShow(c),
      onFail: (c, m) => logic.onFail(c, m),
      onClick: (c) => logic.onClick(c),
      onClose: (c) => logic.onClose(c),
      onEnd: () => logic.onEnd(),
    }),
    [logic],
  );
  const { SplashAdView } = adPlugin();

  return (
    <IonContent fullscreen scrollY={false} className={styles.page}>
      <LaunchLoadingView />
      <div className={styles.ad}>
        <SplashAdView request={request} callbacks={callbacks} />
      </div>
      {skipVisible && (
        <button type="button" className={styles.skip} onClick={() => logic.skip()}>
          跳过
        </button>
      )}
    </IonContent>
  );
}
