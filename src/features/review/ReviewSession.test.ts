import { describe, expect, it, vi } from 'vitest';
import type { Familiarity } from '../../models/familiarity';
import { seededRandom } from '../shared/random';
import { deferred, flushMicrotasks } from '../shared/testing';
import {
  ReviewSession,
  completionGroups,
  previousCodeText,
  reviewProgressText,
  reviewViewState,
  type ReviewKind,
} from './ReviewSession';
import { cardReviewKind, numberReviewKind, type MarkableRecord } from './reviewKinds';

class Rec implements MarkableRecord<Rec> {
  constructor(
    readonly code: string,
    readonly contents: readonly string[] = ['词'],
    readonly familiarity: Familiarity = 'none',
  ) {}
  copyWith(changes: { familiarity?: Familiarity }) {
    return new Rec(this.code, this.contents, changes.familiarity ?? this.familiarity);
  }
}

/** A repository over a list, recording every call; `fail` makes the next loads throw. */
function memoryRepository(records: Rec[]) {
  const repo = {
    records,
    fail: 0,
    loads: [] as (boolean | undefined)[],
    writes: [] as [string, Familiarity][],
    async getAllCodes(options?: { forceRefresh?: boolean }) {
      repo.loads.push(options?.forceRefresh);
      if (repo.fail > 0) {
        repo.fail--;
        throw new Error('database is locked');
      }
      return [...repo.records];
    },
    async updateFamiliarity(code: string, familiarity: Familiarity) {
      repo.writes.push([code, familiarity]);
    },
  };
  return repo;
}

function session(kind: ReviewKind<Rec>, seed = 5) {
  return new ReviewSession({ kind, random: seededRandom(seed) });
}

const codes = (list: readonly Rec[]) => list.map((r) => r.code);

describe('ReviewSession loading', () => {
  it('leaves "00"–"09" and codes without words out of a number review', async () => {
    const all = ['0', '00', '05', '09', '1', '10', '99'].map((c) => new Rec(c));
    const repo = memoryRepository([...all, new Rec('42', [])]);
    const s = session(numberReviewKind(repo));
    expect(reviewViewState(s.getSnapshot())).toBe('loading');
    await s.open();
    expect(codes(s.getSnapshot().allCodes)).toEqual(['0', '1', '10', '99']);
    expect([...codes(s.getSnapshot().sessionCodes)].sort()).toEqual(['0', '1', '10', '99']);
    expect(reviewViewState(s.getSnapshot())).toBe('reviewing');
    expect(reviewProgressText(s.getSnapshot())).toBe('1 / 4');
  });

  it('keeps card codes that look like leading-zero numbers but drops empty ones', async () => {
    const repo = memoryRepository([new Rec('S_A'), new Rec('05'), new Rec('H_2', [])]);
    const s = session(cardReviewKind(repo));
    await s.open();
    expect(codes(s.getSnapshot().allCodes)).toEqual(['S_A', '05']);
  });

  it('shows the failure, then a normal session after a reload that bypasses the cache', async () => {
    const repo = memoryRepository([new Rec('1'), new Rec('2')]);
    repo.fail = 1;
    const s = session(numberReviewKind(repo));
    await s.open();
    expect(s.getSnapshot()).toMatchObject({
      loading: false,
      errorMessage: '加载编码失败，请稍后重试',
    });
    expect(reviewViewState(s.getSnapshot())).toBe('failed');
    const reload = s.reload();
    expect(reviewViewState(s.getSnapshot())).toBe('loading');
    await reload;
    expect(reviewViewState(s.getSnapshot())).toBe('reviewing');
    expect(s.getSnapshot().sessionCodes).toHaveLength(2);
    expect(repo.loads).toEqual([false, true]);
  });

  it('names card codes in its failure and reloads them plainly', async () => {
    const repo = memoryRepository([new Rec('S_A')]);
    repo.fail = 1;
    const s = session(cardReviewKind(repo));
    await s.open();
    expect(s.getSnapshot().errorMessage).toBe('加载扑克牌编码失败，请稍后重试');
    await s.reload();
    expect(s.getSnapshot().errorMessage).toBeUndefined();
  });

  it('drops a load that finishes after the screen closed', async () => {
    const pending = deferred<Rec[]>();
    const kind = { ...numberReviewKind(memoryRepository([])), load: () => pending.promise };
    const s = session(kind);
    const open = s.open();
    s.dispose();
    pending.resolve([new Rec('1')]);
    await open;
    expect(s.getSnapshot()).toMatchObject({ loading: true, allCodes: [] });
  });
});

describe('ReviewSession marking', () => {
  it('completes a one-card session with the counts 0 and 1', async () => {
    const repo = memoryRepository([new Rec('7')]);
    const s = session(numberReviewKind(repo));
    await s.open();
    s._submitFamiliarity('remembered');
    expect(reviewViewState(s.getSnapshot())).toBe('completed');
    const groups = completionGroups(s.getSnapshot());
    expect([groups.forgotten.length, groups.remembered.length]).toEqual([0, 1]);
    expect(groups.remembered[0].familiarity).toBe('remembered');
    // A second tap before the summary is drawn changes nothing.
    s._submitFamiliarity('forgotten');
    await flushMicrotasks();
    expect(repo.writes).toEqual([['7', 'remembered']]);
  });

  it('moves on at once, without the answer shown, and carries the mark into the strip', async () => {
    const write = deferred<void>();
    const repo = memoryRepository([new Rec('1', ['蜡烛', '树']), new Rec('2')]);
    const s = session({ ...numberReviewKind(repo), updateFamiliarity: () => write.promise });
    await s.open();
    const first = s.current!;
    s.toggleAnswer();
    s._submitFamiliarity('forgotten');
    expect(s.getSnapshot()).toMatchObject({ currentIndex: 1, showAnswer: false, completed: false });
    expect(s.getSnapshot().previousCode).toMatchObject({
      code: first.code,
      familiarity: 'forgotten',
    });
    expect(s.getSnapshot().allCodes.find((r) => r.code === first.code)?.familiarity).toBe(
      'forgotten',
    );
    expect(previousCodeText(new Rec('1', ['蜡烛', '树']))).toBe('上一张: 1 → 蜡烛、树');
    expect(previousCodeText(new Rec('2', []))).toBe('上一张: 2 → 暂无编码');
  });

  it('never reports a failed write', async () => {
    const repo = memoryRepository([new Rec('1'), new Rec('2')]);
    const s = session({
      ...numberReviewKind(repo),
      updateFamiliarity: () => Promise.reject(new Error('disk full')),
    });
    await s.open();
    s._submitFamiliarity('remembered');
    await flushMicrotasks();
    expect(s.getSnapshot()).toMatchObject({ currentIndex: 1, errorMessage: undefined });
  });

  it('ignores a mark on an empty session', async () => {
    const repo = memoryRepository([]);
    const s = session(numberReviewKind(repo));
    await s.open();
    s._submitFamiliarity('forgotten');
    expect(repo.writes).toEqual([]);
    expect(reviewViewState(s.getSnapshot())).toBe('empty');
  });
});

describe('ReviewSession scope', () => {
  const ten = () =>
    Array.from(
      { length: 10 },
      (_, i) => new Rec(String(i + 10), ['词'], i < 5 ? 'remembered' : 'none'),
    );

  it('draws the unfamiliar session from the loaded records, with the marks given so far', async () => {
    const repo = memoryRepository(ten());
    const s = session(numberReviewKind(repo));
    await s.open();
    const marked: string[] = [];
    for (let i = 0; i < 3; i++) {
      marked.push(s.current!.code);
      s._submitFamiliarity('forgotten');
    }
    s._onScopeChanged('unfamiliar');
    const now = s.getSnapshot();
    expect(repo.loads).toHaveLength(1);
    expect(codes(now.sessionCodes)).toEqual(expect.arrayContaining(marked));
    expect(now.sessionCodes.every((r) => r.familiarity !== 'remembered')).toBe(true);
    const expected = now.allCodes.filter((r) => r.familiarity !== 'remembered').length;
    expect(now.sessionCodes).toHaveLength(expected);
    expect(now).toMatchObject({ previousCode: undefined, currentIndex: 0, completed: false });
    expect(now.results.size).toBe(0);
  });

  it('shows the empty view when everything is remembered, and its button starts a full session', async () => {
    const repo = memoryRepository([
      new Rec('1', ['a'], 'remembered'),
      new Rec('2', ['b'], 'remembered'),
    ]);
    const s = session(numberReviewKind(repo));
    await s.open();
    s._onScopeChanged('unfamiliar');
    expect(reviewViewState(s.getSnapshot())).toBe('empty');
    s._onScopeChanged('all');
    expect(reviewViewState(s.getSnapshot())).toBe('reviewing');
    expect(s.getSnapshot().sessionCodes).toHaveLength(2);
  });

  it('draws a new order on each switch and leaves the loaded order alone', async () => {
    const records = Array.from({ length: 20 }, (_, i) => new Rec(String(i + 10)));
    const s = new ReviewSession({
      kind: numberReviewKind(memoryRepository(records)),
      random: seededRandom(9),
    });
    await s.open();
    const orders = [codes(s.getSnapshot().sessionCodes)];
    for (const scope of ['unfamiliar', 'all', 'unfamiliar'] as const) {
      s._onScopeChanged(scope);
      orders.push(codes(s.getSnapshot().sessionCodes));
    }
    expect(new Set(orders.map((o) => o.join())).size).toBe(4);
    expect(codes(s.getSnapshot().allCodes)).toEqual(codes(records));
  });

  it('does nothing when the scope is already chosen', async () => {
    const s = session(numberReviewKind(memoryRepository([new Rec('1'), new Rec('2')])));
    await s.open();
    s._submitFamiliarity('forgotten');
    const listener = vi.fn();
    s.subscribe(listener);
    s._onScopeChanged('all');
    expect(listener).not.toHaveBeenCalled();
    expect(s.getSnapshot().currentIndex).toBe(1);
  });
});
