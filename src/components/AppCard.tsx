import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import styles from './AppCard.module.css';

export interface AppCardProps {
  children?: ReactNode;
  /** Inner padding: a number (px on every side) or any CSS padding; default 16. */
  padding?: number | string;
  /** When given, the whole card is a button with a ripple. */
  onClick?: () => void;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

/** A surface card with a faint outline; tappable as a whole when it has an action. */
export function AppCard({
  children,
  padding = 16,
  onClick,
  className,
  style,
  ...rest
}: AppCardProps) {
  const merged: CSSProperties = {
    padding: typeof padding === 'number' ? `${padding}px` : padding,
    ...style,
  };
  if (!onClick) {
    return (
      <div className={[styles.card, className].filter(Boolean).join(' ')} style={merged}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={[styles.card, styles.tappable, 'ion-activatable', className]
        .filter(Boolean)
        .join(' ')}
      style={merged}
      onClick={onClick}
      aria-label={rest['aria-label']}
    >
      {children}
      <IonRippleEffect />
    </button>
  );
}
