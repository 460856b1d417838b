import type { Row } from '../models/codeRecord';
import type { Familiarity } from '../models/familiarity';
import type { ReviewCodeKind, ReviewLogEntry, ReviewState } from '../models/reviewState';
import { AppDatabase } from './appDatabase';
import { cardCodeTable, numberCodeTable } from './codeTableDao';
import type { BatchStep } from './sqlConnection';

// Stateless access to `review_states` and `review_logs`. Every time is bound as the page clock's
// local time text; none is taken from SQLite's clock.

const TABLES = { number: numberCodeTable, card: cardCodeTable } as const;

const STATE_COLUMNS = [
  'kind',
  'code',
  'state',
  'due',
  'stability',
  'difficulty',
  'scheduled_days',
  'learning_steps',
  'reps',
  'lapses',
  'last_review',
] as const;

const UPSERT_STATE = `INSERT OR REPLACE INTO review_states (${STATE_COLUMNS.join(', ')}) VALUES (${STATE_COLUMNS.map(() => '?').join(', ')})`;

const INSERT_LOG =
  'INSERT INTO review_logs (kind, code, rating, reviewed_at, due_before, interval_before, interval_after) VALUES (?, ?, ?, ?, ?, ?, ?)';

// The schedule travels beside the code's row as one JSON column, so a mark reads both at once.
const STATE_JSON = `(SELECT json_object(${STATE_COLUMNS.map((c) => `'${c}', s.${c}`).join(', ')}) FROM review_states s WHERE s.kind = ? AND s.code = c.code)`;

/** The name the read gives the schedule's column; no code table has a column of that name. */
const STATE_JSON_COLUMN = 'review_state_json';

export interface CodeWithState {
  /** The code's row as stored, every column it has. */
  readonly codeRow: Row;
  /** The schedule's row, undefined when there is none. */
  readonly stateRow: Row | undefined;
}

export interface DayCountRow {
  readonly day: string;
  readonly count: number;
}

export class ReviewScheduleDao {
  private db() {
    return AppDatabase.instance.database;
  }

  /** The code's row and its schedule's row, in one read; undefined when the code has no row. */
  async codeWithState(kind: ReviewCodeKind, code: string): Promise<CodeWithState | undefined> {
    const table = TABLES[kind].table;
    const rows = await (
      await this.db()
    ).query(
      `SELECT c.*, ${STATE_JSON} AS ${STATE_JSON_COLUMN} FROM ${table} c WHERE c.code = ? LIMIT 1`,
      [kind, code],
    );
    if (rows.length === 0) return undefined;
    const { [STATE_JSON_COLUMN]: json, ...codeRow } = rows[0];
    let stateRow: Row | undefined;
    if (typeof json === 'string') {
      try {
        stateRow = JSON.parse(json) as Row;
      } catch {
        stateRow = undefined;
      }
    }
    return { codeRow, stateRow };
  }

  /**
   * The mark over the code's row as read, its new schedule and its log entry, as one transaction:
   * all three are written or none is. Without `schedule` only the mark is written.
   */
  async writeMark(
    kind: ReviewCodeKind,
    codeRow: Row,
    familiarity: Familiarity,
    now: Date,
    schedule: { state: ReviewState; log: ReviewLogEntry } | undefined,
  ): Promise<void> {
    const steps: BatchStep[] = [TABLES[kind].familiarityStep(codeRow, familiarity, now)];
    if (schedule) {
      const state = schedule.state.toMap();
      const log = schedule.log.toMap();
      steps.push(
        { sql: UPSERT_STATE, paramsList: [STATE_COLUMNS.map((c) => state[c])] },
        {
          sql: INSERT_LOG,
          paramsList: [
            [
              log.kind,
              log.code,
              log.rating,
              log.reviewed_at,
              log.due_before,
              log.interval_before,
              log.interval_after,
            ],
          ],
        },
      );
    }
    await (await this.db()).transactionBatch(steps);
  }

  async stateRows(kind: ReviewCodeKind): Promise<Row[]> {
    return (await this.db()).query('SELECT * FROM review_states WHERE kind = ?', [kind]);
  }

  /**
   * The schedules of codes that still have words (a crafted file may hold others), of both kinds.
   */
  async liveStateRows(): Promise<Row[]> {
    const hasWords = (table: string) =>
      `EXISTS (SELECT 1 FROM ${table} c WHERE c.code = s.code AND c.contents IS NOT NULL AND trim(c.contents) NOT IN ('', '[]'))`;
    return (await this.db()).query(
      `SELECT s.* FROM review_states s WHERE (s.kind = 'number' AND ${hasWords('number_codes')}) OR (s.kind = 'card' AND ${hasWords('card_codes')})`,
    );
  }

  /**
   * Codes of `kind` marked for the first time within [from, to) (local time texts) that still have
   * that schedule: one reset or cleared since starts new and does not count.
   */
  async newCodesMarked(kind: ReviewCodeKind, from: string, to: string): Promise<number> {
    const rows = await (
      await this.db()
    ).query(
      `SELECT COUNT(DISTINCT l.code) AS n FROM review_logs l
       JOIN review_states s ON s.kind = l.kind AND s.code = l.code
       WHERE l.kind = ? AND l.due_before IS NULL AND l.reviewed_at >= ? AND l.reviewed_at < ?`,
      [kind, from, to],
    );
    return Number(rows[0]?.n ?? 0);
  }

  /** Marks per local day within [from, to), days without marks left out. */
  async marksPerDay(from: string, to: string): Promise<DayCountRow[]> {
    const rows = await (
      await this.db()
    ).query(
      'SELECT substr(reviewed_at, 1, 10) AS day, COUNT(*) AS n FROM review_logs WHERE reviewed_at >= ? AND reviewed_at < ? GROUP BY day ORDER BY day',
      [from, to],
    );
    return rows.map((r) => ({ day: String(r.day), count: Number(r.n) }));
  }

  /**
   * Of the marks within [from, to) on codes whose due day had come after an interval of days, how
   * many there were and how many were not "忘记". The ten-minute steps after a new code or a
   * "忘记" are left out: they test the last few minutes, not what was kept.
   */
  async dueMarks(from: string, to: string): Promise<{ due: number; kept: number }> {
    const rows = await (
      await this.db()
    ).query(
      `SELECT COUNT(*) AS due, COALESCE(SUM(rating > 1), 0) AS kept FROM review_logs
       WHERE reviewed_at >= ? AND reviewed_at < ? AND due_before IS NOT NULL
         AND substr(due_before, 1, 10) <= substr(reviewed_at, 1, 10) AND interval_before >= 1`,
      [from, to],
    );
    return { due: Number(rows[0]?.due ?? 0), kept: Number(rows[0]?.kept ?? 0) };
  }

  /** Every code starts new; the log of marks stays. */
  async deleteAllStates(): Promise<void> {
    await (await this.db()).execute('DELETE FROM review_states');
  }
}
