import { isBetterRound, roundItemsRight, type TrainingRound } from '../../models/trainingRound';
import {
  CUSTOM_LABEL,
  FlashDifficulty,
  NumberDifficulty,
  PokerDifficulty,
} from '../training/difficulties';

// The training log's figures, computed once from every stored round. Days are local calendar days
// of a round's end, counted as whole numbers so that summer time and a clock set back cannot give
// a fraction of a day or a negative count.

export type HistoryGameKey = 'number' | 'flash' | 'poker';

export interface HistoryGame {
  readonly key: HistoryGameKey;
  readonly name: string;
  /** What an item of the game is called after a count: 24 位, 5 个, 13 张. */
  readonly unit: string;
  readonly difficulties: readonly string[];
}

/** The three games in the order of the screen's segments. */
export const HISTORY_GAMES: readonly HistoryGame[] = [
  {
    key: 'number',
    name: '数记训练',
    unit: '位',
    difficulties: NumberDifficulty.values.map((d) => d.label),
  },
  {
    key: 'flash',
    name: '闪记训练',
    unit: '个',
    difficulties: FlashDifficulty.values.map((d) => d.label),
  },
  {
    key: 'poker',
    name: '扑克牌训练',
    unit: '张',
    difficulties: PokerDifficulty.values.map((d) => d.label),
  },
];

/** What the list shows for a round of no known game or with unreadable settings. */
export const UNKNOWN_LABEL = '未知';

const MS_PER_DAY = 86_400_000;

/** The local calendar day of `date` as a whole number (days since 1970-01-01). */
export function dayNumber(date: Date): number {
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / MS_PER_DAY);
}

/** Local midnight of a day number. */
export function dayStart(day: number): Date {
  const utc = new Date(day * MS_PER_DAY);
  const date = new Date(2000, 0, 1);
  date.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  return date;
}

function gameOf(key: string): HistoryGame | undefined {
  return HISTORY_GAMES.find((g) => g.key === key);
}

function settingsReadable(round: TrainingRound): boolean {
  if (round.customSettings === null) return round.difficulty !== CUSTOM_LABEL;
  try {
    const value: unknown = JSON.parse(round.customSettings);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/**
 * The round's game when the round can be counted: a known game, readable settings, real times and
 * counts. Any other round is listed as 未知 and left out of every figure.
 */
export function countedGame(round: TrainingRound): HistoryGame | undefined {
  const game = gameOf(round.game);
  if (!game || !settingsReadable(round)) return undefined;
  if (Number.isNaN(round.endedAt.getTime()) || Number.isNaN(round.startedAt.getTime()))
    return undefined;
  if (!(round.itemCount > 0) || !(round.memorizeMs >= 0) || !(round.recallMs >= 0))
    return undefined;
  return game;
}

export interface Streaks {
  /** The run of days that holds today, or ends yesterday (today may still come). */
  readonly current: number;
  readonly longest: number;
}

/**
 * Runs of consecutive trained days. Only the stored days are counted, so a clock set back (rounds
 * dated after today) still gives whole, non-negative runs: the run that holds today counts whole.
 */
export function streaks(days: Iterable<number>, today: number): Streaks {
  const sorted = [...new Set(days)].sort((a, b) => a - b);
  let current = 0;
  let longest = 0;
  let start = 0;
  for (let i = 0; i < sorted.length; i++) {
    if (i === 0 || sorted[i] !== sorted[i - 1] + 1) start = i;
    const end = i === sorted.length - 1 || sorted[i + 1] !== sorted[i] + 1;
    if (!end) continue;
    const length = i - start + 1;
    longest = Math.max(longest, length);
    if (sorted[start] <= today && sorted[i] >= today - 1) current = length;
  }
  return { current, longest };
}

export interface HeatmapCell {
  readonly day: number;
  readonly count: number;
  /** 0 (none) to 4 (the busiest days of the period). */
  readonly level: 0 | 1 | 2 | 3 | 4;
  /** Week column, 0 = oldest. */
  readonly column: number;
  /** Weekday row, 0 = Monday. */
  readonly row: number;
}

export interface Heatmap {
  readonly weeks: number;
  /** Every day from the first week's Monday up to today. */
  readonly cells: readonly HeatmapCell[];
  readonly today: number;
  readonly total: number;
  readonly activeDays: number;
  readonly busiest: number;
}

export const HEATMAP_WEEKS = 53;

/** The calendar of the last `weeks` weeks (Monday first), the last column holding today. */
export function heatmap(perDay: ReadonlyMap<number, number>, today: number, weeks = HEATMAP_WEEKS) {
  // 1970-01-01 was a Thursday: day 0 is row 3.
  const weekday = (day: number) => (((day + 3) % 7) + 7) % 7;
  const first = today - weekday(today) - (weeks - 1) * 7;
  let busiest = 0;
  let total = 0;
  let activeDays = 0;
  for (let day = first; day <= today; day++) {
    const count = perDay.get(day) ?? 0;
    busiest = Math.max(busiest, count);
    total += count;
    if (count > 0) activeDays++;
  }
  const cells: HeatmapCell[] = [];
  for (let day = first; day <= today; day++) {
    const count = perDay.get(day) ?? 0;
    const level = count === 0 ? 0 : Math.min(4, Math.max(1, Math.ceil((count / busiest) * 4)));
    cells.push({
      day,
      count,
      level: level as HeatmapCell['level'],
      column: Math.floor((day - first) / 7),
      row: weekday(day),
    });
  }
  return { weeks, cells, today, total, activeDays, busiest } satisfies Heatmap;
}

export interface HistorySummary {
  readonly roundsPlayed: number;
  readonly daysTrained: number;
  readonly streaks: Streaks;
  /** Rounds per trained day. */
  readonly perDay: ReadonlyMap<number, number>;
}

/** Rounds played, days trained and the streaks of all games together (counted rounds only). */
export function summarize(rounds: readonly TrainingRound[], today: number): HistorySummary {
  const perDay = new Map<number, number>();
  let roundsPlayed = 0;
  for (const round of rounds) {
    if (!countedGame(round)) continue;
    roundsPlayed++;
    const day = dayNumber(round.endedAt);
    perDay.set(day, (perDay.get(day) ?? 0) + 1);
  }
  return {
    roundsPlayed,
    daysTrained: perDay.size,
    streaks: streaks(perDay.keys(), today),
    perDay,
  };
}

export interface DifficultyBest {
  readonly difficulty: string;
  readonly best: TrainingRound | undefined;
}

export interface RecentSeries {
  /** End times in seconds, oldest first. */
  readonly x: number[];
  readonly itemsRight: number[];
  /** Memorise seconds per item. */
  readonly secondsPerItem: number[];
}

export interface DailySeries {
  /** Local midnight of each day in seconds, oldest first. */
  readonly x: number[];
  readonly counts: number[];
}

export interface GameHistory {
  readonly game: HistoryGame;
  readonly rounds: number;
  /** The game's difficulties in order, then 自定义 when a custom round was played. */
  readonly bests: readonly DifficultyBest[];
  readonly recent: RecentSeries;
  readonly daily: DailySeries;
  /** The chart of the last rounds in words: its accessible name. */
  readonly recentSummary: string;
  /** The chart of the last days in words: its accessible name. */
  readonly dailySummary: string;
}

export const RECENT_ROUNDS = 100;
export const DAILY_DAYS = 30;

const seconds = (ms: number) => (ms / 1000).toFixed(1);

/** A round's best in words: "18/24 位 · 记忆 12.3 秒". */
export function bestText(round: TrainingRound, unit: string): string {
  return `${roundItemsRight(round)}/${round.itemCount} ${unit} · 记忆 ${seconds(round.memorizeMs)} 秒`;
}

/** One game's bests per difficulty, its last rounds and its rounds per day of the last 30 days. */
export function gameHistory(
  rounds: readonly TrainingRound[],
  game: HistoryGame,
  today: number,
): GameHistory {
  const mine = rounds.filter((r) => countedGame(r) === game);
  const bestBy = new Map<string, TrainingRound>();
  for (const round of mine) {
    const held = bestBy.get(round.difficulty);
    // Of equal rounds the earlier stays, as the result screen's record does.
    if (
      !held ||
      isBetterRound(round, held) ||
      (!isBetterRound(held, round) && round.endedAt < held.endedAt)
    )
      bestBy.set(round.difficulty, round);
  }
  const labels = [...game.difficulties];
  if (bestBy.has(CUSTOM_LABEL)) labels.push(CUSTOM_LABEL);
  const bests = labels.map((difficulty) => ({ difficulty, best: bestBy.get(difficulty) }));

  const latest = [...mine]
    .sort((a, b) => b.endedAt.getTime() - a.endedAt.getTime())
    .slice(0, RECENT_ROUNDS)
    .reverse();
  const recent: RecentSeries = {
    x: latest.map((r) => r.endedAt.getTime() / 1000),
    itemsRight: latest.map(roundItemsRight),
    secondsPerItem: latest.map((r) => Math.round(r.memorizeMs / r.itemCount / 10) / 100),
  };

  const firstDay = today - DAILY_DAYS + 1;
  const counts = new Array<number>(DAILY_DAYS).fill(0);
  let dailyBest = 0;
  for (const round of mine) {
    const i = dayNumber(round.endedAt) - firstDay;
    if (i < 0 || i >= DAILY_DAYS) continue;
    counts[i]++;
    dailyBest = Math.max(dailyBest, roundItemsRight(round));
  }
  const daily: DailySeries = {
    x: counts.map((_, i) => dayStart(firstDay + i).getTime() / 1000),
    counts,
  };
  const dailyTotal = counts.reduce((a, b) => a + b, 0);

  return {
    game,
    rounds: mine.length,
    bests,
    recent,
    daily,
    recentSummary: recentSummary(recent, game.unit),
    dailySummary:
      dailyTotal === 0
        ? `最近 ${DAILY_DAYS} 天没有训练`
        : `最近 ${DAILY_DAYS} 天共训练 ${dailyTotal} 轮，最佳 ${dailyBest} ${game.unit}`,
  };
}

function recentSummary(recent: RecentSeries, unit: string): string {
  const n = recent.x.length;
  if (n === 0) return '还没有训练记录';
  const most = Math.max(...recent.itemsRight);
  const last = recent.itemsRight[n - 1];
  const average = recent.secondsPerItem.reduce((a, b) => a + b, 0) / n;
  return (
    `最近 ${n} 轮：最近一轮答对 ${last} ${unit}，最多 ${most} ${unit}，` +
    `平均每${unit}记忆 ${average.toFixed(1)} 秒`
  );
}

// ---- The list --------------------------------------------------------------------------------

export interface RoundListEntry {
  readonly key: string;
  /** The game's name, or 未知. */
  readonly title: string;
  readonly when: string;
  /** Difficulty, items and times; empty for an unknown round. */
  readonly detail: string;
  readonly score: string;
  readonly correct: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2025-03-01 14:05", or "时间未知" for a time that could not be read. */
export function shownTime(date: Date): string {
  if (Number.isNaN(date.getTime())) return '时间未知';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** What one row of the list shows. */
export function listEntry(round: TrainingRound, index: number): RoundListEntry {
  const game = countedGame(round);
  const key = round.id === undefined ? `i${index}` : String(round.id);
  if (!game)
    return {
      key,
      title: UNKNOWN_LABEL,
      when: shownTime(round.endedAt),
      detail: '',
      score: round.score,
      correct: false,
    };
  return {
    key,
    title: game.name,
    when: shownTime(round.endedAt),
    detail:
      `${round.difficulty} · ${roundItemsRight(round)}/${round.itemCount} ${game.unit} · ` +
      `记忆 ${seconds(round.memorizeMs)} 秒 · 回忆 ${seconds(round.recallMs)} 秒`,
    score: round.score,
    correct: round.correct,
  };
}
