import { readOptionalInteger, readOptionalText, RowFormatError, type Row } from './codeRecord';
import { formatOptionalTime, formatStoredTime, parseStoredTime } from './timeCodec';

// The review schedule of one code (the scheduler's card of it) and the log of marks. Both are read
// strictly: a row the scheduler could not work from is an error here, which the repository turns
// into "new" and a restored backup into a refusal.

/** Which encodings a schedule belongs to. */
export type ReviewCodeKind = 'number' | 'card';

export const REVIEW_CODE_KINDS: readonly ReviewCodeKind[] = ['number', 'card'];

/** The scheduler's states: 0 new, 1 learning, 2 review, 3 relearning. */
export type ReviewCardState = 0 | 1 | 2 | 3;

/** The scheduler's ratings: 1 again, 2 hard, 3 good, 4 easy. The reviews give 1 and 3. */
export type ReviewRating = 1 | 2 | 3 | 4;

export interface ReviewStateInit {
  kind: ReviewCodeKind;
  code: string;
  state: ReviewCardState;
  due: Date;
  stability: number;
  difficulty: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  lastReview?: Date;
}

export type ReviewStateRow = {
  kind: string;
  code: string;
  state: number;
  due: string;
  stability: number;
  difficulty: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  last_review: string | null;
};

function requiredText(row: Row, column: string): string {
  const value = readOptionalText(row, column);
  if (value === undefined) throw new RowFormatError(column, row[column]);
  return value;
}

function readKind(row: Row): ReviewCodeKind {
  const kind = requiredText(row, 'kind');
  if (kind !== 'number' && kind !== 'card') throw new RowFormatError('kind', kind);
  return kind;
}

/** A whole number within [min, max]. */
function integerIn(row: Row, column: string, min: number, max: number): number {
  const value = readOptionalInteger(row, column);
  if (value === undefined || value < min || value > max)
    throw new RowFormatError(column, row[column]);
  return value;
}

/** A finite number within [min, max] (SQLite hands back a whole REAL as an integer). */
function numberIn(row: Row, column: string, min: number, max: number): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max)
    throw new RowFormatError(column, value);
  return value;
}

function requiredTime(row: Row, column: string): Date {
  const date = parseStoredTime(requiredText(row, column));
  if (!date) throw new RowFormatError(column, row[column]);
  return date;
}

function optionalTime(row: Row, column: string): Date | undefined {
  if (row[column] === null || row[column] === undefined) return undefined;
  return requiredTime(row, column);
}

// Far beyond any schedule the scheduler makes (it stops at 100 years), so only damage is refused.
const COUNT_LIMIT = 1_000_000;
const DAYS_LIMIT = 1_000_000;

export class ReviewState {
  readonly kind: ReviewCodeKind;
  readonly code: string;
  readonly state: ReviewCardState;
  /** When the code is next to be reviewed. */
  readonly due: Date;
  readonly stability: number;
  readonly difficulty: number;
  readonly scheduledDays: number;
  readonly learningSteps: number;
  readonly reps: number;
  readonly lapses: number;
  readonly lastReview: Date | undefined;

  constructor(init: ReviewStateInit) {
    this.kind = init.kind;
    this.code = init.code;
    this.state = init.state;
    this.due = init.due;
    this.stability = init.stability;
    this.difficulty = init.difficulty;
    this.scheduledDays = init.scheduledDays;
    this.learningSteps = init.learningSteps;
    this.reps = init.reps;
    this.lapses = init.lapses;
    this.lastReview = init.lastReview;
    Object.freeze(this);
  }

  /** Throws `RowFormatError` for any value the scheduler could not work from. */
  static fromMap(row: Row): ReviewState {
    return new ReviewState({
      kind: readKind(row),
      code: requiredText(row, 'code'),
      state: integerIn(row, 'state', 0, 3) as ReviewCardState,
      due: requiredTime(row, 'due'),
      stability: numberIn(row, 'stability', 0, DAYS_LIMIT),
      difficulty: numberIn(row, 'difficulty', 0, 10),
      scheduledDays: integerIn(row, 'scheduled_days', 0, DAYS_LIMIT),
      learningSteps: integerIn(row, 'learning_steps', 0, COUNT_LIMIT),
      reps: integerIn(row, 'reps', 0, COUNT_LIMIT),
      lapses: integerIn(row, 'lapses', 0, COUNT_LIMIT),
      lastReview: optionalTime(row, 'last_review'),
    });
  }

  toMap(): ReviewStateRow {
    return {
      kind: this.kind,
      code: this.code,
      state: this.state,
      due: formatStoredTime(this.due),
      stability: this.stability,
      difficulty: this.difficulty,
      scheduled_days: this.scheduledDays,
      learning_steps: this.learningSteps,
      reps: this.reps,
      lapses: this.lapses,
      last_review: formatOptionalTime(this.lastReview),
    };
  }

  copyWith(changes: Partial<ReviewStateInit>): ReviewState {
    return new ReviewState({ ...this, ...changes });
  }
}

export interface ReviewLogEntryInit {
  id?: number;
  kind: ReviewCodeKind;
  code: string;
  rating: ReviewRating;
  reviewedAt: Date;
  /** The due time the code had; undefined when it had never been marked. */
  dueBefore?: Date;
  /** Days from the last mark to that due time; undefined for a new code. */
  intervalBefore?: number;
  /** Days from this mark to the new due time. */
  intervalAfter: number;
}

export type ReviewLogRow = {
  id: number | null;
  kind: string;
  code: string;
  rating: number;
  reviewed_at: string;
  due_before: string | null;
  interval_before: number | null;
  interval_after: number;
};

function optionalNumber(row: Row, column: string): number | undefined {
  if (row[column] === null || row[column] === undefined) return undefined;
  return numberIn(row, column, -DAYS_LIMIT, DAYS_LIMIT);
}

export class ReviewLogEntry {
  readonly id: number | undefined;
  readonly kind: ReviewCodeKind;
  readonly code: string;
  readonly rating: ReviewRating;
  readonly reviewedAt: Date;
  readonly dueBefore: Date | undefined;
  readonly intervalBefore: number | undefined;
  readonly intervalAfter: number;

  constructor(init: ReviewLogEntryInit) {
    this.id = init.id;
    this.kind = init.kind;
    this.code = init.code;
    this.rating = init.rating;
    this.reviewedAt = init.reviewedAt;
    this.dueBefore = init.dueBefore;
    this.intervalBefore = init.intervalBefore;
    this.intervalAfter = init.intervalAfter;
    Object.freeze(this);
  }

  static fromMap(row: Row): ReviewLogEntry {
    return new ReviewLogEntry({
      id: readOptionalInteger(row, 'id'),
      kind: readKind(row),
      code: requiredText(row, 'code'),
      rating: integerIn(row, 'rating', 1, 4) as ReviewRating,
      reviewedAt: requiredTime(row, 'reviewed_at'),
      dueBefore: optionalTime(row, 'due_before'),
      intervalBefore: optionalNumber(row, 'interval_before'),
      intervalAfter: numberIn(row, 'interval_after', -DAYS_LIMIT, DAYS_LIMIT),
    });
  }

  toMap(): ReviewLogRow {
    return {
      id: this.id ?? null,
      kind: this.kind,
      code: this.code,
      rating: this.rating,
      reviewed_at: formatStoredTime(this.reviewedAt),
      due_before: formatOptionalTime(this.dueBefore),
      interval_before: this.intervalBefore ?? null,
      interval_after: this.intervalAfter,
    };
  }
}

/** Local midnight at the start of `date`'s day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight at the end of `date`'s day, plus `days` more days. */
export function startOfNextDay(date: Date, days = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1 + days);
}
