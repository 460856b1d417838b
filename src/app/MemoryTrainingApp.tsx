import { IonApp, setupIonicReact } from '@ionic/react';
import { lazy, Suspense, useEffect } from 'react';
import { DatabaseBlockedNotice } from './DatabaseBlockedNotice';
import { RootErrorBoundary } from './RootErrorBoundary';
import { DialogManager } from '../components/DialogManager';
import { hostOverlay } from '../components/overlayHost';
import { LauncherScreen } from '../features/launch/LauncherScreen';
import { setAdOverlayPresenter } from '../platform/ads';
import { onAppResumed } from '../platform/lifecycle';
import { applySystemBarStyle } from '../platform/systemBars';
import { hasTestHooks } from '../platform/testHooks';
import { AppLogger } from '../lib/logger';
import { ScreenStack } from '../navigation/ScreenStack';
import { setAdsOverlay } from '../services/adsManager';

setupIonicReact({ mode: 'md', hardwareBackButton: true, animated: true });

// The lower layers draw nothing themselves: the ad service's loading overlay and the house network's
// advertisements are shown by the app's dialog module and overlay host.
setAdsOverlay((screen) => DialogManager.showBlockingLoading(screen));
setAdOverlayPresenter((element, onBack) => hostOverlay(() => element, { onBack, plain: true }));

// A test-only part that can make the root itself fail; loaded only with the test hooks.
const RootFailureProbe = hasTestHooks()
  ? lazy(() => import('../testing/failingScreens').then((m) => ({ default: m.RootFailureProbe })))
  : null;

export const APP_TITLE = '青柚';

/** The root: title, theme, the screen stack with its route log, and the system-bar style. */
export function MemoryTrainingApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    void applySystemBarStyle();
    // Other screens (a video advertisement, say) may change the bars while the app is away.
    return onAppResumed(() => void applySystemBarStyle());
  }, []);

  return (
    <RootErrorBoundary>
      <IonApp>
        <ScreenStack root={LauncherScreen} rootProps={{}} observer={AppLogger.routeObserver} />
        <DatabaseBlockedNotice />
        {RootFailureProbe && (
          <Suspense fallback={null}>
            <RootFailureProbe />
          </Suspense>
        )}
      </IonApp>
    </RootErrorBoundary>
  );
}
