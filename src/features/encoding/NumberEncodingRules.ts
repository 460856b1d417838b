import {
  assetImagePath,
  assetPath,
  defaultNumberCandidates,
  type EncodingCandidate,
} from '../../content/defaultNumberCandidates';
import { ImageSourceType } from '../../models/imageSource';
import { NumberCode } from '../../models/numberCode';

// The plain rules behind the number encoding grid and its editor: grid geometry, the word usage
// index, word validation, which picture follows the first word, and the auto-set records.

/** The 100 codes of the grid, "0" … "99". */
export const GRID_CODES: readonly string[] = Array.from({ length: 100 }, (_, i) => String(i));

export interface GridLayoutMetrics {
  readonly columns: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
  readonly spacing: number;
  readonly runSpacing: number;
  readonly padding: number;
}

const SPACING = 8;
const PADDING = 16;

/** Grid geometry for the width given to the grid (the screen width). */
export function computeGridMetrics(width: number): GridLayoutMetrics {
  const available = Math.max(0, width - 2 * PADDING);
  const base = { spacing: SPACING, runSpacing: SPACING, padding: PADDING };
  if (available === 0) return { ...base, columns: 2, tileWidth: 120, tileHeight: 0.82 * 120 };
  const columns = Math.min(5, Math.max(3, Math.floor(available / 120)));
  let tileWidth = (available - (columns - 1) * SPACING) / columns;
  if (!(tileWidth > 0)) tileWidth = available / columns;
  if (!(tileWidth > 0)) tileWidth = 96;
  return { ...base, columns, tileWidth, tileHeight: 0.82 * tileWidth };
}

/** Trimmed, lower-cased word: the form words are compared in. */
export function wordKey(word: string): string {
  return word.trim().toLowerCase();
}

/** word key → codes whose contents hold it, in the codes' order. */
export type ContentUsageIndex = ReadonlyMap<string, ReadonlySet<string>>;

export function buildContentUsageIndex(codes: readonly NumberCode[]): ContentUsageIndex {
  const index = new Map<string, Set<string>>();
  for (const record of codes) {
    for (const entry of record.contents) {
      const key = wordKey(entry);
      if (!key) continue;
      let users = index.get(key);
      if (!users) index.set(key, (users = new Set()));
      users.add(record.code);
    }
  }
  return index;
}

/** The other codes that use a word, leaving out the code being edited. */
export function otherUsers(index: ContentUsageIndex, word: string, ownCode: string): string[] {
  return [...(index.get(wordKey(word)) ?? [])].filter((code) => code !== ownCode);
}

/** The error line under a field, or undefined; empty fields never show one. */
export function fieldError(
  fields: readonly string[],
  position: number,
  index: ContentUsageIndex,
  ownCode: string,
): string | undefined {
  const key = wordKey(fields[position] ?? '');
  if (!key) return undefined;
  if (fields.filter((f) => wordKey(f) === key).length > 1) return '编码不能重复';
  const users = otherUsers(index, key, ownCode);
  if (users.length > 0) return `已被数字 ${users.join('、')} 使用`;
  return undefined;
}

/** Whether a word (trimmed) is already in some field, in any letter case. */
export function hasDuplicateContent(fields: readonly string[], word: string): boolean {
  const key = wordKey(word);
  if (!key) return false;
  return fields.some((f) => wordKey(f) === key);
}

/** The candidate whose trimmed word equals the trimmed text exactly (letter case counts). */
export function findCandidateByLabel(
  candidates: readonly EncodingCandidate[],
  text: string,
): EncodingCandidate | undefined {
  const wanted = text.trim();
  return candidates.find((c) => c.label.trim() === wanted);
}

/** The asset key of a path, or undefined for none or a blank path. */
export function normalizedAssetPath(path: string | undefined): string | undefined {
  if (path === undefined || !path.trim()) return undefined;
  const trimmed = path.trim();
  return trimmed.startsWith('asset://') ? trimmed.slice('asset://'.length) : trimmed;
}

/** The user's own picture: a file or a web address, never replaced by a suggestion. */
export function isCustomImage(path: string | undefined): boolean {
  const kind = ImageSourceType.fromPath(path);
  return kind === 'file' || kind === 'network';
}

/**
 * The picture the first word proposes: a path, '' (take the proposed asset picture away), or
 * undefined (no suggestion).
 */
export function suggestImageForFirstContent(
  fields: readonly string[],
  imagePath: string | undefined,
  candidates: readonly EncodingCandidate[],
): string | undefined {
  if (fields.length === 0) return undefined;
  if (isCustomImage(imagePath)) return undefined;
  const first = fields[0].trim();
  const candidate = first ? findCandidateByLabel(candidates, first) : undefined;
  const current = normalizedAssetPath(imagePath);
  if (candidate) {
    return current === assetPath(candidate) ? undefined : assetImagePath(candidate);
  }
  return current !== undefined ? '' : undefined;
}

/** The picture after a suggestion is applied. */
export function applyImageSuggestion(
  imagePath: string | undefined,
  suggestion: string | undefined,
): string | undefined {
  if (suggestion === undefined) return imagePath;
  if (suggestion) return suggestion;
  return normalizedAssetPath(imagePath) !== undefined ? undefined : imagePath;
}

/** Each field trimmed, empty ones dropped, in field order. */
export function resultWords(fields: readonly string[]): string[] {
  return fields.map((f) => f.trim()).filter((f) => f.length > 0);
}

export interface EncodingEditResult {
  readonly contents: readonly string[];
  /** The picture to store; undefined for none. */
  readonly imagePath: string | undefined;
}

export type SaveDecision =
  | { readonly kind: 'duplicate' }
  | { readonly kind: 'usedElsewhere'; readonly notice: string }
  | { readonly kind: 'save'; readonly result: EncodingEditResult };

/** What "保存" does with the fields and the picture on show. */
export function decideSave(
  fields: readonly string[],
  imagePath: string | undefined,
  candidates: readonly EncodingCandidate[],
  index: ContentUsageIndex,
  ownCode: string,
): SaveDecision {
  const words = resultWords(fields);
  const keys = words.map(wordKey);
  if (new Set(keys).size !== keys.length) return { kind: 'duplicate' };
  for (const word of words) {
    const users = otherUsers(index, word, ownCode);
    if (users.length > 0) {
      return {
        kind: 'usedElsewhere',
        notice: `编码 "${word}" 已被数字 ${users.join('、')} 使用，请修改后再保存`,
      };
    }
  }
  const current = imagePath?.trim() || undefined;
  const custom = isCustomImage(current);
  const candidate = words.length > 0 ? findCandidateByLabel(candidates, words[0]) : undefined;
  let picture: string | undefined;
  if (candidate && !custom) picture = `asset://${assetPath(candidate)}`;
  else if (!candidate && !custom && current) picture = undefined;
  else picture = current;
  return { kind: 'save', result: { contents: words, imagePath: picture } };
}

/** The records auto-set stores: each candidate key with its first candidate and picture. */
export function autoSetRecords(now: Date): NumberCode[] {
  const records: NumberCode[] = [];
  for (const [code, candidates] of defaultNumberCandidates) {
    const first = candidates[0];
    if (!first) continue;
    records.push(
      new NumberCode({
        code,
        contents: [first.label],
        imagePath: `asset://${assetPath(first)}`,
        updatedAt: now,
        familiarity: 'none',
      }),
    );
  }
  return records;
}

/** `hasSavedCodes` and `allCodesComplete` from the whole table. */
export function savedCodeFlags(codes: readonly NumberCode[]): {
  hasSavedCodes: boolean;
  allCodesComplete: boolean;
} {
  const filled = new Set(codes.filter((c) => c.contents.length > 0).map((c) => c.code));
  return { hasSavedCodes: filled.size > 0, allCodesComplete: filled.size >= 100 };
}
