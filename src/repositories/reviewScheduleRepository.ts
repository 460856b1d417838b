import { ReviewScheduleDao } from '../db/reviewScheduleDao';
import { readContents, type Row } from '../models/codeRecord';
import type { Familiarity } from '../models/familiarity';
import type { ReviewSchedule } from '../models/reviewQueue';
import { ratingOf, scheduleMark } from '../models/reviewScheduling';
import {
  ReviewState,
  startOfDay,
  startOfNextDay,
  type ReviewCodeKind,
} from '../models/reviewState';
import { formatStoredTime } from '../models/timeCodec';

// The review schedules of the number and card codes: what is due, the mark with its schedule, and
// the figures of the last and next 30 days. "Now" is always the caller's clock.

function readState(row: Row): ReviewState | undefined {
  try {
    return ReviewState.fromMap(row);
  } catch {
    // A row the scheduler cannot work from: the code is new again, and its next mark replaces it.
    return undefined;
  }
}

const dayText = (date: Date) => formatStoredTime(date).slice(0, 10);

export interface MarkOutcome {
  /** The new schedule; undefined when none was written (no rating, or the code has no words). */
  readonly state: ReviewState | undefined;
  /** The code had no readable schedule before this mark. */
  readonly wasNew: boolean;
}

export interface DayCount {
  /** The local day, "2025-01-05". */
  readonly day: string;
  readonly count: number;
}

export interface RetentionFigure {
  /** Marks on codes whose due day had come. */
  readonly due: number;
  /** Of those, the ones marked "记得". */
  readonly remembered: number;
  /** remembered / due; undefined without any due mark. */
  readonly ratio: number | undefined;
}

/** `count` local days from `first`, each with its figure from `byDay` (0 when absent). */
function daySeries(first: Date, count: number, byDay: ReadonlyMap<string, number>): DayCount[] {
  return Array.from({ length: count }, (_, i) => {
    const day = dayText(new Date(first.getFullYear(), first.getMonth(), first.getDate() + i));
    return { day, count: byDay.get(day) ?? 0 };
  });
}

export class ReviewScheduleRepository {
  constructor(private readonly dao: ReviewScheduleDao = new ReviewScheduleDao()) {}

  /** The readable schedules of `kind` and how many new codes were first marked on `now`'s day. */
  async loadSchedule(kind: ReviewCodeKind, now: Date): Promise<ReviewSchedule> {
    const states = new Map<string, ReviewState>();
    for (const row of await this.dao.stateRows(kind)) {
      const state = readState(row);
      if (state) states.set(state.code, state);
    }
    const introducedToday = await this.dao.newCodesMarked(
      kind,
      formatStoredTime(startOfDay(now)),
      formatStoredTime(startOfNextDay(now)),
    );
    return { states, introducedToday };
  }

  /**
   * Writes a review mark: the familiarity column as a mark is always written, and with it, in the
   * same transaction, the code's next schedule and a log entry, worked out from the schedule stored
   * now (not one read earlier: a restore may have replaced it meanwhile). A code without a row
   * writes nothing; one without words, or a mark without a rating, writes only the familiarity.
   */
  async mark(
    kind: ReviewCodeKind,
    code: string,
    familiarity: Familiarity,
    now: Date,
    retentionPercent: number,
  ): Promise<MarkOutcome> {
    const read = await this.dao.codeWithState(kind, code);
    if (!read) return { state: undefined, wasNew: false };
    const previous = read.stateRow ? readState(read.stateRow) : undefined;
    const rating = ratingOf(familiarity);
    const schedule =
      rating !== undefined && readContents(read.codeRow).length > 0
        ? scheduleMark({ kind, code, previous, rating, now, retentionPercent })
        : undefined;
    await this.dao.writeMark(kind, read.codeRow, familiarity, now, schedule);
    return { state: schedule?.state, wasNew: schedule !== undefined && !previous };
  }

  /** Every code of both kinds starts new; the log of past marks is kept. */
  resetAll(): Promise<void> {
    return this.dao.deleteAllStates();
  }

  /** Marks per local day over the `days` days ending with `now`'s, oldest first. */
  async reviewsPerDay(now: Date, days = 30): Promise<DayCount[]> {
    const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days + 1);
    const rows = await this.dao.marksPerDay(
      formatStoredTime(first),
      formatStoredTime(startOfNextDay(now)),
    );
    return daySeries(first, days, new Map(rows.map((r) => [r.day, r.count])));
  }

  /** The share of "记得" among the marks of the last `days` days on codes that were due. */
  async trueRetention(now: Date, days = 30): Promise<RetentionFigure> {
    const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days + 1);
    const { due, kept } = await this.dao.dueMarks(
      formatStoredTime(first),
      formatStoredTime(startOfNextDay(now)),
    );
    return { due, remembered: kept, ratio: due > 0 ? kept / due : undefined };
  }

  /**
   * Codes (of both kinds, with words) coming due on each of the `days` days from `now`'s on; the
   * first day also counts every code already overdue.
   */
  async dueForecast(now: Date, days = 30): Promise<DayCount[]> {
    const today = startOfDay(now);
    const byDay = new Map<string, number>();
    const end = startOfNextDay(now, days - 1);
    for (const row of await this.dao.liveStateRows()) {
      const state = readState(row);
      if (!state || state.due >= end) continue;
      const day = dayText(state.due < today ? today : state.due);
      byDay.set(day, (byDay.get(day) ?? 0) + 1);
    }
    return daySeries(today, days, byDay);
  }
}
