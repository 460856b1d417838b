import { describe, expect, it } from 'vitest';
import {
  ItemSortSession,
  moveRow,
  targetFromDrop,
  targetOfStep,
  type LeaveOutcome,
} from './ItemSortScreenSession';

interface Row {
  readonly name: string;
  readonly order: number;
}

const rows = (...names: string[]): Row[] =>
  names.map((name, order) => ({ name, order: -1 - order }));
const renumber = (list: readonly Row[]) => list.map((row, order) => ({ ...row, order }));
const names = (list: readonly Row[]) => list.map((r) => r.name).join('');

describe('moveRow', () => {
  it.each([
    { from: 0, to: 3, result: 'BCA', why: 'first to the end (the list reports 3)' },
    { from: 2, to: 0, result: 'CAB', why: 'last to the top' },
    { from: 0, to: 2, result: 'BAC', why: 'first below the second' },
    { from: 1, to: 0, result: 'BAC', why: 'second to the top' },
    { from: 0, to: 1, result: 'ABC', why: 'just below itself stays put' },
    { from: 1, to: 1, result: 'ABC', why: 'onto itself stays put' },
  ])('$why: $from → $to gives $result', ({ from, to, result }) => {
    expect(names(moveRow(rows('A', 'B', 'C'), from, to))).toBe(result);
  });

  it('agrees with where a dragged row was dropped and with keyboard steps', () => {
    const list = rows('A', 'B', 'C', 'D');
    // Ionic reports the drop position after the row left; dropping A last reports 3.
    expect(names(moveRow(list, 0, targetFromDrop(0, 3)))).toBe('BCDA');
    expect(names(moveRow(list, 3, targetFromDrop(3, 1)))).toBe('ADBC');
    expect(names(moveRow(list, 1, targetOfStep(1, 1, 4)!))).toBe('ACBD');
    expect(names(moveRow(list, 1, targetOfStep(1, -1, 4)!))).toBe('BACD');
    expect(targetOfStep(0, -1, 4)).toBeUndefined();
    expect(targetOfStep(3, 1, 4)).toBeUndefined();
  });
});

function session(fail: () => boolean = () => false) {
  const saved: string[] = [];
  let release: () => void = () => undefined;
  let hold = false;
  const s = new ItemSortSession(rows('A', 'B', 'C'), renumber, async (list) => {
    if (hold) await new Promise<void>((r) => (release = r));
    if (fail()) throw new Error('disk I/O error');
    saved.push(list.map((r) => `${r.name}${r.order}`).join(' '));
  });
  return {
    s,
    saved,
    holdNextSave: () => (hold = true),
    release: () => {
      hold = false;
      release();
    },
  };
}

describe('ItemSortSession', () => {
  it('leaving without a move saves nothing and reports false', async () => {
    const { s, saved } = session();
    expect(await s.leave()).toEqual({ kind: 'close', saved: false });
    expect(saved).toEqual([]);
  });

  it('saves the renumbered order once on leaving and reports true', async () => {
    const { s, saved } = session();
    expect(s.move(2, 0)).toBe(true);
    expect(s.getSnapshot().items.map((r) => r.order)).toEqual([0, 1, 2]);
    expect(await s.leave()).toEqual({ kind: 'close', saved: true });
    expect(saved).toEqual(['C0 A1 B2']);
  });

  it('counts a move back to the start as a change', async () => {
    const { s, saved } = session();
    s.move(0, 3);
    s.move(2, 0);
    expect(await s.leave()).toEqual({ kind: 'close', saved: true });
    expect(saved).toEqual(['A0 B1 C2']);
  });

  it('ignores moves and further leaving while the save runs', async () => {
    const { s, saved, holdNextSave, release } = session();
    s.move(0, 3);
    holdNextSave();
    const first = s.leave();
    expect(s.getSnapshot().saving).toBe(true);
    expect(s.move(0, 2)).toBe(false);
    expect(await s.leave()).toEqual({ kind: 'ignored' });
    release();
    expect(await first).toEqual({ kind: 'close', saved: true });
    expect(saved).toEqual(['B0 C1 A2']);
  });

  it('keeps the moved order after a failed save, and the next leave saves it', async () => {
    let failing = true;
    const { s, saved } = session(() => failing);
    s.move(0, 3);
    const outcome: LeaveOutcome = await s.leave();
    expect(outcome.kind).toBe('failed');
    expect(outcome.kind === 'failed' && (outcome.error as Error).message).toBe('disk I/O error');
    expect(s.getSnapshot()).toMatchObject({ saving: false, changed: true });
    expect(names(s.getSnapshot().items)).toBe('BCA');
    failing = false;
    expect(await s.leave()).toEqual({ kind: 'close', saved: true });
    expect(saved).toEqual(['B0 C1 A2']);
  });

  it('works on its own copy of the items', () => {
    const items = rows('A', 'B');
    const s = new ItemSortSession(items, renumber, async () => undefined);
    s.move(1, 0);
    expect(names(items)).toBe('AB');
  });
});
