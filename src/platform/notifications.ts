import { Capacitor } from '@capacitor/core';
import { preferences } from './preferences';
import { testHooks } from './testHooks';
import type { NotificationPlatform } from './notifications.port';
import { FakeNotificationPlatform, type NotificationHooks } from './notifications.fake';
import { CapacitorNotificationPlatform } from './notifications.native';
import { BrowserNotificationPlatform, browserNotificationApi } from './notifications.web';

export type {
  DailyNotificationRequest,
  NotificationChannelSpec,
  NotificationPermissionState,
  NotificationPlatform,
  NotificationSettingsPlace,
} from './notifications.port';
export { nextLocalTimeOfDay } from './notifications.port';

let shared: NotificationPlatform | undefined;

function pick(): NotificationPlatform {
  const hooks = testHooks();
  if (hooks?.notifications) {
    return new FakeNotificationPlatform(() => {
      const current = testHooks()?.notifications ?? hooks.notifications!;
      return current as NotificationHooks;
    });
  }
  if (Capacitor.isNativePlatform()) return new CapacitorNotificationPlatform();
  return new BrowserNotificationPlatform({
    store: preferences,
    now: () => new Date(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    api: browserNotificationApi(),
  });
}

/** The process-wide notification platform: the e2e fake, the phone's scheduler, or the browser's. */
export function notificationPlatform(): NotificationPlatform {
  shared ??= pick();
  return shared;
}

/** Unit tests put their own platform in place (undefined picks again on next use). */
export function setNotificationPlatformForTesting(
  platform: NotificationPlatform | undefined,
): void {
  shared = platform;
}

/** Opens the app's page in the system settings; false where that is not possible (the web). */
export function openAppSettings(): Promise<boolean> {
  return notificationPlatform().openAppSettings();
}
