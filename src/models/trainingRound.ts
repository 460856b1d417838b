import { readOptionalInteger, readOptionalText, RowFormatError, type Row } from './codeRecord';
import { formatStoredTime, parseStoredTime } from './timeCodec';

// One finished round of a training game, as the round log keeps it. Rounds are only ever added.

export interface TrainingRoundInit {
  id?: number;
  game: string;
  difficulty: string;
  customSettings?: string | null;
  itemCount: number;
  correct: boolean;
  itemsRight?: number | null;
  memorizeMs: number;
  recallMs: number;
  score: string;
  taps?: number | null;
  startedAt: Date;
  endedAt: Date;
}

export type TrainingRoundRow = {
  id: number | null;
  game: string;
  difficulty: string;
  custom_settings: string | null;
  item_count: number;
  correct: number;
  items_right: number | null;
  memorize_ms: number;
  recall_ms: number;
  score: string;
  taps: number | null;
  started_at: string;
  ended_at: string;
};

function requiredInteger(row: Row, column: string): number {
  const value = readOptionalInteger(row, column);
  if (value === undefined) throw new RowFormatError(column, row[column]);
  return value;
}

function requiredText(row: Row, column: string): string {
  const value = readOptionalText(row, column);
  if (value === undefined) throw new RowFormatError(column, row[column]);
  return value;
}

function requiredTime(row: Row, column: string): Date {
  const text = requiredText(row, column);
  const date = parseStoredTime(text);
  if (!date) throw new RowFormatError(column, text);
  return date;
}

export class TrainingRound {
  /** Undefined before the round is stored. */
  readonly id: number | undefined;
  /** A `GameType` key; any other text is an unknown game (shown as 未知, left out of charts). */
  readonly game: string;
  /** A difficulty label, or 自定义 with `customSettings`. */
  readonly difficulty: string;
  /** JSON of the custom values; a crafted row may hold any text, so readers parse it carefully. */
  readonly customSettings: string | null;
  /** Digits, pictures or cards in the round. */
  readonly itemCount: number;
  readonly correct: boolean;
  /** Items placed right, where the game counts them. */
  readonly itemsRight: number | null;
  readonly memorizeMs: number;
  readonly recallMs: number;
  /** The score or rating the result showed. */
  readonly score: string;
  /** Taps or flips, where the game counts them. */
  readonly taps: number | null;
  /** Local times from the page's clock. An unreadable row (see `unreadable`) holds Invalid Dates. */
  readonly startedAt: Date;
  readonly endedAt: Date;

  constructor(init: TrainingRoundInit) {
    this.id = init.id;
    this.game = init.game;
    this.difficulty = init.difficulty;
    this.customSettings = init.customSettings ?? null;
    this.itemCount = init.itemCount;
    this.correct = init.correct;
    this.itemsRight = init.itemsRight ?? null;
    this.memorizeMs = init.memorizeMs;
    this.recallMs = init.recallMs;
    this.score = init.score;
    this.taps = init.taps ?? null;
    this.startedAt = init.startedAt;
    this.endedAt = init.endedAt;
    Object.freeze(this);
  }

  /** Throws `RowFormatError` for a column of the wrong type or an unreadable time. */
  static fromMap(row: Row): TrainingRound {
    return new TrainingRound({
      id: readOptionalInteger(row, 'id'),
      game: requiredText(row, 'game'),
      difficulty: requiredText(row, 'difficulty'),
      customSettings: readOptionalText(row, 'custom_settings') ?? null,
      itemCount: requiredInteger(row, 'item_count'),
      correct: requiredInteger(row, 'correct') !== 0,
      itemsRight: readOptionalInteger(row, 'items_right') ?? null,
      memorizeMs: requiredInteger(row, 'memorize_ms'),
      recallMs: requiredInteger(row, 'recall_ms'),
      score: requiredText(row, 'score'),
      taps: readOptionalInteger(row, 'taps') ?? null,
      startedAt: requiredTime(row, 'started_at'),
      endedAt: requiredTime(row, 'ended_at'),
    });
  }

  /**
   * A row that cannot be read, as a round of no known game: kept in lists (as 未知) but never
   * counted. What can be read of it is kept; times that cannot are Invalid Dates.
   */
  static unreadable(row: Row): TrainingRound {
    const integer = (column: string) => {
      const value = row[column];
      return typeof value === 'number' && Number.isInteger(value) ? value : 0;
    };
    const text = (column: string) => {
      const value = row[column];
      return typeof value === 'string' ? value : '';
    };
    return new TrainingRound({
      id: typeof row.id === 'number' ? row.id : undefined,
      game: '',
      difficulty: text('difficulty'),
      customSettings: typeof row.custom_settings === 'string' ? row.custom_settings : null,
      itemCount: integer('item_count'),
      correct: false,
      itemsRight: null,
      memorizeMs: integer('memorize_ms'),
      recallMs: integer('recall_ms'),
      score: text('score'),
      taps: null,
      startedAt: parseStoredTime(row.started_at) ?? new Date(NaN),
      endedAt: parseStoredTime(row.ended_at) ?? new Date(NaN),
    });
  }

  toMap(): TrainingRoundRow {
    return {
      id: this.id ?? null,
      game: this.game,
      difficulty: this.difficulty,
      custom_settings: this.customSettings,
      item_count: this.itemCount,
      correct: this.correct ? 1 : 0,
      items_right: this.itemsRight,
      memorize_ms: this.memorizeMs,
      recall_ms: this.recallMs,
      score: this.score,
      taps: this.taps,
      started_at: formatStoredTime(this.startedAt),
      ended_at: formatStoredTime(this.endedAt),
    };
  }

  copyWith(changes: Partial<TrainingRoundInit>): TrainingRound {
    return new TrainingRound({ ...this, ...changes });
  }
}

/** Items right as bests count them: the counted number, else all or none by the round's result. */
export function roundItemsRight(round: TrainingRound): number {
  return round.itemsRight ?? (round.correct ? round.itemCount : 0);
}

/** Whether `a` beats `b`: more items right, or as many in a shorter memorise time. */
export function isBetterRound(a: TrainingRound, b: TrainingRound): boolean {
  const itemsA = roundItemsRight(a);
  const itemsB = roundItemsRight(b);
  return itemsA > itemsB || (itemsA === itemsB && a.memorizeMs < b.memorizeMs);
}
