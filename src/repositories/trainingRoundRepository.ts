import { TrainingRoundDao } from '../db/trainingRoundDao';
import type { Row } from '../models/codeRecord';
import { TrainingRound } from '../models/trainingRound';

function readRound(row: Row): TrainingRound {
  try {
    return TrainingRound.fromMap(row);
  } catch {
    return TrainingRound.unreadable(row);
  }
}

export class TrainingRoundRepository {
  constructor(private readonly dao: TrainingRoundDao = new TrainingRoundDao()) {}

  /** Stores the round; returns it with its id. */
  async add(round: TrainingRound): Promise<TrainingRound> {
    const id = await this.dao.insert(round);
    return round.copyWith({ id });
  }

  /**
   * Every round, newest first (by end time, then id). A row that fails to read comes back as a
   * round of no known game (`TrainingRound.unreadable`), never as an error.
   */
  async all(): Promise<TrainingRound[]> {
    return (await this.dao.allRows()).map(readRound);
  }

  /**
   * The best round of a game and difficulty: most items right (`roundItemsRight`), then the
   * shortest memorise time; the earlier of equal rounds. Rows that fail to read are passed over.
   */
  async best(game: string, difficulty: string): Promise<TrainingRound | undefined> {
    const first = await this.dao.bestRows(game, difficulty, 1);
    if (first.length === 0) return undefined;
    const readable = (rows: Row[]) => {
      for (const row of rows) {
        try {
          return TrainingRound.fromMap(row);
        } catch {
          // a crafted row: the next one may still be the best
        }
      }
      return undefined;
    };
    return readable(first) ?? readable(await this.dao.bestRows(game, difficulty));
  }
}
