import styles from './DataLoadingView.module.css';

/**
 * A thin indeterminate progress bar, 120 in from each side. `label` is what a screen reader says it
 * waits for. Drawn by CSS alone: the launch view shows it before anything else is ready.
 */
export function DataLoadingView({ label = '正在加载数据' }: { label?: string }) {
  return (
    <div className={styles.wrap} aria-busy="true">
      <div role="progressbar" aria-label={label} className={styles.bar}>
        <div className={styles.runner} />
      </div>
    </div>
  );
}
