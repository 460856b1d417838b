import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, type PreferenceStore } from './preferences';
import type { DailyNotificationRequest, NotificationPermissionState } from './notifications.port';
import {
  BrowserNotificationPlatform,
  REMINDER_SCHEDULE_KEY,
  type BrowserNotificationApi,
  type StoredReminder,
} from './notifications.web';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function request(hour: number, minute: number, firstFireAt: Date): DailyNotificationRequest {
  return {
    id: 1,
    title: '目标提醒',
    body: '保持训练节奏，完成今日记忆目标',
    payload: '',
    channelId: 'c',
    firstFireAt,
    hour,
    minute,
  };
}

function browser(store: PreferenceStore, permission: NotificationPermissionState = 'granted') {
  const shown: { title: string; at: Date }[] = [];
  const api: BrowserNotificationApi & { state: NotificationPermissionState; closed: number } = {
    state: permission,
    closed: 0,
    permission: () => api.state,
    requestPermission: async () => api.state,
    show: async (n) => {
      shown.push({ title: n.title, at: new Date() });
    },
    closeAll: async () => {
      api.closed += 1;
    },
  };
  const platform = new BrowserNotificationPlatform({
    store: () => store,
    now: () => new Date(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    api,
  });
  return { platform, shown, api };
}

async function stored(store: PreferenceStore): Promise<StoredReminder | undefined> {
  const text = await store.getString(REMINDER_SCHEDULE_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as StoredReminder);
}

describe('BrowserNotificationPlatform', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 14, 9, 30));
  });
  afterEach(() => vi.useRealTimers());

  it('shows the reminder at its time and again the next day', async () => {
    const store = createMemoryPreferences();
    const { platform, shown } = browser(store);
    await platform.scheduleDaily(request(21, 15, new Date(2025, 2, 14, 21, 15)));
    await vi.advanceTimersByTimeAsync(11 * HOUR + 44 * MINUTE);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(shown.map((s) => s.at)).toEqual([new Date(2025, 2, 14, 21, 15)]);
    expect((await stored(store))?.nextFireAt).toBe(new Date(2025, 2, 15, 21, 15).getTime());
    await vi.advanceTimersByTimeAsync(24 * HOUR);
    expect(shown).toHaveLength(2);
  });

  it('after a reload shows a missed reminder once and moves it to the next time after now', async () => {
    const store = createMemoryPreferences();
    await browser(store).platform.scheduleDaily(request(8, 0, new Date(2025, 2, 15, 8, 0)));
    vi.setSystemTime(new Date(2025, 2, 18, 12, 0)); // closed for three days
    const reloaded = browser(store);
    await reloaded.platform.initialize();
    expect(reloaded.shown).toHaveLength(1);
    expect((await stored(store))?.nextFireAt).toBe(new Date(2025, 2, 19, 8, 0).getTime());
    await vi.advanceTimersByTimeAsync(19 * HOUR);
    expect(reloaded.shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(reloaded.shown).toHaveLength(2);
  });

  it('after a reload waits for a reminder still ahead', async () => {
    const store = createMemoryPreferences();
    await browser(store).platform.scheduleDaily(request(21, 15, new Date(2025, 2, 14, 21, 15)));
    const reloaded = browser(store);
    await reloaded.platform.initialize();
    expect(reloaded.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(12 * HOUR);
    expect(reloaded.shown).toHaveLength(1);
  });

  it.each([
    ['while the app is open', false],
    ['before a reload', true],
  ])(
    'a clock set back days %s brings the reminder to its next time after now',
    async (_when, reload) => {
      const store = createMemoryPreferences();
      let { platform, shown } = browser(store);
      await platform.scheduleDaily(request(21, 15, new Date(2025, 2, 14, 21, 15)));
      vi.setSystemTime(new Date(2025, 2, 10, 22, 0));
      if (reload) {
        ({ platform, shown } = browser(store));
        await platform.initialize();
      } else {
        await vi.advanceTimersByTimeAsync(MINUTE);
      }
      expect(shown).toEqual([]);
      const due = new Date(2025, 2, 11, 21, 15);
      expect((await stored(store))?.nextFireAt).toBe(due.getTime());
      await vi.advanceTimersByTimeAsync(due.getTime() - Date.now());
      expect(shown.map((s) => s.at)).toEqual([due]);
    },
  );

  it('cancelAll stops the timer, forgets the reminder and clears what is on show', async () => {
    const store = createMemoryPreferences();
    const { platform, shown, api } = browser(store);
    await platform.scheduleDaily(request(21, 15, new Date(2025, 2, 14, 21, 15)));
    await platform.cancelAll();
    await vi.advanceTimersByTimeAsync(48 * HOUR);
    expect(shown).toEqual([]);
    expect(await stored(store)).toBeUndefined();
    expect(api.closed).toBe(1);
    const reloaded = browser(store);
    await reloaded.platform.initialize();
    await vi.advanceTimersByTimeAsync(48 * HOUR);
    expect(reloaded.shown).toEqual([]);
  });

  it('a new schedule replaces the old one', async () => {
    const store = createMemoryPreferences();
    const { platform, shown } = browser(store);
    await platform.scheduleDaily(request(10, 0, new Date(2025, 2, 14, 10, 0)));
    await platform.scheduleDaily(request(11, 0, new Date(2025, 2, 14, 11, 0)));
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(shown.map((s) => s.at)).toEqual([new Date(2025, 2, 14, 11, 0)]);
  });

  it('without permission at fire time shows nothing but keeps the daily rhythm', async () => {
    const store = createMemoryPreferences();
    const { platform, shown, api } = browser(store);
    await platform.scheduleDaily(request(10, 0, new Date(2025, 2, 14, 10, 0)));
    api.state = 'denied';
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown).toEqual([]);
    expect((await stored(store))?.nextFireAt).toBe(new Date(2025, 2, 15, 10, 0).getTime());
  });

  it.each([
    ['unreadable text', async (s: PreferenceStore) => s.setString(REMINDER_SCHEDULE_KEY, '{oops')],
    [
      'a wrong shape',
      async (s: PreferenceStore) => s.setString(REMINDER_SCHEDULE_KEY, '{"hour":30}'),
    ],
    ['a wrong type', async (s: PreferenceStore) => s.setInt(REMINDER_SCHEDULE_KEY, 5)],
  ])('a stored reminder with %s is dropped without failing start', async (_name, write) => {
    const store = createMemoryPreferences();
    await write(store);
    const { platform, shown } = browser(store);
    await platform.initialize();
    expect(shown).toEqual([]);
    expect(await store.getString(REMINDER_SCHEDULE_KEY)).toBeUndefined();
  });

  it('a failed write keeps the reminder that was there', async () => {
    const store = createMemoryPreferences();
    const { platform, shown } = browser(store);
    await platform.scheduleDaily(request(10, 0, new Date(2025, 2, 14, 10, 0)));
    vi.spyOn(store, 'setString').mockRejectedValueOnce(new Error('quota'));
    await expect(
      platform.scheduleDaily(request(11, 0, new Date(2025, 2, 14, 11, 0))),
    ).rejects.toThrow('quota');
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown.map((s) => s.at)).toEqual([new Date(2025, 2, 14, 10, 0)]);
  });

  it('a notification that never finishes showing does not hold up cancelling', async () => {
    const store = createMemoryPreferences();
    const { platform, api } = browser(store);
    api.show = () => new Promise(() => {});
    await platform.scheduleDaily(request(9, 30, new Date(2025, 2, 14, 9, 30)));
    await platform.cancelAll();
    expect(await stored(store)).toBeUndefined();
  });
});
