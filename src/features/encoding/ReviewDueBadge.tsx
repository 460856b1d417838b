import hidden from '../../components/visuallyHidden.module.css';
import styles from './ReviewDueBadge.module.css';

/**
 * The count of codes due today, drawn beside the title bar's "复习" while above zero. It stands
 * outside the button, whose name stays "复习", and is read out as "今日到期 N 个".
 */
export function ReviewDueBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <span className={styles.badge}>
      <span aria-hidden="true" data-testid="review-due-count">
        {count > 999 ? '999+' : String(count)}
      </span>
      <span className={hidden.visuallyHidden}>{`今日到期 ${count} 个`}</span>
    </span>
  );
}
