import { AppLogger } from '../../lib/logger';
import { preferences } from '../../platform/preferences';
import { notificationService, type NotificationService } from '../notificationService';

// After a restore the daily reminder follows the restored settings at once, as the goals screen
// would apply them, whether or not that screen is ever opened: the notification scheduled before
// belongs to the replaced data.

/** The goals screen's reminder settings as stored, with the same fallbacks. */
async function storedReminder(): Promise<{ enabled: boolean; hour: number; minute: number }> {
  const store = preferences();
  return {
    enabled: (await store.getBool('goal_daily_reminder_enabled')) ?? true,
    hour:
      (await store.getInt('goal_daily_reminder_hour')) ??
      (await store.getInt('review_time_hour')) ??
      9,
    minute:
      (await store.getInt('goal_daily_reminder_minute')) ??
      (await store.getInt('review_time_minute')) ??
      0,
  };
}

/**
 * Schedules the reminder from the stored settings, or cancels it when it is off or not permitted.
 * A failure is logged: the restore it follows has succeeded all the same.
 */
export async function applyRestoredReminder(
  service: NotificationService = notificationService(),
): Promise<void> {
  try {
    const settings = await storedReminder();
    if (await service.hasNotificationPermission()) {
      await service.initialize();
      if (settings.enabled) {
        await service.cancelAllNotifications();
        await service.scheduleDailyNotification(settings.hour, settings.minute);
        return;
      }
    }
    await service.cancelAllNotifications();
  } catch (error) {
    AppLogger.recordError(error);
  }
}
