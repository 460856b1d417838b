import { Capacitor, type PermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  DailyNotificationRequest,
  NotificationChannelSpec,
  NotificationPermissionState,
  NotificationPlatform,
} from './notifications.port';

function mapPermission(p: PermissionState): NotificationPermissionState {
  // 'prompt-with-rationale' is Android's "ask again, and explain why": still askable.
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';
}

/**
 * Phones: the system scheduler through @capacitor/local-notifications. The default small icon is
 * the plugin's `smallIcon` setting in capacitor.config; taps get the system's default handling.
 */
export class CapacitorNotificationPlatform implements NotificationPlatform {
  async checkPermission(): Promise<NotificationPermissionState> {
    return mapPermission((await LocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    return mapPermission((await LocalNotifications.requestPermissions()).display);
  }

  async openAppSettings(): Promise<boolean> {
    // No official Capacitor plugin opens the app's page in the system settings.
    return false;
  }

  canOpenSettings(): boolean {
    return false;
  }

  readonly settingsPlace = 'system';

  async initialize(): Promise<void> {}

  async createChannel(c: NotificationChannelSpec): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return; // channels exist on Android only
    // No `sound` given: the channel plays the system's default notification sound.
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance,
      vibration: c.vibration,
      lights: c.lights,
      visibility: 1,
    });
  }

  async confirmAuthorization(): Promise<void> {
    // On iOS this asks for alert, badge and sound; once granted it shows nothing.
    if (Capacitor.getPlatform() === 'ios') await LocalNotifications.requestPermissions();
  }

  async scheduleDaily(r: DailyNotificationRequest): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: r.id,
          title: r.title,
          body: r.body,
          channelId: r.channelId,
          extra: { payload: r.payload },
          autoCancel: true,
          ongoing: false,
          silent: false,
          foreground: true,
          // Inexact: no exact-alarm right is asked for, and the system may batch it while idle.
          isExactNotification: false,
          // A calendar match repeats every day at this local time; the first match is `firstFireAt`.
          schedule: { on: { hour: r.hour, minute: r.minute }, allowWhileIdle: true },
        },
      ],
    });
  }

  async cancelAll(): Promise<void> {
    await LocalNotifications.cancelAll();
    await LocalNotifications.removeAllDeliveredNotifications();
  }
}
