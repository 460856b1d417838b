import { LauncherScreen } from '../features/launch/LauncherScreen';
import { provideHouseAdViews } from '../platform/ads/houseViews';
import { AppLogger, type RouteObserver } from '../lib/logger';
import { whenIdle } from '../lib/idle';
import { ScreenStack } from '../navigation/ScreenStack';
import { SCREENS } from './screens';

// The root's screen stack, loaded as a part of its own right after the app's first frame: that
// frame shows the launch view, which needs none of it.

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

/** The stack of screens for the whole run, with the launcher at its bottom. */
export function AppStack() {
  return <ScreenStack root={LauncherScreen} rootProps={{}} observer={routes} screens={SCREENS} />;
}
