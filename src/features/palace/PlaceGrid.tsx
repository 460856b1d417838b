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
 * Opens the reorder screen for `items`. While the new order is written, the list below (covered by
 * the reorder screen) is given it through `show`, so the reorder screen slides away as soon as the
 * write is done and uncovers the list already drawn in the new order; a failed write gives the
 * list below its old order back.
 */
export async function openPlaceSort<T extends SortablePlace<T>>(
  stack: ScreenStackApi,
  options: {
    title: string;
    items: readonly T[];
    save: (list: readonly T[]) => Promise<unknown>;
    /** Puts the list below in this order and draws it before returning. */
    show: (list: readonly T[]) => void;
    /** Keeps the rows' keys apart from other lists'. */
    keyPrefix: string;
    emptyView: ReactNode;
  },
): Promise<void> {
  const stored = [...options.items];
  const props: ItemSortScreenProps<T> = {
    title: options.title,
    items: stored,
    save: async (list) => {
      // Sent first, so the database writes while the list below is drawn.
      const written = options.save(list);
      options.show(list);
      try {
        await written;
      } catch (error) {
        options.show(stored);
        throw error;
      }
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
const COLUMNS = 2;
const GAP = 16;

/**
 * The most cards mounted at once. A list of a couple of hundred is mounted whole (a screen reader
 * moves through every card); a longer one keeps this many about what is in view, so it opens and
 * scrolls at the cost of a couple of hundred however long it is. Cards mounted away from the
 * screen are not drawn (the cells' content-visibility).
 */
const MOUNTED_AT_MOST = 200;
/** How far what is in view may drift from the middle of the mounted cards before they follow. */
const DRIFT_ROWS = 4;

/** Enough cards to fill the screen, with one row more for the one cut at its foot. */
function screenful(): number {
  return COLUMNS * (Math.ceil(window.innerHeight / MIN_ROW_HEIGHT) + 1);
}

/** The cards mounted: `start` (a row's first) up to `end`, not included. */
interface CardRange {
  readonly start: number;
  readonly end: number;
}

const rowStart = (index: number) => index - (index % COLUMNS);

/** `from` moved towards `to` by at most `step` at each end. */
function stepTowards(from: CardRange, to: CardRange, step: number): CardRange {
  const move = (a: number, b: number) => (a < b ? Math.min(b, a + step) : Math.max(b, a - step));
  return { start: move(from.start, to.start), end: move(from.end, to.end) };
}

/** The cards to mount around `firstInView`: MOUNTED_AT_MOST of them, that card about the middle. */
function rangeAround(firstInView: number, total: number): CardRange {
  const start = rowStart(
    Math.max(0, Math.min(firstInView - MOUNTED_AT_MOST / 2, total - MOUNTED_AT_MOST)),
  );
  return { start, end: Math.min(total, start + MOUNTED_AT_MOST) };
}

/**
 * The first card in view, from the scroller's position: rows are all one height (the picture and
 * the one-line strip), taken from a card on the page.
 */
function firstCardInView(grid: HTMLElement, scroller: HTMLElement): number | undefined {
  const card = grid.querySelector<HTMLElement>('[data-testid="place-card"]');
  if (!card) return undefined;
  const rowHeight = card.getBoundingClientRect().height + GAP;
  const offset = scroller.getBoundingClientRect().top - grid.getBoundingClientRect().top - GAP;
  return Math.max(0, Math.floor(offset / rowHeight)) * COLUMNS;
}

/**
 * Which of `total` cards are mounted: a screenful at once, then a screenful more in a task of its
 * own after each drawn frame, once the pictures being loaded are in, up to MOUNTED_AT_MOST about
 * what is in view; a scroll moves them along the same way. A long list shows its top with its
 * pictures without waiting for every card, and no frame waits for more than one screenful of them.
 */
function useCardRange(total: number, grid: React.RefObject<HTMLDivElement | null>): CardRange {
  const [step] = useState(screenful);
  const [range, setRange] = useState<CardRange>({ start: 0, end: step });
  const [wanted, setWanted] = useState<CardRange>(() => rangeAround(0, total));
  const within = (r: CardRange) => ({
    start: Math.min(r.start, rowStart(total)),
    end: Math.min(r.end, total),
  });
  const shown = within(range);
  const target = within(total <= MOUNTED_AT_MOST ? { start: 0, end: total } : wanted);

  // A long list follows the scroller.
  const long = total > MOUNTED_AT_MOST;
  useEffect(() => {
    const el = grid.current;
    const content = el?.closest('ion-content');
    if (!long || !el || !content) return;
    let scroller: HTMLElement | undefined;
    let frame: number | undefined;
    const follow = () => {
      frame = undefined;
      const first = scroller && firstCardInView(el, scroller);
      if (first === undefined) return;
      setWanted((last) => {
        const next = rangeAround(first, total);
        return Math.abs(next.start - last.start) < DRIFT_ROWS * COLUMNS ? last : next;
      });
      // The cards in view are mounted at once: next to what is mounted, it grows to them; far from
      // it (a scroll bar drawn far down), a screenful there takes its place.
      setRange((last) => {
        const from = rowStart(first);
        const to = Math.min(total, from + step);
        if (from >= last.start && to <= last.end) return last;
        if (from >= last.end || to <= last.start) return { start: from, end: to };
        return { start: Math.min(last.start, from), end: Math.max(last.end, to) };
      });
    };
    const onScroll = () => {
      frame ??= requestAnimationFrame(follow);
    };
    let gone = false;
    void content.getScrollElement().then((found) => {
      if (gone) return;
      scroller = found;
      scroller.addEventListener('scroll', onScroll, { passive: true });
    });
    return () => {
      gone = true;
      scroller?.removeEventListener('scroll', onScroll);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [grid, long, total, step]);

  const { start: goalStart, end: goalEnd } = target;
  const done = shown.start === goalStart && shown.end === goalEnd;
  useEffect(() => {
    if (done) return;
    const goal = { start: goalStart, end: goalEnd };
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelWait = afterPictureLoads(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(
          () => startTransition(() => setRange((r) => stepTowards(r, goal, step))),
          0,
        );
      });
    });
    return () => {
      cancelWait();
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [done, shown.start, shown.end, goalStart, goalEnd, step]);
  return shown;
}

/** Room for `rows` rows of cards, so the list scrolls as far as it reaches. */
function RowsAway({ rows }: { rows: number }) {
  if (rows <= 0) return null;
  return <div className={styles.rowsAway} style={{ '--rows': rows } as React.CSSProperties} />;
}

function PlaceCardGrid<T extends GridPlace>(props: GridProps<T>) {
  const grid = useRef<HTMLDivElement | null>(null);
  const { start, end } = useCardRange(props.items.length, grid);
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
      ref={grid}
      className={props.className ? `${styles.grid} ${props.className}` : styles.grid}
      onAnimationEnd={props.onAnimationEnd}
    >
      <RowsAway rows={start / COLUMNS} />
      {props.items.slice(start, end).map((item, i) => (
        <PlaceCard
          key={item.id ?? `new-${start + i}`}
          index={start + i}
          name={item.name}
          imagePath={item.imagePath}
          placeholderIcon={props.placeholderIcon}
          optionsLabel={props.optionsLabel}
          onOpen={onOpen}
          onOptions={onOptions}
        />
      ))}
      <RowsAway rows={Math.ceil((props.items.length - end) / COLUMNS)} />
    </div>
  );
}
