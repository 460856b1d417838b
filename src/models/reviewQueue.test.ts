/*
 * Runs dueQueue on small schedules built from code-to-due-time pairs, at fixed local times in
 * January 2025, and compares the queue or its nextDue with hand-worked values.
 */
import { describe, expect, it } from 'vitest';
import { dueQueue, formatDueDay, type ReviewSchedule } from './reviewQueue';
import { ReviewState } from './reviewState';

/**
 * Built in local time, as startOfNextDay is, so the day boundaries hold in any time zone.
 */
const at = (day: number, hour = 9) => new Date(2025, 0, day, hour);

/**
 * Only the due times vary; dueQueue reads no other schedule field but the code.
 */
function scheduled(entries: Record<string, Date>, introducedToday = 0): ReviewSchedule {
  const states = new Map(
    Object.entries(entries).map(([code, due]) => [
      code,
      new ReviewState({
        kind: 'number',
        code,
        state: 2,
        due,
        stability: 3,
        difficulty: 5,
        scheduledDays: 3,
        learningSteps: 0,
        reps: 2,
        lapses: 0,
        lastReview: at(1),
      }),
    ]),
  );
  return { states, introducedToday };
}

describe('dueQueue', () => {
  it('takes the codes due by the end of today, earliest first, then new codes up to the limit', () => {
    // The cutoff is midnight on the 6th: a, due this evening, is in, while c, due exactly then, is
    // out because the comparison is strict.
    const schedule = scheduled({ a: at(5, 21), b: at(2), c: at(6, 0), d: at(9) });
    const queue = dueQueue(['n1', 'a', 'b', 'n2', 'c', 'd', 'n3'], schedule, 2, at(5, 8));
    expect(queue).toEqual({ due: ['b', 'a'], fresh: ['n1', 'n2'], nextDue: at(6, 0) });
  });

  // Columns are limit, introducedToday and expected nextDue. With 5 and 5 the room is 0, so n1 and
  // n2 wait for the 6th, ahead of d on the 9th.
  it.each([
    ['the earliest later due time, with every new code taken', 5, 0, at(9)],
    ['tomorrow, while new codes wait for the next day’s limit', 1, 0, at(6, 0)],
    ['tomorrow, once today’s new codes are used up', 5, 5, at(6, 0)],
    ['the later due time when no new code is ever taken', 0, 0, at(9)],
  ])('names as the next review %s', (_, limit, introduced, next) => {
    const queue = dueQueue(['n1', 'n2', 'd'], scheduled({ d: at(9) }, introduced), limit, at(5));
    expect(queue.nextDue).toEqual(next);
  });

  it('names no next review when nothing is scheduled and no new code may come', () => {
    expect(dueQueue(['n1'], scheduled({}), 0, at(5)).nextDue).toBeUndefined();
    expect(formatDueDay(at(5))).toBe('1月5日');
  });
});
