import { IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add, swapVertical } from 'ionicons/icons';
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppTitleBar } from '../../components/AppTitleBar';
import { ItemSortScreen, type ItemSortScreenProps } from '../../components/ItemSortScreen';
import { afterPictureLoads } from '../../components/useImageSource';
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

/**
 * Opens the reorder screen for `items`. `onSaved` runs as soon as a new order is stored and the
 * reorder screen waits for it before it slides away, so that the list it uncovers has been read
 * again and comes into view in the new order, drawn once.
 */
export async function openPlaceSort<T extends SortablePlace<T>>(
  stack: ScreenStackApi,
  options: {
    title: string;
    items: readonly T[];
    save: (list: readonly T[]) => Promise<unknown>;
    /** Reads the list again; never fails (a failed read shows its own message). */
    onSaved: () => Promise<void>;
    /** Keeps the rows' keys apart from other lists'. */
    keyPrefix: string;
    emptyView: ReactNode;
  },
): Promise<void> {
  const props: ItemSortScreenProps<T> = {
    title: options.title,
    items: [...options.items],
    save: async (list) => {
      await options.save(list);
      await options.onSaved();
    },
    renumber: (list) => list.map((item, order) => item.copyWith({ order })),
    keyOf: (item) => `${options.keyPrefix}-${item.id ?? item.name}`,
    titleOf: (item) => item.name,
    subtitleOf: (item) => item.description,
    emptyView: options.emptyView,
  };
  await stack.push<ItemSortScreenProps<T>, boolean>(ItemSortScreen, props);
}

interface GridProps<T> {
  items: readonly T[];
  className?: string;
  onAnimationEnd?: () => void;
  placeholderIcon: string;
  optionsLabel: string;
  onOpen: (item: T) => void;
  onOptions: (item: T) => void;
}

/** The content of the palace and anchor screens: loading, empty or the grid, and the add button. */
export function PlaceGridContent<T extends GridPlace>(
  props: {
    loading: boolean;
    loadingView: ReactNode;
    empty: ReactNode;
    gridClassName?: string;
    onGridAnimationEnd?: () => void;
    addLabel: string;
    onAdd: () => void;
  } & Omit<GridProps<T>, 'className' | 'onAnimationEnd'>,
) {
  return (
    <IonContent>
      {props.items.length === 0 ? (
        props.loading ? (
          props.loadingView
        ) : (
          props.empty
        )
      ) : (
        <PlaceCardGrid
          items={props.items}
          className={props.gridClassName}
          onAnimationEnd={props.onGridAnimationEnd}
          placeholderIcon={props.placeholderIcon}
          optionsLabel={props.optionsLabel}
          onOpen={props.onOpen}
          onOptions={props.onOptions}
        />
      )}
      {props.loading && props.items.length > 0 && (
        // Read again (after a reorder), the grid stays under the spinner: its cards and pictures
        // are kept, and only the ones that moved are drawn anew.
        <div slot="fixed" className={styles.cover}>
          {props.loadingView}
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

// The shortest row of the grid: the picture, the strip at the smallest text size, the gap.
const MIN_ROW_HEIGHT = 132 + 44 + 16;

/** Enough cards to fill the screen, with one row more for the one cut at its foot. */
function screenful(): number {
  return 2 * (Math.ceil(window.innerHeight / MIN_ROW_HEIGHT) + 1);
}

/**
 * How many of `total` cards to draw: a screenful at once, then a screenful more in a task of its
 * own after each drawn frame, once the pictures being loaded are in. A long list shows its top
 * with its pictures without waiting for every card, and no frame waits for more than one
 * screenful of them.
 */
function useGrowingCount(total: number): number {
  const [step] = useState(screenful);
  const [count, setCount] = useState(step);
  useEffect(() => {
    if (count >= total) return;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelWait = afterPictureLoads(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => startTransition(() => setCount((c) => c + step)), 0);
      });
    });
    return () => {
      cancelWait();
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [count, total, step]);
  return count;
}

function PlaceCardGrid<T extends GridPlace>(props: GridProps<T>) {
  const count = useGrowingCount(props.items.length);
  // The cards keep the same handlers for their whole life, so one card more redraws no other.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [onOpen] = useState(() => (index: number) => {
    const item = latest.current.items[index];
    if (item) latest.current.onOpen(item);
  });
  const [onOptions] = useState(() => (index: number) => {
    const item = latest.current.items[index];
    if (item) latest.current.onOptions(item);
  });
  return (
    <div
      className={props.className ? `${styles.grid} ${props.className}` : styles.grid}
      onAnimationEnd={props.onAnimationEnd}
    >
      {props.items.slice(0, count).map((item, index) => (
        <PlaceCard
          key={item.id ?? `new-${index}`}
          index={index}
          name={item.name}
          imagePath={item.imagePath}
          placeholderIcon={props.placeholderIcon}
          optionsLabel={props.optionsLabel}
          onOpen={onOpen}
          onOptions={onOptions}
        />
      ))}
      {count < props.items.length && (
        // The rows still to come keep their room, so the list scrolls as far as it will reach.
        <div
          className={styles.rowsToCome}
          style={{ height: Math.ceil((props.items.length - count) / 2) * MIN_ROW_HEIGHT - 16 }}
        />
      )}
    </div>
  );
}
