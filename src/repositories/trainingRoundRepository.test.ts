/*
 * Checks how training rounds are stored, ordered and ranked by running the repository against a
 * test database instead of a mocked one. Before each test a new connection is set up and kept in
 * `db`. The tests write through the repository and look at the raw table through that connection,
 * or insert raw rows and read them through the repository. Expected orders rest on end times and
 * on insertion order, so the sequence of the `add` calls matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../db/appDatabase';
import type { SqlConnection } from '../db/sqlConnection';
import { isBetterRound, TrainingRound, type TrainingRoundInit } from '../models/trainingRound';
import { useTestDatabase } from '../testing/fixtures';
import { TrainingRoundRepository } from './trainingRoundRepository';

let db: SqlConnection;
const rounds = () => new TrainingRoundRepository();

/**
 * Overrides are spread last, so a test names just the fields it cares about. Start and end times
 * are the same for every round unless overridden, which leaves insertion order to separate them.
 */
function round(overrides: Partial<TrainingRoundInit> = {}): TrainingRound {
  return new TrainingRound({
    game: 'number',
    difficulty: '初级',
    itemCount: 6,
    correct: true,
    memorizeMs: 5000,
    recallMs: 3000,
    score: '完美!',
    startedAt: new Date(2025, 2, 1, 9, 0, 0, 0),
    endedAt: new Date(2025, 2, 1, 9, 0, 8, 250),
    ...overrides,
  });
}

beforeEach(async () => {
  db = await useTestDatabase();
});
// Drops the configured test database, so the next test cannot go on using this one.
afterEach(() => AppDatabase.configureForTesting(undefined));

describe('TrainingRoundRepository', () => {
  it('stores every field with bound values and the local time text, and reads it back', async () => {
    // The score holds a quote and an SQL statement: text pasted into the INSERT would break it,
    // while a bound value comes back unchanged. Month 2 of the Date constructor is March, hence
    // '2025-03-01' below.
    const stored = await rounds().add(
      round({
        game: 'flash',
        difficulty: '自定义',
        customSettings: '{"count":7,"seconds":2}',
        itemCount: 7,
        correct: false,
        itemsRight: 5,
        score: "良好'); DROP TABLE training_rounds; --",
        taps: 12,
      }),
    );
    expect(stored.id).toBe(1);
    expect(await db.query('SELECT * FROM training_rounds')).toEqual([
      {
        id: 1,
        game: 'flash',
        difficulty: '自定义',
        custom_settings: '{"count":7,"seconds":2}',
        item_count: 7,
        correct: 0,
        items_right: 5,
        memorize_ms: 5000,
        recall_ms: 3000,
        score: "良好'); DROP TABLE training_rounds; --",
        taps: 12,
        started_at: '2025-03-01T09:00:00.000',
        ended_at: '2025-03-01T09:00:08.250',
      },
    ]);
    expect(await rounds().all()).toEqual([stored]);
  });

  it('lists newest first by end time, then by insertion', async () => {
    const day = (d: number) => new Date(2025, 2, d, 12);
    await rounds().add(round({ score: 'a', endedAt: day(2) }));
    await rounds().add(round({ score: 'b', endedAt: day(3) }));
    await rounds().add(round({ score: 'c', endedAt: day(2) }));
    // b ended on day 3 and comes first; a and c share day 2, so the later id wins and c (3)
    // precedes a (1).
    expect((await rounds().all()).map((r) => r.score)).toEqual(['b', 'c', 'a']);
  });

  it('returns rows it cannot read as rounds of no game, and passes them over for bests', async () => {
    // Raw SQL gets past the model's own checks. The third and fourth rows share number and 初级 with
    // the readable one, so `best` has to cope with them too.
    await db.execute(`INSERT INTO training_rounds
      (game, difficulty, custom_settings, item_count, correct, items_right, memorize_ms, recall_ms, score, taps, started_at, ended_at) VALUES
      ('chess', '初级', '{broken', 6, 1, NULL, 100, 1, 'x', NULL, '2025-03-01T09:00:00.000', '2025-03-01T09:00:01.000'),
      ('number', '初级', NULL, 6, 1, 'six', 1, 1, 'y', NULL, '2025-03-02T09:00:00.000', '2025-03-02T09:00:01.000'),
      ('number', '初级', NULL, 6, 1, 9, 1, 1, 'z', NULL, 'yesterday', '2025-03-03T09:00:01.000'),
      ('number', '初级', NULL, 6, 1, NULL, 4000, 1, 'ok', NULL, '2025-03-01T09:00:00.000', '2025-03-01T09:00:01.000')`);
    const list = await rounds().all();
    // An unreadable row keeps its place in the order but loses its game. The chess row does read:
    // an unknown game and broken settings text are kept as they are. It ties with 'ok' on end
    // time, so id 4 comes before id 1.
    expect(list.map((r) => [r.game, r.score, r.customSettings])).toEqual([
      ['', 'z', null],
      ['', 'y', null],
      ['number', 'ok', null],
      ['chess', 'x', '{broken'],
    ]);
    expect(Number.isNaN(list[0].startedAt.getTime())).toBe(true);
    expect((await rounds().best('number', '初级'))?.score).toBe('ok');
    expect(await rounds().best('number', '中级')).toBeUndefined();
  });

  it('takes the most items right as best, then the shortest memorise time, then the earlier', async () => {
    // Each score doubles as a label. A correct round without a count ranks as all 6 right, so it
    // beats the faster round with 5. Two rounds tie at 6 right and 4000 ms, and the one inserted
    // first must win.
    const cases: [string, Partial<TrainingRoundInit>][] = [
      ['wrong, counted 5', { correct: false, itemsRight: 5, memorizeMs: 1000 }],
      ['right, 6 by the result', { memorizeMs: 4000 }],
      ['right, slower', { memorizeMs: 4500 }],
      ['wrong, uncounted', { correct: false, memorizeMs: 10 }],
      ['right, as fast, later', { memorizeMs: 4000 }],
      ['other difficulty', { difficulty: '中级', itemCount: 10, memorizeMs: 1 }],
    ];
    for (const [score, fields] of cases) await rounds().add(round({ score, ...fields }));
    const best = await rounds().best('number', '初级');
    expect(best?.score).toBe('right, 6 by the result');
    const all = await rounds().all();
    // The query and `isBetterRound` rank rounds separately; this fails if the two orders drift
    // apart.
    const beaten = all.filter((r) => r.difficulty === '初级' && isBetterRound(r, best!));
    expect(beaten).toEqual([]);
    expect(isBetterRound(round({ memorizeMs: 3999 }), best!)).toBe(true);
    // A tie is not better, which keeps the earlier round as best.
    expect(isBetterRound(round({ memorizeMs: 4000 }), best!)).toBe(false);
    // The count decides, not the `correct` flag: 6 right equals the best's 6, and then 1 ms beats
    // 4000.
    expect(isBetterRound(round({ correct: false, itemsRight: 6, memorizeMs: 1 }), best!)).toBe(
      true,
    );
  });
});
