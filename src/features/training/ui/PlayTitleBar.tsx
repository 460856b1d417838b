import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { memo } from 'react';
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
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="退出训练" style={{ color: '#1E293B' }} onClick={props.onClose}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="app-title">{props.title}</IonTitle>
        {props.badgeSeconds !== undefined && (
          <div slot="end" className={styles.badgeSlot}>
            <ElapsedTimerBadge seconds={props.badgeSeconds} />
          </div>
        )}
      </IonToolbar>
    </IonHeader>
  );
});
