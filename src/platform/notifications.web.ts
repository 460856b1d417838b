import type { PreferenceStore } from './preferences';
import {
  nextLocalTimeOfDay,
  type DailyNotificationRequest,
  type NotificationChannelSpec,
  type NotificationPermissionState,
  type NotificationPlatform,
} from './notifications.port';

/** Where the browser keeps the daily reminder between reloads (text, JSON of `StoredReminder`). */
export const REMINDER_SCHEDULE_KEY = 'reminder_schedule';

// A timer that sleeps through a suspended laptop or a changed clock would fire late or never, so
// the scheduler wakes at least once a minute and compares with the clock.
const MAX_TIMER_MS = 60_000;
const DAY_MS = 24 * 60 * 60_000;

export interface StoredReminder {
  id: number;
  title: string;
  body: string;
  channelId: string;
  hour: number;
  minute: number;
  /** Epoch milliseconds of the next time it shows. */
  nextFireAt: number;
}

/** The parts of the browser the scheduler uses; replaced in unit tests. */
export interface BrowserNotificationApi {
  permission(): NotificationPermissionState;
  requestPermission(): Promise<NotificationPermissionState>;
  show(n: { title: string; body: string; tag: string }): Promise<void>;
  /** Takes every notification of the app off the screen. */
  closeAll(): Promise<void>;
}

export interface BrowserNotificationDeps {
  store: () => PreferenceStore;
  now: () => Date;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  api: BrowserNotificationApi;
}

function parseStored(text: string | undefined): StoredReminder | undefined {
  if (text === undefined) return undefined;
  try {
    const v = JSON.parse(text) as Partial<StoredReminder> | null;
    const ints = [v?.id, v?.hour, v?.minute, v?.nextFireAt];
    if (
      v &&
      typeof v.title === 'string' &&
      typeof v.body === 'string' &&
      typeof v.channelId === 'string' &&
      ints.every((n) => Number.isInteger(n)) &&
      v.hour! >= 0 &&
      v.hour! <= 23 &&
      v.minute! >= 0 &&
      v.minute! <= 59
    ) {
      return v as StoredReminder;
    }
  } catch {
    // unreadable: treated as no reminder below
  }
  return undefined;
}

const tagOf = (id: number) => `reminder-${id}`;

/**
 * The browser has no scheduler that outlives the page, so the reminder is kept here: its next fire
 * time is stored, a timer shows it while the app is open, and on start a time already past is shown
 * once and moved on to the next local hour:minute after now.
 */
export class BrowserNotificationPlatform implements NotificationPlatform {
  private reminder: StoredReminder | undefined;
  private timer: unknown;
  private loaded = false;
  // Storage and timer work runs one piece at a time, in call order.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: BrowserNotificationDeps) {}

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  async checkPermission(): Promise<NotificationPermissionState> {
    return this.deps.api.permission();
  }

  requestPermission(): Promise<NotificationPermissionState> {
    return this.deps.api.requestPermission();
  }

  async openAppSettings(): Promise<boolean> {
    return false; // a web page cannot open the system settings
  }

  canOpenSettings(): boolean {
    return false;
  }

  readonly settingsPlace = 'browser';

  initialize(): Promise<void> {
    return this.serial(async () => {
      if (this.loaded) return;
      const store = this.deps.store();
      let text: string | undefined;
      let readable = true;
      try {
        text = await store.getString(REMINDER_SCHEDULE_KEY);
      } catch {
        readable = false; // stored under another type
      }
      const stored = parseStored(text);
      if (!readable || (text !== undefined && !stored)) await store.remove(REMINDER_SCHEDULE_KEY);
      this.reminder = stored;
      this.loaded = true;
      await this.fireIfDue();
    });
  }

  async createChannel(_channel: NotificationChannelSpec): Promise<void> {
    // Browsers have no channels.
  }

  async confirmAuthorization(): Promise<void> {}

  scheduleDaily(r: DailyNotificationRequest): Promise<void> {
    return this.serial(async () => {
      const next: StoredReminder = {
        id: r.id,
        title: r.title,
        body: r.body,
        channelId: r.channelId,
        hour: r.hour,
        minute: r.minute,
        nextFireAt: r.firstFireAt.getTime(),
      };
      // Stored before it is armed: a failed write reaches the caller and leaves the old reminder.
      await this.deps.store().setString(REMINDER_SCHEDULE_KEY, JSON.stringify(next));
      this.loaded = true;
      this.reminder = next;
      await this.fireIfDue();
    });
  }

  cancelAll(): Promise<void> {
    return this.serial(async () => {
      this.disarm();
      await this.deps.store().remove(REMINDER_SCHEDULE_KEY);
      this.loaded = true;
      this.reminder = undefined;
      await this.deps.api.closeAll();
    });
  }

  private disarm(): void {
    if (this.timer !== undefined) this.deps.clearTimer(this.timer);
    this.timer = undefined;
  }

  private arm(): void {
    this.disarm();
    const r = this.reminder;
    if (!r) return;
    const wait = Math.max(0, r.nextFireAt - this.deps.now().getTime());
    this.timer = this.deps.setTimer(
      () => {
        this.timer = undefined;
        // Nobody awaits a timer: a failure here is left to the global error hook.
        void this.serial(() => this.fireIfDue());
      },
      Math.min(wait, MAX_TIMER_MS),
    );
  }

  /**
   * Shows the reminder once if its time has come, moves it to its next day, and re-arms; a time
   * more than a day ahead is first brought back to the clock.
   */
  private async fireIfDue(): Promise<void> {
    const r = this.reminder;
    if (!r) return this.disarm();
    const now = this.deps.now();
    if (r.nextFireAt > now.getTime()) {
      if (r.nextFireAt - now.getTime() > DAY_MS) return this.realign(r, now);
      return this.arm();
    }
    const next: StoredReminder = {
      ...r,
      nextFireAt: nextLocalTimeOfDay(now, r.hour, r.minute, true).getTime(),
    };
    this.reminder = next;
    this.arm();
    try {
      // Stored before it shows, so a reload right after cannot show the same day twice.
      await this.deps.store().setString(REMINDER_SCHEDULE_KEY, JSON.stringify(next));
    } finally {
      // Shown even when that write failed: today's reminder is not lost to it. Not awaited: a
      // service worker that never becomes ready must not hold up scheduling, and a failure to
      // show reaches the global error hook instead of failing start-up.
      if (this.deps.api.permission() === 'granted') {
        void this.deps.api.show({ title: r.title, body: r.body, tag: tagOf(r.id) });
      }
    }
  }

  /**
   * A clock set back leaves the stored time days ahead, which would keep the reminder silent until
   * then: it moves to the next hour:minute after now. Never later than it was (a day with a clock
   * change may be 25 hours long).
   */
  private async realign(r: StoredReminder, now: Date): Promise<void> {
    const again = nextLocalTimeOfDay(now, r.hour, r.minute, true).getTime();
    if (again >= r.nextFireAt) return this.arm();
    const next: StoredReminder = { ...r, nextFireAt: again };
    this.reminder = next;
    this.arm();
    await this.deps.store().setString(REMINDER_SCHEDULE_KEY, JSON.stringify(next));
  }
}

function mapPermission(p: NotificationPermission): NotificationPermissionState {
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';
}

const ICON_PATH = 'assets/images/ic_launcher_monochrome.png';
const SW_READY_WAIT_MS = 3000;

/** The real browser: the Notification API, shown through the service worker when one is registered. */
export function browserNotificationApi(): BrowserNotificationApi {
  const supported = () => typeof Notification !== 'undefined';
  const onPage = new Map<string, Notification>();
  const registration = async (): Promise<ServiceWorkerRegistration | undefined> => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
    return navigator.serviceWorker.getRegistration();
  };
  // showNotification needs an active worker; one still installing gets a moment, then the page
  // shows the notification itself.
  const activeRegistration = async (): Promise<ServiceWorkerRegistration | undefined> => {
    const reg = await registration();
    if (!reg || reg.active) return reg;
    const late = new Promise<undefined>((resolve) => setTimeout(resolve, SW_READY_WAIT_MS));
    return Promise.race([navigator.serviceWorker.ready, late]);
  };
  return {
    permission: () => (supported() ? mapPermission(Notification.permission) : 'denied'),
    async requestPermission() {
      if (!supported()) return 'denied';
      return mapPermission(await Notification.requestPermission());
    },
    async show({ title, body, tag }) {
      const icon = new URL(ICON_PATH, document.baseURI).href;
      const options: NotificationOptions = { body, tag, icon, badge: icon };
      const reg = await activeRegistration();
      if (reg) {
        await reg.showNotification(title, options);
        return;
      }
      onPage.get(tag)?.close();
      const n = new Notification(title, options);
      // What a tap does on a phone: bring the app forward and take the notification away.
      n.onclick = () => {
        window.focus();
        n.close();
      };
      n.onclose = () => {
        if (onPage.get(tag) === n) onPage.delete(tag);
      };
      onPage.set(tag, n);
    },
    async closeAll() {
      for (const n of onPage.values()) n.close();
      onPage.clear();
      const reg = await registration();
      if (reg) for (const n of await reg.getNotifications()) n.close();
    },
  };
}
