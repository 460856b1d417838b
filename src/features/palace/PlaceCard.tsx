import { ellipsisVertical } from 'ionicons/icons';
import { memo } from 'react';
import { AppCard } from '../../components/AppCard';
import { InlineIcon } from '../../components/InlineIcon';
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
              <InlineIcon icon={props.placeholderIcon} className={styles.icon} />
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
        <InlineIcon icon={ellipsisVertical} className={styles.icon} />
      </button>
    </div>
  );
});
