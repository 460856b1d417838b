import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/appDatabase';
import { numberCodeTable } from '../../db/codeTableDao';
import { _buildDeck } from '../../models/cardCode';
import { createMemoryPreferences } from '../../platform/preferences';
import { NumberCodeRepository } from '../../repositories/numberCodeRepository';
import { makeNumberCode, useTestDatabase } from '../../testing/fixtures';
import {
  _loadSuitEmotions,
  buildSections,
  cardEditorResults,
  checkBaseNumbers,
  computeCardGridMetrics,
  defaultSuitCues,
} from './PokerEncodingRules';

describe('card grid metrics', () => {
  it.each([
    // width, columns, tile width
    [900, 4, (868 - 24) / 4],
    [500, 3, (468 - 16) / 3],
    [390, 3, (358 - 16) / 3],
    [32, 3, 120],
  ])('a window %i wide gives %i columns of %f', (width, columns, tileWidth) => {
    const metrics = computeCardGridMetrics(width);
    expect(metrics.columns).toBe(columns);
    expect(metrics.tileWidth).toBeCloseTo(tileWidth);
    expect(metrics.tileHeight).toBeCloseTo(0.82 * tileWidth);
  });
});

describe('card sections', () => {
  it('groups the deck by suit, then the two jokers', () => {
    const sections = buildSections(_buildDeck());
    expect(sections.map((s) => s.title)).toEqual(['黑桃', '红桃', '方片', '梅花', 'JOKER']);
    expect(sections[1].cards.map((c) => c.code).slice(0, 2)).toEqual(['H_A', 'H_2']);
    expect(sections[4].cards.map((c) => [c.code, c.numberValue])).toEqual([
      ['J_SMALL', 14],
      ['J_BIG', 15],
    ]);
    expect(buildSections(_buildDeck().filter((c) => !c.isJoker)).map((s) => s.title)).toEqual([
      '黑桃',
      '红桃',
      '方片',
      '梅花',
    ]);
  });
});

describe('card editor results', () => {
  it.each([
    [['', '  '], []],
    [
      ['猫', ' 猫 '],
      ['猫', '猫'],
    ],
    [
      [' 战士 ', '', '夜色'],
      ['战士', '夜色'],
    ],
  ])('%j gives %j', (fields, words) => {
    expect(cardEditorResults(fields)).toEqual(words);
  });
});

describe('suit cues', () => {
  it('reads trimmed cues and keeps the defaults of the others', async () => {
    const prefs = createMemoryPreferences();
    await prefs.setString('poker_suit_emotion_H', '  温暖  ');
    await prefs.setString('poker_suit_emotion_D', '   ');
    expect(await _loadSuitEmotions(prefs)).toEqual({ ...defaultSuitCues(), H: '温暖' });
    expect(await _loadSuitEmotions(createMemoryPreferences())).toBeUndefined();
  });

  it('applies none when a stored cue is not text', async () => {
    const prefs = createMemoryPreferences();
    await prefs.setString('poker_suit_emotion_S', '勇气');
    await prefs.setBool('poker_suit_emotion_H', true);
    expect(await _loadSuitEmotions(prefs)).toBeUndefined();
  });
});

describe('base-number check', () => {
  beforeEach(async () => {
    await useTestDatabase();
  });
  afterEach(() => AppDatabase.configureForTesting(undefined));

  const codes = (keys: string[]) =>
    numberCodeTable.insertAll(
      keys.map((code) => makeNumberCode({ code, contents: [`词${code}`] })),
    );

  it('is incomplete with 1–12 only, and complete with 01–09 standing for 1–9', async () => {
    await codes(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    const missing = await checkBaseNumbers(new NumberCodeRepository());
    expect(missing.incomplete).toBe(true);
    expect(missing.contents.get(12)).toEqual(['词12']);

    await AppDatabase.configureForTesting(undefined);
    await useTestDatabase();
    await codes(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12', '13']);
    const repository = new NumberCodeRepository();
    await repository.getAllCodes({ forceRefresh: true });
    const complete = await checkBaseNumbers(repository);
    expect(complete.incomplete).toBe(false);
    expect(complete.contents.get(1)).toEqual(['词01']);
  });
});
