import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { AppCard } from '../../components/AppCard';
import { useImageSource } from '../../components/useImageSource';
import styles from './PlaceCard.module.css';

export interface PlaceCardProps {
  /** Counted from 1 in the displayed list (not the stored order). */
  position: number;
  name: string;
  imagePath?: string;
  /** Drawn on the faint tint when there is no picture to show. */
  placeholderIcon: string;
  /** Tooltip and accessible name of the options button. */
  optionsLabel: string;
  onOpen: () => void;
  onOptions: () => void;
}

/** A palace or anchor in the two-column grid: picture, "#n" and the name on one line. */
export function PlaceCard(props: PlaceCardProps) {
  const { observe, ...image } = useImageSource(props.imagePath, { lazy: true });
  const hasPicture = image.src !== undefined;
  return (
    <div className={styles.cell} data-testid="place-card">
      <AppCard padding={0} onClick={props.onOpen} className={styles.card}>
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
              <IonIcon icon={props.placeholderIcon} aria-hidden="true" />
            </span>
          )}
        </span>
        <span className={styles.strip}>
          <span className={styles.position}>#{props.position}</span>
          <span className={styles.name}>{props.name}</span>
        </span>
      </AppCard>
      <button
        type="button"
        className={`${styles.options} ${hasPicture ? styles.strong : ''}`}
        aria-label={props.optionsLabel}
        title={props.optionsLabel}
        onClick={props.onOptions}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
    </div>
  );
}
