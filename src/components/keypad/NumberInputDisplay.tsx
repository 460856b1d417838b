import { memo, useEffect, useState } from 'react';
import { ProgressBorder } from './ProgressBorder';
import styles from './keypad.module.css';

export interface NumberInputDisplayProps {
  slotCount: number;
  /** The digits typed so far. */
  digits: string;
  progress?: number;
  showProgress?: boolean;
}

const FADE_MS = 150;

interface Layer {
  readonly key: string;
  readonly char: string | undefined;
  readonly leaving: boolean;
  readonly entering: boolean;
}

/**
 * One slot; its content is identified by index and text, so only a changed slot cross-fades (and
 * only a changed slot is drawn again). The new face fades in over the old one, which stays as it is
 * underneath until the fade is over: one animation a digit instead of two, and the same picture,
 * since both faces are opaque.
 */
const Slot = memo(function Slot({ index, char }: { index: number; char: string | undefined }) {
  const key = `${index}:${char ?? '?'}`;
  const [current, setCurrent] = useState(key);
  const [layers, setLayers] = useState<Layer[]>([{ key, char, leaving: false, entering: false }]);
  if (current !== key) {
    setCurrent(key);
    setLayers((prev) => [
      ...prev.filter((l) => !l.leaving && l.key !== key).map((l) => ({ ...l, leaving: true })),
      { key, char, leaving: false, entering: true },
    ]);
  }
  useEffect(() => {
    if (!layers.some((l) => l.leaving)) return;
    const t = setTimeout(() => setLayers((prev) => prev.filter((l) => !l.leaving)), FADE_MS);
    return () => clearTimeout(t);
  }, [layers]);

  return (
    <span className={styles.slot}>
      {layers.map((l) => (
        <span
          key={l.key}
          aria-hidden={l.leaving ? 'true' : undefined}
          data-slot-state={l.char === undefined ? 'empty' : 'filled'}
          className={[
            styles.slotFace,
            l.char === undefined ? styles.slotEmpty : styles.slotFilled,
            l.entering ? styles.fadeIn : '',
          ].join(' ')}
        >
          {l.char ?? '?'}
        </span>
      ))}
    </span>
  );
});

/** The digits typed so far in a fixed number of slots, "?" in the empty ones. */
export function NumberInputDisplay({
  slotCount,
  digits,
  progress,
  showProgress = false,
}: NumberInputDisplayProps) {
  const withProgress = showProgress && progress !== undefined;
  const slots = Array.from({ length: Math.max(0, slotCount) }, (_, i) =>
    i < digits.length ? digits[i] : undefined,
  );
  return (
    <div
      className={`${styles.inputBox} ${withProgress ? '' : styles.inputBoxPlain}`}
      data-testid="number-input-display"
      role="group"
      aria-label={digits}
    >
      {withProgress && (
        <ProgressBorder progress={progress} radius={24} color="rgb(26 44 66 / 0.3)" />
      )}
      <div className={styles.slots}>
        {slots.map((c, i) => (
          <Slot key={i} index={i} char={c} />
        ))}
      </div>
    </div>
  );
}
