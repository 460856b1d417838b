/*
 * Pins down the history figures and the CSV export with small hand-made logs whose results can be
 * worked out on paper. Most cases build rounds with one helper, pass them with a fixed day number
 * to the summary, calendar or per-game functions, and compare the figures that come back. Because
 * today is an argument, those results do not depend on the date of the run. Dates are built and
 * read in local time, so the expected days are calendar days and not fixed instants. Rounds that
 * fail the counting check must vanish from the figures yet keep a row in the list and the file.
 */
import { describe, expect, it } from 'vitest';
import { TrainingRound, type TrainingRoundInit } from '../../models/trainingRound';
import {
  DAILY_DAYS,
  HISTORY_GAMES,
  UNKNOWN_LABEL,
  countedGame,
  dayNumber,
  dayStart,
  gameHistory,
  heatmap,
  listEntry,
  streaks,
  summarize,
} from './historyStats';
import { csvCell, csvFileName, roundsCsv } from './roundsCsv';

/**
 * These are bound by position, so reordering the games would swap them. They must be the array's
 * own objects: countedGame returns the entry itself and gameHistory selects rounds by comparing it
 * with ===, so an equal copy would match no round.
 */
const [NUMBER, FLASH, POKER] = HISTORY_GAMES;

/** A right 初级 number round of 6 digits ending at `end` (local time). */
function round(end: Date, overrides: Partial<TrainingRoundInit> = {}): TrainingRound {
  // The defaults make later figures easy to check: 6000 ms over 6 items is 1.0 second per item,
  // and the start lies 10 seconds before the end. Overrides are spread last so that a case can
  // replace any default, but moving endedAt that way leaves startedAt tied to `end`.
  return new TrainingRound({
    game: 'number',
    difficulty: '初级',
    itemCount: 6,
    correct: true,
    memorizeMs: 6000,
    recallMs: 4000,
    score: '完美!',
    startedAt: new Date(end.getTime() - 10_000),
    endedAt: end,
    ...overrides,
  });
}

/**
 * Months are written 1 to 12 here. The default hour is noon, well away from both edges of the day.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
const TODAY = dayNumber(at(2025, 3, 10));

describe('days', () => {
  it('counts local calendar days across a summer-time change and back again', () => {
    // Where clocks go forward on this date the day has only 23 hours, so dividing elapsed local
    // time by 24 hours could give the wrong day. dayNumber instead passes the local year, month
    // and date to Date.UTC, which makes neighbouring dates differ by exactly one.
    const day = dayNumber(at(2025, 3, 30, 0));
    expect(dayNumber(at(2025, 3, 30, 23))).toBe(day);
    expect(dayNumber(at(2025, 3, 31, 0))).toBe(day + 1);
    expect(dayStart(day).getTime()).toBe(new Date(2025, 2, 30).getTime());
    expect(dayNumber(dayStart(day + 200))).toBe(day + 200);
  });
});

describe('streaks', () => {
  // Offsets are relative to today, so -1 is yesterday. A run is current when it starts no later
  // than today and ends no earlier than yesterday: -3 to -1 qualifies with length 3, while -4 to
  // -2 ends a day too soon and gives 0.
  it.each([
    ['no day', [], { current: 0, longest: 0 }],
    ['today only', [0], { current: 1, longest: 1 }],
    ['a run ending yesterday is still current', [-3, -2, -1], { current: 3, longest: 3 }],
    ['a run ending two days ago is over', [-4, -3, -2], { current: 0, longest: 3 }],
    ['the longest run lies in the past', [-20, -19, -18, -17, -1, 0], { current: 2, longest: 4 }],
    ['the same day twice counts once', [0, 0, -1, -1], { current: 2, longest: 2 }],
    // The clock was set back a day: yesterday's rounds are dated tomorrow.
    ['rounds dated after today count in the run', [-1, 0, 1], { current: 3, longest: 3 }],
    ['rounds only in the future give no current run', [3, 4], { current: 0, longest: 2 }],
  ])('%s', (_name, offsets, expected) => {
    expect(
      streaks(
        offsets.map((o) => TODAY + o),
        TODAY,
      ),
    ).toEqual(expected);
  });

  it('sums rounds per day and counts days with the clock set back, never below zero', () => {
    // Two rounds today, one tomorrow (the clock went back after it), one three days ago.
    const rounds = [
      round(at(2025, 3, 11, 9)),
      round(at(2025, 3, 10, 8)),
      round(at(2025, 3, 10, 22)),
      round(at(2025, 3, 7)),
    ];
    // The four rounds fall on 7, 10 and 11 March. The 10th and 11th form one run that holds today,
    // hence a streak of 2, while the 7th stands alone.
    const summary = summarize(rounds, TODAY);
    expect(summary.roundsPlayed).toBe(4);
    expect(summary.daysTrained).toBe(3);
    expect(summary.streaks).toEqual({ current: 2, longest: 2 });
    expect(summary.perDay.get(TODAY)).toBe(2);
  });
});

describe('the calendar', () => {
  it('ends with today in the 53rd week, Monday first, in five shades of the busiest day', () => {
    const perDay = new Map([
      [TODAY, 8],
      [TODAY - 1, 1],
      [TODAY - 2, 4],
      [TODAY - 400, 50], // before the calendar: not its busiest day
    ]);
    // Levels are the count's share of the busiest day in quarters, rounded up. With a busiest day
    // of 8, counts of 1, 4 and 8 give 0.5, 2 and 4, so levels 1, 2 and 4. The calendar starts 364
    // days back, so the 50 rounds of day -400 must not lower these shades or enter the total.
    const map = heatmap(perDay, TODAY);
    // 10 March 2025 is a Monday: the last week shows that day alone.
    const last = map.cells[map.cells.length - 1];
    expect(last).toMatchObject({ day: TODAY, column: 52, row: 0, count: 8, level: 4 });
    expect(map.cells).toHaveLength(52 * 7 + 1);
    expect(map.cells[0].row).toBe(0);
    expect(map.cells.find((c) => c.day === TODAY - 1)).toMatchObject({ row: 6, level: 1 });
    expect(map.cells.find((c) => c.day === TODAY - 2)?.level).toBe(2);
    expect(map.cells.find((c) => c.day === TODAY - 3)?.level).toBe(0);
    expect(map).toMatchObject({ total: 13, activeDays: 3, busiest: 8 });
  });
});

describe('rounds that cannot be counted', () => {
  const end = at(2025, 3, 10);
  // Each case breaks one condition of countedGame. An array is valid JSON but still refused, and
  // missing settings are refused only for a custom round. An item count of zero would otherwise
  // divide by zero in the seconds per item.
  it.each([
    ['an unknown game key', { game: 'chess' }],
    ['an unreadable row', { game: '' }],
    ['broken custom settings', { difficulty: '自定义', customSettings: '{digits: 8' }],
    ['custom settings that are not an object', { difficulty: '自定义', customSettings: '[8]' }],
    ['a custom round without its settings', { difficulty: '自定义', customSettings: null }],
    ['an unreadable end time', { endedAt: new Date(NaN) }],
    ['no items', { itemCount: 0 }],
  ])('%s is listed as 未知 and left out of every figure', (_name, overrides) => {
    const odd = round(end, overrides);
    expect(countedGame(odd)).toBeUndefined();
    expect(listEntry(odd, 0)).toMatchObject({ title: UNKNOWN_LABEL, detail: '' });
    const rounds = [odd, round(end)];
    expect(summarize(rounds, TODAY).roundsPlayed).toBe(1);
    const history = gameHistory(rounds, NUMBER, TODAY);
    expect(history.rounds).toBe(1);
    expect(history.recent.x).toHaveLength(1);
  });

  it('counts a custom round with readable settings under 自定义', () => {
    const custom = round(end, { difficulty: '自定义', customSettings: '{"digits":8,"seconds":5}' });
    // The stored text is parsed only to see that it is a JSON object; its fields are not checked.
    // 自定义 is appended to the bests because a custom round was played.
    expect(countedGame(custom)).toBe(NUMBER);
    expect(gameHistory([custom], NUMBER, TODAY).bests.map((b) => b.difficulty)).toEqual([
      '初级',
      '中级',
      '高级',
      '专家',
      '自定义',
    ]);
  });
});

describe('a game', () => {
  it('keeps the best per difficulty: most items right, then the shortest memorise time', () => {
    const rounds = [
      round(at(2025, 3, 9), { itemsRight: 5, correct: false, memorizeMs: 1000 }),
      round(at(2025, 3, 8), { memorizeMs: 5000 }),
      round(at(2025, 3, 7), { memorizeMs: 5000, score: 'first' }),
      round(at(2025, 3, 6), { difficulty: '中级', itemCount: 10, itemsRight: 7 }),
      round(at(2025, 3, 5), { game: 'flash', itemCount: 3 }),
    ];
    // The 1000 ms round loses despite its speed, having 5 items right against 6. The rounds of 8
    // and 7 March tie on items and time, so the earlier end time decides, even though the log
    // delivers the later one first.
    const history = gameHistory(rounds, NUMBER, TODAY);
    const best = Object.fromEntries(history.bests.map((b) => [b.difficulty, b.best]));
    // Of two equal rounds the earlier one holds the record.
    expect(best['初级']?.score).toBe('first');
    expect(best['中级']?.itemsRight).toBe(7);
    expect(best['高级']).toBeUndefined();
    expect(gameHistory(rounds, FLASH, TODAY).rounds).toBe(1);
    expect(gameHistory(rounds, POKER, TODAY).bests.every((b) => !b.best)).toBe(true);
  });

  it('charts the last 100 of 5,000 rounds oldest first and the rounds of the last 30 days', () => {
    const rounds: TrainingRound[] = [];
    // Newest first, as the log reads back: 24 rounds a day, going back about 208 days.
    for (let i = 0; i < 5000; i++)
      rounds.push(
        round(new Date(2025, 2, 10 - Math.floor(i / 24), 23 - (i % 24), 30), {
          itemsRight: i % 7,
          correct: false,
          memorizeMs: 3000 + i,
        }),
      );
    // Index 4999 lies 208 days back, so the log touches 209 days, the oldest with only 8 rounds.
    // The last 30 days are full: 30 × 24 gives 720, and i % 7 peaks at 6 items. The newest round
    // took 3000 ms for 6 items, which is 0.5 seconds each.
    const history = gameHistory(rounds, NUMBER, TODAY);
    expect(history.rounds).toBe(5000);
    expect(history.recent.x).toHaveLength(100);
    expect(history.recent.x[99]).toBe(rounds[0].endedAt.getTime() / 1000);
    expect(history.recent.x[0]).toBeLessThan(history.recent.x[1]);
    expect(history.recent.secondsPerItem[99]).toBe(0.5);
    expect(history.daily.counts).toHaveLength(DAILY_DAYS);
    expect(history.daily.counts.every((c) => c === 24)).toBe(true);
    expect(history.daily.x[29]).toBe(dayStart(TODAY).getTime() / 1000);
    expect(history.dailySummary).toBe('最近 30 天共训练 720 轮，最佳 6 位');
    const summary = summarize(rounds, TODAY);
    expect(summary.daysTrained).toBe(209);
    expect(summary.streaks).toEqual({ current: 209, longest: 209 });
  });

  it('says so when the last 30 days hold no round', () => {
    const history = gameHistory([round(at(2025, 1, 1))], NUMBER, TODAY);
    expect(history.dailySummary).toBe('最近 30 天没有训练');
    expect(history.recentSummary).toBe(
      '最近 1 轮：最近一轮答对 6 位，最多 6 位，平均每位记忆 1.0 秒',
    );
  });
});

describe('the CSV file', () => {
  // A leading =, +, -, @ or tab gets an apostrophe, since spreadsheets may run such cells as
  // formulas. Numbers get it too, as -5 shows. The apostrophe goes in before the quoting, so it
  // ends up inside the quotes.
  it.each([
    ['plain', '完美!', '完美!'],
    ['a formula', '=1+1', "'=1+1"],
    ['a plus sign', '+100', "'+100"],
    ['a minus sign', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab first', '\t=1', "'\t=1"],
    ['a comma', 'a,b', '"a,b"'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['a formula with a comma and a line break', '=A1,\nB', `"'=A1,\nB"`],
    ['a negative number', -5, "'-5"],
    ['nothing', null, ''],
  ])('writes %s safely', (_name, value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });

  it('has a byte-order mark, a header and one row per round, unknown games as stored', () => {
    const rows = [
      round(at(2025, 3, 10, 9), { id: 2, score: '=HYPERLINK("x")', taps: 14 }),
      round(at(2025, 3, 9, 9), {
        id: 1,
        game: '@chess',
        difficulty: '自定义',
        customSettings: '{',
      }),
    ];
    const text = roundsCsv(rows);
    expect(text.startsWith('\uFEFF编号,游戏,难度,')).toBe(true);
    // Dropping the first character removes the byte-order mark. Every row, the last included, ends
    // in CRLF, so a header and two rounds split into four pieces with an empty last one.
    const lines = text.slice(1).split('\r\n');
    expect(lines).toHaveLength(4);
    expect(lines[3]).toBe('');
    expect(lines[1]).toBe(
      '2,数记训练,初级,,6,是,,6000,4000,"\'=HYPERLINK(""x"")",14,2025-03-10 08:59:50,2025-03-10 09:00:00',
    );
    expect(lines[2].split(',').slice(0, 4)).toEqual(['1', "'@chess", '自定义', '{']);
  });

  it('is named for the local date', () => {
    expect(csvFileName(new Date(2025, 0, 5, 23, 59))).toBe('qingyou-rounds-20250105.csv');
  });
});
