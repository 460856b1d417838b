/*
 * Checks the review figures from per-day counts to chart bars, the never-reviewed flag and the
 * Chinese sentences. One helper builds a 30-day list that serves both as past reviews and as the
 * coming forecast, with the counts placed by index.
 */
import { describe, expect, it } from 'vitest';
import type { DayCount } from '../../repositories/reviewScheduleRepository';
import {
  dayDate,
  forecastSummary,
  perDaySummary,
  retentionText,
  reviewBars,
  reviewFigures,
} from './reviewStats';

/** 30 days from 2025-01-02, with the given counts on the given indices. */
function days(counts: Record<number, number> = {}): DayCount[] {
  // Adding 2 to the index runs from 2 to 31 January, so each string is a real date within one
  // month.
  return Array.from({ length: 30 }, (_, i) => ({
    day: `2025-01-${String(i + 2).padStart(2, '0')}`,
    count: counts[i] ?? 0,
  }));
}

describe('review figures', () => {
  it('places each day at its local midnight and totals the bars', () => {
    const bars = reviewBars(days({ 0: 3, 29: 4 }));
    expect(dayDate('2025-01-05')).toEqual(new Date(2025, 0, 5));
    expect(bars.x[0]).toBe(new Date(2025, 0, 2).getTime() / 1000);
    // Both midnights fall in late January, so a full 24 hours is expected between them.
    expect(bars.x[29] - bars.x[28]).toBe(86_400);
    expect(bars).toMatchObject({ total: 7 });
    expect(bars.counts).toHaveLength(30);
  });

  // The flag needs both an empty 30 days and an empty schedule; either one filled clears it.
  it.each([
    ['nothing marked, nothing scheduled', days(), 0, true],
    ['codes scheduled but no mark in 30 days', days(), 12, false],
    ['marks in the last 30 days after a reset', days({ 4: 2 }), 0, false],
  ])('tells a learner who never reviewed: %s', (_name, perDay, scheduled, never) => {
    const retention = { due: 0, remembered: 0, ratio: undefined };
    expect(reviewFigures(perDay, retention, days(), scheduled).never).toBe(never);
  });

  it('reads the charts out as sentences, and says when there is nothing', () => {
    expect(perDaySummary(days({ 0: 3, 5: 12, 29: 27 }))).toBe(
      '最近 30 天共复习 42 次，复习了 3 天，最多一天 27 次',
    );
    expect(perDaySummary(days())).toBe('最近 30 天没有复习');
    expect(forecastSummary(days({ 0: 5, 3: 7 }))).toBe('未来 30 天共有 12 个编码到期，今天 5 个');
    expect(forecastSummary(days({ 3: 7 }))).toBe('未来 30 天共有 7 个编码到期，今天 0 个');
    expect(forecastSummary(days())).toBe('未来 30 天没有编码到期');
  });

  it('gives the retention as a whole percent with its count, or an empty state', () => {
    // 36 of 42 is 0.857, shown as 86%. A ratio of 0 is still a result, while no due reviews leaves
    // it undefined.
    expect(retentionText({ due: 42, remembered: 36, ratio: 36 / 42 })).toEqual({
      figure: '近 30 天记得率 86%',
      basis: '42 次到期复习中记得 36 次',
    });
    expect(retentionText({ due: 3, remembered: 0, ratio: 0 }).figure).toBe('近 30 天记得率 0%');
    expect(retentionText({ due: 0, remembered: 0, ratio: undefined }).figure).toBe(
      '近 30 天没有到期的编码',
    );
  });
});
