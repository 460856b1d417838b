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
import { formatStoredTime } from '../../models/timeCodec';
import {
  createMemoryPreferences,
  preferences,
  setPreferencesForTesting,
} from '../../platform/preferences';
import { ReviewScheduleRepository } from '../../repositories/reviewScheduleRepository';
import { NEW_LIMIT_KEY, RETENTION_KEY } from '../../services/reviewPlan';

let db: SqlConnection;
beforeEach(async () => {
  db = await useTestDatabase();
  setPreferencesForTesting(createMemoryPreferences());
});
afterEach(() => {
  AppDatabase.configureForTesting(undefined);
  setPreferencesForTesting(undefined);
});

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
    noteFamiliarity: (code, f) => repo.noteFamiliarity(code, f),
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
    const broken = { getAllCodes: () => Promise.reject(new Error('no such table')) };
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
    const write = deferred<never>();
    const s = session({ ...numberReviewKind(), writeMark: () => write.promise });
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

  it('moves on past a failed write, hands the failure on and leaves the due count alone', async () => {
    await storeNumbers(words('1'), words('2'));
    const errors: unknown[] = [];
    const s = new ReviewSession({
      kind: { ...numberReviewKind(), writeMark: () => Promise.reject(new Error('disk full')) },
      random: seededRandom(5),
      onWriteError: (error) => errors.push(error),
    });
    await s.open();
    s._submitFamiliarity('remembered');
    await flushMicrotasks();
    expect(s.getSnapshot()).toMatchObject({
      currentIndex: 1,
      errorMessage: undefined,
      dueCount: 2,
    });
    expect(errors).toEqual([new Error('disk full')]);
    expect(await storedFamiliarity('number_codes', '1')).toBe('none');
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
    s._onScopeChanged('due');
    expect(listener).not.toHaveBeenCalled();
    expect(s.getSnapshot().currentIndex).toBe(1);
  });
});

describe('ReviewSession today’s queue', () => {
  const at = (day: number, hour = 9) => new Date(2025, 0, day, hour);
  const schedules = new ReviewScheduleRepository();

  /** A session on a clock the test moves. */
  function clocked<R extends NumberCode | CardCode>(kind: ReviewKind<R>, clock: { now: Date }) {
    return new ReviewSession({ kind, random: seededRandom(3), now: () => clock.now });
  }

  it('opens on the due codes, earliest first as a group, then new codes up to the daily limit', async () => {
    await storeNumbers(...['1', '2', '3', '4', '5', '6'].map(words));
    await schedules.mark('number', '1', 'remembered', at(1), 90);
    await schedules.mark('number', '2', 'forgotten', at(1), 90);
    await schedules.mark('number', '3', 'remembered', at(1), 90);
    await db.execute("UPDATE review_states SET due = ? WHERE code = '3'", [
      formatStoredTime(at(30)),
    ]);
    await preferences().setInt(NEW_LIMIT_KEY, 2);
    const clock = { now: at(5) };
    const s = clocked(numberReviewKind(), clock);
    await s.open();
    const now = s.getSnapshot();
    expect(now.scope).toBe('due');
    // Three new codes were first marked on the 1st; today's limit starts again.
    expect(codes(now.sessionCodes).slice(0, 2).sort()).toEqual(['1', '2']);
    expect(codes(now.sessionCodes).slice(2)).toHaveLength(2);
    expect(
      codes(now.sessionCodes)
        .slice(2)
        .every((c) => ['4', '5', '6'].includes(c)),
    ).toBe(true);
    expect(now.dueCount).toBe(4);

    // "所有编码" and "不熟悉编码" are as they were.
    s._onScopeChanged('all');
    expect(s.getSnapshot().sessionCodes).toHaveLength(6);
    s._onScopeChanged('unfamiliar');
    expect(codes(s.getSnapshot().sessionCodes).sort()).toEqual(['2', '4', '5', '6']);
  });

  it('schedules each mark with the target retention, and counts down the codes remembered', async () => {
    await storeNumbers(words('1'), words('2'));
    await preferences().setInt(RETENTION_KEY, 80);
    const mark = vi.spyOn(ReviewScheduleRepository.prototype, 'mark');
    const clock = { now: at(3) };
    const s = clocked(numberReviewKind(), clock);
    await s.open();
    expect(s.getSnapshot().dueCount).toBe(2);
    const first = s.current!.code;
    s._submitFamiliarity('remembered');
    s._submitFamiliarity('forgotten');
    await vi.waitFor(() => expect(s.getSnapshot().schedule.states.size).toBe(2));
    expect(mark.mock.calls.map((c) => [c[1], c[3], c[4]])).toEqual([
      [first, at(3), 80],
      [first === '1' ? '2' : '1', at(3), 80],
    ]);
    // The forgotten code is due again today, the remembered one is not.
    expect(s.getSnapshot()).toMatchObject({ dueCount: 1, schedule: { introducedToday: 2 } });
    mark.mockRestore();
  });

  it('says when the next review is once today’s queue is done, and offers every code', async () => {
    await storeNumbers(words('1'), words('2'));
    const clock = { now: at(1) };
    const first = clocked(numberReviewKind(), clock);
    await first.open();
    first._submitFamiliarity('remembered');
    first._submitFamiliarity('remembered');
    await vi.waitFor(() => expect(first.getSnapshot().dueCount).toBe(0));

    const s = clocked(numberReviewKind(), clock);
    await s.open();
    expect(reviewViewState(s.getSnapshot())).toBe('empty');
    const nextDue = s.getSnapshot().nextDue!;
    expect(nextDue.getTime()).toBeGreaterThan(at(1, 23).getTime());
    s._onScopeChanged('all');
    expect(s.getSnapshot().sessionCodes).toHaveLength(2);

    // On that day both are due.
    clock.now = new Date(nextDue.getFullYear(), nextDue.getMonth(), nextDue.getDate(), 23);
    const later = clocked(numberReviewKind(), clock);
    await later.open();
    expect(later.getSnapshot().dueCount).toBeGreaterThanOrEqual(1);
    expect(reviewViewState(later.getSnapshot())).toBe('reviewing');
  });

  it('writes a mark given after a restore from what the restored data holds', async () => {
    await new CardCodeRepository().saveCode(makeCardCode({ code: 'S_A' }));
    await new CardCodeRepository().saveCode(makeCardCode({ code: 'H_3' }));
    const clock = { now: at(2) };
    const s = clocked(cardReviewKind(), clock);
    await s.open();
    const order = codes(s.getSnapshot().sessionCodes);

    // The backup holds only S_A, already scheduled twice; the other card is not in it.
    const restored = await useTestDatabase();
    await new CardCodeRepository().saveCode(makeCardCode({ code: 'S_A' }));
    await schedules.mark('card', 'S_A', 'remembered', at(1), 90);
    const before = (await restored.query('SELECT reps FROM review_states'))[0].reps;
    for (let i = 0; i < order.length; i++) s._submitFamiliarity('remembered');
    await vi.waitFor(async () =>
      expect(await restored.query('SELECT code, reps FROM review_states')).toEqual([
        { code: 'S_A', reps: Number(before) + 1 },
      ]),
    );
    expect(await restored.query("SELECT code FROM card_codes WHERE code = 'H_3'")).toEqual([]);
    expect(reviewViewState(s.getSnapshot())).toBe('completed');
  });
});
