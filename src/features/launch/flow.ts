import type { ScreenStackApi } from '../../app/ScreenStack';
import { MemoryMagicExperimentScreen } from '../experiment/MemoryMagicExperimentScreen';
import { launchToSplashTransition } from '../splash/homeTransition';
import { SplashAdScreen } from '../splash/SplashAdScreen';

// Where the launch path goes after its first steps.

/** Later starts (consent given, onboarding done): the start-up advertisement, which opens home. */
export function openAfterLaunch(stack: ScreenStackApi): void {
  void stack.replace(SplashAdScreen, {}, { transition: launchToSplashTransition });
}

/** The end of the onboarding: the memory experiment, which fades into home. */
export function openAfterOnboarding(stack: ScreenStackApi): void {
  void stack.replace(MemoryMagicExperimentScreen, {});
}
