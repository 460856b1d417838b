/*
 * Shows a modal time wheel and reports the chosen hour and minute to its caller. showTimePicker
 * presents TimePicker, which turns the starting time into a date string for the wheel and parses
 * each change event back into a TimeOfDay. Turning the wheel only updates a working value;
 * pressing 确定 copies it into the result, so any other way of closing reports undefined. The result
 * is handed over when the modal has been dismissed, not when a button is pressed.
 */
import { IonModal } from '@ionic/react';
import { IonDatetime } from '../../components/ionic/IonDatetime';
import { useRef } from 'react';
import type { ScreenRef } from '../../components/DialogManager';
import { useBack } from '../../components/overlay/back';
import { useOverlayCloser } from '../../components/overlay/closer';
import { present } from '../../components/overlay/present';
import text from '../../components/textStyles.module.css';
import styles from './GoalsScreen.module.css';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "09:05" */
export function formatTimeOfDay({ hour, minute }: TimeOfDay): string {
  return `${two(hour)}:${two(minute)}`;
}

// IonDatetime needs a whole date even in time presentation; the day is irrelevant.
const toValue = (t: TimeOfDay) => `2000-01-01T${formatTimeOfDay(t)}:00`;

/**
 * Reads the two digit pairs after the "T", so "2000-01-01T09:05:00" gives hour 9 and minute 5. No
 * Date is built, so no time zone can shift the hour. A value that is not a string, or has no such
 * part, gives undefined.
 */
function fromValue(value: unknown): TimeOfDay | undefined {
  const match = typeof value === 'string' ? /T(\d{2}):(\d{2})/.exec(value) : null;
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : undefined;
}

// Ionic names the wheel columns in English; a screen reader should hear the dialog's own labels.
const COLUMN_NAMES: Readonly<Record<string, string>> = {
  'Select an hour': '小时',
  'Select a minute': '分钟',
};

// Called once the dialog is shown: the wheel has rendered its columns by then.
function nameColumns(datetime: HTMLIonDatetimeElement | null) {
  for (const column of datetime?.shadowRoot?.querySelectorAll('ion-picker-column') ?? []) {
    // A column without a label looks up the empty string and finds nothing, as does an unknown
    // label; both columns are left as they are.
    const name = COLUMN_NAMES[column.getAttribute('aria-label') ?? ''];
    if (name) column.setAttribute('aria-label', name);
  }
}

function TimePicker(props: { initial: TimeOfDay; onClosed: (picked?: TimeOfDay) => void }) {
  const { ref, close, onDidPresent } = useOverlayCloser<HTMLIonModalElement>();
  // Starts at the initial time, so confirming without touching the wheel returns that time. A ref
  // is enough because nothing on screen is drawn from it.
  const current = useRef<TimeOfDay>(props.initial);
  // Stays undefined until 确定 is pressed, and undefined is what tells the caller of a cancel.
  const result = useRef<TimeOfDay | undefined>(undefined);
  const wheel = useRef<HTMLIonDatetimeElement>(null);
  // Back cancels the picker, as "取消" does.
  useBack(() => close());
  return (
    <IonModal
      ref={ref}
      isOpen
      className={styles.timeDialog}
      backdropDismiss={false}
      aria-label="选择提醒时间"
      onDidPresent={() => {
        nameColumns(wheel.current);
        onDidPresent();
      }}
      onDidDismiss={() => props.onClosed(result.current)}
    >
      <div className={styles.timeBody}>
        <p className={`${text.caption} ${styles.timeHelp}`}>选择提醒时间</p>
        <div className={styles.timeLabels} aria-hidden="true">
          <span className={text.caption}>小时</span>
          <span className={text.caption}>分钟</span>
        </div>
        <IonDatetime
          ref={wheel}
          className={styles.timeWheel}
          presentation="time"
          hourCycle="h23"
          preferWheel
          value={toValue(props.initial)}
          onIonChange={(e) => {
            const picked = fromValue(e.detail.value);
            // A change that cannot be parsed keeps the last good time.
            if (picked) current.current = picked;
          }}
        />
        <div className={styles.timeActions}>
          <button type="button" className={styles.textButton} onClick={() => close()}>
            取消
          </button>
          <button
            type="button"
            className={styles.textButton}
            onClick={() => {
              // Must be set before the modal is dismissed, because onDidDismiss reads this ref to
              // report the outcome.
              result.current = current.current;
              close();
            }}
          >
            确定
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/** The picked time, or undefined when cancelled (or the screen has closed). */
export function showTimePicker(
  screen: ScreenRef,
  initial: TimeOfDay,
): Promise<TimeOfDay | undefined> {
  return present(screen, undefined, (done) => <TimePicker initial={initial} onClosed={done} />);
}
