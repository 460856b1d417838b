import { IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add, swapVertical } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppTitleBar } from '../../components/AppTitleBar';
import { ItemSortScreen, type ItemSortScreenProps } from '../../components/ItemSortScreen';
import type { ScreenStackApi } from '../../navigation/ScreenStack';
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

/** The title bar of the palace and anchor screens: icon and title, "排序", then any `more` buttons. */
export function PlaceTitleBar(props: {
  icon: string;
  title: string;
  onSort: () => void;
  more?: ReactNode;
}) {
  return (
    <AppTitleBar
      title={
        <>
          <IonIcon icon={props.icon} className={styles.titleIcon} aria-hidden="true" />
          {props.title}
        </>
      }
      end={
        <IonButtons slot="end">
          <IonButton aria-label="排序" title="排序" onClick={props.onSort}>
            <IonIcon slot="icon-only" icon={swapVertical} aria-hidden="true" />
          </IonButton>
          {props.more}
        </IonButtons>
      }
    />
  );
}

interface SortablePlace<T> extends GridPlace {
  readonly description: string;
  copyWith(changes: { order: number }): T;
}

/** Opens the reorder screen for `items`; true once it has saved a new order. */
export async function openPlaceSort<T extends SortablePlace<T>>(
  stack: ScreenStackApi,
  options: {
    title: string;
    items: readonly T[];
    save: (list: readonly T[]) => Promise<unknown>;
    /** Keeps the rows' keys apart from other lists'. */
    keyPrefix: string;
    emptyView: ReactNode;
  },
): Promise<boolean> {
  const props: ItemSortScreenProps<T> = {
    title: options.title,
    items: [...options.items],
    save: options.save,
    renumber: (list) => list.map((item, order) => item.copyWith({ order })),
    keyOf: (item) => `${options.keyPrefix}-${item.id ?? item.name}`,
    titleOf: (item) => item.name,
    subtitleOf: (item) => item.description,
    emptyView: options.emptyView,
  };
  const saved = await stack.push<ItemSortScreenProps<T>, boolean>(ItemSortScreen, props);
  return saved === true;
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
