import { IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { FAMILIARITY_MARKER_COLORS, type Familiarity } from '../../models/familiarity';
import styles from './EncodingTile.module.css';

// The parts the number and card encoding grids share: the scroller's measured width, and a tile's
// name, familiarity marker and label row.

const MARKER_NAMES: Record<Familiarity, string> = {
  none: '',
  forgotten: '忘记',
  blurry: '模糊',
  remembered: '记得',
};

/** A tile's name: its visible parts, then how well it is remembered, as one spoken line. */
export function tileName(parts: readonly (string | number)[], familiarity: Familiarity): string {
  return [...parts, MARKER_NAMES[familiarity]].filter(Boolean).join('，');
}

/**
 * The width of the element behind the returned ref, kept up to date as it changes. The first
 * measure is taken before the first paint, so a grid is never drawn at a guessed width first.
 */
export function useElementWidth() {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const host = ref.current;
    if (!host) return;
    const measure = () => setWidth(host.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(host);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

/** The coloured dot in a tile's corner; none for an encoding not yet rated. */
export function FamiliarityMarker(props: { familiarity: Familiarity; className: string }) {
  const marker = FAMILIARITY_MARKER_COLORS[props.familiarity];
  if (!marker) return null;
  return (
    <span
      className={`${styles.marker} ${props.className}`}
      style={{ background: marker }}
      data-familiarity={props.familiarity}
      aria-hidden="true"
    />
  );
}

/** The row under a tile's face: an optional badge, the label, and a pen while nothing is filled in. */
export function TileLabelRow(props: {
  className: string;
  badge?: ReactNode;
  label: string;
  filled: boolean;
}) {
  return (
    <span className={`${styles.labelRow} ${props.className}`}>
      {props.badge !== undefined && <span className={styles.badge}>{props.badge}</span>}
      <span className={`${styles.label} ${props.filled ? styles.labelFilled : ''}`}>
        {props.label}
      </span>
      {!props.filled && (
        <IonIcon icon={createOutline} className={styles.editIcon} aria-hidden="true" />
      )}
    </span>
  );
}
