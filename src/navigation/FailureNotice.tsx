import type { ReactNode } from 'react';
import { errorMessage } from '../lib/errorMessage';
import styles from './ScreenErrorBoundary.module.css';

/** What a failure shows: a heading, the failure's text, and a way on (`children`). */
export function FailureNotice(props: {
  /** Where the notice sits: the whole window or a screen's content. */
  className: string;
  level: 'h1' | 'h2';
  title: string;
  error: unknown;
  children: ReactNode;
}) {
  const Heading = props.level;
  return (
    <div className={`${styles.failure} ${props.className}`} role="alert">
      <Heading className={styles.title}>{props.title}</Heading>
      <p className={styles.detail}>{describe(props.error)}</p>
      {props.children}
    </div>
  );
}

/** The failure's text; a thrown value that cannot even be turned into text must not fail again. */
export function describe(error: unknown): string {
  try {
    return errorMessage(error);
  } catch {
    return '未知错误';
  }
}
