import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, trashOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { useScreenStack, type ScreenRoute } from '../../navigation/ScreenStack';
import { AppLogger, LOG_VIEWER_ROUTE_NAME, type LogEntry } from '../../lib/logger';
import styles from './LogViewerScreen.module.css';

const LEVEL_LABEL: Record<LogEntry['level'], string> = {
  debug: 'D',
  info: 'I',
  warning: 'W',
  error: 'E',
  route: 'R',
};

function time(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** The log history, newest first, on a dark page. */
export function LogViewerScreen() {
  const stack = useScreenStack();
  const entries = useSyncExternalStore(AppLogger.subscribe, AppLogger.history);
  const newestFirst = [...entries].reverse();
  return (
    <>
      <IonHeader className={styles.header}>
        <IonToolbar className={styles.toolbar}>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => void stack.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>日志 ({entries.length})</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="清空日志" onClick={() => AppLogger.clear()}>
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content}>
        {newestFirst.length === 0 ? (
          <p className={styles.empty}>暂无日志</p>
        ) : (
          <ul className={styles.list}>
            {newestFirst.map((e) => (
              <li key={e.id} className={`${styles.entry} ${styles[e.level]}`} data-level={e.level}>
                <div className={styles.meta}>
                  {LEVEL_LABEL[e.level]} · {time(e.time)}
                </div>
                <pre className={styles.text}>{e.text}</pre>
                {e.stack && <pre className={styles.stack}>{e.stack}</pre>}
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </>
  );
}

/** The log viewer's route: callers open it on top of the current screen. */
export function logsRoute(): ScreenRoute {
  return { screen: LogViewerScreen, props: {}, options: { name: LOG_VIEWER_ROUTE_NAME } };
}
