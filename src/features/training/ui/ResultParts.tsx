import { IonButton } from '@ionic/react';
import { bestText, type NewRecord } from '../roundLog';
import styles from './training.module.css';

// What the number and flash results share, and what every game's result shows: a new personal best
// and the buttons under it.

/**
 * "新纪录！" with the best the round beat ("上次最佳：10 位 · 8.2 秒", `unit` the game's word for its
 * items). The region is there from the start, so that the note, which comes once the round is
 * stored, is read out.
 */
export function NewRecordNote(props: { record: NewRecord | undefined; unit: string }) {
  const { record } = props;
  return (
    <div className={styles.newRecordRegion} aria-live="polite">
      {record && (
        <p className={styles.newRecord} data-testid="new-record">
          <span className={styles.newRecordTitle}>新纪录！</span>
          <span className={styles.newRecordBefore}>
            {`上次最佳：${bestText(record.previousBest, props.unit)}`}
          </span>
        </p>
      )}
    </div>
  );
}

/** 得分 and 耗时 side by side above a round's verdict. */
export function ScoreCard(props: { score: number; elapsedSeconds: number; className?: string }) {
  return (
    <div className={`${styles.scoreCard} ${props.className ?? ''}`.trim()}>
      <div className={styles.scoreCell}>
        <span className={styles.scoreCaption}>得分</span>
        <span className={`${styles.scoreValue} ${styles.primaryText}`} data-testid="score">
          {props.score}
        </span>
      </div>
      <div className={styles.scoreCell}>
        <span className={styles.scoreCaption}>耗时</span>
        <span className={styles.scoreValue}>{`${props.elapsedSeconds}s`}</span>
      </div>
    </div>
  );
}

/** The result's main button (held while an advert is on its way) and "返回设置" below it. */
export function ResultButtons(props: {
  label: string | undefined;
  waitingForAd: boolean;
  onMain: () => void;
  onBack: () => void;
}) {
  return (
    <>
      <IonButton
        expand="block"
        className={`app-primary-button ${styles.mainButton}`}
        disabled={props.waitingForAd}
        onClick={props.onMain}
      >
        {props.label}
      </IonButton>
      <button type="button" className={styles.textButton} onClick={props.onBack}>
        返回设置
      </button>
    </>
  );
}
