import { assetImagePath, defaultNumberCandidates } from '../content/defaultNumberCandidates';
import { NumberCode } from '../models/numberCode';
import { AnchorRepository } from '../repositories/anchorRepository';
import { NumberCodeRepository } from '../repositories/numberCodeRepository';
import { PalaceRepository } from '../repositories/palaceRepository';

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
