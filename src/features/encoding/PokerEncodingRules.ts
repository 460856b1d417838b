import {
  CardCode,
  RANK_LABELS,
  _SuitConfig,
  type _CardDefinition,
  type SuitConfig,
} from '../../models/cardCode';
import type { PreferenceStore } from '../../platform/preferences';
import { _findNumberCode } from '../../repositories/cardBaseNumbers';
import type { NumberCodeRepository } from '../../repositories/numberCodeRepository';

// The card encoding screen's rules, free of React: grid geometry, sections, suit cues, the
// base-number check and what a save writes.

export interface CardGridMetrics {
  readonly tileWidth: number;
  readonly tileHeight: number;
  readonly spacing: number;
  readonly runSpacing: number;
  readonly padding: number;
}

const PADDING = 16;
const SPACING = 8;

/** As the number grid, but at most 4 columns. */
export function computeCardGridMetrics(width: number): CardGridMetrics & { columns: number } {
  const available = Math.max(0, width - 2 * PADDING);
  const base = { spacing: SPACING, runSpacing: SPACING, padding: PADDING };
  if (available === 0) return { ...base, columns: 3, tileWidth: 120, tileHeight: 0.82 * 120 };
  const columns = Math.min(4, Math.max(3, Math.floor(available / 120)));
  let tileWidth = (available - (columns - 1) * SPACING) / columns;
  if (!(tileWidth > 0)) tileWidth = available / columns;
  if (!(tileWidth > 0)) tileWidth = 96;
  return { ...base, columns, tileWidth, tileHeight: 0.82 * tileWidth };
}

export interface CardSection {
  /** The suit of a suit section; none for the jokers' section. */
  readonly suit?: SuitConfig;
  readonly title: string;
  readonly cards: readonly _CardDefinition[];
}

/** One section per suit in suit order, then "JOKER"; a section without cards is left out. */
export function buildSections(deck: readonly _CardDefinition[]): CardSection[] {
  const sections: CardSection[] = _SuitConfig.map((suit, i) => ({
    suit,
    title: suit.name,
    cards: deck.filter((card) => !card.isJoker && card.suitIndex === i),
  }));
  sections.push({ title: 'JOKER', cards: deck.filter((card) => card.isJoker) });
  return sections.filter((section) => section.cards.length > 0);
}

export const SUIT_EMOTION_PREFIX = 'poker_suit_emotion_';

export function _suitEmotionPrefKey(key: string): string {
  return SUIT_EMOTION_PREFIX + key;
}

export type SuitCues = Readonly<Record<string, string>>;

export function defaultSuitCues(): SuitCues {
  return Object.fromEntries(_SuitConfig.map((suit) => [suit.key, suit.defaultEmotion]));
}

/**
 * The cues the user set, trimmed; undefined when none was read. A stored value that is not text
 * stops the reading, and then none of the cues read so far applies.
 */
export async function _loadSuitEmotions(prefs: PreferenceStore): Promise<SuitCues | undefined> {
  const cues: Record<string, string> = { ...defaultSuitCues() };
  let read = false;
  try {
    for (const suit of _SuitConfig) {
      const value = (await prefs.getString(_suitEmotionPrefKey(suit.key)))?.trim();
      if (value) {
        cues[suit.key] = value;
        read = true;
      }
    }
  } catch {
    return undefined;
  }
  return read ? cues : undefined;
}

/** What the suit-cue dialog's text stores: the trimmed text, or the default cue for an empty one. */
export function suitCueToStore(suit: SuitConfig, text: string): string {
  return text.trim() || suit.defaultEmotion;
}

export interface BaseNumberCheck {
  /** value 1–13 → the words of the number code found for it. */
  readonly contents: ReadonlyMap<number, readonly string[]>;
  /** Some value 1–13 has no number code with words. */
  readonly incomplete: boolean;
}

/** Looks up 1–13 one after another; a failed lookup rejects. */
export async function checkBaseNumbers(repository: NumberCodeRepository): Promise<BaseNumberCheck> {
  const contents = new Map<number, readonly string[]>();
  let incomplete = false;
  for (let value = 1; value <= 13; value++) {
    const record = await _findNumberCode(value, RANK_LABELS[value - 1], repository);
    if (record && record.contents.length > 0) contents.set(value, record.contents);
    else incomplete = true;
  }
  return { contents, incomplete };
}

/** The editor's fields as stored words: trimmed, empty ones dropped, duplicates kept, in order. */
export function cardEditorResults(fields: readonly string[]): string[] {
  return fields.map((text) => text.trim()).filter((text) => text.length > 0);
}

/**
 * What saving a card's words writes: a new row for the code (no id, picture or creation time), so
 * its familiarity mark starts again at none.
 */
export function newCardRecord(code: string, words: readonly string[], now: Date): CardCode {
  return new CardCode({ code, contents: words, updatedAt: now, familiarity: 'none' });
}
