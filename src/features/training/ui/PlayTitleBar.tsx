import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { ElapsedTimerBadge } from '../../../components/keypad';
import styles from './training.module.css';

/**
 * The play screens' bar: a close cross at the left (the exit rule), the title, the badge if any.
 * Drawn again only when one of these changes, not on every change of the game below it.
 */
export const PlayTitleBar = memo(function PlayTitleBar(props: {
  title: string;
  onClose: () => void;
  /** Seconds for the elapsed badge; undefined shows none. */
  badgeSeconds?: number;
  /** A badge that follows the clock itself, so a tick redraws the badge and not the bar. */
  badge?: ReactNode;
}) {
  const hasBadge = props.badge !== undefined || props.badgeSeconds !== undefined;
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="退出训练" style={{ color: '#1E293B' }} onClick={props.onClose}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className={hasBadge ? `app-title ${styles.titleBesideBadge}` : 'app-title'}>
          {props.title}
        </IonTitle>
        {hasBadge && (
          <div slot="end" className={styles.badgeSlot}>
            {props.badge ?? <ElapsedTimerBadge seconds={props.badgeSeconds ?? 0} />}
          </div>
        )}
      </IonToolbar>
    </IonHeader>
  );
});
