import { IonIcon } from '@ionic/react';
import { timerOutline } from 'ionicons/icons';
import { formatElapsed } from './formatElapsed';
import styles from './keypad.module.css';

// One element for every draw, so a tick of the clock redraws the text and not the icon.
const ICON = <IonIcon icon={timerOutline} className={styles.badgeIcon} aria-hidden="true" />;

/** A small badge with an elapsed time; its digits keep their width so it does not jitter. */
export function ElapsedTimerBadge({ seconds }: { seconds: number }) {
  return (
    <span className={styles.badge} data-testid="elapsed-timer">
      {ICON}
      <span className={styles.badgeText}>{formatElapsed(seconds)}</span>
    </span>
  );
}
