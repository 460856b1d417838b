/*
 * Drives the reminder controller through opening, switching, choosing a time, failure and closing,
 * with a fake notification platform and in-memory preferences. The fakes read one shared `hooks`
 * object, which both sets their answers and collects what was done, so a test can change the
 * permission halfway through. Results are checked in that object, in the stored keys and in the
 * controller's snapshot. A test that needs other starting conditions must set `hooks` before it
 * builds and opens the controller.
 */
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
import { ReminderController, reminderSwitchOn, type PermissionNeed } from './ReminderController';

/**
 * The fakes receive `() => hooks` rather than the object, so a test may assign a whole new one and
 * they still see it.
 */
let hooks: NotificationHooks;
let prefs: PreferenceStore;
let errors: string[];
/**
 * The listener the controller registered in `open()`; calling it plays the app's return to the
 * foreground.
 */
let resume: (() => void) | undefined;

beforeEach(() => {
  hooks = { permission: 'granted' };
  prefs = createMemoryPreferences();
  errors = [];
  resume = undefined;
  // The controller is given no `platform` option, so it takes its settings place and permission
  // state from this process-wide fake. It must be in place before the constructor runs.
  setNotificationPlatformForTesting(new FakeNotificationPlatform(() => hooks));
});
afterEach(() => setNotificationPlatformForTesting(undefined));

function controller(store: PreferenceStore = prefs) {
  return new ReminderController({
    service: new NotificationService({
      platform: new FakeNotificationPlatform(() => hooks),
      // Month 0 is January. The fixed clock stands at 10:00, past the default 09:00, and keeps the
      // tests independent of the real time.
      now: () => new Date(2025, 0, 1, 10, 0),
      state: createNotificationServiceState(),
    }),
    preferences: () => store,
    showError: (message) => errors.push(message),
    onResumed: (listener) => {
      resume = listener;
      // Clearing the variable lets a test see that the controller unsubscribed.
      return () => (resume = undefined);
    },
  });
}

/**
 * Filters the log anew on each call, so polling sees later entries; a log not yet created counts
 * as empty.
 */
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
    // Compares the whole log: the old notification is cancelled before the new one is set, and a
    // second scheduling would fail the test.
    expect(hooks.log).toEqual([
      { type: 'cancelAll' },
      expect.objectContaining({ type: 'schedule', hour: 9, minute: 0 }),
    ]);
    // Undefined rather than true: opening schedules directly, and only a change by the user goes
    // through saving.
    expect(await prefs.getBool(REMINDER_ENABLED_KEY)).toBeUndefined();
  });

  // Each row gives the starting platform, the need that `explain` should receive, and the counters
  // afterwards. An undefined counter means that the prompt or settings page was never shown.
  it.each<[string, NotificationHooks, PermissionNeed, Partial<NotificationHooks>]>([
    [
      'opens the settings page where one opens',
      { permission: 'prompt', requestAnswer: 'denied', canOpenSettings: true },
      'openSettings',
      { prompts: 1, settingsOpened: 1 },
    ],
    [
      'only says where to allow it where none opens and the prompt is spent',
      { permission: 'denied', settingsPlace: 'browser' },
      'allowThere',
      { prompts: undefined, settingsOpened: undefined },
    ],
  ])(
    'after a refused permission %s, saves nothing, and sets the wished reminder once it is granted',
    async (_name, start, need, after) => {
      hooks = start;
      const c = controller();
      await c.open();
      expect(c.getSnapshot()).toMatchObject({ permitted: false, loaded: true });
      const told: PermissionNeed[] = [];
      // The comma expression records the need and answers true. For 'allowThere' even true leads
      // to no further step.
      await c.switchTo(true, async (n) => (told.push(n), true));
      expect(told).toEqual([need]);
      expect({ prompts: hooks.prompts, settingsOpened: hooks.settingsOpened }).toEqual(after);
      expect(reminderSwitchOn(c.getSnapshot())).toBe(false);
      // The turn is counted although nothing was switched on, which is what makes the screen
      // redraw the toggle as off.
      expect(c.getSnapshot().switchTurns).toBe(1);
      expect(await prefs.getBool(REMINDER_ENABLED_KEY)).toBeUndefined();

      // Granted in the settings meanwhile: back in the app, the wished reminder is set.
      hooks.permission = 'granted';
      resume!();
      // The resume listener does not hand back its promise, so the test polls. Permission going
      // from missing to granted schedules the default wish, which is on though never stored.
      await expect.poll(() => schedules().length).toBe(1);
      expect(reminderSwitchOn(c.getSnapshot())).toBe(true);
    },
  );

  it('shows a prompt closed unanswered once more when the user asks, and turns the reminder on', async () => {
    // An answer of 'prompt' stands for a prompt closed without a choice: the permission stays open
    // to asking, so the need becomes 'askAgain'.
    hooks = { permission: 'prompt', requestAnswer: 'prompt', settingsPlace: 'browser' };
    const c = controller();
    await c.open();
    expect(c.getSnapshot()).toMatchObject({ askable: true, settingsPlace: 'browser' });
    const told: PermissionNeed[] = [];
    await c.switchTo(true, async (n) => {
      told.push(n);
      // Changed between the two prompts, so the first goes unanswered and the second is granted.
      hooks.requestAnswer = 'granted';
      return true;
    });
    expect(told).toEqual(['askAgain']);
    expect(hooks.prompts).toBe(2);
    expect(reminderSwitchOn(c.getSnapshot())).toBe(true);
    expect(await prefs.getBool(REMINDER_ENABLED_KEY)).toBe(true);
    // Only the last entry is checked because scheduling happens twice here: once when the refresh
    // finds the new permission, and again when the switched-on settings are applied.
    expect(hooks.log?.at(-1)).toMatchObject({ type: 'schedule', hour: 9, minute: 0 });
  });

  it('leaves the switch off when the user puts the repeated prompt off', async () => {
    hooks = { permission: 'prompt', requestAnswer: 'prompt' };
    const c = controller();
    await c.open();
    await c.switchTo(true, never);
    // The false from `explain` ends the turn before a second prompt.
    expect(hooks.prompts).toBe(1);
    expect(reminderSwitchOn(c.getSnapshot())).toBe(false);
    expect(await prefs.getBool(REMINDER_ENABLED_KEY)).toBeUndefined();
  });

  it('stores and schedules a new time, and nothing for the same time again', async () => {
    const c = controller();
    await c.open();
    await c.selectTime(async () => ({ hour: 9, minute: 0 }));
    // The one entry comes from opening; picking 09:00 again returns before anything is saved.
    expect(schedules()).toHaveLength(1);
    await c.selectTime(async () => ({ hour: 21, minute: 30 }));
    expect(schedules().at(-1)).toMatchObject({ hour: 21, minute: 30 });
    expect(await prefs.getInt(REMINDER_HOUR_KEY)).toBe(21);
    expect(await prefs.getInt(REMINDER_MINUTE_KEY)).toBe(30);
    // Switching off needs no permission step, so `explain` is not called; the log ends with a
    // cancel and no new schedule.
    await c.switchTo(false, never);
    expect(hooks.log?.at(-1)).toEqual({ type: 'cancelAll' });
    expect(await prefs.getBool(REMINDER_ENABLED_KEY)).toBe(false);
  });

  it('tells a failing scheduler and shows the switch off', async () => {
    const c = controller();
    // The fake fails as soon as it touches its log, while permission still reads as granted. The
    // switch is therefore off because applying failed, not because permission is missing.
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
    // Holds `open()` at its settings read, so that `dispose()` falls between the start of the read
    // and its result.
    const read = deferred<boolean | undefined>();
    const slow: PreferenceStore = Object.assign(Object.create(prefs), {
      getBool: () => read.promise,
    });
    const c = controller(slow);
    const open = c.open();
    c.dispose();
    read.resolve(true);
    await open;
    // No log means that nothing was cancelled or scheduled after closing; `open()` returned before
    // it reached the permission check.
    expect(hooks.log).toBeUndefined();
    expect(c.getSnapshot().loaded).toBe(false);
    expect(resume).toBeUndefined();
  });
});
