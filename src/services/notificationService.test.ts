import { describe, expect, it, vi } from 'vitest';
import {
  FakeNotificationPlatform,
  type FakeNotificationLogEntry,
  type NotificationHooks,
} from '../platform/notifications.fake';
import type { NotificationPlatform } from '../platform/notifications';
import {
  createNotificationServiceState,
  NotificationService,
  REMINDER_CHANNEL,
} from './notificationService';

function setup(hooks: Partial<NotificationHooks> = {}, now = new Date(2025, 2, 14, 9, 30, 0)) {
  const h: NotificationHooks = { permission: 'granted', log: [], ...hooks };
  const platform = new FakeNotificationPlatform(() => h);
  const state = createNotificationServiceState();
  const make = (p: NotificationPlatform = platform) =>
    new NotificationService({ platform: p, now: () => now, state });
  return { h, platform, state, service: make(), make };
}

const local = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
  d.getSeconds(),
];

describe('scheduleDailyNotification', () => {
  // [case, now as [day of March 2025, h, m, s], scheduled [hour, minute], first fire in local time]
  it.each([
    ['08:00 at 09:30 fires tomorrow', [14, 9, 30, 0], [8, 0], [2025, 3, 15, 8, 0, 0]],
    ['21:15 at 09:30 fires today', [14, 9, 30, 0], [21, 15], [2025, 3, 14, 21, 15, 0]],
    ['09:30 at 09:30:20 fires tomorrow', [14, 9, 30, 20], [9, 30], [2025, 3, 15, 9, 30, 0]],
    ['09:30 at exactly 09:30:00 fires now', [14, 9, 30, 0], [9, 30], [2025, 3, 14, 9, 30, 0]],
    ['00:00 at 23:59 on the 31st fires on the 1st', [31, 23, 59, 0], [0, 0], [2025, 4, 1, 0, 0, 0]],
  ])('%s', async (_name, [day, h, m, s], [hour, minute], expected) => {
    const { service, h: hooks } = setup({}, new Date(2025, 2, day, h, m, s));
    await service.scheduleDailyNotification(hour, minute);
    const entry = hooks.log![0] as Extract<FakeNotificationLogEntry, { type: 'schedule' }>;
    expect(local(new Date(entry.at))).toEqual(expected);
    expect(entry).toMatchObject({ hour, minute, repeats: 'daily' });
  });

  it('hands the platform the one reminder with its texts and channel', async () => {
    const { service, h } = setup();
    await service.scheduleDailyNotification(21, 15);
    expect(h.log).toEqual([
      {
        type: 'schedule',
        id: 1,
        title: '目标提醒',
        body: '保持训练节奏，完成今日记忆目标',
        payload: '',
        channelId: 'review_reminder_channel',
        at: new Date(2025, 2, 14, 21, 15).toISOString(),
        hour: 21,
        minute: 15,
        repeats: 'daily',
      },
    ]);
  });

  it.each([
    [24, 0],
    [-1, 0],
    [9, 60],
    [9.5, 0],
  ])('refuses %s:%s instead of scheduling a rolled-over time', async (hour, minute) => {
    const { service, h } = setup();
    await expect(service.scheduleDailyNotification(hour, minute)).rejects.toThrow(RangeError);
    expect(h.log).toEqual([]);
  });

  it('cancels nothing itself; cancelAllNotifications cancels', async () => {
    const { service, h } = setup();
    await service.scheduleDailyNotification(8, 0);
    await service.cancelAllNotifications();
    expect(h.log!.map((e) => (e as FakeNotificationLogEntry).type)).toEqual([
      'schedule',
      'cancelAll',
    ]);
  });
});

describe('initialize', () => {
  it('creates the reminder channel once, however often or concurrently it is called', async () => {
    const { platform, make } = setup();
    const createChannel = vi.spyOn(platform, 'createChannel');
    const confirm = vi.spyOn(platform, 'confirmAuthorization');
    const a = make();
    const b = make();
    await Promise.all([a.initialize(), b.initialize()]);
    await a.initialize();
    expect(createChannel).toHaveBeenCalledTimes(1);
    expect(createChannel).toHaveBeenCalledWith(REMINDER_CHANNEL);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('skips the authorisation step without permission', async () => {
    const { platform, service } = setup({ permission: 'prompt' });
    const confirm = vi.spyOn(platform, 'confirmAuthorization');
    await service.initialize();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('reports a failure to every waiting caller and tries again on the next call', async () => {
    const { platform, service, state } = setup();
    const createChannel = vi
      .spyOn(platform, 'createChannel')
      .mockRejectedValueOnce(new Error('channel refused'));
    const first = service.initialize();
    const second = service.initialize();
    await expect(first).rejects.toThrow('channel refused');
    await expect(second).rejects.toThrow('channel refused');
    expect(state.initialized).toBe(false);
    await service.initialize();
    expect(state.initialized).toBe(true);
    expect(createChannel).toHaveBeenCalledTimes(2);
  });
});

describe('permission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('a %s state counts as permission: %s', async (permission, expected) => {
    const { service } = setup({ permission });
    expect(await service.hasNotificationPermission()).toBe(expected);
  });

  it('asks no prompt when already granted', async () => {
    const { service, h } = setup({ permission: 'granted', requestAnswer: 'denied' });
    expect(await service.requestNotificationPermission()).toBe(true);
    expect(h.prompts ?? 0).toBe(0);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('returns the prompt answer %s', async (answer, expected) => {
    const { service, h } = setup({ permission: 'prompt', requestAnswer: answer });
    expect(await service.requestNotificationPermission()).toBe(expected);
    expect(h.prompts).toBe(1);
    expect(await service.hasNotificationPermission()).toBe(expected);
  });

  it('lets a platform failure reach the caller', async () => {
    const { platform, service } = setup({ permission: 'prompt' });
    vi.spyOn(platform, 'requestPermission').mockRejectedValue(new Error('no activity'));
    await expect(service.requestNotificationPermission()).rejects.toThrow('no activity');
  });
});
