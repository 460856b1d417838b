import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { DatabaseBlockedNotice } from './DatabaseBlockedNotice';
import { LauncherScreen } from '../features/launch/LauncherScreen';
import { onAppResumed } from '../platform/lifecycle';
import { applySystemBarStyle } from '../platform/systemBars';
import { AppLogger } from '../lib/logger';
import { ScreenStack } from '../navigation/ScreenStack';

setupIonicReact({ mode: 'md', hardwareBackButton: true, animated: true });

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
    <IonApp>
      <ScreenStack root={LauncherScreen} rootProps={{}} observer={AppLogger.routeObserver} />
      <DatabaseBlockedNotice />
    </IonApp>
  );
}
