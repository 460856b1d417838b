import { IonButton } from '@ionic/react';
import styles from './training.module.css';

// What the number and flash results share, and the buttons under every game's result.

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
