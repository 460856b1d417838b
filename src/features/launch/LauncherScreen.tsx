import { IonContent, IonProgressBar } from '@ionic/react';
import styles from './LauncherScreen.module.css';

/** The first screen. Until launch routing decides where to go, it shows only the launch view. */
export function LauncherScreen() {
  return (
    <IonContent fullscreen>
      <div className={styles.launch} data-testid="launch-view">
        <h1 className={styles.name}>青柚</h1>
        <IonProgressBar type="indeterminate" className={styles.bar} />
      </div>
    </IonContent>
  );
}
