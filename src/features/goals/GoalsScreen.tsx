import {
  IonContent,
  IonHeader,
  IonIcon,
  IonProgressBar,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
} from 'react';
import { AppCard } from '../../components/AppCard';
import { DataLoadingView } from '../../components/DataLoadingView';
import { DialogManager } from '../../components/DialogManager';
import { showMessage } from '../../components/messageBar';
import text from '../../components/textStyles.module.css';
import { errorMessage } from '../../lib/errorMessage';
import { AppLogger } from '../../lib/logger';
import { useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import { onAppResumed } from '../../platform/lifecycle';
import { openAppSettings } from '../../platform/notifications';
import { preferences } from '../../platform/preferences';
import { AnchorRepository } from '../../repositories/anchorRepository';
import { CardCodeRepository } from '../../repositories/cardCodeRepository';
import { NumberCodeRepository } from '../../repositories/numberCodeRepository';
import { NotificationService } from '../../services/notificationService';
import {
  cardGoalFraction,
  computeGoalProgress,
  INITIAL_GOAL_PROGRESS,
  nextCardGoalStep,
  numberGoalFraction,
  type CardGoalStep,
  type GoalProgress,
} from './goalProgress';
import styles from './GoalsScreen.module.css';
import {
  loadReminderSettings,
  saveReminderSettings,
  UNLOADED_REMINDER,
  type ReminderSettings,
} from '../../services/reminderSettings';
import { formatTimeOfDay, showTimePicker } from './TimePickerDialog';

const CARD_GOAL_COLOR = '#06B6D4';
const NUMBER_GOAL_COLOR = '#EC4899';

const SCREENS: Record<CardGoalStep, () => Promise<ComponentType<object>>> = {
  numberEncoding: () =>
    import('../encoding/NumberEncodingScreen').then((m) => m.NumberEncodingScreen),
  pokerEncoding: () => import('../encoding/PokerEncodingScreen').then((m) => m.PokerEncodingScreen),
  palaces: () => import('../palace/PalaceScreen').then((m) => m.PalaceScreen),
};

async function readGoalProgress(): Promise<GoalProgress> {
  try {
    const numbers = await new NumberCodeRepository().getAllCodes();
    const cards = await new CardCodeRepository().getAllCodes();
    const anchors = await new AnchorRepository().getAllAnchors();
    return computeGoalProgress(numbers, cards, anchors);
  } catch {
    // The goals are a summary: a failed read shows the starting figures, without a message.
    return INITIAL_GOAL_PROGRESS;
  }
}

/**
 * The goals tab: two goals computed from the user's data, and the daily reminder's settings. The
 * reminder's wish and time are stored here; the notification goes through the reminder service.
 */
export function GoalsScreen() {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState<GoalProgress>(INITIAL_GOAL_PROGRESS);
  const [settings, setSettings] = useState<ReminderSettings>(UNLOADED_REMINDER);
  const [permitted, setPermitted] = useState(false);
  // Set when applying the settings failed: the reminder is then not really on.
  const [applyFailed, setApplyFailed] = useState(false);
  // Remounts the switch after each turn, so it always shows the real state, not the tap.
  const [switchKey, setSwitchKey] = useState(0);
  const [service] = useState(() => new NotificationService());
  const settingsRef = useRef(settings);
  const permittedRef = useRef(permitted);

  const _reportReminderFailure = useCallback(
    (error: unknown) => {
      AppLogger.recordError(error);
      if (!isOpen()) return;
      setApplyFailed(true);
      showMessage(`设置提醒失败: ${errorMessage(error)}`, { kind: 'error' });
    },
    [isOpen],
  );

  const _scheduleNotifications = useCallback(
    async (s: ReminderSettings) => {
      try {
        if (await service.hasNotificationPermission()) {
          await service.initialize();
          if (s.enabled) {
            await service.cancelAllNotifications();
            await service.scheduleDailyNotification(s.hour, s.minute);
            if (isOpen()) setApplyFailed(false);
            return;
          }
        } else if (isOpen()) {
          permittedRef.current = false;
          setPermitted(false);
        }
        await service.cancelAllNotifications();
        if (isOpen()) setApplyFailed(false);
      } catch (error) {
        _reportReminderFailure(error);
      }
    },
    [service, isOpen, _reportReminderFailure],
  );

  const _refreshPermissionStatus = useCallback(async (): Promise<boolean> => {
    try {
      const granted = await service.hasNotificationPermission();
      if (!isOpen()) return granted;
      const was = permittedRef.current;
      permittedRef.current = granted;
      setPermitted(granted);
      if (granted) {
        await service.initialize();
        if (!was && settingsRef.current.enabled) await _scheduleNotifications(settingsRef.current);
      }
      return granted;
    } catch (error) {
      _reportReminderFailure(error);
      return false;
    }
  }, [service, isOpen, _scheduleNotifications, _reportReminderFailure]);

  const _loadGoalProgress = useCallback(async () => {
    const next = await readGoalProgress();
    if (isOpen()) setProgress(next);
  }, [isOpen]);

  const _saveSettings = useCallback(
    async (next: ReminderSettings): Promise<boolean> => {
      try {
        await saveReminderSettings(preferences(), next);
        return true;
      } catch (error) {
        if (isOpen()) showMessage(`保存设置失败: ${errorMessage(error)}`, { kind: 'error' });
        return false;
      }
    },
    [isOpen],
  );

  useEffect(() => {
    const stop = onAppResumed(() => void _refreshPermissionStatus());
    void (async () => {
      let loaded = UNLOADED_REMINDER;
      try {
        loaded = await loadReminderSettings(preferences());
      } catch (error) {
        AppLogger.recordError(error);
      }
      if (!isOpen()) return;
      settingsRef.current = loaded;
      setSettings(loaded);
      await _loadGoalProgress();
      await _refreshPermissionStatus();
      if (isOpen()) setLoading(false);
    })();
    return stop;
    // Runs once per opening of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _apply = async (next: ReminderSettings) => {
    if (!(await _saveSettings(next)) || !isOpen()) return;
    settingsRef.current = next;
    setSettings(next);
    await _scheduleNotifications(next);
  };

  const _showPermissionDialog = async () => {
    const goToSettings = await DialogManager.showConfirmDialog(
      isOpen,
      '需要通知权限',
      '请先在系统设置中开启通知权限，再启用每日提醒',
      '去设置',
      '稍后',
    );
    if (goToSettings === true) await openAppSettings().catch((e) => AppLogger.recordError(e));
  };

  const _onSwitch = async (on: boolean) => {
    try {
      if (!on) {
        await _apply({ ...settingsRef.current, enabled: false });
        return;
      }
      if (permittedRef.current) {
        await _apply({ ...settingsRef.current, enabled: true });
        return;
      }
      let answered = false;
      try {
        answered = await service.requestNotificationPermission();
      } catch (error) {
        _reportReminderFailure(error);
        return;
      }
      const granted = await _refreshPermissionStatus();
      if (!isOpen()) return;
      if (!answered || !granted) {
        await _showPermissionDialog();
        return;
      }
      await _apply({ ...settingsRef.current, enabled: true });
    } finally {
      if (isOpen()) setSwitchKey((k) => k + 1);
    }
  };

  const _selectTime = async () => {
    const current = settingsRef.current;
    const picked = await showTimePicker(isOpen, current);
    if (!picked || !isOpen()) return;
    if (picked.hour === current.hour && picked.minute === current.minute) return;
    await _apply({ ...current, hour: picked.hour, minute: picked.minute });
  };

  const _open = async (step: CardGoalStep) => {
    const screen = await SCREENS[step]();
    if (!isOpen()) return;
    await stack.push(screen, {});
    await _loadGoalProgress();
  };
  const _openMyEncoding = () => void _open('numberEncoding');
  const _openPokerEncoding = () => void _open(nextCardGoalStep(progress));

  const switchOn = settings.enabled && permitted && !applyFailed;
  const conditions: readonly [string, boolean][] = [
    ['完成 1-13 数字编码', progress.numbersComplete],
    ['复习 1-13 数字编码并记住', progress.numbersRemembered],
    ['复习所有扑克牌编码并记住', progress.cardsRemembered],
    ['至少一个记忆宫殿，并包含 >=14 个锚点', progress.palaceReady],
  ];

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="app-title">目标</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.page}>
        {loading ? (
          <DataLoadingView />
        ) : (
          <div className={styles.body}>
            <h2 className={styles.section}>记忆目标</h2>
            <AppCard onClick={_openPokerEncoding} className={styles.card}>
              <div className={styles.card}>
                <h3 className={styles.cardTitle}>记忆完整扑克牌</h3>
                <IonProgressBar
                  className={styles.bar}
                  style={{ '--bar-color': CARD_GOAL_COLOR } as CSSProperties}
                  value={cardGoalFraction(progress)}
                  aria-label="记忆完整扑克牌进度"
                />
                <ul className={styles.conditions}>
                  {conditions.map(([label, met]) => (
                    <li key={label} className={styles.condition} data-met={met ? 'true' : 'false'}>
                      <IonIcon
                        icon={met ? checkmarkCircle : ellipseOutline}
                        className={met ? styles.met : styles.unmet}
                        aria-label={met ? '已达成' : '未达成'}
                      />
                      <span className={text.body}>{label}</span>
                    </li>
                  ))}
                </ul>
                <span className={text.caption}>条件达成：{progress.conditionsMet}/4</span>
              </div>
            </AppCard>
            <AppCard onClick={_openMyEncoding}>
              <div className={styles.card}>
                <h3 className={styles.cardTitle}>数字编码</h3>
                <span className={text.body}>熟悉后可记忆超长数字</span>
                <IonProgressBar
                  className={styles.bar}
                  style={{ '--bar-color': NUMBER_GOAL_COLOR } as CSSProperties}
                  value={numberGoalFraction(progress)}
                  aria-label="数字编码进度"
                />
                <span className={text.caption}>
                  已完成：{progress.completedCodes}/{progress.codeTarget}
                </span>
              </div>
            </AppCard>

            <h2 className={styles.section}>每日提醒</h2>
            <AppCard>
              <div className={styles.row}>
                <div className={styles.rowText}>
                  <span className={styles.rowTitle} id="daily-reminder-label">
                    开启每日提醒
                  </span>
                  <span className={text.caption}>
                    {permitted
                      ? '每天在设定时间提醒你完成当日目标'
                      : '系统未授予通知权限，启用前请先在设置中开启通知'}
                  </span>
                </div>
                <IonToggle
                  key={switchKey}
                  checked={switchOn}
                  aria-label="开启每日提醒"
                  onIonChange={(e) => void _onSwitch(e.detail.checked)}
                />
              </div>
              <button
                type="button"
                className={`${styles.row} ${styles.timeRow}`}
                disabled={!switchOn}
                onClick={() => void _selectTime()}
              >
                <span className={styles.rowTitle}>提醒时间</span>
                <span className={styles.time}>{formatTimeOfDay(settings)}</span>
              </button>
            </AppCard>
            <p className={`${text.caption} ${styles.note}`}>保持节奏，每天按时训练让成果稳步提升</p>
          </div>
        )}
      </IonContent>
    </>
  );
}
