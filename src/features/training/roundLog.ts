import { roundItemsRight, TrainingRound } from '../../models/trainingRound';
import { TrainingRoundRepository } from '../../repositories/trainingRoundRepository';

// How a finished round reaches the round log, and what its result learns back: the best of its game
// and difficulty before it, so the result can tell a new personal best.

export interface RoundLogWriter {
  /** Stores the round; resolves with the best round of its game and difficulty before it. */
  record(round: TrainingRound): Promise<{ previousBest: TrainingRound | undefined }>;
}

/** On a result whose round beat the best before it. */
export interface NewRecord {
  readonly previousBest: TrainingRound;
}

export const roundLogWriter: RoundLogWriter = {
  async record(round) {
    const rounds = new TrainingRoundRepository();
    // Read before the write, or the round itself would be the best.
    const previousBest = await rounds.best(round.game, round.difficulty);
    await rounds.add(round);
    return { previousBest };
  },
};

/** The message-bar text of a round that could not be stored. */
export const ROUND_LOG_FAILED = '保存训练记录失败';

/** "10 位 · 8.2 秒": items right in the game's unit, then the memorise time in seconds. */
export function bestText(round: TrainingRound, unit: string): string {
  const seconds = (Math.round(round.memorizeMs / 100) / 10).toFixed(1);
  return `${roundItemsRight(round)} ${unit} · ${seconds} 秒`;
}
