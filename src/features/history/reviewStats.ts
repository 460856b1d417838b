import type { DayCount, RetentionFigure } from '../../repositories/reviewScheduleRepository';

// The 复习 section's figures: marks per day of the last 30 days, the share of "记得" among the
// codes that were due, and the codes coming due in the next 30 days, each with the text a screen
// reader reads for it.

export const REVIEW_DAYS = 30;

export interface ReviewFigures {
  /** No mark in the last 30 days and no code scheduled: the learner has not reviewed yet. */
  readonly never: boolean;
  readonly perDay: readonly DayCount[];
  readonly retention: RetentionFigure;
  readonly forecast: readonly DayCount[];
}

export interface ReviewBars {
  /** Local midnight of each day, in seconds (uPlot's time scale). */
  readonly x: number[];
  readonly counts: number[];
  readonly total: number;
}

/** "2025-01-05" as local midnight. */
export function dayDate(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
}

export function reviewBars(days: readonly DayCount[]): ReviewBars {
  return {
    x: days.map((d) => dayDate(d.day).getTime() / 1000),
    counts: days.map((d) => d.count),
    total: days.reduce((sum, d) => sum + d.count, 0),
  };
}

export function reviewFigures(
  perDay: readonly DayCount[],
  retention: RetentionFigure,
  forecast: readonly DayCount[],
  scheduledCodes: number,
): ReviewFigures {
  const never = scheduledCodes === 0 && perDay.every((d) => d.count === 0);
  return { never, perDay, retention, forecast };
}

export function perDaySummary(days: readonly DayCount[]): string {
  const { total, counts } = reviewBars(days);
  if (total === 0) return `最近 ${days.length} 天没有复习`;
  const active = counts.filter((n) => n > 0).length;
  return `最近 ${days.length} 天共复习 ${total} 次，复习了 ${active} 天，最多一天 ${Math.max(...counts)} 次`;
}

export interface RetentionText {
  /** "近 30 天记得率 86%", or the empty state when nothing due was marked. */
  readonly figure: string;
  /** What the figure is based on. */
  readonly basis: string;
}

export function retentionText(retention: RetentionFigure, days = REVIEW_DAYS): RetentionText {
  if (retention.ratio === undefined || retention.due === 0) {
    return {
      figure: `近 ${days} 天没有到期的编码`,
      basis: '编码到了复习的日子并标记后，这里会算出记得的比例。',
    };
  }
  return {
    figure: `近 ${days} 天记得率 ${Math.round(retention.ratio * 100)}%`,
    basis: `${retention.due} 次到期复习中记得 ${retention.remembered} 次`,
  };
}

export function forecastSummary(days: readonly DayCount[]): string {
  const { total } = reviewBars(days);
  if (total === 0) return `未来 ${days.length} 天没有编码到期`;
  const today = days[0]?.count ?? 0;
  return `未来 ${days.length} 天共有 ${total} 个编码到期，今天 ${today} 个`;
}
