import { IonIcon } from '@ionic/react';
import { timerOutline } from 'ionicons/icons';
import { formatElapsed } from './formatElapsed';
import styles from './keypad.module.css';

/** A small badge with an elapsed time; its digits keep their width so it does not jitter. */
export function ElapsedTimerBadge({ seconds }: { seconds: number }) {
  return (
    <span className={styles.badge} data-testid="elapsed-timer">
      <IonIcon icon={timerOutline} className={styles.badgeIcon} aria-hidden="true" />
      <span className={styles.badgeText}>{formatElapsed(seconds)}</span>
    </span>
  );
}
