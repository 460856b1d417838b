import { IonContent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import { LaunchLoadingView } from '../../components/LaunchLoadingView';
import { showMessage } from '../../components/messageBar';
import { errorMessage } from '../../lib/errorMessage';
import { leaveApp } from '../../platform/appExit';
import { preferences } from '../../platform/preferences';
import { AppLogger } from '../../lib/logger';
import { openAfterLaunch, openOnboarding } from './flow';
import { decideLaunch } from './launchDecision';
import { PrivacyPolicyDialog } from './PrivacyPolicyDialog';

/**
 * The first screen: shows the launch view while it decides, from the consent and onboarding flags,
 * where the run goes, then replaces itself.
 */
export function LauncherScreen() {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;

    void decideLaunch({
      store: preferences(),
      askConsent: () => PrivacyPolicyDialog.show(isOpen),
      isOpen,
      onError: (error) => AppLogger.recordError(error),
      onSaveFailed: (error) =>
        showMessage(`保存设置失败: ${errorMessage(error)}`, { kind: 'error' }),
    }).then((route) => {
      if (!isOpen()) return;
      if (route === 'leave') leaveApp();
      else if (route === 'onboarding') openOnboarding(stack);
      else if (route === 'normal') openAfterLaunch(stack);
    });
  }, [isOpen, stack]);

  return (
    <IonContent fullscreen scrollY={false}>
      <LaunchLoadingView />
    </IonContent>
  );
}
