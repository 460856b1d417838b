/*
 * Runs the review schedule repository against a real SQL database: a test saves codes, marks them
 * through `schedules.mark`, then reads the stored rows back with plain SQL through `db`. Where the
 * scheduling itself is checked, the same marks also go through ts-fsrs directly, so the expected
 * values are computed and not written down. Times handed to the repository are chosen dates
 * counted from January 2025, so the day on which the tests run does not matter. Other tests write
 * rows, triggers or broken values by SQL to reach states that marking alone would not produce.
 * `db` is replaced before each test, and the helpers depend on that having happened.
 */
import { createEmptyCard, Rating, type Card } from 'ts-fsrs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../db/appDatabase';
import type { SqlConnection } from '../db/sqlConnection';
import { dueQueue } from '../models/reviewQueue';
import { reviewScheduler } from '../models/reviewScheduling';
import { ReviewState } from '../models/reviewState';
import { formatStoredTime } from '../models/timeCodec';
import { makeCardCode, makeNumberCode, useTestDatabase } from '../testing/fixtures';
import { CardCodeRepository } from './cardCodeRepository';
import { NumberCodeRepository } from './numberCodeRepository';
import { ReviewScheduleRepository } from './reviewScheduleRepository';

let db: SqlConnection;
beforeEach(async () => {
  db = await useTestDatabase();
});
afterEach(() => AppDatabase.configureForTesting(undefined));

/**
 * Both repositories are created while the module loads, before the first `beforeEach` has opened a
 * database, and then serve all the tests. Neither is given `db`.
 */
const schedules = new ReviewScheduleRepository();
const numbers = new NumberCodeRepository();
const DAY = 86_400_000;
/**
 * Builds local time, with day numbers that roll over the month: `at(-29)` is 2 December 2024 and
 * `at(90)` is 31 March 2025. Tests use this to step outside a 30-day window without naming another
 * month.
 */
const at = (day: number, hour = 9, minute = 0) => new Date(2025, 0, day, hour, minute);
const text = formatStoredTime;

/**
 * Reads the row past the repository, so a test sees what was really stored. Undefined means there
 * is no row; an unreadable row makes `fromMap` throw here, whereas the repository treats such a
 * code as new.
 */
async function storedState(code: string, kind = 'number') {
  const rows = await db.query('SELECT * FROM review_states WHERE kind = ? AND code = ?', [
    kind,
    code,
  ]);
  return rows[0] ? ReviewState.fromMap(rows[0]) : undefined;
}

/**
 * The query must name its figure `n`, as in `COUNT(*) AS n`.
 */
const count = async (sql: string) => Number((await db.query(sql))[0].n);

/** What ts-fsrs itself gives for a card, in the fields we keep. */
const kept = (card: Card) => ({
  state: card.state as number,
  due: card.due,
  stability: card.stability,
  difficulty: card.difficulty,
  scheduledDays: card.scheduled_days,
  learningSteps: card.learning_steps,
  reps: card.reps,
  lapses: card.lapses,
  lastReview: card.last_review,
});

describe('marks against the scheduler', () => {
  // `card` is the reference: it takes the same rating at the same `now` as the stored schedule in
  // each round. If the two clocks differed, the elapsed time and with it stability and due date
  // would drift apart.
  it('gives "记得" on each due day what ts-fsrs gives, each interval longer than the last', async () => {
    await numbers.saveCode(makeNumberCode({ code: '7' }));
    const scheduler = reviewScheduler(90);
    let card = createEmptyCard(at(1));
    let now = at(1);
    const intervals: number[] = [];
    for (let round = 0; round < 4; round++) {
      card = scheduler.next(card, now, Rating.Good).card;
      await schedules.mark('number', '7', 'remembered', now, 90);
      const stored = await storedState('7');
      // A subset match, because `ReviewState` also carries fields a ts-fsrs card has not, such as
      // the code.
      expect(stored).toMatchObject(kept(card));
      intervals.push((stored!.due.getTime() - now.getTime()) / DAY);
      // The next round marks at the exact due time, which is what makes rounds two to four count
      // as due marks in the retention figure below.
      now = stored!.due;
    }
    for (let i = 1; i < intervals.length; i++)
      expect(intervals[i]).toBeGreaterThan(intervals[i - 1]);
    // A first "记得" must skip any steps of minutes and go straight to an interval of whole days or
    // more.
    expect(intervals[0]).toBeGreaterThanOrEqual(1);
    const log = await db.query('SELECT rating, interval_before, interval_after FROM review_logs');
    expect(log).toHaveLength(4);
    // Rating 3 is `Rating.Good`. The first mark had no schedule before it, so its
    // `interval_before` is null; the second mark's must equal the first one's `interval_after`.
    expect(log[0]).toEqual({ rating: 3, interval_before: null, interval_after: intervals[0] });
    expect(log[1].interval_before).toBeCloseTo(intervals[0], 6);
    // The three marks after the first were each on their due day.
    expect(await schedules.trueRetention(at(1), 60)).toMatchObject({ due: 0 });
    // The 1000 days ending at the last due date take in all four marks. The first had no due date
    // to meet, so 3 are due, all 3 remembered, and the ratio is 1.
    expect(await schedules.trueRetention(now, 1000)).toEqual({ due: 3, remembered: 3, ratio: 1 });
  });

  // `goods` is the number of "记得" marks given before the "忘记". With 0 the code is still new when
  // forgotten; with 2 it has already reached intervals of days, which changes how a lapse is
  // counted.
  it.each([
    ['a new code', 0],
    ['a code reviewed twice', 2],
  ])('makes %s marked "忘记" due again the same day, as ts-fsrs does', async (_, goods) => {
    await numbers.saveCode(makeNumberCode({ code: '8' }));
    const scheduler = reviewScheduler(90);
    let card = createEmptyCard(at(1));
    let now = at(1);
    for (let i = 0; i < goods; i++) {
      card = scheduler.next(card, now, Rating.Good).card;
      await schedules.mark('number', '8', 'remembered', now, 90);
      now = card.due;
    }
    card = scheduler.next(card, now, Rating.Again).card;
    await schedules.mark('number', '8', 'forgotten', now, 90);
    const stored = await storedState('8');
    expect(stored).toMatchObject(kept(card));
    expect(stored!.due.toDateString()).toBe(now.toDateString());
    expect(stored!.due.getTime()).toBeGreaterThan(now.getTime());
    // ts-fsrs counts a lapse only for a card that had reached review, so forgetting a brand-new
    // code leaves 0.
    expect(stored!.lapses).toBe(goods > 0 ? 1 : 0);
    // The code must be offered at `now` although its due time is still some minutes ahead;
    // otherwise a forgotten code would drop out of the session that forgot it.
    const queue = dueQueue(['8'], await schedules.loadSchedule('number', now), 20, now);
    expect(queue.due).toEqual(['8']);
  });

  // The two codes differ only in their target. Accepting 70 percent recall lets more time pass
  // before the next review than demanding 97 percent.
  it('schedules further ahead at a lower target retention', async () => {
    await numbers.saveCode(makeNumberCode({ code: '1' }));
    await numbers.saveCode(makeNumberCode({ code: '2' }));
    await schedules.mark('number', '1', 'remembered', at(1), 70);
    await schedules.mark('number', '2', 'remembered', at(1), 97);
    expect((await storedState('1'))!.due.getTime()).toBeGreaterThan(
      (await storedState('2'))!.due.getTime(),
    );
  });

  // Code 3 goes through the scheduled mark and code 4 through the plain one, from the same
  // starting record. The `ORDER BY code` is what lets the result be unpacked as three, then four.
  it('writes the familiarity exactly as the plain mark does, and the schedule and log with it', async () => {
    await numbers.saveCode(makeNumberCode({ code: '3', familiarity: 'remembered' }));
    await numbers.saveCode(makeNumberCode({ code: '4', familiarity: 'remembered' }));
    await schedules.mark('number', '3', 'forgotten', at(2), 90);
    await numbers.updateFamiliarity('4', 'forgotten');
    const [three, four] = await db.query(
      "SELECT id, code, contents, familiarity, created_at FROM number_codes WHERE code IN ('3', '4') ORDER BY code",
    );
    expect(three).toMatchObject({ familiarity: 'forgotten', contents: four.contents });
    const [{ updated_at }] = await db.query("SELECT updated_at FROM number_codes WHERE code = '3'");
    // The time stamp is the caller's clock, `at(2)`, not the moment the test runs.
    expect(updated_at).toBe(text(at(2)));
    // One log row for two marks: the plain mark on code 4 writes none.
    expect(await count('SELECT COUNT(*) AS n FROM review_logs')).toBe(1);
  });

  it('writes neither mark nor schedule when any part of the write fails', async () => {
    await numbers.saveCode(makeNumberCode({ code: '5', familiarity: 'remembered' }));
    // Marked once before the trigger exists, so there is a stored schedule that a half-finished
    // second mark could damage.
    await schedules.mark('number', '5', 'remembered', at(1), 90);
    const before = await storedState('5');
    // Makes the log insert fail inside the mark's transaction. Schedule and familiarity must then
    // both be back at their old values, whichever of them was written before the log.
    await db.execute(
      "CREATE TRIGGER fail_log BEFORE INSERT ON review_logs BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(schedules.mark('number', '5', 'forgotten', at(3), 90)).rejects.toThrow(
      'disk full',
    );
    expect(await storedState('5')).toEqual(before);
    expect((await db.query("SELECT familiarity FROM number_codes WHERE code = '5'"))[0]).toEqual({
      familiarity: 'remembered',
    });
  });

  it('writes only the familiarity for a code without words, and nothing for a missing code', async () => {
    await numbers.saveCode(makeNumberCode({ code: '6', contents: [] }));
    // `wasNew` is false although the code never had a schedule, because it is true only when this
    // mark created one.
    expect(await schedules.mark('number', '6', 'remembered', at(1), 90)).toEqual({
      state: undefined,
      wasNew: false,
    });
    // Code 66 was never saved, so `mark` returns before writing. Together with code 6 it must
    // leave both review tables empty.
    expect(await schedules.mark('number', '66', 'remembered', at(1), 90)).toMatchObject({
      state: undefined,
    });
    expect((await db.query("SELECT familiarity FROM number_codes WHERE code = '6'"))[0]).toEqual({
      familiarity: 'remembered',
    });
    expect(await count('SELECT COUNT(*) AS n FROM review_states')).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM review_logs')).toBe(0);
  });

  // The same text exists in both tables, so only `kind` tells the schedules apart. A lookup by
  // code alone would find the card's schedule for the number too.
  it('keeps card schedules apart from number schedules of the same code text', async () => {
    await new CardCodeRepository().saveCode(makeCardCode({ code: 'S_A' }));
    await numbers.saveCode(makeNumberCode({ code: 'S_A' }));
    await schedules.mark('card', 'S_A', 'remembered', at(1), 90);
    expect(await storedState('S_A', 'card')).toBeDefined();
    expect(await storedState('S_A', 'number')).toBeUndefined();
  });
});

describe('faults', () => {
  it('keeps a due time in the future when the clock went back, and schedules nothing before the last mark', async () => {
    await numbers.saveCode(makeNumberCode({ code: '9' }));
    await schedules.mark('number', '9', 'remembered', at(10), 90);
    const ahead = await storedState('9');
    // The clock now says five days earlier.
    const back = at(5);
    const queue = dueQueue(['9'], await schedules.loadSchedule('number', back), 20, back);
    // The code is neither due nor fresh: it has a schedule, so an earlier clock must not make it
    // look new, and its due time is reported unchanged as `nextDue`.
    expect(queue).toMatchObject({ due: [], fresh: [], nextDue: ahead!.due });
    expect(await storedState('9')).toEqual(ahead);

    await schedules.mark('number', '9', 'forgotten', back, 90);
    const after = await storedState('9');
    // The schedule counts from the later of the two times, so `lastReview` stays on the 10th even
    // though the mark came on the 5th.
    expect(after!.lastReview).toEqual(at(10));
    expect(after!.due.getTime()).toBeGreaterThan(at(10).getTime());
    const [log] = await db.query('SELECT * FROM review_logs ORDER BY id DESC LIMIT 1');
    // The log, unlike the schedule, keeps the clock as it was given: `reviewed_at` is the 5th,
    // before the previous review.
    expect(log).toMatchObject({ reviewed_at: text(back), due_before: text(ahead!.due) });
    expect(log.interval_after).toBeGreaterThan(0);
  });

  // Two of these ways go through the repository and two are bare SQL it never sees, so dropping
  // the schedule has to happen in the database itself and cannot rest on repository code.
  it.each([
    ['cleared of its words', () => numbers.saveCode(makeNumberCode({ code: '7', contents: [] }))],
    ['deleted', () => db.execute("DELETE FROM number_codes WHERE code = '7'")],
    ['reset with every code', () => numbers.resetAll()],
    [
      'given no words by a plain update',
      () => db.execute('UPDATE number_codes SET contents = NULL'),
    ],
  ])(
    'drops the schedule of a code %s, and starts it new when it has words again',
    async (_, clear) => {
      await numbers.saveCode(makeNumberCode({ code: '7' }));
      // Code 8 gets the same mark at the same time and so falls due on the same day as 7. A
      // forecast day with a count of 2 would therefore mean that 7's schedule had survived.
      await numbers.saveCode(makeNumberCode({ code: '8' }));
      await schedules.mark('number', '7', 'remembered', at(1), 90);
      await schedules.mark('number', '8', 'remembered', at(1), 90);
      await clear();
      expect(await storedState('7')).toBeUndefined();
      expect((await schedules.loadSchedule('number', at(20))).states.has('7')).toBe(false);
      expect(await schedules.dueForecast(at(1))).not.toContainEqual(
        expect.objectContaining({ count: 2 }),
      );

      await numbers.saveCode(makeNumberCode({ code: '7', contents: ['新词'] }));
      const outcome = await schedules.mark('number', '7', 'remembered', at(2), 90);
      expect(outcome.wasNew).toBe(true);
      // One repetition, not two: the mark made before the words were cleared must not be
      // continued.
      expect(outcome.state).toMatchObject({ reps: 1, lapses: 0 });
    },
  );

  // The counterpart of the cases above: a code that still has words keeps its schedule, even if
  // all the words are different. A plain familiarity mark does not touch it either.
  it('keeps the schedule when only the words change or the familiarity is marked', async () => {
    await numbers.saveCode(makeNumberCode({ code: '7' }));
    await schedules.mark('number', '7', 'remembered', at(1), 90);
    const before = await storedState('7');
    await numbers.saveCode(makeNumberCode({ code: '7', contents: ['锄头', '旗子'] }));
    await numbers.updateFamiliarity('7', 'forgotten');
    expect(await storedState('7')).toEqual(before);
  });

  // The values are SQL fragments, so the inner quotes in `"'hoch'"` make a text literal while
  // `'-1'` is spliced in as a number.
  it.each([
    ['a stability that is text', { stability: "'hoch'" }],
    ['a negative stability', { stability: '-1' }],
    ['a difficulty past 10', { difficulty: '11.5' }],
    ['a state the scheduler has not', { state: '9' }],
    ['fractional repetitions', { reps: '1.5' }],
    ['a due time that is no time', { due: "'bald'" }],
    ['a last review that is a number out of range', { last_review: '1e300' }],
  ])(
    'treats a code whose schedule has %s as new, and its next mark replaces it',
    async (_, bad) => {
      await numbers.saveCode(makeNumberCode({ code: '7' }));
      await schedules.mark('number', '7', 'remembered', at(1), 90);
      const [[column, value]] = Object.entries(bad);
      // Needs no `WHERE`, since code 7 has the only schedule. A column name cannot be a bound
      // parameter, hence the text splice.
      await db.execute(`UPDATE review_states SET ${column} = ${value}`);

      const schedule = await schedules.loadSchedule('number', at(2));
      expect(schedule.states.size).toBe(0);
      expect(dueQueue(['7'], schedule, 20, at(2)).fresh).toEqual(['7']);
      // Compares the forecast with a copy of itself whose counts are set to 0, which demands 30
      // empty days without listing their dates.
      expect(await schedules.dueForecast(at(2))).toEqual(
        (await schedules.dueForecast(at(2))).map((d) => ({ ...d, count: 0 })),
      );

      const outcome = await schedules.mark('number', '7', 'remembered', at(2), 90);
      expect(outcome.wasNew).toBe(true);
      // The expected schedule starts from an empty card on the 2nd, so nothing of the broken row,
      // not even its readable columns, may reach the new one.
      const fresh = reviewScheduler(90).next(createEmptyCard(at(2)), at(2), Rating.Good).card;
      expect(await storedState('7')).toMatchObject(kept(fresh));
    },
  );
});

describe('the daily queue', () => {
  it('counts new codes first marked today against the daily limit, each code once', async () => {
    for (const code of ['1', '2', '3']) await numbers.saveCode(makeNumberCode({ code }));
    await schedules.mark('number', '1', 'forgotten', at(4, 8), 90);
    await schedules.mark('number', '1', 'forgotten', at(4, 8, 20), 90);
    await schedules.mark('number', '2', 'remembered', at(3), 90);
    const schedule = await schedules.loadSchedule('number', at(4, 12));
    // Code 1 was marked twice on the 4th but counts once, and code 2 was first marked on the 3rd,
    // so one code was introduced today.
    expect(schedule.introducedToday).toBe(1);
    // A limit of 2 less the 1 already introduced leaves one place: 3 takes it and 4 waits. Code 1
    // is due again because it was forgotten; it does not use up a place.
    const queue = dueQueue(['1', '2', '3', '4'], schedule, 2, at(4, 12));
    expect(queue.due).toEqual(['1']);
    expect(queue.fresh).toEqual(['3']);
    expect(dueQueue(['1', '3', '4'], schedule, 0, at(4, 12)).fresh).toEqual([]);

    // Codes that start new again (a reset) no longer take up today's limit.
    await schedules.resetAll();
    // Resetting keeps the log, so the marks of the 4th are still there; the count must not be
    // taken from them alone.
    expect((await schedules.loadSchedule('number', at(4, 12))).introducedToday).toBe(0);
  });
});

describe('figures of the last and next 30 days', () => {
  /** Marks at 10:00 of `day`, on codes due on `dueDay` after `interval` days (2 by default). */
  async function logRows(
    rows: [day: number, rating: number, dueDay: number | null, interval?: number][],
  ) {
    // The default of 2 days applies only when a row leaves the interval out. A null `dueDay`
    // stands for a first mark, so the interval before it is stored as null as well.
    for (const [day, rating, dueDay, interval = 2] of rows)
      await db.execute(
        'INSERT INTO review_logs (kind, code, rating, reviewed_at, due_before, interval_before, interval_after) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [
          'number',
          '7',
          rating,
          text(at(day, 10)),
          dueDay === null ? null : text(at(dueDay)),
          dueDay === null ? null : interval,
          1,
        ],
      );
  }

  it('counts marks per day over 30 days, and the share of "记得" among codes that were due', async () => {
    // 2 December is outside the 30 days ending 31 January; 5 January is early (due on the 9th);
    // the last is the ten-minute step after a "忘记".
    await logRows([
      [-29, 3, -30],
      [2, 3, null],
      [5, 1, 9],
      [20, 3, 18],
      [20, 1, 20],
      [31, 3, 31],
      [31, 3, 30],
      [31, 3, 31, 10 / 1440],
    ]);
    // Thirty days ending on 31 January begin on the 2nd, the first entry. Of the eight rows only
    // the December one falls outside, which gives the sum of 7.
    const perDay = await schedules.reviewsPerDay(at(31, 23));
    expect(perDay).toHaveLength(30);
    expect(perDay[0]).toEqual({ day: '2025-01-02', count: 1 });
    expect(perDay.find((d) => d.day === '2025-01-20')).toEqual({ day: '2025-01-20', count: 2 });
    expect(perDay[29]).toEqual({ day: '2025-01-31', count: 3 });
    expect(perDay.reduce((sum, d) => sum + d.count, 0)).toBe(7);
    // Four marks count as due: both on the 20th and the first two on the 31st. One of them has
    // rating 1, so 3 / 4 = 0.75. The first mark on the 2nd, the early one and the ten-minute step
    // are left out.
    expect(await schedules.trueRetention(at(31, 23))).toEqual({
      due: 4,
      remembered: 3,
      ratio: 0.75,
    });
    // This window runs from 3 December to 1 January, so it misses the mark of 2 December by one
    // day. Without due marks the ratio is undefined, not 0 or NaN.
    expect(await schedules.trueRetention(at(1))).toMatchObject({ due: 0, ratio: undefined });
  });

  it('reads 5,000 marks into the same figures', async () => {
    // `i % 100` is the number of days back, so 5,000 rows give 50 marks on each of 100 days. Each
    // is made at noon and was due at 08:00 that day after a 3-day interval, so all of them count
    // as due. Thirty days hold 1,500; days 0, 4, … 28 back are forgotten, 8 × 50 = 400, leaving
    // 1,100.
    await db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 4999)
       INSERT INTO review_logs (kind, code, rating, reviewed_at, due_before, interval_before, interval_after)
       SELECT 'number', CAST(i % 110 AS TEXT), CASE WHEN i % 100 % 4 = 0 THEN 1 ELSE 3 END,
              strftime('%Y-%m-%dT%H:%M:%S.000', '2025-01-31 12:00:00', '-' || (i % 100) || ' days'),
              strftime('%Y-%m-%dT%H:%M:%S.000', '2025-01-31 08:00:00', '-' || (i % 100) || ' days'),
              3, 5
       FROM n`,
    );
    const perDay = await schedules.reviewsPerDay(at(31, 23));
    expect(perDay.every((d) => d.count === 50)).toBe(true);
    // Every mark of 8 of the 30 days (every fourth day back) is "忘记".
    expect(await schedules.trueRetention(at(31, 23))).toEqual({
      due: 1500,
      remembered: 1100,
      ratio: 1100 / 1500,
    });
    // The log holds marks of code 0 on 31 January (`i = 0` is one), but they carry a due date from
    // before and the code has no schedule, so it is not newly introduced.
    await numbers.saveCode(makeNumberCode({ code: '0' }));
    expect((await schedules.loadSchedule('number', at(31, 23))).introducedToday).toBe(0);
  });

  it('forecasts the due codes of the next 30 days, the overdue ones on the first', async () => {
    for (const code of ['1', '2', '3', '4']) await numbers.saveCode(makeNumberCode({ code }));
    await new CardCodeRepository().saveCode(makeCardCode({ code: 'H_2' }));
    await schedules.mark('number', '1', 'remembered', at(1), 90);
    await schedules.mark('number', '2', 'forgotten', at(1), 90);
    await schedules.mark('number', '3', 'remembered', at(1), 90);
    await schedules.mark('card', 'H_2', 'remembered', at(1), 90);
    // 2 is overdue since the first (forgotten), 3 due this morning, 1 beyond the 30 days.
    await db.execute("UPDATE review_states SET due = ? WHERE code = '3'", [text(at(3, 7))]);
    // Due dates are set by hand, so the forecast does not hang on the intervals the scheduler
    // chooses.
    await db.execute("UPDATE review_states SET due = ? WHERE code = '1'", [text(at(90))]);
    await db.execute("UPDATE review_states SET due = ? WHERE code = 'H_2'", [text(at(10, 20))]);
    // A schedule a crafted file left to a code without words is not counted.
    await db.execute(
      "INSERT INTO review_states SELECT 'number', '4', state, due, stability, difficulty, scheduled_days, learning_steps, reps, lapses, last_review FROM review_states WHERE code = '3'",
    );
    await db.execute("UPDATE number_codes SET contents = '[\"x\"]' WHERE code = '4'");
    // Without this the next update would remove code 4's schedule along with its words, and the
    // row the forecast has to ignore would not exist.
    await db.execute('DROP TRIGGER trg_number_codes_review_update');
    await db.execute("UPDATE number_codes SET contents = NULL WHERE code = '4'");
    const forecast = await schedules.dueForecast(at(3, 12));
    expect(forecast).toHaveLength(30);
    // Codes 2 and 3 share the first day, one overdue and one due that morning. Code 4 copies 3's
    // due time, so counting it would give 3 here.
    expect(forecast[0]).toEqual({ day: '2025-01-03', count: 2 });
    expect(forecast[7]).toEqual({ day: '2025-01-10', count: 1 });
    expect(forecast.reduce((sum, d) => sum + d.count, 0)).toBe(3);
  });
});

it('resets every schedule of both kinds and keeps the log', async () => {
  await numbers.saveCode(makeNumberCode({ code: '1' }));
  await new CardCodeRepository().saveCode(makeCardCode({ code: 'S_K' }));
  await schedules.mark('number', '1', 'remembered', at(1), 90);
  await schedules.mark('card', 'S_K', 'remembered', at(1), 90);
  await schedules.resetAll();
  expect(await count('SELECT COUNT(*) AS n FROM review_states')).toBe(0);
  // One log row for each mark remains, so the figures on past reviews outlive a reset.
  expect(await count('SELECT COUNT(*) AS n FROM review_logs')).toBe(2);
});
