import { IonButton, IonContent } from '@ionic/react';
import { FailureNotice } from './FailureNotice';
import styles from './ScreenErrorBoundary.module.css';

/** What a failed screen shows in its place: what went wrong, and "返回", which closes it. */
export function ScreenFailure({ error, onClose }: { error: unknown; onClose: () => void }) {
  return (
    <IonContent>
      <FailureNotice className={styles.screen} level="h2" title="页面出错了" error={error}>
        <IonButton className={styles.action} onClick={onClose}>
          返回
        </IonButton>
      </FailureNotice>
    </IonContent>
  );
}
