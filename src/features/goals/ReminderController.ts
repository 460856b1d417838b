import { errorMessage } from '../../lib/errorMessage';
import { AppLogger } from '../../lib/logger';
import type { ScreenRef } from '../../lib/screenRef';
import { Store } from '../../lib/Store';
import { onAppResumed } from '../../platform/lifecycle';
import {
  notificationPlatform,
  type NotificationPlatform,
  type NotificationSettingsPlace,
} from '../../platform/notifications';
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
  /** Not permitted, but the system (or browser) may still show its prompt. */
  readonly askable: boolean;
  /** Where the user allows notifications on this platform. */
  readonly settingsPlace: NotificationSettingsPlace;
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

/**
 * What the user is told when the permission is missing after the switch: the settings page can be
 * opened for them, the prompt can be shown again, or they must allow it themselves where
 * `settingsPlace` says.
 */
export type PermissionNeed = 'openSettings' | 'askAgain' | 'allowThere';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface ReminderControllerOptions {
  readonly isOpen?: ScreenRef;
  /** Shows a failure as an error message bar; called only while the screen is open. */
  readonly showError?: (message: string) => void;
  readonly service?: NotificationService;
  /** The platform's permission state and settings page (the process-wide one by default). */
  readonly platform?: NotificationPlatform;
  readonly preferences?: () => PreferenceStore;
  /** Calls back each time the app comes to the foreground; returns the unsubscribe. */
  readonly onResumed?: (listener: () => void) => () => void;
}

/**
 * Screen reads `settings`, `permitted`, `askable`, `settingsPlace`, `reminderSwitchOn`,
 * `switchTurns`, `loaded`. Actions: `open()` when the tab opens; `switchTo(on, explain)` from the switch;
 * `selectTime(pick)` from the time row; `dispose()` when the tab closes.
 */
export class ReminderController extends Store<ReminderState> {
  private readonly options: ReminderControllerOptions;

  constructor(options: ReminderControllerOptions = {}) {
    super({
      settings: UNLOADED_REMINDER,
      permitted: false,
      askable: false,
      settingsPlace: (options.platform ?? notificationPlatform()).settingsPlace,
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

  private get platform(): NotificationPlatform {
    return this.options.platform ?? notificationPlatform();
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
      const askable = !granted && (await this.platform.checkPermission()) === 'prompt';
      if (!this.alive) return granted;
      const was = this.getSnapshot().permitted;
      this.setState({ permitted: granted, askable });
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
   * refused, `explain` tells the user what is needed and resolves true when they take the offered
   * step: the settings page opened, or the prompt shown once more.
   */
  async switchTo(on: boolean, explain: (need: PermissionNeed) => Promise<boolean>): Promise<void> {
    try {
      const { settings, permitted } = this.getSnapshot();
      if (!on || permitted) {
        await this.apply({ ...settings, enabled: on });
        return;
      }
      if ((await this.askPermission()) !== 'refused' || !this.alive) return;
      const need = this.permissionNeed();
      if (!(await explain(need)) || !this.alive) return;
      if (need === 'openSettings') {
        await this.platform.openAppSettings().catch((e) => AppLogger.recordError(e));
      } else if (need === 'askAgain') {
        await this.askPermission();
      }
    } finally {
      this.setState((s) => ({ switchTurns: s.switchTurns + 1 }));
    }
  }

  /** Shows the system prompt; a granted permission turns the reminder on. */
  private async askPermission(): Promise<'granted' | 'refused' | 'failed'> {
    let answered = false;
    try {
      answered = await this.service.requestNotificationPermission();
    } catch (error) {
      this.reportFailure(error);
      return 'failed';
    }
    const granted = await this.refreshPermission();
    if (!answered || !granted) return 'refused';
    if (this.alive) await this.apply({ ...this.getSnapshot().settings, enabled: true });
    return 'granted';
  }

  private permissionNeed(): PermissionNeed {
    if (this.platform.canOpenSettings()) return 'openSettings';
    return this.getSnapshot().askable ? 'askAgain' : 'allowThere';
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
