import { candidatesFor } from '../content/defaultNumberCandidates';
import type { NumberCode } from '../models/numberCode';
import { NumberCodeRepository } from './numberCodeRepository';

// How a card's base number (ace 1 … king 13, jokers 14 and 15) is found among the user's number
// codes and, failing that, among the default candidates.

/** The keys a card value may be stored under: "1", "01", "001", then the rank label forms. */
export function _numberCodeVariants(value: number, rankLabel: string): string[] {
  const variants: string[] = [];
  const add = (text: string) => {
    if (text && !variants.includes(text)) variants.push(text);
  };
  const decimal = String(value);
  add(decimal);
  add(decimal.padStart(2, '0'));
  add(decimal.padStart(3, '0'));
  add(rankLabel.toUpperCase());
  add(rankLabel);
  return variants;
}

/** The first number code with words among the variants, asked one after another. */
export async function _findNumberCode(
  value: number,
  rankLabel: string,
  repository: NumberCodeRepository = new NumberCodeRepository(),
): Promise<NumberCode | undefined> {
  for (const variant of _numberCodeVariants(value, rankLabel)) {
    const record = await repository.getCode(variant);
    if (record && record.contents.length > 0) return record;
  }
  return undefined;
}

/** The labels of the first variant that has default candidates; the jokers use 14 and 15. */
export function _getDefaultNumberCandidates(value: number, rankLabel: string): string[] {
  for (const variant of _numberCodeVariants(value, rankLabel)) {
    const candidates = candidatesFor(variant);
    if (candidates.length > 0) return candidates.map((candidate) => candidate.label);
  }
  return [];
}

/**
 * The words the card screen preloaded for `value` when there are any, else the default
 * candidates. The screen preloads only 1–13, so the jokers always get the defaults.
 */
export function _getBaseNumberContents(
  value: number,
  rankLabel: string,
  preloaded: ReadonlyMap<number, readonly string[]>,
): string[] {
  const words = preloaded.get(value);
  if (words && words.length > 0) return [...words];
  return _getDefaultNumberCandidates(value, rankLabel);
}
