import type { PreferenceStore } from '../../platform/preferences';

// The launch decision: consent first, then the onboarding while it is due, otherwise the normal start.

export const PRIVACY_POLICY_ACCEPTED_KEY = 'privacy_policy_accepted';
export const FIRST_LAUNCH_KEY = 'first_launch';

/** Where the launch screen goes; `stay` when it was closed while deciding. */
export type LaunchRoute = 'onboarding' | 'normal' | 'leave' | 'stay';

export interface LaunchDecisionDeps {
  store: PreferenceStore;
  /** Shows the consent dialog: true agreed, false declined, undefined closed another way. */
  askConsent: () => Promise<boolean | undefined>;
  /** Whether the launch screen is still shown. */
  isOpen: () => boolean;
  /** Failures that must not stop the start (unreadable flags, failed writes). */
  onError: (error: unknown) => void;
  /** Tells the user that the consent could not be stored (the next start will ask again). */
  onSaveFailed: (error: unknown) => void;
}

export async function decideLaunch({
  store,
  askConsent,
  isOpen,
  onError,
  onSaveFailed,
}: LaunchDecisionDeps): Promise<LaunchRoute> {
  // An unreadable flag counts as absent: at worst the user is asked again.
  const read = async (key: string) => {
    try {
      return await store.getBool(key);
    } catch (error) {
      onError(error);
      return undefined;
    }
  };

  if ((await read(PRIVACY_POLICY_ACCEPTED_KEY)) !== true) {
    if (!isOpen()) return 'stay';
    const answer = await askConsent();
    if (!isOpen()) return 'stay';
    // Nothing is stored on a refusal: the next start asks again.
    if (answer !== true) return 'leave';
    try {
      await store.setBool(PRIVACY_POLICY_ACCEPTED_KEY, true);
      await store.setBool(FIRST_LAUNCH_KEY, true);
    } catch (error) {
      // The user agreed, so the start goes on; they are told that the next start asks again.
      onError(error);
      onSaveFailed(error);
    }
    return isOpen() ? 'onboarding' : 'stay';
  }
  const firstLaunch = await read(FIRST_LAUNCH_KEY);
  if (!isOpen()) return 'stay';
  return firstLaunch === true ? 'onboarding' : 'normal';
}
