import { AppLogger } from '../../lib/logger';
import { preferences } from '../../platform/preferences';
import { notificationService, type NotificationService } from '../notificationService';
import { loadReminderSettings } from '../reminderSettings';

// After a restore the daily reminder follows the restored settings at once, as the goals screen
// would apply them, whether or not that screen is ever opened: the notification scheduled before
// belongs to the replaced data.

/**
 * Schedules the reminder from the stored settings, or cancels it when it is off or not permitted.
 * A failure is logged: the restore it follows has succeeded all the same.
 */
export async function applyRestoredReminder(
  service: NotificationService = notificationService(),
): Promise<void> {
  try {
    const settings = await loadReminderSettings(preferences());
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
