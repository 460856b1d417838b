import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import styles from './InkRadioListTile.module.css';
import text from './textStyles.module.css';

export interface InkRadioListTileProps<T> {
  title: ReactNode;
  subtitle?: ReactNode;
  value: T;
  groupValue: T | undefined;
  onChange: (value: T) => void;
  disabled?: boolean;
}

/** A radio row with title and subtitle; selected when its value equals the group's value. */
export function InkRadioListTile<T>({
  title,
  subtitle,
  value,
  groupValue,
  onChange,
  disabled,
}: InkRadioListTileProps<T>) {
  const selected = Object.is(value, groupValue);
  return (
    <div className={styles.outer}>
      <button
        type="button"
        role="radio"
        aria-checked={selected}
        disabled={disabled}
        className={`${styles.tile} ${selected ? styles.selected : ''} ion-activatable`}
        onClick={() => onChange(value)}
      >
        <span className={styles.radio} aria-hidden="true" />
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          {subtitle !== undefined && subtitle !== null && subtitle !== '' && (
            <span className={text.body}>{subtitle}</span>
          )}
        </span>
        <IonRippleEffect />
      </button>
    </div>
  );
}
