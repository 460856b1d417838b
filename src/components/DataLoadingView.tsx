import { IonProgressBar } from '@ionic/react';
import styles from './DataLoadingView.module.css';

/**
 * A thin indeterminate progress bar, 120 in from each side. `label` is what a screen reader says it
 * waits for.
 */
export function DataLoadingView({ label = '正在加载数据' }: { label?: string }) {
  return (
    <div className={styles.wrap} aria-busy="true">
      <IonProgressBar type="indeterminate" className={styles.bar} aria-label={label} />
    </div>
  );
}
