import { startOfNextDay, type ReviewState } from './reviewState';

// Today's review queue of one kind of encoding: the codes whose due day has come, then new codes up
// to what is left of the daily limit. A due day counts, not the minute, so a code due this evening
// is in this morning's queue and a code forgotten a minute ago is due again today.

/** What storage knows of one kind's schedules. */
export interface ReviewSchedule {
  /** The readable schedules by code; a code without one is new. */
  readonly states: ReadonlyMap<string, ReviewState>;
  /** New codes marked for the first time today (they count against the daily limit). */
  readonly introducedToday: number;
}

export const EMPTY_SCHEDULE: ReviewSchedule = { states: new Map(), introducedToday: 0 };

export interface DueQueue {
  /** Scheduled codes due today or before, earliest first. */
  readonly due: readonly string[];
  /** New codes for today, in the order given. */
  readonly fresh: readonly string[];
  /** The first later day something comes up; undefined when nothing ever will. */
  readonly nextDue: Date | undefined;
}

/**
 * The queue of `codes` (the reviewable codes, in storage order) at `now`, with at most `newLimit`
 * new codes a day.
 */
export function dueQueue(
  codes: readonly string[],
  schedule: ReviewSchedule,
  newLimit: number,
  now: Date,
): DueQueue {
  const tomorrow = startOfNextDay(now);
  const due: ReviewState[] = [];
  const newCodes: string[] = [];
  let nextDue: Date | undefined;
  for (const code of codes) {
    const state = schedule.states.get(code);
    if (!state) newCodes.push(code);
    else if (state.due < tomorrow) due.push(state);
    else if (!nextDue || state.due < nextDue) nextDue = state.due;
  }
  const room = Math.max(0, newLimit - schedule.introducedToday);
  const fresh = newCodes.slice(0, room);
  // New codes left over come tomorrow, when the limit starts again.
  if (newCodes.length > fresh.length && newLimit > 0 && (!nextDue || tomorrow < nextDue))
    nextDue = tomorrow;
  due.sort((a, b) => a.due.getTime() - b.due.getTime());
  return { due: due.map((s) => s.code), fresh, nextDue };
}

/** "1月5日" */
export function formatDueDay(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}
