/*
 * Lets the user tune how reviews are planned through two sliders and a button that resets the
 * schedules. A ReviewPlanSettings model owns the stored values and the writes, and the screen
 * subscribes to it and redraws on its state. A slider keeps its own value only while the knob
 * moves, then hands the final one to the model, which shows it at once and puts it back if storing
 * fails. The sliders appear only after the stored plan has loaded, so the defaults are never
 * offered for editing.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppCard } from '../../components/AppCard';
import { AppTitleBar } from '../../components/AppTitleBar';
import { DataLoadingView } from '../../components/DataLoadingView';
import { DialogManager } from '../../components/DialogManager';
import { IonRange } from '../../components/ionic/IonRange';
import { showMessage } from '../../components/messageBar';
import text from '../../components/textStyles.module.css';
import { useStore } from '../../lib/useStore';
import { useScreenAlive } from '../../navigation/ScreenStack';
import { NEW_LIMIT_RANGE, RETENTION_RANGE } from '../../services/reviewPlan';
import { ReviewPlanSettings } from './ReviewPlanSettings';
import styles from './ReviewPlanScreen.module.css';

const RESET_QUESTION =
  '重置后所有数字编码和扑克牌编码都将作为新编码重新安排复习，已有的复习记录会保留。确认要继续吗？';

/** A setting's slider: its title with the value as it moves, and what it does. */
function SettingSlider(props: {
  title: string;
  hint: string;
  range: { min: number; max: number };
  value: number;
  unit?: string;
  onSet: (value: number) => void;
}) {
  // What the knob shows while it moves; the stored value once it is let go.
  const [moving, setMoving] = useState<number | undefined>(undefined);
  // `??` matters because 0 is a real position: with 20 stored and the knob dragged to 0, this
  // shows 0, where `||` would jump back to 20.
  const shown = moving ?? props.value;
  return (
    <div className={styles.setting}>
      <div className={styles.heading}>
        <span className={styles.title}>{props.title}</span>
        <span className={styles.value}>{`${shown}${props.unit ?? ''}`}</span>
      </div>
      <IonRange
        className={styles.range}
        aria-label={props.title}
        min={props.range.min}
        max={props.range.max}
        step={1}
        value={shown}
        onIonInput={(e) => setMoving(Math.round(Number(e.detail.value)))}
        onIonChange={(e) => {
          // Dropping the local value hands the display back to `props.value`. The model sets its
          // state before it awaits the write, so the knob stays at the new position instead of
          // waiting for storage.
          setMoving(undefined);
          props.onSet(Math.round(Number(e.detail.value)));
        }}
      />
      <span className={text.caption}>{props.hint}</span>
    </div>
  );
}

/** "复习计划": the target retention, the daily limit of new codes, and the reset of every schedule. */
export function ReviewPlanScreen() {
  const isOpen = useScreenAlive();
  // The initializer runs once, so every render shares one model and the effect below does not
  // restart on a redraw.
  const [settings] = useState(
    () =>
      new ReviewPlanSettings({
        isOpen,
        showMessage: (message, kind) => showMessage(message, { kind }),
      }),
  );
  const state = useStore(settings);
  useEffect(() => {
    void settings.open();
    // After disposal the model counts as no longer alive, so a write that fails late shows no
    // message.
    return () => settings.dispose();
  }, [settings]);

  // Anything but an explicit `true` counts as a refusal, and `reset` then returns before it
  // touches a schedule.
  const confirmReset = () =>
    DialogManager.showConfirmDialog(isOpen, '重置复习计划', RESET_QUESTION, '重置').then(
      (answer) => answer === true,
    );

  return (
    <>
      <AppTitleBar title="复习计划" />
      <IonContent className={styles.page}>
        {!state.loaded ? (
          <DataLoadingView />
        ) : (
          <div className={styles.body}>
            <AppCard>
              <SettingSlider
                title="目标记忆率"
                hint="复习时希望记得的比例，越高复习越频繁"
                range={RETENTION_RANGE}
                value={state.retention}
                unit="%"
                onSet={(v) => void settings.setRetention(v)}
              />
              <div className={styles.divider} />
              <SettingSlider
                title="每天新编码上限"
                hint="每天的复习里最多加入的新编码数量，数字和扑克牌各自计算"
                range={NEW_LIMIT_RANGE}
                value={state.newLimit}
                onSet={(v) => void settings.setNewLimit(v)}
              />
            </AppCard>
            <button
              type="button"
              className={styles.reset}
              onClick={() => void settings.reset(confirmReset)}
            >
              重置复习计划
            </button>
          </div>
        )}
      </IonContent>
    </>
  );
}
