import { _buildDeck, CardCode } from '../../models/cardCode';
import { NumberCode } from '../../models/numberCode';
import { CardCodeRepository } from '../../repositories/cardCodeRepository';
import { NumberCodeRepository } from '../../repositories/numberCodeRepository';
import { acceptsCardCode, acceptsNumberCode, dueCountOf } from '../review/reviewKinds';
import type { EncodingKind, TableChange } from './EncodingGrid';
import {
  autoSetRecords,
  buildContentUsageIndex,
  GRID_CODES,
  savedCodeFlags,
  type ContentUsageIndex,
} from './NumberEncodingRules';
import { newCardRecord } from './PokerEncodingRules';

// The two encoding grids, each over the repository of its records. The screens take the defaults;
// tests may wrap a repository to make it fail.

export type NumberCodeStore = Pick<
  NumberCodeRepository,
  'getAllCodes' | 'getCode' | 'cachedCode' | 'saveCode'
>;
export type CardCodeStore = Pick<CardCodeRepository, 'getAllCodes' | 'saveCode'>;

/** The 100 numbers: the cache draws the first frame, and each tile is read alone when need be. */
export function numberGridKind(
  repository: NumberCodeStore = new NumberCodeRepository(),
): EncodingKind<NumberCode, ContentUsageIndex> {
  return {
    codes: GRID_CODES,
    cached: (code) => repository.cachedCode(code),
    // One full read fills the shared cache, so the tiles' own reads answer from memory.
    loadAll: () => repository.getAllCodes(),
    loadOne: (code) => repository.getCode(code),
    // Without a read the flags stay as they were.
    flags: (records, previous) => (records ? savedCodeFlags(records) : previous),
    async prepareEdit(tapped, shown) {
      let index: ContentUsageIndex;
      try {
        index = buildContentUsageIndex(await repository.getAllCodes());
      } catch {
        index = new Map();
      }
      // A tile still loading (or whose load failed) shows a placeholder; the editor and the save
      // start from the stored row, so its id, creation time and familiarity are kept.
      const record =
        shown ?? (await repository.getCode(tapped.code).catch(() => undefined)) ?? tapped;
      return { record, context: index };
    },
    toRecord: (shown, result, picture, now) =>
      new NumberCode({
        id: shown.id,
        code: shown.code,
        contents: result.contents,
        imagePath: picture,
        createdAt: shown.createdAt,
        updatedAt: now,
        familiarity: shown.familiarity,
      }),
    save: (record) => repository.saveCode(record),
    dueCount: (records, now) =>
      dueCountOf(
        'number',
        records.filter(acceptsNumberCode).map((r) => r.code),
        now,
      ),
    pictures: 'numberCode',
    saveFailurePrefix: '保存编码失败',
  };
}

const DECK_CODES = _buildDeck().map((card) => card.code);

/** The 54 cards: one read answers every tile; a save writes a new row for the card. */
export function cardGridKind(
  repository: CardCodeStore = new CardCodeRepository(),
): EncodingKind<CardCode, undefined> {
  return {
    codes: DECK_CODES,
    loadAll: () => repository.getAllCodes(),
    // Without a read nothing counts as saved.
    flags: (records) => ({
      hasSavedCodes: records?.some((r) => r.contents.length > 0) ?? false,
      allCodesComplete: false,
    }),
    prepareEdit: async (tapped) => ({ record: tapped, context: undefined }),
    toRecord: (shown, result, _picture, now) => newCardRecord(shown.code, result.contents, now),
    save: (record) => repository.saveCode(record),
    dueCount: (records, now) =>
      dueCountOf(
        'card',
        records.filter(acceptsCardCode).map((r) => r.code),
        now,
      ),
    saveFailurePrefix: '保存扑克牌编码失败',
  };
}

export type NumberTableStore = Pick<NumberCodeRepository, 'resetAll' | 'replaceAll'>;

/** Clears every number's words, picture and mark, keeping the rows. */
export function resetNumberCodes(
  repository: NumberTableStore = new NumberCodeRepository(),
): TableChange<NumberCode> {
  return { write: () => repository.resetAll(), failureMessage: '重置编码失败，请稍后重试' };
}

/** Replaces the table with the recommended codes and their pictures. */
export function autoSetNumberCodes(
  now: Date,
  repository: NumberTableStore = new NumberCodeRepository(),
): TableChange<NumberCode> {
  const records = autoSetRecords(now);
  return {
    write: () => repository.replaceAll(records),
    records,
    failureMessage: '自动编码失败，请稍后重试',
  };
}
