import type { RoundLogWriter } from '../features/training/roundLog';
import { isBetterRound, type TrainingRound } from '../models/trainingRound';

// A round log in memory for the games' tests: what was written, the bests as the repository
// finds them, and a write that fails on demand.

export interface MemoryRoundLog extends RoundLogWriter {
  /** Every round written, oldest first. */
  readonly rounds: TrainingRound[];
  /** Makes every later write fail with `error` (undefined: succeed again). */
  failWith(error: unknown): void;
}

export function memoryRoundLog(): MemoryRoundLog {
  const rounds: TrainingRound[] = [];
  let failure: { error: unknown } | undefined;
  return {
    rounds,
    failWith(error) {
      failure = error === undefined ? undefined : { error };
    },
    async record(round) {
      if (failure) throw failure.error;
      let previousBest: TrainingRound | undefined;
      for (const r of rounds)
        if (r.game === round.game && r.difficulty === round.difficulty)
          if (!previousBest || isBetterRound(r, previousBest)) previousBest = r;
      rounds.push(round.copyWith({ id: rounds.length + 1 }));
      return { previousBest };
    },
  };
}
