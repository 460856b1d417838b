import { CodeRecord, readCodeRow, type Row } from './codeRecord';
import type { Familiarity } from './familiarity';

// Card code keys: suit key + "_" + rank label (S_A, H_10, D_Q, C_K), and the jokers J_SMALL and
// J_BIG. Every code beginning with "J_" counts as a joker; only J_BIG is the big one.

export type SuitKey = 'S' | 'H' | 'D' | 'C';

export interface SuitConfig {
  readonly key: SuitKey;
  readonly symbol: string;
  readonly name: string;
  readonly defaultEmotion: string;
  readonly keywords: readonly string[];
}

/** The suits in deck and screen order. */
export const _SuitConfig: readonly SuitConfig[] = Object.freeze([
  {
    key: 'S',
    symbol: '♠',
    name: '黑桃',
    defaultEmotion: '战斗 · 力量 · 金属',
    keywords: ['战士', '武器', '夜色'],
  },
  {
    key: 'H',
    symbol: '♥',
    name: '红桃',
    defaultEmotion: '爱情 · 情感 · 生命',
    keywords: ['恋人', '心火', '脉动'],
  },
  {
    key: 'D',
    symbol: '♦',
    name: '方片',
    defaultEmotion: '财富 · 物质 · 光亮',
    keywords: ['商人', '宝石', '灯光'],
  },
  {
    key: 'C',
    symbol: '♣',
    name: '梅花',
    defaultEmotion: '自然 · 成长 · 知识',
    keywords: ['学者', '森林', '灵感'],
  },
] satisfies SuitConfig[]);

export const RANK_LABELS: readonly string[] = Object.freeze([
  'A',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '10',
  'J',
  'Q',
  'K',
]);

export const SMALL_JOKER_CODE = 'J_SMALL';
export const BIG_JOKER_CODE = 'J_BIG';

function suitOf(key: string): SuitConfig | undefined {
  return _SuitConfig.find((suit) => suit.key === key);
}

/** One card of the 54-card deck. */
export interface _CardDefinition {
  readonly code: string;
  readonly suitSymbol: string;
  readonly suitName: string;
  readonly rank: string;
  readonly isJoker: boolean;
  readonly isBigJoker: boolean;
  /** Position in the deck, 0–53. */
  readonly deckIndex: number;
  /** Position of the suit in `_SuitConfig`; -1 for the jokers. */
  readonly suitIndex: number;
  /** Position of the rank label; -1 for the jokers. */
  readonly rankIndex: number;
  /** A = 1 … K = 13; the small joker 14, the big joker 15. */
  readonly numberValue: number;
  /** 黑桃A, 红桃10; 小王 and 大王 for the jokers. */
  readonly displayName: string;
}

/** S, H, D, C with ranks A … K each, then the small joker, then the big joker. */
export function _buildDeck(): _CardDefinition[] {
  const deck: _CardDefinition[] = [];
  _SuitConfig.forEach((suit, suitIndex) => {
    RANK_LABELS.forEach((rank, rankIndex) => {
      deck.push(
        Object.freeze({
          code: `${suit.key}_${rank}`,
          suitSymbol: suit.symbol,
          suitName: suit.name,
          rank,
          isJoker: false,
          isBigJoker: false,
          deckIndex: deck.length,
          suitIndex,
          rankIndex,
          numberValue: rankIndex + 1,
          displayName: `${suit.name}${rank}`,
        }),
      );
    });
  });
  const joker = (
    code: string,
    rank: string,
    isBigJoker: boolean,
    numberValue: number,
    displayName: string,
  ) =>
    Object.freeze({
      code,
      suitSymbol: '',
      suitName: '',
      rank,
      isJoker: true,
      isBigJoker,
      deckIndex: deck.length,
      suitIndex: -1,
      rankIndex: -1,
      numberValue,
      displayName,
    });
  deck.push(joker(SMALL_JOKER_CODE, 'Joker', false, 14, '小王'));
  deck.push(joker(BIG_JOKER_CODE, 'JOKER', true, 15, '大王'));
  return deck;
}

/** The user's image words for one playing card; read and written exactly like a number code. */
export class CardCode extends CodeRecord {
  static fromMap(row: Row): CardCode {
    return new CardCode(readCodeRow(row));
  }

  copyWith(changes: { familiarity?: Familiarity }): CardCode {
    return new CardCode({ ...this, familiarity: changes.familiarity ?? this.familiarity });
  }

  get isJoker(): boolean {
    return this.code.startsWith('J_');
  }

  get isBigJoker(): boolean {
    return this.code === BIG_JOKER_CODE;
  }

  get suitKey(): string {
    if (this.isJoker) return '';
    const separator = this.code.indexOf('_');
    return separator < 0 ? this.code : this.code.slice(0, separator);
  }

  get rank(): string {
    if (this.isBigJoker) return 'JOKER';
    if (this.isJoker) return 'Joker';
    const separator = this.code.indexOf('_');
    return separator >= 0 && separator < this.code.length - 1
      ? this.code.slice(separator + 1)
      : this.code;
  }

  get suitSymbol(): string {
    return suitOf(this.suitKey)?.symbol ?? '';
  }

  get localizedSuitName(): string {
    return suitOf(this.suitKey)?.name ?? '';
  }

  get localizedName(): string {
    if (this.isBigJoker) return '大王';
    if (this.isJoker) return '小王';
    return this.localizedSuitName + this.rank;
  }
}
