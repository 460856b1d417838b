import { createEmptyCard, fsrs, type Card, type FSRS, type Grade } from 'ts-fsrs';
import type { Familiarity } from './familiarity';
import {
  ReviewLogEntry,
  ReviewState,
  type ReviewCardState,
  type ReviewCodeKind,
  type ReviewRating,
} from './reviewState';

// A mark's next schedule, worked out by ts-fsrs. One short step of ten minutes for learning and
// relearning: "记得" on a new code schedules it days ahead at once (the learner made the code
// before reviewing it), "忘记" brings it back the same day. Intervals are fuzzed as the scheduler
// does, so codes learnt together spread over the days.

const DAY_MS = 86_400_000;

/** "忘记" rates again and "记得" good; no other mark is given in a review. */
export function ratingOf(familiarity: Familiarity): ReviewRating | undefined {
  if (familiarity === 'forgotten') return 1;
  if (familiarity === 'remembered') return 3;
  return undefined;
}

const schedulers = new Map<number, FSRS>();

/** The scheduler for a target retention in percent. */
export function reviewScheduler(retentionPercent: number): FSRS {
  let scheduler = schedulers.get(retentionPercent);
  if (!scheduler) {
    scheduler = fsrs({
      request_retention: retentionPercent / 100,
      enable_fuzz: true,
      enable_short_term: true,
      learning_steps: ['10m'],
      relearning_steps: ['10m'],
    });
    schedulers.set(retentionPercent, scheduler);
  }
  return scheduler;
}

export function cardOf(state: ReviewState): Card {
  return {
    due: state.due,
    stability: state.stability,
    difficulty: state.difficulty,
    elapsed_days: 0,
    scheduled_days: state.scheduledDays,
    learning_steps: state.learningSteps,
    reps: state.reps,
    lapses: state.lapses,
    state: state.state,
    last_review: state.lastReview,
  };
}

export interface ScheduledMark {
  readonly state: ReviewState;
  readonly log: ReviewLogEntry;
}

/**
 * The schedule after a mark given at `now` on a code whose stored schedule is `previous` (undefined:
 * new, also for a row that could not be read). A clock that went back behind the last mark is taken
 * as standing at that mark, so nothing is scheduled from a time before it; the log keeps `now`.
 */
export function scheduleMark(options: {
  kind: ReviewCodeKind;
  code: string;
  previous: ReviewState | undefined;
  rating: ReviewRating;
  now: Date;
  retentionPercent: number;
}): ScheduledMark {
  const { kind, code, previous, rating, now } = options;
  const last = previous?.lastReview;
  const at = last && last.getTime() > now.getTime() ? last : now;
  const card = previous ? cardOf(previous) : createEmptyCard(at);
  const next = reviewScheduler(options.retentionPercent).next(card, at, rating as Grade).card;
  const state = new ReviewState({
    kind,
    code,
    state: next.state as number as ReviewCardState,
    due: next.due,
    stability: next.stability,
    difficulty: next.difficulty,
    scheduledDays: next.scheduled_days,
    learningSteps: next.learning_steps,
    reps: next.reps,
    lapses: next.lapses,
    lastReview: next.last_review ?? at,
  });
  const days = (from: Date, to: Date) => (to.getTime() - from.getTime()) / DAY_MS;
  const log = new ReviewLogEntry({
    kind,
    code,
    rating,
    reviewedAt: now,
    dueBefore: previous?.due,
    intervalBefore: previous ? days(previous.lastReview ?? previous.due, previous.due) : undefined,
    intervalAfter: days(at, state.due),
  });
  return { state, log };
}
