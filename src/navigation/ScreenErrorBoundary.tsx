import { IonButton, IonContent } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorMessage } from '../lib/errorMessage';
import { AppLogger } from '../lib/logger';
import styles from './ScreenErrorBoundary.module.css';

interface Props {
  /** Closes the failed screen ("返回"). */
  onClose: () => void;
  children: ReactNode;
}

/** Catches a render failure of one screen: the screen shows what went wrong and can be left. */
export class ScreenErrorBoundary extends Component<Props, { error: unknown; failed: boolean }> {
  state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown): { error: unknown; failed: boolean } {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordRenderFailure(error, info);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <IonContent>
        <div className={styles.failure} role="alert">
          <h2 className={styles.title}>页面出错了</h2>
          <p className={styles.detail}>{describe(this.state.error)}</p>
          <IonButton className={styles.action} onClick={this.props.onClose}>
            返回
          </IonButton>
        </div>
      </IonContent>
    );
  }
}

/** Records a failure React caught while rendering, with its stack and where in the tree it happened. */
export function recordRenderFailure(error: unknown, info: ErrorInfo): void {
  AppLogger.recordError(error);
  if (info.componentStack) AppLogger.e(`Render failed in:${info.componentStack}`);
}

/** The failure's text; a thrown value that cannot even be turned into text must not fail again. */
export function describe(error: unknown): string {
  try {
    return errorMessage(error);
  } catch {
    return '未知错误';
  }
}
