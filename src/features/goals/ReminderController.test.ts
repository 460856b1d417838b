import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNotificationPlatformForTesting } from '../../platform/notifications';
import {
  FakeNotificationPlatform,
  type NotificationHooks,
} from '../../platform/notifications.fake';
import { createMemoryPreferences, type PreferenceStore } from '../../platform/preferences';
import {
  createNotificationServiceState,
  NotificationService,
} from '../../services/notificationService';
import {
  REMINDER_ENABLED_KEY,
  REMINDER_HOUR_KEY,
  REMINDER_MINUTE_KEY,
} from '../../services/reminderSettings';
import { deferred } from '../../testing/logicTesting';
import { ReminderController, reminderSwitchOn } from './ReminderController';

let hooks: NotificationHooks;
let prefs: PreferenceStore;
let errors: string[];
let resume: (() => void) | undefined;

beforeEach(() => {
  hooks = { permission: 'granted' };
  prefs = createMemoryPreferences();
  errors = [];
  resume = undefined;
  setNotificationPlatformForTesting(new FakeNotificationPlatform(() => hooks));
});
afterEach(() => setNotificationPlatformForTesting(undefined));

function controller(store: PreferenceStore = prefs) {
  return new ReminderController({
    service: new NotificationService({
      platform: new FakeNotificationPlatform(() => hooks),
      now: () => new Date(2025, 0, 1, 10, 0),
      state: createNotificationServiceState(),
    }),
    preferences: () => store,
    showError: (message) => errors.push(message),
    onResumed: (listener) => {
      resume = listener;
      return () => (resume = undefined);
    },
  });
}

const schedules = () =>
  (hooks.log ?? []).filter((e) => (e as { type: string }).type === 'schedule') as {
    hour: number;
    minute: number;
  }[];
const never = async () => false;

describe('ReminderController', () => {
  it('schedules the default 09:00 once on opening with permission, and stores nothing', async () => {
    const c = controller();
    await c.open();
    expect(reminderSwitchOn(c.getSnapshot())).toBe(true);
    expect(c.getSnapshot().loaded).toBe(true);
    expect(hooks.log).toEqual([
      { type: 'cancelAll' },
      expect.objectContaining({ type: 'schedule', hour: 9, minute: 0 }),
    ]);
    expect(await prefs.getBool(REMINDER_ENABLED_KEY)).toBeUndefined();
  });

  it('explains a refused permission after the switch, opens the settings when asked, saves nothing', async () => {
    hooks = { permission: 'prompt', requestAnswer: 'denied' };
    const c = controller();
    await c.open();
    expect(c.getSnapshot().permitted).toBe(false);
    let asked = 0;
    await c.switchTo(true, async () => (++asked, true));
    expect(asked).toBe(1);
    expect(hooks).toMatchObject({ prompts: 1, settingsOpened: 1 });
    expect(reminderSwitchOn(c.getSnapshot())).toBe(false);
    expect(c.getSnapshot().switchTurns).toBe(1);
    expect(await prefs.getBool(REMINDER_ENABLED_KEY)).toBeUndefined();

    // Granted in the system settings meanwhile: back in the app, the wished reminder is set.
    hooks.permission = 'granted';
    resume!();
    await expect.poll(() => schedules().length).toBe(1);
    expect(reminderSwitchOn(c.getSnapshot())).toBe(true);
  });

  it('stores and schedules a new time, and nothing for the same time again', async () => {
    const c = controller();
    await c.open();
    await c.selectTime(async () => ({ hour: 9, minute: 0 }));
    expect(schedules()).toHaveLength(1);
    await c.selectTime(async () => ({ hour: 21, minute: 30 }));
    expect(schedules().at(-1)).toMatchObject({ hour: 21, minute: 30 });
    expect(await prefs.getInt(REMINDER_HOUR_KEY)).toBe(21);
    expect(await prefs.getInt(REMINDER_MINUTE_KEY)).toBe(30);
    await c.switchTo(false, never);
    expect(hooks.log?.at(-1)).toEqual({ type: 'cancelAll' });
    expect(await prefs.getBool(REMINDER_ENABLED_KEY)).toBe(false);
  });

  it('tells a failing scheduler and shows the switch off', async () => {
    const c = controller();
    Object.defineProperty(hooks, 'log', {
      get: () => {
        throw new Error('调度器不可用');
      },
    });
    await c.open();
    expect(errors).toEqual(['设置提醒失败: 调度器不可用']);
    expect(reminderSwitchOn(c.getSnapshot())).toBe(false);
  });

  it('does nothing with settings read after the tab closed', async () => {
    const read = deferred<boolean | undefined>();
    const slow: PreferenceStore = Object.assign(Object.create(prefs), {
      getBool: () => read.promise,
    });
    const c = controller(slow);
    const open = c.open();
    c.dispose();
    read.resolve(true);
    await open;
    expect(hooks.log).toBeUndefined();
    expect(c.getSnapshot().loaded).toBe(false);
    expect(resume).toBeUndefined();
  });
});
