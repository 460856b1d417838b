import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/appDatabase';
import type { SqlConnection } from '../../db/sqlConnection';
import type { CardCode } from '../../models/cardCode';
import type { CodeRecordInit } from '../../models/codeRecord';
import type { NumberCode } from '../../models/numberCode';
import { CardCodeRepository } from '../../repositories/cardCodeRepository';
import { NumberCodeRepository } from '../../repositories/numberCodeRepository';
import { makeCardCode, makeNumberCode, useTestDatabase } from '../../testing/fixtures';
import { seededRandom } from '../../lib/random';
import { deferred, flushMicrotasks } from '../../testing/logicTesting';
import {
  ReviewSession,
  completionGroups,
  previousCodeText,
  reviewProgressText,
  reviewViewState,
  type ReviewKind,
} from './ReviewSession';
import { cardReviewKind, numberReviewKind, type NumberCodeSource } from './reviewKinds';

let db: SqlConnection;
beforeEach(async () => {
  db = await useTestDatabase();
});
afterEach(() => AppDatabase.configureForTesting(undefined));

async function storeNumbers(...codes: Partial<CodeRecordInit>[]) {
  await new NumberCodeRepository().replaceAll(codes.map((c) => makeNumberCode(c)));
  NumberCodeRepository.resetCacheForTesting();
}

const words = (code: string) => ({ code, contents: ['词' + code] });
const codes = (list: readonly { code: string }[]) => list.map((r) => r.code);
const storedFamiliarity = async (table: string, code: string) =>
  (await db.query(`SELECT familiarity FROM ${table} WHERE code = ?`, [code]))[0]?.familiarity;

function session<R extends NumberCode | CardCode>(kind: ReviewKind<R>, seed = 5) {
  return new ReviewSession({ kind, random: seededRandom(seed) });
}

/** The number repository, failing its next `failures` loads. */
function flakyNumbers(failures: number) {
  const repo = new NumberCodeRepository();
  const loads: (boolean | undefined)[] = [];
  const source: NumberCodeSource = {
    getAllCodes: (options) => {
      loads.push(options?.forceRefresh);
      return failures-- > 0
        ? Promise.reject(new Error('database is locked'))
        : repo.getAllCodes(options);
    },
    updateFamiliarity: (code, f) => repo.updateFamiliarity(code, f),
  };
  return { source, loads };
}

describe('ReviewSession loading', () => {
  it('leaves "00"–"09" and codes without words out of a number review', async () => {
    await storeNumbers(...['0', '00', '05', '09', '1', '10', '99'].map(words), {
      code: '42',
      contents: [],
    });
    const s = session(numberReviewKind());
    expect(reviewViewState(s.getSnapshot())).toBe('loading');
    await s.open();
    expect(codes(s.getSnapshot().allCodes)).toEqual(['0', '1', '10', '99']);
    expect([...codes(s.getSnapshot().sessionCodes)].sort()).toEqual(['0', '1', '10', '99']);
    expect(reviewViewState(s.getSnapshot())).toBe('reviewing');
    expect(reviewProgressText(s.getSnapshot())).toBe('1 / 4');
  });

  it('reviews card codes that have words, in storage order', async () => {
    const cards = new CardCodeRepository();
    await cards.saveCode(makeCardCode({ code: 'S_A' }));
    await cards.saveCode(makeCardCode({ code: 'J_BIG' }));
    await cards.saveCode(makeCardCode({ code: 'H_2', contents: [] }));
    const s = session(cardReviewKind());
    await s.open();
    expect(codes(s.getSnapshot().allCodes)).toEqual(['J_BIG', 'S_A']);
  });

  it('shows the failure, then a normal session after a reload that bypasses the cache', async () => {
    await storeNumbers(words('1'), words('2'));
    const { source, loads } = flakyNumbers(1);
    const s = session(numberReviewKind(source));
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
    expect(loads).toEqual([false, true]);
  });

  it('names card codes in its failure', async () => {
    const broken = {
      getAllCodes: () => Promise.reject(new Error('no such table')),
      updateFamiliarity: async () => {},
    };
    const s = session(cardReviewKind(broken));
    await s.open();
    expect(s.getSnapshot().errorMessage).toBe('加载扑克牌编码失败，请稍后重试');
  });

  it('drops a load that finishes after the screen closed', async () => {
    const pending = deferred<NumberCode[]>();
    const s = session({ ...numberReviewKind(), load: () => pending.promise });
    const open = s.open();
    s.dispose();
    pending.resolve([makeNumberCode()]);
    await open;
    expect(s.getSnapshot()).toMatchObject({ loading: true, allCodes: [] });
  });
});

describe('ReviewSession marking', () => {
  it('completes a one-card session with the counts 0 and 1 and stores the mark', async () => {
    await storeNumbers(words('7'));
    const s = session(numberReviewKind());
    await s.open();
    s._submitFamiliarity('remembered');
    expect(reviewViewState(s.getSnapshot())).toBe('completed');
    const groups = completionGroups(s.getSnapshot());
    expect([groups.forgotten.length, groups.remembered.length]).toEqual([0, 1]);
    expect(groups.remembered[0].familiarity).toBe('remembered');
    // A second tap before the summary is drawn changes nothing.
    s._submitFamiliarity('forgotten');
    await vi.waitFor(async () =>
      expect(await storedFamiliarity('number_codes', '7')).toBe('remembered'),
    );
    const [cached] = await new NumberCodeRepository().getAllCodes();
    expect(cached.familiarity).toBe('remembered');
  });

  it('moves on at once, without the answer shown, and carries the mark into the strip', async () => {
    await storeNumbers({ code: '1', contents: ['蜡烛', '树'] }, words('2'));
    const write = deferred<void>();
    const s = session({ ...numberReviewKind(), updateFamiliarity: () => write.promise });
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
    expect(previousCodeText(makeNumberCode({ code: '1', contents: ['蜡烛', '树'] }))).toBe(
      '上一张: 1 → 蜡烛、树',
    );
    expect(previousCodeText(makeNumberCode({ code: '2', contents: [] }))).toBe(
      '上一张: 2 → 暂无编码',
    );
  });

  it('never reports a failed write', async () => {
    await storeNumbers(words('1'), words('2'));
    const s = session({
      ...numberReviewKind(),
      updateFamiliarity: () => Promise.reject(new Error('disk full')),
    });
    await s.open();
    s._submitFamiliarity('remembered');
    await flushMicrotasks();
    expect(s.getSnapshot()).toMatchObject({ currentIndex: 1, errorMessage: undefined });
  });

  it('ignores a mark on an empty session', async () => {
    const s = session(numberReviewKind());
    await s.open();
    s._submitFamiliarity('forgotten');
    expect(reviewViewState(s.getSnapshot())).toBe('empty');
  });
});

describe('ReviewSession scope', () => {
  it('draws the unfamiliar session from the loaded records, with the marks given so far', async () => {
    await storeNumbers(
      ...Array.from({ length: 10 }, (_, i) => ({
        ...words(String(i + 10)),
        familiarity: i < 5 ? ('remembered' as const) : ('none' as const),
      })),
    );
    const s = session(numberReviewKind());
    await s.open();
    const marked: string[] = [];
    for (let i = 0; i < 3; i++) {
      marked.push(s.current!.code);
      s._submitFamiliarity('forgotten');
    }
    s._onScopeChanged('unfamiliar');
    const now = s.getSnapshot();
    expect(codes(now.sessionCodes)).toEqual(expect.arrayContaining(marked));
    expect(now.sessionCodes.every((r) => r.familiarity !== 'remembered')).toBe(true);
    const expected = now.allCodes.filter((r) => r.familiarity !== 'remembered').length;
    expect(now.sessionCodes).toHaveLength(expected);
    expect(now).toMatchObject({ previousCode: undefined, currentIndex: 0, completed: false });
    expect(now.results.size).toBe(0);
  });

  it('shows the empty view when everything is remembered, and its button starts a full session', async () => {
    await storeNumbers(
      { ...words('1'), familiarity: 'remembered' },
      { ...words('2'), familiarity: 'remembered' },
    );
    const s = session(numberReviewKind());
    await s.open();
    s._onScopeChanged('unfamiliar');
    expect(reviewViewState(s.getSnapshot())).toBe('empty');
    s._onScopeChanged('all');
    expect(reviewViewState(s.getSnapshot())).toBe('reviewing');
    expect(s.getSnapshot().sessionCodes).toHaveLength(2);
  });

  it('draws a new order on each switch and leaves the loaded order alone', async () => {
    await storeNumbers(...Array.from({ length: 20 }, (_, i) => words(String(i + 10))));
    const s = session(numberReviewKind(), 9);
    await s.open();
    const loaded = codes(s.getSnapshot().allCodes);
    const orders = [codes(s.getSnapshot().sessionCodes)];
    for (const scope of ['unfamiliar', 'all', 'unfamiliar'] as const) {
      s._onScopeChanged(scope);
      orders.push(codes(s.getSnapshot().sessionCodes));
    }
    expect(new Set(orders.map((o) => o.join())).size).toBe(4);
    expect(codes(s.getSnapshot().allCodes)).toEqual(loaded);
  });

  it('does nothing when the scope is already chosen', async () => {
    await storeNumbers(words('1'), words('2'));
    const s = session(numberReviewKind());
    await s.open();
    s._submitFamiliarity('forgotten');
    const listener = vi.fn();
    s.subscribe(listener);
    s._onScopeChanged('all');
    expect(listener).not.toHaveBeenCalled();
    expect(s.getSnapshot().currentIndex).toBe(1);
  });
});
