import { afterEach, describe, expect, it } from 'vitest';
import type { AppTestHooks } from './testHooks';
import { notificationPlatform, setNotificationPlatformForTesting } from './notifications';
import {
  NotificationService,
  createNotificationServiceState,
} from '../services/notificationService';

describe('notificationPlatform with e2e test hooks', () => {
  afterEach(() => {
    setNotificationPlatformForTesting(undefined);
    delete (globalThis as { window?: unknown }).window;
  });

  it('follows the scripted permission live and records schedule and cancel calls', async () => {
    const hooks: AppTestHooks = {
      notifications: { permission: 'prompt', requestAnswer: 'denied' },
    };
    (globalThis as { window?: unknown }).window = { __appTestHooks: hooks };
    const platform = notificationPlatform();
    const service = new NotificationService({
      platform,
      now: () => new Date(2025, 0, 1, 10, 0),
      state: createNotificationServiceState(),
    });

    expect(await service.requestNotificationPermission()).toBe(false);
    expect(hooks.notifications!.permission).toBe('denied');
    expect(await platform.openAppSettings()).toBe(false);

    hooks.notifications!.permission = 'granted'; // the user turned it on in the system settings
    expect(await service.hasNotificationPermission()).toBe(true);
    await service.initialize();
    await service.cancelAllNotifications();
    await service.scheduleDailyNotification(9, 0);
    expect(hooks.notifications!.log).toEqual([
      { type: 'cancelAll' },
      expect.objectContaining({ type: 'schedule', id: 1, hour: 9, minute: 0 }),
    ]);
  });
});
