/*
 * Shows two goal cards and the daily reminder, drawn from two stores that are created once per
 * mount and disposed on unmount. One store holds the goal figures, the other the reminder's
 * settings, permission and switch state; a loading view stays until both report that they are
 * loaded. A tap on a goal card opens another screen and reads the figures again afterwards. The
 * switch and the time row hand over to the reminder controller, which calls back into the dialogs
 * built here when it needs an answer from the user.
 */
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
import { useEffect, useState, type CSSProperties } from 'react';
import { AppCard } from '../../components/AppCard';
import { DataLoadingView } from '../../components/DataLoadingView';
import { DialogManager } from '../../components/DialogManager';
import { showMessage } from '../../components/messageBar';
import text from '../../components/textStyles.module.css';
import { useStore } from '../../lib/useStore';
import { useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import {
  cardGoalFraction,
  nextCardGoalStep,
  numberGoalFraction,
  type CardGoalStep,
} from './goalProgress';
import { GoalsOverview } from './GoalsOverview';
import styles from './GoalsScreen.module.css';
import {
  ReminderController,
  reminderSwitchOn,
  type PermissionNeed,
  type ReminderState,
} from './ReminderController';
import { formatTimeOfDay, showTimePicker } from './TimePickerDialog';

const CARD_GOAL_COLOR = '#06B6D4';
const NUMBER_GOAL_COLOR = '#EC4899';

/**
 * The controller passes only the text, so the error kind is fixed here.
 */
const showError = (message: string) => showMessage(message, { kind: 'error' });

const PERMISSION_TITLE = '需要通知权限';

/** The switch's line: what the reminder does, or what stands in its way on this platform. */
function reminderSubtitle(s: ReminderState): string {
  // Tested first because `settingsPlace` is set whether or not permission is granted; asked later,
  // a permitted user could be told that it is missing.
  if (s.permitted) return '每天在设定时间提醒你完成当日目标';
  // `askable` plays no part here: where the place is 'system', the line points to the settings
  // even while a prompt could still appear.
  if (s.settingsPlace === 'system') return '系统未授予通知权限，启用前请先在设置中开启通知';
  return s.askable
    ? '开启时浏览器会询问是否允许通知'
    : '浏览器已禁止通知，请在浏览器的网站设置中允许通知';
}

/**
 * The dialog after a refused permission, offering only what this platform can do: open the
 * settings page, show the prompt again, or say where to allow it. True: the offered step is taken.
 */
function explainPermission(
  isOpen: () => boolean,
  need: PermissionNeed,
  s: ReminderState,
): Promise<boolean> {
  // Changes only the wording. Which dialog appears, and which buttons it has, depends on `need`.
  const browser = s.settingsPlace === 'browser';
  // Only an exact true counts as taking the step. Any other answer becomes false, and the
  // controller then leaves the settings page unopened.
  if (need === 'openSettings') {
    return DialogManager.showConfirmDialog(
      isOpen,
      PERMISSION_TITLE,
      '请先在系统设置中开启通知权限，再启用每日提醒',
      '去设置',
      '稍后',
    ).then((answer) => answer === true);
  }
  if (need === 'askAgain') {
    // Answered at the tap: the prompt that follows must come while the tap still counts as the user's.
    return DialogManager.showConfirmDialog(
      isOpen,
      PERMISSION_TITLE,
      browser
        ? '每日提醒需要通知权限，请在浏览器的提示中选择“允许”'
        : '每日提醒需要通知权限，请在系统的提示中允许通知',
      '允许通知',
      '稍后',
      { answerOnTap: true },
    ).then((answer) => answer === true);
  }
  // Left for 'allowThere': the app has no step to offer, so the dialog has no choices and the
  // result is false however it closes. A permission granted elsewhere is picked up when the app
  // resumes.
  return DialogManager.showChoiceDialog(
    isOpen,
    PERMISSION_TITLE,
    browser ? '请在浏览器的网站设置中允许通知' : '请在系统设置中允许青柚发送通知',
    [],
    '稍后',
  ).then(() => false);
}

/**
 * The goals tab: two goals computed from the user's data, and the daily reminder's settings. The
 * reminder's wish and time are stored here; the notification goes through the reminder service.
 */
export function GoalsScreen() {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  // The initialiser form builds each store on the first render only; later renders keep the same
  // instance and its state.
  const [overview] = useState(() => new GoalsOverview());
  const [reminder] = useState(() => new ReminderController({ isOpen, showError }));
  const { progress, loaded: progressLoaded } = useStore(overview);
  const reminderState = useStore(reminder);
  const { settings } = reminderState;

  // The two reads run side by side and neither waits for the other. Disposing the controller also
  // drops the resume listener that `open()` registered, and results that arrive later are no
  // longer applied to the reminder.
  useEffect(() => {
    void overview.load();
    void reminder.open();
    return () => {
      overview.dispose();
      reminder.dispose();
    };
  }, [overview, reminder]);

  // Takes the snapshot when the controller asks, not the state of the render in which the switch
  // was turned.
  const explain = (need: PermissionNeed) =>
    explainPermission(isOpen, need, reminder.getSnapshot());

  // Each step of the card goal is the name of the screen that takes it.
  const _open = async (step: CardGoalStep) => {
    // The reload waits for `open` to settle, so that what the user did on that screen can show in
    // the figures.
    await stack.open(step, {});
    await overview.load();
  };
  const _openMyEncoding = () => void _open('numberEncoding');
  // The target is worked out from the progress of the current render, so the same card can lead to
  // a different screen once a condition is met.
  const _openPokerEncoding = () => void _open(nextCardGoalStep(progress));

  // Stricter than `settings.enabled`: with the wish stored as on but permission missing, or the
  // last scheduling failed, this is false and the time row is disabled as well.
  const switchOn = reminderSwitchOn(reminderState);
  // The labels double as React keys and must stay distinct. The caption below the list has a fixed
  // "/4", so adding or removing a row means changing that text too.
  const conditions: readonly [string, boolean][] = [
    ['完成 1-13 数字编码', progress.numbersComplete],
    ['复习 1-13 数字编码并记住', progress.numbersRemembered],
    ['复习所有扑克牌编码并记住', progress.cardsRemembered],
    ['至少一个记忆宫殿，并包含 >=14 个锚点', progress.palaceReady],
  ];

  // The toggle's key is `switchTurns`, which grows after each turn, so React mounts a new toggle
  // that starts from `switchOn`. Without it a refused turn would go wrong: the user slides the
  // toggle on, `switchOn` was false and stays false, React sees no changed prop, and the toggle
  // would remain in the on position. With the key going from 0 to 1, the new toggle is drawn off.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="app-title">目标</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.page}>
        {!progressLoaded || !reminderState.loaded ? (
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
                  <span className={text.caption}>{reminderSubtitle(reminderState)}</span>
                </div>
                <IonToggle
                  key={reminderState.switchTurns}
                  checked={switchOn}
                  aria-label="开启每日提醒"
                  onIonChange={(e) => void reminder.switchTo(e.detail.checked, explain)}
                />
              </div>
              <button
                type="button"
                className={`${styles.row} ${styles.timeRow}`}
                disabled={!switchOn}
                onClick={() => void reminder.selectTime((now) => showTimePicker(isOpen, now))}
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
