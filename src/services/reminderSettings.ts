import type { PreferenceStore } from '../platform/preferences';

// The daily reminder's stored settings, read by the goals screen and re-applied after a restore.

export const REMINDER_ENABLED_KEY = 'goal_daily_reminder_enabled';
export const REMINDER_HOUR_KEY = 'goal_daily_reminder_hour';
export const REMINDER_MINUTE_KEY = 'goal_daily_reminder_minute';
// Written by earlier versions; read as a fallback only, never written.
const LEGACY_HOUR_KEY = 'review_time_hour';
const LEGACY_MINUTE_KEY = 'review_time_minute';

export interface ReminderSettings {
  readonly enabled: boolean;
  readonly hour: number;
  readonly minute: number;
}

/** What the screen holds until the stored settings are read. */
export const UNLOADED_REMINDER: ReminderSettings = { enabled: false, hour: 9, minute: 0 };

export async function loadReminderSettings(store: PreferenceStore): Promise<ReminderSettings> {
  const enabled = (await store.getBool(REMINDER_ENABLED_KEY)) ?? true;
  const hour =
    (await store.getInt(REMINDER_HOUR_KEY)) ?? (await store.getInt(LEGACY_HOUR_KEY)) ?? 9;
  const minute =
    (await store.getInt(REMINDER_MINUTE_KEY)) ?? (await store.getInt(LEGACY_MINUTE_KEY)) ?? 0;
  return { enabled, hour, minute };
}

/** Writes all three keys together. */
export async function saveReminderSettings(
  store: PreferenceStore,
  settings: ReminderSettings,
): Promise<void> {
  await store.setBool(REMINDER_ENABLED_KEY, settings.enabled);
  await store.setInt(REMINDER_HOUR_KEY, settings.hour);
  await store.setInt(REMINDER_MINUTE_KEY, settings.minute);
}
