import { IonRippleEffect } from '@ionic/react';
import { useState, type CSSProperties, type ReactNode } from 'react';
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

/**
 * A surface card with a faint outline; tappable as a whole when it has an action. The ripple is
 * put in on the first press: Ionic draws it 100 ms after the finger lands (at once on a quicker
 * lift), by when it is there, and a grid of two hundred cards does not build two hundred ripples
 * nobody pressed.
 */
export function AppCard({
  children,
  padding = 16,
  onClick,
  className,
  style,
  ...rest
}: AppCardProps) {
  const [pressed, setPressed] = useState(false);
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
      onPointerDown={pressed ? undefined : () => setPressed(true)}
      aria-label={rest['aria-label']}
    >
      {children}
      {pressed && <IonRippleEffect />}
    </button>
  );
}
