import type { ScreenStackApi } from '../../navigation/ScreenStack';
import { AppLogger } from '../../lib/logger';

// Where the launch path goes after its first steps. The screens are loaded only when the path gets
// there, so the first screen downloads nothing but itself.

/** The first start, once the consent is given: the onboarding pages. */
export function openOnboarding(stack: ScreenStackApi): void {
  void stack
    .open('onboarding', {}, { replace: true })
    .catch((error: unknown) => AppLogger.recordError(error));
}

const loadSplash = () =>
  Promise.all([import('../splash/SplashAdScreen'), import('../splash/homeTransition')]);

/**
 * Starts loading the start-up advertisement (and the home screen behind it) while the launch
 * decision reads its flags: every start but the first goes there.
 */
export function preloadAfterLaunch(): void {
  loadSplash().catch(() => undefined);
}

/** Later starts (consent given, onboarding done): the start-up advertisement, which opens home. */
export function openAfterLaunch(stack: ScreenStackApi): void {
  void loadSplash().then(
    ([{ SplashAdScreen }, { launchToSplashTransition }]) =>
      stack.replace(SplashAdScreen, {}, { transition: launchToSplashTransition }),
    (error: unknown) => AppLogger.recordError(error),
  );
}

/** The end of the onboarding: the memory experiment, which fades into home. */
export function openAfterOnboarding(stack: ScreenStackApi): void {
  void stack
    .open('experiment', {}, { replace: true })
    .catch((error: unknown) => AppLogger.recordError(error));
}
