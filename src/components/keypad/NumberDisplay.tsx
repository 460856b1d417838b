import { ProgressBorder } from './ProgressBorder';
import styles from './keypad.module.css';

export interface NumberDisplayProps {
  /** The number to memorise, as text. */
  number: string;
  /** Share of the memorise time, 0–1: how much of the outline the time border covers. */
  progress: number;
  /** When given (and not empty), one tile per group instead of one per digit. */
  groups?: readonly string[];
}

/** The number to memorise: a tile per digit (or per group), framed by the time border. */
export function NumberDisplay({ number, progress, groups }: NumberDisplayProps) {
  const grouped = groups !== undefined && groups.length > 0;
  return (
    <div className={styles.numberBox} data-testid="number-display" role="img" aria-label={number}>
      <ProgressBorder progress={progress} radius={24} color="var(--app-primary)" />
      <div className={grouped ? styles.groupTiles : styles.digitTiles} aria-hidden="true">
        {grouped
          ? groups.map((g, i) => (
              <span key={i} className={styles.groupTile}>
                {g}
              </span>
            ))
          : [...number].map((d, i) => (
              <span key={i} className={styles.digitTile}>
                {d}
              </span>
            ))}
      </div>
    </div>
  );
}
