// The notification facility as the app sees it: permission, the one channel and a daily reminder.
// The adapters (browser, Capacitor, test fake) live beside this file; `notifications.ts` picks one.

/** Only 'granted' lets notifications show; 'prompt' means the system may still ask. */
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android channel importance, 4 = high. */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly showBadge: boolean;
}

export interface DailyNotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly channelId: string;
  /** The first time it fires; later ones follow at `hour`:`minute` local time every day. */
  readonly firstFireAt: Date;
  readonly hour: number;
  readonly minute: number;
}

/** Where the user allows notifications: the system settings of a phone, or the browser's site settings. */
export type NotificationSettingsPlace = 'system' | 'browser';

export interface NotificationPlatform {
  checkPermission(): Promise<NotificationPermissionState>;
  /** Shows the system prompt where the system still allows one; resolves with the state after it. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Opens the app's page in the system settings; false when that cannot be done here. */
  openAppSettings(): Promise<boolean>;
  /** Whether `openAppSettings` can open a page here at all, so a screen offers it only then. */
  canOpenSettings(): boolean;
  readonly settingsPlace: NotificationSettingsPlace;
  /** Prepares the scheduler once per process (the browser resumes its stored reminder here). */
  initialize(): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Apple platforms confirm alert, badge and sound authorisation here; elsewhere nothing. */
  confirmAuthorization(): Promise<void>;
  /** Replaces any reminder with the same id. */
  scheduleDaily(request: DailyNotificationRequest): Promise<void>;
  /** Cancels every scheduled notification of the app and removes the ones on show. */
  cancelAll(): Promise<void>;
}

/**
 * The first local hour:minute (seconds 0) at or after `now`; with `strictlyAfter`, one equal to
 * `now` counts as past. Tomorrow is the next calendar day at the same wall-clock time rather than
 * 24 hours on, so a daylight-saving change on the way does not shift the reminder by an hour.
 */
export function nextLocalTimeOfDay(
  now: Date,
  hour: number,
  minute: number,
  strictlyAfter = false,
): Date {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const today = new Date(y, m, d, hour, minute, 0, 0);
  const past = strictlyAfter ? today.getTime() <= now.getTime() : today.getTime() < now.getTime();
  return past ? new Date(y, m, d + 1, hour, minute, 0, 0) : today;
}
