import styles from './DataLoadingView.module.css';

/**
 * A thin indeterminate progress bar, 120 in from each side. `label` is what a screen reader says it
 * waits for. Drawn by CSS alone: the launch view shows it before anything else is ready, and a
 * screen can show it in the frame it starts its work in. `className` replaces the side room.
 */
export function DataLoadingView({
  label = '正在加载数据',
  className = styles.wrap,
}: {
  label?: string;
  className?: string;
}) {
  return (
    <div className={className} aria-busy="true">
      <div role="progressbar" aria-label={label} className={styles.bar}>
        <div className={styles.runner} />
      </div>
    </div>
  );
}
