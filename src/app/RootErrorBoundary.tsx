import { Component, type ErrorInfo, type ReactNode } from 'react';
import { describe, recordRenderFailure } from '../navigation/ScreenErrorBoundary';
import styles from './RootErrorBoundary.module.css';

/** The last line: a failure no screen caught replaces the app with a way to start it again. */
export class RootErrorBoundary extends Component<
  { children: ReactNode },
  { error: unknown; failed: boolean }
> {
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
      <div className={styles.failure} role="alert">
        <h1 className={styles.title}>青柚遇到了问题</h1>
        <p className={styles.detail}>{describe(this.state.error)}</p>
        <button type="button" className={styles.action} onClick={() => window.location.reload()}>
          重新加载
        </button>
      </div>
    );
  }
}
