import styles from './ReviewDueBadge.module.css';

/**
 * The count of codes due today, drawn inside the "复习" button when above zero. It is left out of
 * the button's name (which stays "复习"); `reviewDueDescription` tells it to screen readers.
 */
export function ReviewDueBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <span className={styles.badge} aria-hidden="true" data-testid="review-due-count">
      {count > 999 ? '999+' : String(count)}
    </span>
  );
}

/** The "复习" button's description while codes are due. */
export function reviewDueDescription(count: number): string | undefined {
  return count > 0 ? `今日到期 ${count} 个` : undefined;
}
