import type { TrainingRound } from '../../models/trainingRound';
import { HISTORY_GAMES } from './historyStats';

// The round log as a CSV file for a spreadsheet: UTF-8 with a byte-order mark (so the Chinese is
// read as such), CRLF line ends and quoting as RFC 4180 has them. A cell that a spreadsheet would
// run as a formula (=, +, -, @, and the tab and carriage return that also start one) is written
// after a single quote, so a crafted row cannot run anything when the file is opened.

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

export function csvCell(value: string | number | null): string {
  if (value === null) return '';
  let text = String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const HEADER = [
  '编号',
  '游戏',
  '难度',
  '自定义设置',
  '数量',
  '是否正确',
  '答对数',
  '记忆用时(毫秒)',
  '回忆用时(毫秒)',
  '评价',
  '点击次数',
  '开始时间',
  '结束时间',
];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function csvTime(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The file's text: the byte-order mark, one header row, one row per round in the given order. */
export function roundsCsv(rounds: readonly TrainingRound[]): string {
  const lines = [HEADER.map(csvCell).join(',')];
  for (const round of rounds) {
    // A known game by its name; any other stored text as it is, so the file keeps what was there.
    const game = HISTORY_GAMES.find((g) => g.key === round.game)?.name ?? round.game;
    lines.push(
      [
        round.id ?? null,
        game,
        round.difficulty,
        round.customSettings,
        round.itemCount,
        round.correct ? '是' : '否',
        round.itemsRight,
        round.memorizeMs,
        round.recallMs,
        round.score,
        round.taps,
        csvTime(round.startedAt),
        csvTime(round.endedAt),
      ]
        .map(csvCell)
        .join(','),
    );
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** qingyou-rounds-YYYYMMDD.csv for the local date of `now`. */
export function csvFileName(now: Date): string {
  return `qingyou-rounds-${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}.csv`;
}
