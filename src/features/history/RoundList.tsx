import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { TrainingRound } from '../../models/trainingRound';
import { listEntry } from './historyStats';
import styles from './history.module.css';

// Every round, newest first, in one list of fixed-height rows of which only those near the view
// are in the document: thousands of rows scroll as lightly as twenty. The window moves in blocks
// of rows, so a fast scroll re-renders once every few frames rather than on each.

export const ROW_HEIGHT = 76;
const BLOCK = 8;
/** Rows kept beyond each edge of the view. */
const MARGIN = 8;

interface Window {
  readonly first: number;
  readonly end: number;
}

const Row = memo(function Row({
  round,
  index,
  count,
}: {
  round: TrainingRound;
  index: number;
  count: number;
}) {
  const entry = listEntry(round, index);
  return (
    <div
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      className={styles.row}
      style={{ transform: `translateY(${index * ROW_HEIGHT}px)` }}
      data-index={index}
    >
      <div className={styles.rowHead}>
        <span className={styles.rowTitle}>{entry.title}</span>
        <span className={entry.correct ? styles.rowScoreRight : styles.rowScore}>
          {entry.score}
        </span>
      </div>
      <div className={styles.rowDetail}>{entry.detail}</div>
      <div className={styles.rowWhen}>{entry.when}</div>
    </div>
  );
});

/** `scroller` is the element that scrolls the list (and whatever is above it). */
export function RoundList({
  rounds,
  scroller,
}: {
  rounds: readonly TrainingRound[];
  scroller: RefObject<HTMLElement | null>;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<Window>({ first: 0, end: Math.min(rounds.length, 16) });

  useLayoutEffect(() => {
    const box = scroller.current;
    const own = list.current;
    if (!box || !own) return;
    const count = rounds.length;
    const update = () => {
      const top = box.scrollTop - own.offsetTop;
      const from = Math.floor(top / ROW_HEIGHT) - MARGIN;
      const to = Math.ceil((top + box.clientHeight) / ROW_HEIGHT) + MARGIN;
      const first = Math.max(0, Math.floor(from / BLOCK) * BLOCK);
      const end = Math.min(count, Math.max(first, Math.ceil(to / BLOCK) * BLOCK));
      setShown((w) => (w.first === first && w.end === end ? w : { first, end }));
    };
    update();
    box.addEventListener('scroll', update, { passive: true });
    const observer = new ResizeObserver(update);
    // The list moves down or up when what is above it grows or shrinks (another game's panel).
    observer.observe(box);
    for (const child of box.children) observer.observe(child);
    return () => {
      box.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, [rounds, scroller]);

  const rows = [];
  for (let i = shown.first; i < shown.end && i < rounds.length; i++)
    rows.push(
      <Row key={rounds[i].id ?? `i${i}`} round={rounds[i]} index={i} count={rounds.length} />,
    );
  return (
    <div
      ref={list}
      role="list"
      aria-label="训练记录列表"
      className={styles.list}
      style={{ height: rounds.length * ROW_HEIGHT }}
      data-testid="history-list"
    >
      {rows}
    </div>
  );
}
