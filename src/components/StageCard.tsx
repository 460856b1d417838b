import { chevronForward } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { InlineIcon } from './InlineIcon';
import styles from './StageCard.module.css';
import text from './textStyles.module.css';

export interface StageCardProps {
  title: string;
  subtitle: string;
  /** An ionicon (or one of ./icons). */
  icon: string;
  /** Accent as "#RRGGBB": the icon colour and, at alpha 25/255, the tile behind it. */
  color: string;
  onClick: () => void;
  compact?: boolean;
  /** Subtitle that changes (e.g. "加载中...") is announced; screens may pass a test id. */
  'data-testid'?: string;
}

/**
 * A row card: icon tile, title over subtitle, a chevron. It shrinks to 97 % while pressed; a press
 * dragged off the card (or turned into a scroll) runs nothing.
 */
export function StageCard({
  title,
  subtitle,
  icon,
  color,
  onClick,
  compact = false,
  ...rest
}: StageCardProps) {
  const [pressed, setPressed] = useState(false);
  // The finger (or button) is down on the card.
  const down = useRef(false);
  // Set when a held press leaves the card or becomes a scroll; the click that may follow is ignored.
  const cancelled = useRef(false);

  const end = (cancel: boolean) => {
    if (cancel && down.current) cancelled.current = true;
    down.current = false;
    setPressed(false);
  };

  return (
    <button
      type="button"
      className={`${styles.card} ${compact ? styles.compact : styles.regular} ${pressed ? styles.pressed : ''}`}
      data-testid={rest['data-testid']}
      data-pressed={pressed ? 'true' : undefined}
      onPointerDown={(e) => {
        // Touch pointers are captured by default, which would hide leaving the card.
        if (e.currentTarget.hasPointerCapture(e.pointerId))
          e.currentTarget.releasePointerCapture(e.pointerId);
        down.current = true;
        cancelled.current = false;
        setPressed(true);
      }}
      onPointerUp={(e) => {
        const r = e.currentTarget.getBoundingClientRect();
        const inside =
          e.clientX >= r.left &&
          e.clientX <= r.right &&
          e.clientY >= r.top &&
          e.clientY <= r.bottom;
        end(!inside);
      }}
      onPointerLeave={() => end(true)}
      onPointerCancel={() => end(true)}
      onClick={(e) => {
        const wasCancelled = cancelled.current;
        cancelled.current = false;
        // A keyboard activation (detail 0) never follows a press, so an old cancel does not count.
        if (wasCancelled && e.detail !== 0) return;
        onClick();
      }}
    >
      <span className={styles.tile} style={{ background: tint(color) }}>
        <InlineIcon icon={icon} className={styles.icon} style={{ color }} />
      </span>
      <span className={styles.texts}>
        <span className={`${text.title} ${styles.title}`}>{title}</span>
        <span className={`${text.body} ${styles.subtitle}`}>{subtitle}</span>
      </span>
      <InlineIcon icon={chevronForward} className={styles.chevron} />
    </button>
  );
}

/** "#RRGGBB" at alpha 25 of 255. */
function tint(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color)
    ? `${color}19`
    : `color-mix(in srgb, ${color} 10%, transparent)`;
}
