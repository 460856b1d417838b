import { createOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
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
 * The width of the element behind the returned ref, kept up to date as it changes, and whether it
 * has been measured yet. The first measure is taken before the first paint, so a grid is never
 * drawn at a guessed width first.
 */
export function useElementWidth() {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const host = ref.current;
    if (!host) return;
    const measure = () => setWidth(host.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(host);
    return () => observer.disconnect();
  }, []);
  return [ref, width ?? 0, width !== undefined] as const;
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

/**
 * The pen of an unfilled tile, drawn as a mask in the text colour: a grid shows it on up to a
 * hundred tiles, and an IonIcon each is a component with its own shadow tree and copy of the
 * drawing. The outline's stroke, which IonIcon's style would set, is written into the drawing.
 */
const EDIT_ICON = (() => {
  const comma = createOutline.indexOf(',');
  const svg = createOutline
    .slice(comma + 1)
    .replace(
      "class='ionicon-fill-none ionicon-stroke-width'",
      "fill='none' stroke='black' stroke-width='32'",
    );
  return { '--icon': `url("${createOutline.slice(0, comma + 1)}${encodeURIComponent(svg)}")` };
})() as CSSProperties;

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
      {!props.filled && <span className={styles.editIcon} style={EDIT_ICON} aria-hidden="true" />}
    </span>
  );
}
