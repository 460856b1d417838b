import { IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { ReactNode } from 'react';
import styles from './PlaceCard.module.css';
import { PlaceCard } from './PlaceCard';

/** The big icon with a line or two under it: an empty grid, or an empty reorder list. */
export function PlaceEmptyView(props: { icon: string; title?: string; line: string }) {
  return (
    <div className={styles.empty}>
      <IonIcon icon={props.icon} className={styles.emptyIcon} aria-hidden="true" />
      {props.title !== undefined && <p className={styles.emptyTitle}>{props.title}</p>}
      <p className={styles.emptyLine}>{props.line}</p>
    </div>
  );
}

interface GridPlace {
  readonly id?: number;
  readonly name: string;
  readonly imagePath?: string;
}

/** The content of the palace and anchor screens: loading, empty or the grid, and the add button. */
export function PlaceGridContent<T extends GridPlace>(props: {
  loading: boolean;
  loadingView: ReactNode;
  empty: ReactNode;
  items: readonly T[];
  gridClassName?: string;
  onGridAnimationEnd?: () => void;
  placeholderIcon: string;
  optionsLabel: string;
  onOpen: (item: T) => void;
  onOptions: (item: T) => void;
  addLabel: string;
  onAdd: () => void;
}) {
  return (
    <IonContent>
      {props.loading ? (
        props.loadingView
      ) : props.items.length === 0 ? (
        props.empty
      ) : (
        <div
          className={props.gridClassName ? `${styles.grid} ${props.gridClassName}` : styles.grid}
          onAnimationEnd={props.onGridAnimationEnd}
        >
          {props.items.map((item, index) => (
            <PlaceCard
              key={item.id ?? `new-${index}`}
              position={index + 1}
              name={item.name}
              imagePath={item.imagePath}
              placeholderIcon={props.placeholderIcon}
              optionsLabel={props.optionsLabel}
              onOpen={() => props.onOpen(item)}
              onOptions={() => props.onOptions(item)}
            />
          ))}
        </div>
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton aria-label={props.addLabel} onClick={props.onAdd}>
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
    </IonContent>
  );
}
