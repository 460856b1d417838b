import type { ReactNode } from 'react';
import { FailureNotice } from '../navigation/FailureNotice';
import { RenderFailureBoundary } from '../navigation/ScreenErrorBoundary';
import styles from './RootErrorBoundary.module.css';

/** The last line: a failure no screen caught replaces the app with a way to start it again. */
export function RootErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <RenderFailureBoundary
      fallback={(error) => (
        <FailureNotice className={styles.window} level="h1" title="青柚遇到了问题" error={error}>
          <button type="button" className={styles.action} onClick={() => window.location.reload()}>
            重新加载
          </button>
        </FailureNotice>
      )}
    >
      {children}
    </RenderFailureBoundary>
  );
}
