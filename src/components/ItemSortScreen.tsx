import { IonContent } from '@ionic/react';
import { reorderTwoSharp } from 'ionicons/icons';
import { IonReorderGroup } from './ionic/IonReorderGroup';
import {
  createElement,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { errorMessage } from '../lib/errorMessage';
import { useStore } from '../lib/useStore';
import { useScreenAlive, useScreenStack } from '../navigation/ScreenStack';
import { useBack } from './overlay/back';
import { AppCard } from './AppCard';
import { AppTitleBar } from './AppTitleBar';
import { DataLoadingView } from './DataLoadingView';
import { InlineIcon } from './InlineIcon';
import styles from './ItemSortScreen.module.css';
import { ItemSortSession, targetFromDrop, targetOfStep } from './ItemSortScreenSession';
import { showMessage } from './messageBar';

export interface ItemSortScreenProps<T> {
  title: string;
  /** The records in their current order; the screen works on its own copy. */
  items: readonly T[];
  /** Stores the new order (one transaction). */
  save: (items: readonly T[]) => Promise<unknown>;
  /** The records with their order fields set to their positions. */
  renumber: (items: readonly T[]) => readonly T[];
  /** A stable identity per row. */
  keyOf: (item: T) => string;
  titleOf: (item: T) => string;
  subtitleOf?: (item: T) => string | undefined;
  /** Shown when there is nothing to sort. */
  emptyView: ReactNode;
}

const positionLabel = (title: string, position: number, total: number) =>
  `${title}，第${position}项，共${total}项`;

/**
 * Puts records into a new order by dragging a row's handle (or Alt+↑ / Alt+↓ on a focused row).
 * The order is saved once, on leaving; the screen closes with true when it saved one, false when
 * nothing moved, and stays open after a failed save so that leaving again tries again.
 */
export function ItemSortScreen<T>(props: ItemSortScreenProps<T>) {
  const { title, keyOf, titleOf, subtitleOf, emptyView } = props;
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  const [session] = useState(() => new ItemSortSession(props.items, props.renumber, props.save));
  const { items, saving } = useStore(session);
  const closing = useRef(false);
  const [rows] = useState(() => new Map<string, HTMLDivElement>());
  const focusAfterMove = useRef<string | undefined>(undefined);
  const [announcement, setAnnouncement] = useState('');

  useEffect(() => () => session.dispose(), [session]);

  const leave = async () => {
    if (closing.current) return;
    const outcome = await session.leave();
    if (!isOpen() || closing.current) return;
    if (outcome.kind === 'close') {
      closing.current = true;
      void stack.pop(outcome.saved);
    } else if (outcome.kind === 'failed') {
      showMessage(`保存排序失败: ${errorMessage(outcome.error)}`, { kind: 'error' });
    }
  };

  useBack(() => {
    void leave();
    return true;
  });

  // React moves the row's element when the list changes, which takes the focus away from it. The
  // move came from the keyboard, but the browser does not count Alt+arrow as keyboard use for its
  // focus ring (nor a focus given back by script), so the row is marked until it loses the focus.
  useLayoutEffect(() => {
    const key = focusAfterMove.current;
    if (key === undefined) return;
    focusAfterMove.current = undefined;
    const row = rows.get(key);
    if (!row) return;
    row.focus();
    row.dataset.keyboardFocus = '';
  }, [items, rows]);

  // One handler for the rows' whole life, so a move redraws only the rows whose place changed.
  const [onRowKey] = useState(() => (event: KeyboardEvent<HTMLDivElement>, index: number) => {
    if (!event.altKey || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
    event.preventDefault();
    const list = session.getSnapshot().items;
    const target = targetOfStep(index, event.key === 'ArrowUp' ? -1 : 1, list.length);
    if (target === undefined) return;
    const item = list[index];
    if (!session.move(index, target)) return;
    focusAfterMove.current = keyOf(item);
    const position = target > index ? target : target + 1;
    setAnnouncement(positionLabel(titleOf(item), position, list.length));
  });

  const [onMove] = useState(() => (from: number, to: number) => {
    session.move(from, targetFromDrop(from, to));
  });

  return (
    <>
      <AppTitleBar title={title} onBack={() => void leave()} />
      <IonContent>
        {saving && (
          // Over the list while saving, so that no drag starts; the session ignores other moves.
          // Disabling the reorder group instead would restyle every row twice.
          <div slot="fixed" className={styles.saving}>
            <DataLoadingView label="正在保存排序" className={styles.progress} />
          </div>
        )}
        {items.length === 0 ? (
          emptyView
        ) : (
          <SortList
            items={items}
            keyOf={keyOf}
            titleOf={titleOf}
            subtitleOf={subtitleOf}
            rows={rows}
            onKey={onRowKey}
            onMove={onMove}
          />
        )}
        <div className={styles.announcer} aria-live="polite">
          {announcement}
        </div>
      </IonContent>
    </>
  );
}

interface SortListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  titleOf: (item: T) => string;
  subtitleOf?: (item: T) => string | undefined;
  rows: Map<string, HTMLDivElement>;
  onKey: (event: KeyboardEvent<HTMLDivElement>, index: number) => void;
  onMove: (from: number, droppedAt: number) => void;
}

/** Whether two lists show the same rows: saving renumbers the records, which changes none. */
function sameRows<T>(a: SortListProps<T>, b: SortListProps<T>): boolean {
  if (a.items === b.items) return true;
  if (a.items.length !== b.items.length) return false;
  return a.items.every((item, i) => {
    const other = b.items[i];
    return (
      b.keyOf(other) === a.keyOf(item) &&
      b.titleOf(other) === a.titleOf(item) &&
      b.subtitleOf?.(other) === a.subtitleOf?.(item)
    );
  });
}

const SortList = memo(function SortList<T>(props: SortListProps<T>) {
  const { items, keyOf, titleOf, subtitleOf } = props;
  return (
    <IonReorderGroup
      className={styles.list}
      // Ionic's group starts disabled.
      disabled={false}
      role="list"
      onIonReorderEnd={(event) => {
        const { from, to } = event.detail;
        // The rows are React's to move: Ionic only puts the dragged one back in place.
        event.detail.complete(false);
        props.onMove(from, to);
      }}
    >
      {items.map((item, index) => {
        const key = keyOf(item);
        return (
          <SortRow
            key={key}
            rowKey={key}
            index={index}
            total={items.length}
            title={titleOf(item)}
            subtitle={subtitleOf?.(item)}
            rows={props.rows}
            onKey={props.onKey}
          />
        );
      })}
    </IonReorderGroup>
  );
}, sameRows) as <T>(props: SortListProps<T>) => ReactElement;

// The reorder group takes a drag from any `ion-reorder` in a row. Ionic's own is a component with
// a tree of its own holding an icon component with another: two hundred rows of them cost their
// building on opening, and every restyle of the list while a row is lifted and dropped goes through
// them too. This one is a plain element with the same icon drawn inline, as the md mode draws it.
// The same element for every row: React passes it by when a row is redrawn for its new place.
const HANDLE = createElement(
  'ion-reorder',
  { className: styles.handle, 'aria-hidden': 'true' },
  <InlineIcon icon={reorderTwoSharp} className={styles.handleIcon} />,
);

const RowTexts = memo(function RowTexts(props: { title: string; subtitle: string | undefined }) {
  return (
    <span className={styles.texts} aria-hidden="true">
      <span className={styles.title}>{props.title}</span>
      {props.subtitle ? <span className={styles.subtitle}>{props.subtitle}</span> : null}
    </span>
  );
});

const SortRow = memo(function SortRow(props: {
  rowKey: string;
  index: number;
  total: number;
  title: string;
  subtitle: string | undefined;
  /** Where each row's element is kept, by key, to give the focus back after a move. */
  rows: Map<string, HTMLDivElement>;
  onKey: (event: KeyboardEvent<HTMLDivElement>, index: number) => void;
}) {
  const { rowKey, index, rows } = props;
  const keep = useCallback(
    (el: HTMLDivElement | null) => {
      if (el) rows.set(rowKey, el);
      else rows.delete(rowKey);
    },
    [rows, rowKey],
  );
  return (
    <div
      ref={keep}
      className={styles.row}
      role="listitem"
      tabIndex={0}
      aria-label={positionLabel(props.title, index + 1, props.total)}
      aria-keyshortcuts="Alt+ArrowUp Alt+ArrowDown"
      data-testid="sort-row"
      onKeyDown={(event) => props.onKey(event, index)}
      onBlur={(event) => delete event.currentTarget.dataset.keyboardFocus}
    >
      <AppCard padding="12px 8px 12px 16px" className={styles.card}>
        <span className={styles.position} aria-hidden="true">
          {index + 1}
        </span>
        <RowTexts title={props.title} subtitle={props.subtitle} />
        {HANDLE}
      </AppCard>
    </div>
  );
});
