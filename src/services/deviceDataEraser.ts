import { AppDatabase } from '../db/appDatabase';
import { eraseAppFiles } from '../platform/deviceErase';
import { clearPreferences } from '../platform/preferences';
import { notificationService } from './notificationService';

// "清除本机数据": everything the app keeps on this device goes, and the app then starts afresh as on
// its first day. The database goes first and stays shut while the rest goes, so nothing is written
// into it meanwhile; the daily reminder, which the system keeps apart from the app's own stores, is
// cancelled; the preferences go last, since without them the next start is a first start.

export interface DeviceDataStores {
  /** Erases the database file, then runs `alongside` while it stays shut. */
  database(alongside: () => Promise<void>): Promise<void>;
  reminders(): Promise<void>;
  files(): Promise<void>;
  preferences(): Promise<void>;
}

const deviceStores: DeviceDataStores = {
  database: (alongside) => AppDatabase.instance.erase(alongside),
  reminders: () => notificationService().cancelAllNotifications(),
  files: eraseAppFiles,
  preferences: clearPreferences,
};

/**
 * Erases the database, the reminder, the pictures and the preferences, in that order; the first failure stops
 * the rest and is thrown. Every step may be run again, so trying again finishes the job.
 */
export async function eraseDeviceData(stores: DeviceDataStores = deviceStores): Promise<void> {
  await stores.database(async () => {
    await stores.reminders();
    await stores.files();
    await stores.preferences();
  });
}
