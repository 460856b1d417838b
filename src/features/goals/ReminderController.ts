import { errorMessage } from '../../lib/errorMessage';
import { AppLogger } from '../../lib/logger';
import type { ScreenRef } from '../../lib/screenRef';
import { Store } from '../../lib/Store';
import { onAppResumed } from '../../platform/lifecycle';
import { openAppSettings } from '../../platform/notifications';
import { preferences as appPreferences, type PreferenceStore } from '../../platform/preferences';
import { notificationService, type NotificationService } from '../../services/notificationService';
import {
  loadReminderSettings,
  saveReminderSettings,
  UNLOADED_REMINDER,
  type ReminderSettings,
} from '../../services/reminderSettings';

// The goals tab's daily reminder: the stored wish and time, the system permission, and the one
// scheduled notification that follows them. The notification goes through the reminder service.

export interface ReminderState {
  readonly settings: ReminderSettings;
  readonly permitted: boolean;
  /** Applying the settings failed: the reminder is then not really on. */
  readonly applyFailed: boolean;
  /** Changes after each turn of the switch, so the screen redraws it in the real state. */
  readonly switchTurns: number;
  /** The settings have been read and the permission asked once. */
  readonly loaded: boolean;
}

/** The switch is on only for a reminder that is wished for, permitted and in place. */
export function reminderSwitchOn(s: ReminderState): boolean {
  return s.settings.enabled && s.permitted && !s.applyFailed;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface ReminderControllerOptions {
  readonly isOpen?: ScreenRef;
  /** Shows a failure as an error message bar; called only while the screen is open. */
  readonly showError?: (message: string) => void;
  readonly service?: NotificationService;
  readonly preferences?: () => PreferenceStore;
  /** Calls back each time the app comes to the foreground; returns the unsubscribe. */
  readonly onResumed?: (listener: () => void) => () => void;
}

/**
 * Screen reads `settings`, `permitted`, `reminderSwitchOn`, `switchTurns`, `loaded`. Actions:
 * `open()` when the tab opens; `switchTo(on, askToOpenSettings)` from the switch;
 * `selectTime(pick)` from the time row; `dispose()` when the tab closes.
 */
export class ReminderController extends Store<ReminderState> {
  private readonly options: ReminderControllerOptions;

  constructor(options: ReminderControllerOptions = {}) {
    super({
      settings: UNLOADED_REMINDER,
      permitted: false,
      applyFailed: false,
      switchTurns: 0,
      loaded: false,
    });
    this.options = options;
  }

  private get alive(): boolean {
    return !this.disposed && (this.options.isOpen?.() ?? true);
  }

  private get service(): NotificationService {
    return this.options.service ?? notificationService();
  }

  private get preferences(): PreferenceStore {
    return (this.options.preferences ?? appPreferences)();
  }

  /** Reads the settings, then the permission; a permission granted meanwhile applies them. */
  async open(): Promise<void> {
    // Back from the system settings, the permission may have changed.
    this.onDispose((this.options.onResumed ?? onAppResumed)(() => void this.refreshPermission()));
    let loaded = UNLOADED_REMINDER;
    try {
      loaded = await loadReminderSettings(this.preferences);
    } catch (error) {
      AppLogger.recordError(error);
    }
    if (!this.alive) return;
    this.setState({ settings: loaded });
    await this.refreshPermission();
    this.setState({ loaded: true });
  }

  private reportFailure(error: unknown): void {
    AppLogger.recordError(error);
    if (!this.alive) return;
    this.setState({ applyFailed: true });
    this.options.showError?.(`设置提醒失败: ${errorMessage(error)}`);
  }

  /** Puts the one notification in place for the settings, or takes it away. */
  private async schedule(s: ReminderSettings): Promise<void> {
    const service = this.service;
    try {
      if (await service.hasNotificationPermission()) {
        await service.initialize();
        if (s.enabled) {
          await service.cancelAllNotifications();
          await service.scheduleDailyNotification(s.hour, s.minute);
          this.setState({ applyFailed: false });
          return;
        }
      } else {
        this.setState({ permitted: false });
      }
      await service.cancelAllNotifications();
      this.setState({ applyFailed: false });
    } catch (error) {
      this.reportFailure(error);
    }
  }

  /** Whether the permission is granted now; a newly granted one schedules a wished reminder. */
  async refreshPermission(): Promise<boolean> {
    const service = this.service;
    try {
      const granted = await service.hasNotificationPermission();
      if (!this.alive) return granted;
      const was = this.getSnapshot().permitted;
      this.setState({ permitted: granted });
      if (granted) {
        await service.initialize();
        const { settings } = this.getSnapshot();
        if (!was && settings.enabled) await this.schedule(settings);
      }
      return granted;
    } catch (error) {
      this.reportFailure(error);
      return false;
    }
  }

  /** Stores the settings, then applies them; nothing is applied when they cannot be stored. */
  private async apply(next: ReminderSettings): Promise<void> {
    try {
      await saveReminderSettings(this.preferences, next);
    } catch (error) {
      if (this.alive) this.options.showError?.(`保存设置失败: ${errorMessage(error)}`);
      return;
    }
    if (!this.alive) return;
    this.setState({ settings: next });
    await this.schedule(next);
  }

  /**
   * The switch turned. Turning it on without permission asks the system first; when that is
   * refused, `askToOpenSettings` explains it (true: open the system settings).
   */
  async switchTo(on: boolean, askToOpenSettings: () => Promise<boolean>): Promise<void> {
    try {
      const { settings, permitted } = this.getSnapshot();
      if (!on || permitted) {
        await this.apply({ ...settings, enabled: on });
        return;
      }
      let answered = false;
      try {
        answered = await this.service.requestNotificationPermission();
      } catch (error) {
        this.reportFailure(error);
        return;
      }
      const granted = await this.refreshPermission();
      if (!this.alive) return;
      if (!answered || !granted) {
        if (await askToOpenSettings())
          await openAppSettings().catch((e) => AppLogger.recordError(e));
        return;
      }
      await this.apply({ ...this.getSnapshot().settings, enabled: true });
    } finally {
      this.setState((s) => ({ switchTurns: s.switchTurns + 1 }));
    }
  }

  /** A new time from `pick` is stored and scheduled; the same time again changes nothing. */
  async selectTime(pick: (current: TimeOfDay) => Promise<TimeOfDay | undefined>): Promise<void> {
    const current = this.getSnapshot().settings;
    const picked = await pick(current);
    if (!picked || !this.alive) return;
    if (picked.hour === current.hour && picked.minute === current.minute) return;
    await this.apply({ ...current, hour: picked.hour, minute: picked.minute });
  }
}
