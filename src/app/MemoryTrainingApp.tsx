import { IonApp, setupIonicReact } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { RootErrorBoundary } from './RootErrorBoundary';
import { LauncherScreen } from '../features/launch/LauncherScreen';
import { onAppResumed } from '../platform/lifecycle';
import { applySystemBarStyle } from '../platform/systemBars';
import { provideHouseAdViews } from '../platform/ads/houseViews';
import { hasTestHooks } from '../platform/testHooks';
import { AppLogger, type RouteObserver } from '../lib/logger';
import { whenIdle } from '../lib/idle';
import { ScreenStack } from '../navigation/ScreenStack';
import { SCREENS } from './screens';

setupIonicReact({ mode: 'md', hardwareBackButton: true, animated: true });

// The lower layers draw nothing themselves: the ad service's loading overlay is the app's dialog
// module and the house network's advertisements are the app's components. Only screens beyond the
// launch view ask for advertisements, none in their first moments, so the loading overlay is wired
// once the first of those screens has opened and the page is idle; the house views load with the
// first advertisement (the start-up one among them).
function wireAdOverlays(): void {
  void Promise.all([import('../services/adsManager'), import('../components/DialogManager')]).then(
    ([manager, { DialogManager }]) => {
      manager.setAdsOverlay((screen) => DialogManager.showBlockingLoading(screen));
    },
  );
}
provideHouseAdViews(() => import('../components/houseAd/HouseAdViews').then((m) => m.houseAdViews));

// The route log, which also notes the first screen pushed above the launcher (the root's own entry
// comes first).
let pushes = 0;
const routes: RouteObserver = {
  didPush: (route) => {
    AppLogger.routeObserver.didPush(route);
    if (++pushes === 2) whenIdle(wireAdOverlays);
  },
  didPop: (route) => AppLogger.routeObserver.didPop(route),
};

// The notice for a database held by another window is loaded once the first screen is up and the
// page idle: it shows nothing before then (its watch starts a moment after the start anyway), and a
// database found held meanwhile is shown as soon as it is there.
const DatabaseBlockedNotice = lazy(() =>
  import('./DatabaseBlockedNotice').then((m) => ({ default: m.DatabaseBlockedNotice })),
);

// A test-only part that can make the root itself fail; loaded only with the test hooks.
const RootFailureProbe = hasTestHooks()
  ? lazy(() => import('../testing/failingScreens').then((m) => ({ default: m.RootFailureProbe })))
  : null;

export const APP_TITLE = '青柚';

/** The root: title, theme, the screen stack with its route log, and the system-bar style. */
export function MemoryTrainingApp() {
  const [afterStart, setAfterStart] = useState(false);
  useEffect(() => whenIdle(() => setAfterStart(true)), []);
  useEffect(() => {
    document.title = APP_TITLE;
    void applySystemBarStyle();
    // Other screens (a video advertisement, say) may change the bars while the app is away.
    return onAppResumed(() => void applySystemBarStyle());
  }, []);

  return (
    <RootErrorBoundary>
      <IonApp>
        <ScreenStack root={LauncherScreen} rootProps={{}} observer={routes} screens={SCREENS} />
        {afterStart && (
          <Suspense fallback={null}>
            <DatabaseBlockedNotice />
          </Suspense>
        )}
        {RootFailureProbe && (
          <Suspense fallback={null}>
            <RootFailureProbe />
          </Suspense>
        )}
      </IonApp>
    </RootErrorBoundary>
  );
}
