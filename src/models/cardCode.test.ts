import { describe, expect, it } from 'vitest';
import { _buildDeck, CardCode } from './cardCode';

describe('CardCode derived values', () => {
  it.each([
    [
      'H_10',
      { suitKey: 'H', rank: '10', suitSymbol: '♥', localizedName: '红桃10', isJoker: false },
    ],
    ['C_K', { suitKey: 'C', rank: 'K', suitSymbol: '♣', localizedName: '梅花K', isJoker: false }],
    [
      'J_SMALL',
      {
        suitKey: '',
        rank: 'Joker',
        suitSymbol: '',
        localizedName: '小王',
        isJoker: true,
        isBigJoker: false,
      },
    ],
    [
      'J_X',
      { suitKey: '', rank: 'Joker', localizedName: '小王', isJoker: true, isBigJoker: false },
    ],
    ['J_BIG', { rank: 'JOKER', localizedName: '大王', isBigJoker: true }],
    ['X', { suitKey: 'X', rank: 'X', suitSymbol: '', localizedSuitName: '', localizedName: 'X' }],
    ['S_', { suitKey: 'S', rank: 'S_', suitSymbol: '♠' }],
  ])('derives from %s', (code, expected) => {
    const card = new CardCode({ code });
    for (const [key, value] of Object.entries(expected))
      expect(card[key as keyof CardCode], key).toBe(value);
  });

  it('copies with a new familiarity only', () => {
    const card = new CardCode({ id: 4, code: 'S_A', contents: ['铅笔'], createdAt: new Date(5) });
    expect(card.copyWith({ familiarity: 'remembered' })).toMatchObject({
      id: 4,
      code: 'S_A',
      contents: ['铅笔'],
      createdAt: new Date(5),
      familiarity: 'remembered',
    });
  });
});

describe('the deck', () => {
  const deck = _buildDeck();

  it('holds 54 cards: S, H, D, C from A to K, then the small and the big joker', () => {
    expect(deck).toHaveLength(54);
    expect([0, 12, 13, 51, 52, 53].map((i) => deck[i].code)).toEqual([
      'S_A',
      'S_K',
      'H_A',
      'C_K',
      'J_SMALL',
      'J_BIG',
    ]);
    expect(deck.every((card, index) => card.deckIndex === index)).toBe(true);
  });

  it('numbers the cards and names them', () => {
    expect(deck[10]).toMatchObject({
      code: 'S_J',
      rank: 'J',
      numberValue: 11,
      rankIndex: 10,
      suitIndex: 0,
      displayName: '黑桃J',
    });
    expect(deck[22]).toMatchObject({
      code: 'H_10',
      suitSymbol: '♥',
      suitName: '红桃',
      displayName: '红桃10',
    });
    expect(deck[52]).toMatchObject({
      rank: 'Joker',
      numberValue: 14,
      suitIndex: -1,
      rankIndex: -1,
      isJoker: true,
      isBigJoker: false,
      displayName: '小王',
    });
    expect(deck[53]).toMatchObject({
      rank: 'JOKER',
      numberValue: 15,
      suitSymbol: '',
      isBigJoker: true,
      displayName: '大王',
    });
  });
});
