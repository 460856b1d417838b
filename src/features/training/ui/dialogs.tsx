import { IonAlert, IonModal } from '@ionic/react';
import { IonRange } from '../../../components/ionic/IonRange';
import { useEffect, useRef, useState } from 'react';
import type { ScreenRef } from '../../../components/DialogManager';
import { InkRadioListTile } from '../../../components/InkRadioListTile';
import { takeBack } from '../../../components/overlay/back';
import { useOverlayCloser } from '../../../components/overlay/closer';
import { present } from '../../../components/overlay/present';
import { EXIT_CONFIRMATION } from '../roundClock';
import styles from './dialogs.module.css';

// The dialogs of the training screens: the difficulty choice, the custom count and time sliders,
// and the exit confirmation of a running round.

export interface DifficultyOption<T> {
  readonly title: string;
  readonly subtitle: string;
  readonly value: T;
}

function DifficultyDialog<T>(props: {
  options: readonly DifficultyOption<T>[];
  selectedTitle: string;
  onClosed: (chosen: T | undefined) => void;
}) {
  const { ref, close, onDidPresent } = useOverlayCloser<HTMLIonModalElement>();
  const chosen = useRef<{ value: T } | undefined>(undefined);
  return (
    <IonModal
      ref={ref}
      isOpen
      className={styles.dialog}
      aria-label="选择难度"
      onDidPresent={onDidPresent}
      onDidDismiss={() => props.onClosed(chosen.current?.value)}
    >
      <div className={styles.body} role="dialog" aria-label="选择难度">
        <h2 className={styles.title}>选择难度</h2>
        <div className={styles.options} role="radiogroup" aria-label="难度">
          {props.options.map((option) => (
            <InkRadioListTile
              key={option.title}
              title={option.title}
              subtitle={option.subtitle}
              value={option.title}
              groupValue={props.selectedTitle}
              onChange={() => {
                if (chosen.current) return;
                chosen.current = { value: option.value };
                close();
              }}
            />
          ))}
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.textButton} onClick={() => close()}>
            取消
          </button>
          <button type="button" className={styles.textButton} onClick={() => close()}>
            确定
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * The "选择难度" dialog: one radio row per option, the one titled `selectedTitle` marked. A row
 * closes it at once with its value; "取消", "确定" and dismissing close it with undefined.
 */
export function showDifficultyDialog<T>(
  screen: ScreenRef,
  options: readonly DifficultyOption<T>[],
  selectedTitle: string,
): Promise<T | undefined> {
  return present(screen, undefined, (done) => (
    <DifficultyDialog options={options} selectedTitle={selectedTitle} onClosed={done} />
  ));
}

export interface SliderDialogSetup {
  readonly title: string;
  /** The line above the slider for a value, e.g. "当前记忆数量: 10位". */
  readonly text: (n: number) => string;
  /** Names the slider for assistive technology. */
  readonly sliderLabel: string;
  readonly min: number;
  readonly max: number;
}

function SliderDialog(props: {
  setup: SliderDialogSetup;
  initial: number;
  onClosed: (value: number | undefined) => void;
}) {
  const { setup } = props;
  const { ref, close, onDidPresent } = useOverlayCloser<HTMLIonModalElement>();
  // A value outside the slider's range (after "专家", say) is kept until the slider is moved.
  const [n, setN] = useState(props.initial);
  const confirmed = useRef<number | undefined>(undefined);
  return (
    <IonModal
      ref={ref}
      isOpen
      className={styles.dialog}
      aria-label={setup.title}
      onDidPresent={onDidPresent}
      onDidDismiss={() => props.onClosed(confirmed.current)}
    >
      <div className={styles.body} role="dialog" aria-label={setup.title}>
        <h2 className={styles.title}>{setup.title}</h2>
        <p className={styles.text} aria-live="polite">
          {setup.text(n)}
        </p>
        <IonRange
          className={styles.range}
          aria-label={setup.sliderLabel}
          min={setup.min}
          max={setup.max}
          step={1}
          snaps
          ticks
          pin
          pinFormatter={(v: number) => String(Math.round(v))}
          value={Math.min(Math.max(n, setup.min), setup.max)}
          onIonInput={(e) => setN(Math.round(Number(e.detail.value)))}
        />
        <div className={styles.actions}>
          <button type="button" className={styles.textButton} onClick={() => close()}>
            取消
          </button>
          <button
            type="button"
            className={styles.textButton}
            onClick={() => {
              confirmed.current = n;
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

/** A slider dialog on a copy of `initial`: the value on "确定", undefined on any other close. */
export function showSliderDialog(
  screen: ScreenRef,
  setup: SliderDialogSetup,
  initial: number,
): Promise<number | undefined> {
  return present(screen, undefined, (done) => (
    <SliderDialog setup={setup} initial={initial} onClosed={done} />
  ));
}

function ExitDialog(props: { onClosed: (leave: boolean) => void }) {
  const { ref, close, onDidPresent } = useOverlayCloser<HTMLIonAlertElement>();
  // A tap beside it does nothing; back answers "取消" instead of reaching the game below.
  useEffect(() => takeBack(() => close(undefined, 'cancel')), [close]);
  return (
    <IonAlert
      ref={ref}
      isOpen
      backdropDismiss={false}
      header={EXIT_CONFIRMATION.title}
      message={EXIT_CONFIRMATION.message}
      cssClass={styles.confirm}
      buttons={[
        { text: EXIT_CONFIRMATION.cancel, role: 'cancel' },
        { text: EXIT_CONFIRMATION.confirm, role: 'confirm', cssClass: 'app-confirm-action' },
      ]}
      onDidPresent={onDidPresent}
      onDidDismiss={(e) => props.onClosed(e.detail.role === 'confirm')}
    />
  );
}

/** "退出训练": true only for "退出". */
export function showExitConfirmation(screen: ScreenRef): Promise<boolean> {
  return present(screen, false, (done) => <ExitDialog onClosed={done} />);
}
