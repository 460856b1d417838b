import type { ScreenStackApi } from '../../app/ScreenStack';
import { HomeScreen } from '../home/HomeScreen';

// Where the launch path goes after its first steps. The start-up advertisement and the memory experiment
// plug in here when they exist; until then both go straight to the home screen.

/** Later starts (consent given, onboarding done). */
export function openAfterLaunch(stack: ScreenStackApi): void {
  void stack.replace(HomeScreen, {});
}

/** The end of the onboarding. */
export function openAfterOnboarding(stack: ScreenStackApi): void {
  void stack.replace(HomeScreen, {});
}
