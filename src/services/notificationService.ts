import {
  nextLocalTimeOfDay,
  notificationPlatform,
  type NotificationChannelSpec,
  type NotificationPlatform,
} from '../platform/notifications';

export const REMINDER_NOTIFICATION_ID = 1;
export const REMINDER_TITLE = '目标提醒';
export const REMINDER_BODY = '保持训练节奏，完成今日记忆目标';
export const REMINDER_CHANNEL: NotificationChannelSpec = {
  id: 'review_reminder_channel',
  name: '复习提醒',
  description: '记忆训练应用的复习提醒通知',
  importance: 4,
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
};

/** Whether the one-time preparation has run; shared by every service over the same platform. */
export interface NotificationServiceState {
  initialized: boolean;
  pending: Promise<void> | undefined;
}

export function createNotificationServiceState(): NotificationServiceState {
  return { initialized: false, pending: undefined };
}

const processState = createNotificationServiceState();

export interface NotificationServiceOptions {
  platform?: NotificationPlatform;
  now?: () => Date;
  state?: NotificationServiceState;
}

/**
 * The daily training reminder: one notification, id 1, repeating every day at a time the user
 * picks. The service stores nothing; the wish for a reminder and its time belong to the goals
 * screen. Platform failures go to the caller; a refused permission is an answer, not an error.
 */
export class NotificationService {
  private readonly explicitPlatform: NotificationPlatform | undefined;
  private readonly now: () => Date;
  private readonly state: NotificationServiceState;

  constructor(options: NotificationServiceOptions = {}) {
    this.explicitPlatform = options.platform;
    this.now = options.now ?? (() => new Date());
    this.state = options.state ?? processState;
  }

  // Resolved on use, so making a service touches no platform.
  private get platform(): NotificationPlatform {
    return this.explicitPlatform ?? notificationPlatform();
  }

  /** At most once per process; callers arriving meanwhile share the run, a failed run is retried. */
  initialize(): Promise<void> {
    if (this.state.initialized) return Promise.resolve();
    this.state.pending ??= this.prepare().then(
      () => {
        this.state.initialized = true;
        this.state.pending = undefined;
      },
      (error: unknown) => {
        this.state.pending = undefined;
        throw error;
      },
    );
    return this.state.pending;
  }

  private async prepare(): Promise<void> {
    // Time zones come with the JavaScript runtime: there is no database to load.
    const platform = this.platform;
    await platform.initialize();
    await platform.createChannel(REMINDER_CHANNEL);
    if (await this.hasNotificationPermission()) await platform.confirmAuthorization();
  }

  async hasNotificationPermission(): Promise<boolean> {
    return (await this.platform.checkPermission()) === 'granted';
  }

  /** True when permission is granted afterwards; asks the system only when it is not yet. */
  async requestNotificationPermission(): Promise<boolean> {
    const platform = this.platform;
    if (!(await this.hasNotificationPermission())) {
      if ((await platform.requestPermission()) !== 'granted') return false;
    }
    await platform.confirmAuthorization();
    return true;
  }

  /**
   * Schedules the reminder at the next local hour:minute (today's unless already past) and every
   * day after at that time. It cancels nothing itself: callers cancel first.
   */
  async scheduleDailyNotification(hour: number, minute: number): Promise<void> {
    if (!Number.isInteger(hour) || hour < 0 || hour > 23) {
      throw new RangeError(`Reminder hour must be 0–23, got ${hour}`);
    }
    if (!Number.isInteger(minute) || minute < 0 || minute > 59) {
      throw new RangeError(`Reminder minute must be 0–59, got ${minute}`);
    }
    await this.platform.scheduleDaily({
      id: REMINDER_NOTIFICATION_ID,
      title: REMINDER_TITLE,
      body: REMINDER_BODY,
      payload: '',
      channelId: REMINDER_CHANNEL.id,
      firstFireAt: nextLocalTimeOfDay(this.now(), hour, minute),
      hour,
      minute,
    });
  }

  cancelAllNotifications(): Promise<void> {
    return this.platform.cancelAll();
  }
}

let defaultService: NotificationService | undefined;

/** The process-wide service over the app's own platform. */
export function notificationService(): NotificationService {
  defaultService ??= new NotificationService();
  return defaultService;
}
