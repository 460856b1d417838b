import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { TrainingRound } from '../../models/trainingRound';
import { listEntry } from './historyStats';
import styles from './history.module.css';

// Every round, newest first, in one list of fixed-height rows of which only those near the view
// are in the document: thousands of rows scroll as lightly as twenty. The rows are a fixed set of
// slots, row i always in slot i % slots, filled in from the scroll itself: a scroll moves slots
// and changes their texts in the frame it happens in, with no render in between and no element
// added, removed or reordered (each of which would restyle the whole list).

export const ROW_HEIGHT = 76;
/** Rows kept beyond each edge of the view. */
const MARGIN = 4;
/**
 * The window moves by this many rows at a time: each move has a cost of its own besides its rows
 * (the page's layers are put together again), so a fast scroll pays it every few frames only.
 */
const STEP = 4;

interface Slot {
  readonly row: HTMLDivElement;
  readonly title: Text;
  readonly score: HTMLSpanElement;
  readonly scoreText: Text;
  readonly detail: Text;
  readonly when: Text;
  index: number;
  right: boolean | undefined;
}

function makeSlot(count: number): Slot {
  const row = document.createElement('div');
  row.className = styles.row;
  row.setAttribute('role', 'listitem');
  row.setAttribute('aria-setsize', String(count));
  const head = row.appendChild(document.createElement('div'));
  head.className = styles.rowHead;
  const titleBox = head.appendChild(document.createElement('span'));
  titleBox.className = styles.rowTitle;
  const score = head.appendChild(document.createElement('span'));
  const detailBox = row.appendChild(document.createElement('div'));
  detailBox.className = styles.rowDetail;
  const whenBox = row.appendChild(document.createElement('div'));
  whenBox.className = styles.rowWhen;
  return {
    row,
    title: titleBox.appendChild(document.createTextNode('')),
    score,
    scoreText: score.appendChild(document.createTextNode('')),
    detail: detailBox.appendChild(document.createTextNode('')),
    when: whenBox.appendChild(document.createTextNode('')),
    index: -1,
    right: undefined,
  };
}

/** A text that stays the same is left alone: writing it would lay its row out again all the same. */
function setText(node: Text, text: string): void {
  if (node.data !== text) node.data = text;
}

/** Slot `place` sits at place × ROW_HEIGHT in the list's flow; it is moved to its row from there. */
function fill(slot: Slot, place: number, round: TrainingRound, index: number): void {
  const entry = listEntry(round, index);
  slot.index = index;
  slot.row.style.transform = `translateY(${(index - place) * ROW_HEIGHT}px)`;
  slot.row.setAttribute('aria-posinset', String(index + 1));
  slot.row.dataset.index = String(index);
  setText(slot.title, entry.title);
  setText(slot.scoreText, entry.score);
  // A class that changes restyles its element; most neighbours share theirs.
  if (slot.right !== entry.correct) {
    slot.right = entry.correct;
    slot.score.className = entry.correct ? styles.rowScoreRight : styles.rowScore;
  }
  setText(slot.detail, entry.detail);
  setText(slot.when, entry.when);
}

/** `scroller` is the element that scrolls the list (and whatever is above it). */
export function RoundList({
  rounds,
  scroller,
}: {
  rounds: readonly TrainingRound[];
  scroller: RefObject<HTMLElement | null>;
}) {
  const list = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const box = scroller.current;
    const own = list.current;
    if (!box || !own) return;
    const count = rounds.length;
    const slots: Slot[] = [];
    let first = -1;
    // The view's height and the list's place in the scroller change only on a resize, so a
    // frame reads the scroll offset alone and never waits for a layout.
    let viewHeight = 0;
    let listTop = 0;
    let frame = 0;

    const update = () => {
      const wanted = Math.min(count, Math.ceil(viewHeight / ROW_HEIGHT) + 1 + STEP + 2 * MARGIN);
      const top = box.scrollTop - listTop;
      const start = Math.floor((Math.floor(top / ROW_HEIGHT) - MARGIN) / STEP) * STEP;
      const next = Math.max(0, Math.min(start, count - wanted));
      if (wanted === slots.length && next === first) return;
      // A taller view needs more slots; the slots keep their order in the list.
      if (wanted !== slots.length) {
        for (const slot of slots.splice(0)) slot.row.remove();
        for (let s = 0; s < wanted; s++) {
          const slot = makeSlot(count);
          own.append(slot.row);
          slots.push(slot);
        }
      }
      first = next;
      for (let i = first; i < first + slots.length; i++) {
        const place = i % slots.length;
        const slot = slots[place];
        if (slot.index !== i) fill(slot, place, rounds[i], i);
      }
    };
    const measure = () => {
      viewHeight = box.clientHeight;
      listTop = own.offsetTop;
      update();
    };
    // Scroll events come at most once a frame, but a frame's work is done once in any case.
    const onFrame = () => {
      frame = 0;
      update();
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(onFrame);
    };
    measure();
    box.addEventListener('scroll', onScroll, { passive: true });
    // The list moves down or up when what is above it grows or shrinks (another game's panel).
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    for (const child of box.children) observer.observe(child);
    return () => {
      box.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
      observer.disconnect();
      for (const slot of slots) slot.row.remove();
    };
  }, [rounds, scroller]);

  return (
    <div
      ref={list}
      role="list"
      aria-label="训练记录列表"
      className={styles.list}
      style={{ height: rounds.length * ROW_HEIGHT }}
      data-testid="history-list"
    />
  );
}
