import { IonContent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useScreenAlive, useScreenStack } from '../../app/ScreenStack';
import { LaunchLoadingView } from '../../components/LaunchLoadingView';
import { leaveApp } from '../../platform/appExit';
import { preferences } from '../../platform/preferences';
import { AppLogger } from '../../services/logger';
import { OnboardingScreen } from '../onboarding/OnboardingScreen';
import { openAfterLaunch } from './flow';
import { PrivacyPolicyDialog } from './PrivacyPolicyDialog';

export const PRIVACY_POLICY_ACCEPTED_KEY = 'privacy_policy_accepted';
export const FIRST_LAUNCH_KEY = 'first_launch';

/** An unreadable flag counts as absent: at worst the user is asked again. */
async function readFlag(key: string): Promise<boolean | undefined> {
  try {
    return await preferences().getBool(key);
  } catch (error) {
    AppLogger.recordError(error);
    return undefined;
  }
}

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

    const decide = async () => {
      if ((await readFlag(PRIVACY_POLICY_ACCEPTED_KEY)) !== true) {
        if (!isOpen()) return;
        const answer = await PrivacyPolicyDialog.show(isOpen);
        if (!isOpen()) return;
        if (answer !== true) {
          // Nothing is stored: the next start asks again.
          leaveApp();
          return;
        }
        const store = preferences();
        try {
          await store.setBool(PRIVACY_POLICY_ACCEPTED_KEY, true);
          await store.setBool(FIRST_LAUNCH_KEY, true);
        } catch (error) {
          // The user agreed; a failed write only means the next start asks again.
          AppLogger.recordError(error);
        }
        if (isOpen()) void stack.replace(OnboardingScreen, {});
        return;
      }
      const firstLaunch = await readFlag(FIRST_LAUNCH_KEY);
      if (!isOpen()) return;
      if (firstLaunch === true) void stack.replace(OnboardingScreen, {});
      else openAfterLaunch(stack);
    };
    void decide();
  }, [isOpen, stack]);

  return (
    <IonContent fullscreen scrollY={false}>
      <LaunchLoadingView />
    </IonContent>
  );
}
