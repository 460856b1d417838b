/*
 * Pins the difficulty tables of the three games and the settings models built on them. The table
 * tests compare labels, option texts and card counts with literal values, so a changed row fails
 * here. The model tests open a settings object, with or without presets, change it, and read the
 * result from its snapshot or from the configuration that start() returns.
 */
import { describe, expect, it } from 'vitest';
import {
  FlashDifficulty,
  NumberDifficulty,
  PokerDifficulty,
  difficultyLabel,
  pokerOptionText,
} from './difficulties';
import { FlashMemorySettings } from './flash/FlashMemorySettings';
import { NumberMemorySettings } from './number/NumberMemorySettings';
import { PlayingCardsSettings } from './poker/PlayingCardsSettings';

describe('difficulty tables', () => {
  it('labels difficulties by index', () => {
    expect([0, 1, 2, 3].map(difficultyLabel)).toEqual(['初级', '中级', '高级', '专家']);
  });

  it('gives each dialog row its option text', () => {
    expect(NumberDifficulty.values.map((d) => d.optionText)).toEqual([
      '6位数字，6秒',
      '10位数字，12秒',
      '16位数字，20秒',
      '24位数字，30秒',
    ]);
    expect(FlashDifficulty.values.map((d) => d.optionText)).toEqual([
      '3个物品，3秒',
      '5个物品，5秒',
      '7个物品，7秒',
    ]);
    expect(PokerDifficulty.values.map((d) => d.optionText)).toEqual([
      '1 个花色，13 张',
      '2 个花色，26 张',
      '3 个花色，39 张',
      '全部花色 + 2 张 Joker，54 张',
    ]);
    // These two suits are not the first two in deck order: the text depends only on how many suits
    // there are, here 13 * 2 = 26.
    expect(pokerOptionText(['♣', '♦'])).toBe('2 个花色，26 张');
  });

  it('suggests number codes per card difficulty', () => {
    // The code count equals the card count, so expert needs 13 * 4 + 2 jokers = 54 codes, while
    // one palace is enough at each level.
    expect(PokerDifficulty.values.map((d) => [d.requiredNumberCodes, d.requiredPalaces])).toEqual([
      [13, 1],
      [26, 1],
      [39, 1],
      [54, 1],
    ]);
    expect(NumberDifficulty.requiredNumberCodes).toBe(100);
  });
});

describe('NumberMemorySettings', () => {
  // A preset must match a row in both values to get its label: 16 digits with 21 seconds misses
  // advanced by one second. A missing value falls back to intermediate, so 6 digits alone becomes
  // 6 and 12, which is not the beginner row of 6 and 6.
  it.each([
    [{}, '中级', false, 10, 12],
    [{ digits: 16, seconds: 20 }, '高级', false, 16, 20],
    [{ digits: 16, seconds: 21 }, '自定义', true, 16, 21],
    [{ digits: 6 }, '自定义', true, 6, 12],
    [{ digits: 24, seconds: 30 }, '专家', false, 24, 30],
  ])('opens with presets %o as %s', (presets, label, isCustom, digits, seconds) => {
    const model = new NumberMemorySettings();
    model.open(presets);
    expect(model.getSnapshot()).toEqual({ label, isCustom, digits, seconds });
  });

  it('keeps the expert values when switching to custom', () => {
    const model = new NumberMemorySettings();
    model.open();
    model.selectDifficulty(NumberDifficulty.expert);
    model.selectCustom();
    expect(model.getSnapshot()).toEqual({
      label: '自定义',
      isCustom: true,
      digits: 24,
      seconds: 30,
    });
  });

  it('stays custom when the custom values match a difficulty again', () => {
    const model = new NumberMemorySettings();
    // 7 and 3 match no row, so the model opens as custom, which is what lets the two setters below
    // take effect. They then reach 10 and 12, the intermediate values, and the label must not jump
    // back.
    model.open({ digits: 7, seconds: 3 });
    model.setCount(10);
    model.setSeconds(12);
    expect(model.getSnapshot()).toMatchObject({
      label: '自定义',
      isCustom: true,
      digits: 10,
      seconds: 12,
    });
  });

  // Without presets the model opens on intermediate, so both setters leave 10 and 12 untouched.
  it('ignores count and time changes unless custom', () => {
    const model = new NumberMemorySettings();
    model.open();
    model.setCount(3);
    model.setSeconds(3);
    expect(model.getSnapshot()).toMatchObject({ digits: 10, seconds: 12 });
  });

  it('hands the game a copy that later changes do not reach', () => {
    const model = new NumberMemorySettings();
    model.open();
    model.selectDifficulty(NumberDifficulty.beginner);
    const config = model.start();
    // The configuration was taken at beginner, 6 and 6; had it shared state with the model it
    // would now read 24 and 30.
    model.selectDifficulty(NumberDifficulty.expert);
    expect(config).toEqual({ digits: 6, seconds: 6 });
  });
});

describe('FlashMemorySettings', () => {
  it('opens as intermediate with 5 items and 5 seconds, and recognises presets', () => {
    const model = new FlashMemorySettings();
    model.open();
    expect(model.getSnapshot()).toEqual({
      label: '中级',
      isCustom: false,
      itemCount: 5,
      seconds: 5,
    });
    // Opening the same model again replaces the earlier choice, so each open is judged by its own
    // presets.
    model.open({ itemCount: 7, seconds: 7 });
    expect(model.getSnapshot().label).toBe('高级');
    model.open({ itemCount: 4, seconds: 5 });
    expect(model.getSnapshot()).toMatchObject({ label: '自定义', isCustom: true });
  });

  it('edits a custom item count and hands it to the game', () => {
    const model = new FlashMemorySettings();
    model.open();
    model.selectCustom();
    model.setCount(9);
    model.setSeconds(2);
    expect(model.start()).toEqual({ itemCount: 9, seconds: 2 });
  });
});

describe('PlayingCardsSettings', () => {
  it('opens as beginner: 13 cards of spades', () => {
    const model = new PlayingCardsSettings();
    model.open();
    expect(model.getSnapshot()).toMatchObject({ label: '初级', cardCount: 13, suitsText: '♠' });
  });

  it('shows all 54 cards and four suits after choosing expert', () => {
    const model = new PlayingCardsSettings();
    model.open();
    model.selectDifficulty(PokerDifficulty.expert);
    expect(model.getSnapshot()).toMatchObject({
      label: '专家',
      suitCount: 4,
      cardCount: 54,
      suitsText: '♠♥♦♣',
      currentDifficulty: PokerDifficulty.expert,
    });
  });

  it('counts the cards from the suit list, not from the suit count', () => {
    const model = new PlayingCardsSettings();
    // The count and the list disagree on purpose: two listed suits give 13 * 2 = 26 cards, where
    // the suit count of 1 would give 13.
    model.open({ label: '中级', suitCount: 1, suits: ['♥', '♣'] });
    expect(model.getSnapshot()).toMatchObject({ cardCount: 26, suitsText: '♥♣' });
  });

  // The label is tried first, so advanced wins over a suit count of 1. An unknown label falls back
  // to the suit count, and when neither matches the result is beginner.
  it.each([
    [{ label: '高级', suitCount: 1 }, 'advanced'],
    [{ label: 'x', suitCount: 2 }, 'intermediate'],
    [{ label: 'x', suitCount: 9 }, 'beginner'],
  ])('finds the current difficulty of %o', (presets, key) => {
    const model = new PlayingCardsSettings();
    model.open(presets);
    expect(model.getSnapshot().currentDifficulty.key).toBe(key);
  });

  it('copies the preset suit list and the list handed to the game', () => {
    const suits = ['♦'];
    const model = new PlayingCardsSettings();
    model.open({ label: '初级', suitCount: 1, suits });
    // Changes the caller's array after opening, then the returned list after starting; the model
    // must still hold its single suit. The cast below only gets past the readonly type.
    suits.push('♣');
    const config = model.start();
    (config.suits as string[]).push('♥');
    expect(model.getSnapshot().suits).toEqual(['♦']);
  });
});
