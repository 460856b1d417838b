import { useLayoutEffect, useRef } from 'react';
import { useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import { errorMessage } from '../../lib/errorMessage';
import { leaveApp } from '../../platform/appExit';
import { preferences } from '../../platform/preferences';
import { AppLogger } from '../../lib/logger';
import { openAfterLaunch, openOnboarding, preloadAfterLaunch } from './flow';
import { decideLaunch } from './launchDecision';
import { launchGate } from './startupGate';
import { LaunchViewPlace } from './launchViewHost';

/**
 * The first screen: shows the launch view while it decides, from the consent and onboarding flags,
 * where the run goes, then replaces itself.
 */
export function LauncherScreen() {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  const started = useRef(false);

  // Started in the commit that puts this page in, not a frame later: nothing here touches the page.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;

    // Start-up work still running (a restore cut short) ends before the flags are read.
    void launchGate()
      .then(() => {
        const route = decideLaunch({
          store: preferences(),
          // Only a first start asks, so the dialog and the message bar load when they are needed.
          askConsent: () =>
            import('./PrivacyPolicyDialog').then((m) => m.PrivacyPolicyDialog.show(isOpen)),
          isOpen,
          onError: (error) => AppLogger.recordError(error),
          onSaveFailed: (error) =>
            void import('../../components/messageBar').then((m) =>
              m.showMessage(`保存设置失败: ${errorMessage(error)}`, { kind: 'error' }),
            ),
        });
        // While the flags are read: every start but the first goes on to the advertisement.
        preloadAfterLaunch();
        return route;
      })
      .then((route) => {
        if (!isOpen()) return;
        if (route === 'leave') leaveApp();
        else if (route === 'onboarding') openOnboarding(stack);
        else if (route === 'normal') openAfterLaunch(stack);
      });
  }, [isOpen, stack]);

  // The launch view the app drew in its first frame, taken in as this page is shown. It fills the
  // page by itself; nothing here scrolls, so it needs no content element.
  return <LaunchViewPlace />;
}
