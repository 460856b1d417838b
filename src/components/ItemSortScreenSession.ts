import { Store } from '../lib/Store';

// The working state of the reorder screen, free of React so its rules are tested directly. Moves
// change only the working list; the new order is saved once, when the user leaves.

/**
 * Moves the row at `from` to `to`, where `to` is counted in the list before the row is taken out
 * (moving the first of three to the end is `to` = 3). The same list comes back when nothing moves.
 */
export function moveRow<T>(list: readonly T[], from: number, to: number): readonly T[] {
  if (from === to || from < 0 || from >= list.length) return list;
  const next = [...list];
  const [row] = next.splice(from, 1);
  next.splice(to > from ? to - 1 : to, 0, row);
  return next;
}

/** Ionic's reorder group reports where the row ended up; `moveRow` counts before the row left. */
export function targetFromDrop(from: number, droppedAt: number): number {
  return droppedAt > from ? droppedAt + 1 : droppedAt;
}

/** The `moveRow` target of one step up or down, or undefined at either end of the list. */
export function targetOfStep(index: number, step: -1 | 1, length: number): number | undefined {
  if (step < 0) return index > 0 ? index - 1 : undefined;
  return index < length - 1 ? index + 2 : undefined;
}

export interface ItemSortState<T> {
  readonly items: readonly T[];
  readonly changed: boolean;
  readonly saving: boolean;
}

export type LeaveOutcome =
  /** Close the screen with `saved` as its result. */
  | { readonly kind: 'close'; readonly saved: boolean }
  /** The save failed; the screen stays open with the moved order. */
  | { readonly kind: 'failed'; readonly error: unknown }
  /** A save is already running. */
  | { readonly kind: 'ignored' };

export class ItemSortSession<T> extends Store<ItemSortState<T>> {
  constructor(
    items: readonly T[],
    private readonly renumber: (items: readonly T[]) => readonly T[],
    private readonly save: (items: readonly T[]) => Promise<unknown>,
  ) {
    super({ items: [...items], changed: false, saving: false });
  }

  /** Moves a row (see `moveRow`); ignored while saving or when it stays where it is. */
  move(from: number, to: number): boolean {
    const { items, saving } = this.getSnapshot();
    if (saving || from === to) return false;
    const moved = moveRow(items, from, to);
    if (moved === items) return false;
    this.setState({ items: this.renumber(moved), changed: true });
    return true;
  }

  /** Saves a changed order; a move back to where it started still counts as a change. */
  async leave(): Promise<LeaveOutcome> {
    const { items, changed, saving } = this.getSnapshot();
    if (saving) return { kind: 'ignored' };
    if (!changed) return { kind: 'close', saved: false };
    // Every move renumbered the list already; the same list keeps the rows from being compared.
    this.setState({ saving: true });
    try {
      await this.save(items);
      return { kind: 'close', saved: true };
    } catch (error) {
      this.setState({ saving: false });
      return { kind: 'failed', error };
    }
  }
}
