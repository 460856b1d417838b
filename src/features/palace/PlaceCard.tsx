import { ellipsisVertical } from 'ionicons/icons';
import { createElement, memo, type ReactElement } from 'react';
import { AppCard } from '../../components/AppCard';
import { useImageSource } from '../../components/useImageSource';
import styles from './PlaceCard.module.css';

export interface PlaceCardProps {
  /** Counted from 0 in the displayed list (not the stored order); the card shows it from 1. */
  index: number;
  name: string;
  imagePath?: string;
  /** Drawn on the faint tint when there is no picture to show. */
  placeholderIcon: string;
  /** Tooltip and accessible name of the options button. */
  optionsLabel: string;
  onOpen: (index: number) => void;
  onOptions: (index: number) => void;
}

// A filled ionicon's shapes as React elements, made once per icon and shared by every card.
const shapesOf = new Map<string, ReactElement[]>();

function iconShapes(icon: string): ReactElement[] {
  let shapes = shapesOf.get(icon);
  if (!shapes) {
    const svg = new DOMParser().parseFromString(
      icon.slice(icon.indexOf(',') + 1),
      'image/svg+xml',
    ).documentElement;
    shapes = [...svg.children].map((shape, i) =>
      createElement(
        shape.localName,
        Object.fromEntries([
          ...[...shape.attributes].filter((a) => a.name !== 'class').map((a) => [a.name, a.value]),
          ['key', String(i)],
        ]),
      ),
    );
    shapesOf.set(icon, shapes);
  }
  return shapes;
}

/**
 * An ionicon drawn inline in the text colour. A grid repeats the same two icons on every card:
 * one IonIcon each would be a component with its own shadow tree, and a CSS mask makes the
 * browser draw the picture again for every card it paints; plain shapes paint as cheaply as text.
 */
function CardIcon({ icon }: { icon: string }) {
  return (
    <svg className={styles.icon} viewBox="0 0 512 512" aria-hidden="true">
      {iconShapes(icon)}
    </svg>
  );
}

/** A palace or anchor in the two-column grid: picture, "#n" and the name on one line. */
export const PlaceCard = memo(function PlaceCard(props: PlaceCardProps) {
  const { observe, ...image } = useImageSource(props.imagePath, { lazy: true, fill: true });
  const hasPicture = image.src !== undefined;
  return (
    <div className={styles.cell} data-testid="place-card">
      <AppCard padding={0} onClick={() => props.onOpen(props.index)} className={styles.card}>
        <span className={styles.picture} ref={observe}>
          {hasPicture ? (
            <img
              src={image.src}
              alt=""
              className={styles.image}
              decoding="async"
              onError={image.onError}
            />
          ) : (
            <span className={styles.placeholder} data-testid="place-card-placeholder">
              <CardIcon icon={props.placeholderIcon} />
            </span>
          )}
        </span>
        <span className={styles.strip}>
          <span className={styles.position}>#{props.index + 1}</span>
          <span className={styles.name}>{props.name}</span>
        </span>
      </AppCard>
      <button
        type="button"
        className={`${styles.options} ${hasPicture ? styles.strong : ''}`}
        aria-label={props.optionsLabel}
        title={props.optionsLabel}
        onClick={() => props.onOptions(props.index)}
      >
        <CardIcon icon={ellipsisVertical} />
      </button>
    </div>
  );
});
