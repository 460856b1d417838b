import { assetImagePath, defaultNumberCandidates } from '../content/defaultNumberCandidates';
import { NumberCode } from '../models/numberCode';
import { AnchorRepository } from '../repositories/anchorRepository';
import { NumberCodeRepository } from '../repositories/numberCodeRepository';
import { PalaceRepository } from '../repositories/palaceRepository';
import { TrainingRound } from '../models/trainingRound';
import { TrainingRoundRepository } from '../repositories/trainingRoundRepository';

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
