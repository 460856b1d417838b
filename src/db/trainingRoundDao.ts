import type { Row } from '../models/codeRecord';
import type { TrainingRound } from '../models/trainingRound';
import { AppDatabase } from './appDatabase';

const INSERT_ROUND =
  'INSERT INTO training_rounds (game, difficulty, custom_settings, item_count, correct, items_right, memorize_ms, recall_ms, score, taps, started_at, ended_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

// The best comes first: items right as bests count them, then the shorter memorise time, then the
// earlier round (a later equal round did not beat it).
const BEST_ORDER =
  'COALESCE(items_right, CASE WHEN correct <> 0 THEN item_count ELSE 0 END) DESC, memorize_ms ASC, id ASC';

/** Rows of the round log, as stored; reading them into rounds is the repository's. */
export class TrainingRoundDao {
  private db() {
    return AppDatabase.instance.database;
  }

  /** Inserts the round (its id is ignored); returns the new row id. */
  async insert(round: TrainingRound): Promise<number> {
    const row = round.toMap();
    const result = await (
      await this.db()
    ).execute(INSERT_ROUND, [
      row.game,
      row.difficulty,
      row.custom_settings,
      row.item_count,
      row.correct,
      row.items_right,
      row.memorize_ms,
      row.recall_ms,
      row.score,
      row.taps,
      row.started_at,
      row.ended_at,
    ]);
    return result.lastInsertRowId;
  }

  /** Newest first: by end time, then by insertion. */
  async allRows(): Promise<Row[]> {
    return (await this.db()).query('SELECT * FROM training_rounds ORDER BY ended_at DESC, id DESC');
  }

  /** The rows of one game and difficulty, best first; `limit` of them when given. */
  async bestRows(game: string, difficulty: string, limit?: number): Promise<Row[]> {
    const sql = `SELECT * FROM training_rounds WHERE game = ? AND difficulty = ? ORDER BY ${BEST_ORDER}`;
    const db = await this.db();
    return limit === undefined
      ? db.query(sql, [game, difficulty])
      : db.query(`${sql} LIMIT ?`, [game, difficulty, limit]);
  }
}
