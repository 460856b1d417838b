import { Store } from '../../lib/Store';
import type { TrainingRound } from '../../models/trainingRound';
import { saveTextFile, type SavedAs } from '../../platform/download';
import { ReviewScheduleRepository } from '../../repositories/reviewScheduleRepository';
import { TrainingRoundRepository } from '../../repositories/trainingRoundRepository';
import {
  HISTORY_GAMES,
  countedGame,
  dayNumber,
  gameHistory,
  heatmap,
  summarize,
  type GameHistory,
  type Heatmap,
  type HistoryGameKey,
  type HistorySummary,
} from './historyStats';
import { REVIEW_DAYS, reviewFigures, type ReviewFigures } from './reviewStats';
import { csvFileName, roundsCsv } from './roundsCsv';

export interface HistoryFigures {
  readonly summary: HistorySummary;
  readonly heatmap: Heatmap;
  readonly games: Readonly<Record<HistoryGameKey, GameHistory>>;
}

export interface TrainingHistoryState {
  readonly phase: 'loading' | 'ready' | 'failed';
  /** Every round, newest first. */
  readonly rounds: readonly TrainingRound[];
  readonly figures: HistoryFigures | undefined;
  readonly selected: HistoryGameKey;
  readonly exporting: boolean;
  /** The 复习 section's figures; undefined while read, and when the read failed. */
  readonly review: ReviewFigures | undefined;
  readonly reviewFailed: boolean;
}

/**
 * The round log behind the 训练记录 screen: read once on opening, its figures computed for the
 * day it was read on, and the review figures beside it. Screen reads: `phase`, `rounds`, `figures`,
 * `selected`, `exporting`, `review`, `reviewFailed`. Actions: `load()`, `select(game)`, `exportCsv()`.
 */
export class TrainingHistoryStore extends Store<TrainingHistoryState> {
  constructor(
    private readonly repository = new TrainingRoundRepository(),
    private readonly clock: () => Date = () => new Date(),
    private readonly schedules = new ReviewScheduleRepository(),
  ) {
    super({
      phase: 'loading',
      rounds: [],
      figures: undefined,
      selected: 'number',
      exporting: false,
      review: undefined,
      reviewFailed: false,
    });
  }

  /** Throws the read's error after showing the failed state, for the screen's message. */
  async load(): Promise<void> {
    this.setState({ phase: 'loading', review: undefined, reviewFailed: false });
    const now = this.clock();
    // Both reads run at once; a failed review read leaves the rounds' figures standing.
    const review = this.loadReview(now);
    let rounds: TrainingRound[];
    try {
      rounds = await this.repository.all();
    } catch (error) {
      this.setState({ phase: 'failed' });
      await review.catch(() => undefined);
      throw error;
    }
    const today = dayNumber(now);
    const summary = summarize(rounds, today);
    const games = Object.fromEntries(
      HISTORY_GAMES.map((game) => [game.key, gameHistory(rounds, game, today)]),
    ) as Record<HistoryGameKey, GameHistory>;
    // The game trained last opens first.
    const latest = rounds.map(countedGame).find((game) => game !== undefined);
    this.setState({
      phase: 'ready',
      rounds,
      figures: { summary, heatmap: heatmap(summary.perDay, today), games },
      selected: latest?.key ?? 'number',
    });
    await review;
  }

  private async loadReview(now: Date): Promise<void> {
    try {
      const [perDay, retention, forecast, numbers, cards] = await Promise.all([
        this.schedules.reviewsPerDay(now, REVIEW_DAYS),
        this.schedules.trueRetention(now, REVIEW_DAYS),
        this.schedules.dueForecast(now, REVIEW_DAYS),
        this.schedules.loadSchedule('number', now),
        this.schedules.loadSchedule('card', now),
      ]);
      const scheduled = numbers.states.size + cards.states.size;
      this.setState({ review: reviewFigures(perDay, retention, forecast, scheduled) });
    } catch (error) {
      this.setState({ reviewFailed: true });
      throw error;
    }
  }

  select(game: HistoryGameKey): void {
    this.setState({ selected: game });
  }

  /** Hands the whole log to the user as a CSV file named for today. */
  async exportCsv(): Promise<{ fileName: string; savedAs: SavedAs }> {
    const fileName = csvFileName(this.clock());
    this.setState({ exporting: true });
    try {
      const savedAs = await saveTextFile(
        fileName,
        roundsCsv(this.getSnapshot().rounds),
        'text/csv;charset=utf-8',
      );
      return { fileName, savedAs };
    } finally {
      this.setState({ exporting: false });
    }
  }
}
