import { assetImagePath, defaultNumberCandidates } from '../content/defaultNumberCandidates';
import { NumberCode } from '../models/numberCode';
import { AnchorRepository } from '../repositories/anchorRepository';
import { NumberCodeRepository } from '../repositories/numberCodeRepository';
import { PalaceRepository } from '../repositories/palaceRepository';
import { TrainingRound } from '../models/trainingRound';
import { TrainingRoundRepository } from '../repositories/trainingRoundRepository';
import { AppDatabase } from '../db/appDatabase';
import { cardCodeTable } from '../db/codeTableDao';
import { _buildDeck, CardCode } from '../models/cardCode';
import { ReviewState } from '../models/reviewState';
import { ReviewScheduleRepository } from '../repositories/reviewScheduleRepository';

// Whole-table operations driven by the storage journey and the benchmark (storageBenchmark.ts).

/** The 110 auto-set codes, each word tagged so a test can tell one generation from another. */
export function taggedCodes(tag: string): NumberCode[] {
  const now = new Date();
  return [...defaultNumberCandidates].map(
    ([code, [first]]) =>
      new NumberCode({
        code,
        contents: [`${first.label}${tag}`],
        imagePath: assetImagePath(first),
        updatedAt: now,
        familiarity: 'none',
      }),
  );
}

export function replaceAllCodes(tag: string): Promise<void> {
  return new NumberCodeRepository().replaceAll(taggedCodes(tag));
}

export async function readAllCodes(): Promise<number> {
  return (await new NumberCodeRepository().getAllCodes({ forceRefresh: true })).length;
}

/** A new palace holding `count` anchors; resolves with the palace id. */
export async function seedPalace(count: number): Promise<number> {
  const palace = await new PalaceRepository().createPalace(`测试宫殿 ${count}`, '', undefined);
  const anchors = new AnchorRepository();
  for (let i = 0; i < count; i++)
    await anchors.createAnchor(`锚点 ${i}`, '', undefined, palace.id!);
  return palace.id!;
}

/** Renumbers the palace's anchors by id, ascending or descending. */
export async function renumberAnchors(palaceId: number, descending: boolean): Promise<void> {
  const anchors = new AnchorRepository();
  const list = (await anchors.getAnchorsByPalace(palaceId)).sort(
    (a, b) => (a.id! - b.id!) * (descending ? -1 : 1),
  );
  await anchors.reorderAnchors(list);
}

/** A finished number round at 中级, the `n`th of a day's training. */
export function sampleRound(n: number): TrainingRound {
  const endedAt = new Date(2025, 0, 1 + (n % 365), 8, 0, n % 60);
  return new TrainingRound({
    game: 'number',
    difficulty: '中级',
    itemCount: 10,
    correct: n % 3 !== 0,
    itemsRight: n % 3 !== 0 ? 10 : 7,
    memorizeMs: 4000 + ((n * 37) % 8000),
    recallMs: 3000 + ((n * 53) % 5000),
    score: String(100 * (n % 5)),
    startedAt: new Date(endedAt.getTime() - 12_000),
    endedAt,
  });
}

/** `count` rounds in the log, as days of training leave them. */
export async function seedRounds(count: number): Promise<void> {
  const rounds = new TrainingRoundRepository();
  for (let i = 0; i < count; i++) await rounds.add(sampleRound(i));
}

/** Stores one more finished round in the log. */
export function insertRound(n: number): Promise<unknown> {
  return new TrainingRoundRepository().add(sampleRound(n));
}

/**
 * The 110 number codes and 54 card codes with words, every one scheduled: `due` of the reviewable
 * number codes came due yesterday, the rest are due in ten days.
 */
export async function seedSchedules(due: number): Promise<void> {
  await replaceAllCodes('·复习');
  const cards = _buildDeck().map((c) => new CardCode({ code: c.code, contents: [`牌${c.code}`] }));
  await cardCodeTable.replaceAll(cards);
  const now = new Date();
  const state = (kind: 'number' | 'card', code: string, days: number) =>
    new ReviewState({
      kind,
      code,
      state: 2,
      due: new Date(now.getTime() + days * 86_400_000),
      stability: 12,
      difficulty: 5,
      scheduledDays: 10,
      learningSteps: 0,
      reps: 3,
      lapses: 0,
      lastReview: new Date(now.getTime() - 10 * 86_400_000),
    }).toMap();
  const numbers = taggedCodes('').map((c) => c.code);
  const dueCodes = new Set(numbers.filter((code) => !/^0\d$/.test(code)).slice(0, due));
  const rows = [
    ...numbers.map((code) => state('number', code, dueCodes.has(code) ? -1 : 10)),
    ...cards.map((c) => state('card', c.code, 10)),
  ];
  const columns = Object.keys(rows[0]) as (keyof (typeof rows)[0])[];
  await (
    await AppDatabase.instance.database
  ).transactionBatch([
    {
      sql: `INSERT OR REPLACE INTO review_states (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      paramsList: rows.map((row) => columns.map((c) => row[c])),
    },
  ]);
}

/** One review mark of number code 42, "记得" and "忘记" in turn, with its schedule and log entry. */
export function markReview(n: number): Promise<unknown> {
  return new ReviewScheduleRepository().mark(
    'number',
    '42',
    n % 2 ? 'forgotten' : 'remembered',
    new Date(),
    90,
  );
}

/**
 * Keeps alternating whole-table writes until the page goes away (the interruption journey).
 * `progress.phase` counts the transactions started, so a test can cut in at a known point.
 */
export async function churn(
  palaceId: number,
  progress: { phase: number } = { phase: 0 },
): Promise<never> {
  for (let round = 0; ; round++) {
    progress.phase++;
    await replaceAllCodes(round % 2 ? '·乙' : '·甲');
    progress.phase++;
    await renumberAnchors(palaceId, round % 2 === 0);
  }
}
