import type { AppTestHooks } from './testHooks';
import type {
  DailyNotificationRequest,
  NotificationChannelSpec,
  NotificationPermissionState,
  NotificationPlatform,
  NotificationSettingsPlace,
} from './notifications.port';

export type NotificationHooks = NonNullable<AppTestHooks['notifications']> & {
  /** How many times the system prompt was shown. */
  prompts?: number;
  /** How many times the app's settings page was asked for. */
  settingsOpened?: number;
  /** Channels created, by id. */
  channels?: Record<string, NotificationChannelSpec>;
};

export type FakeNotificationLogEntry =
  | {
      type: 'schedule';
      id: number;
      title: string;
      body: string;
      payload: string;
      channelId: string;
      /** First fire time, ISO-8601 in UTC. */
      at: string;
      hour: number;
      minute: number;
      repeats: 'daily';
    }
  | { type: 'cancelAll' };

/**
 * The platform as end-to-end tests script it. The hooks object is read on every call, so a test
 * may change `permission` while the app runs (the user toggling it in the system settings).
 */
export class FakeNotificationPlatform implements NotificationPlatform {
  constructor(private readonly hooks: () => NotificationHooks) {}

  private append(entry: FakeNotificationLogEntry): void {
    const h = this.hooks();
    h.log ??= [];
    h.log.push(entry);
  }

  async checkPermission(): Promise<NotificationPermissionState> {
    return this.hooks().permission;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    const h = this.hooks();
    // A granted permission shows no prompt; a refused one only when the test scripts an answer.
    if (h.permission === 'granted') return 'granted';
    if (h.permission === 'denied' && h.requestAnswer === undefined) return 'denied';
    h.prompts = (h.prompts ?? 0) + 1;
    h.permission = h.requestAnswer ?? 'denied';
    return h.permission;
  }

  async openAppSettings(): Promise<boolean> {
    const h = this.hooks();
    h.settingsOpened = (h.settingsOpened ?? 0) + 1;
    return h.canOpenSettings ?? false;
  }

  canOpenSettings(): boolean {
    return this.hooks().canOpenSettings ?? false;
  }

  get settingsPlace(): NotificationSettingsPlace {
    return this.hooks().settingsPlace ?? 'system';
  }

  async initialize(): Promise<void> {}

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    const h = this.hooks();
    h.channels = { ...h.channels, [channel.id]: channel };
  }

  async confirmAuthorization(): Promise<void> {}

  async scheduleDaily(r: DailyNotificationRequest): Promise<void> {
    this.append({
      type: 'schedule',
      id: r.id,
      title: r.title,
      body: r.body,
      payload: r.payload,
      channelId: r.channelId,
      at: r.firstFireAt.toISOString(),
      hour: r.hour,
      minute: r.minute,
      repeats: 'daily',
    });
  }

  async cancelAll(): Promise<void> {
    this.append({ type: 'cancelAll' });
  }
}
