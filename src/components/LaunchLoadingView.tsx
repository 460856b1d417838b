import { DataLoadingView } from './DataLoadingView';
import styles from './LaunchLoadingView.module.css';

export const LAUNCHER_PICTURE = 'assets/images/ic_launcher_monochrome.png';

/** The full-screen launch view: the app's name, its picture and a thin progress bar. */
export function LaunchLoadingView() {
  return (
    <div className={styles.view} data-testid="launch-view">
      <h1 className={styles.name}>青柚</h1>
      <img className={styles.picture} src={LAUNCHER_PICTURE} alt="" width={160} height={160} />
      <div className={styles.bar}>
        <DataLoadingView label="正在启动青柚" />
      </div>
    </div>
  );
}
