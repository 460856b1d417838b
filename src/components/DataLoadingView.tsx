import { IonProgressBar } from '@ionic/react';
import styles from './DataLoadingView.module.css';

/** A thin indeterminate progress bar, 120 in from each side. */
export function DataLoadingView() {
  return (
    <div className={styles.wrap} role="progressbar" aria-label="加载中" aria-busy="true">
      <IonProgressBar type="indeterminate" className={styles.bar} />
    </div>
  );
}
