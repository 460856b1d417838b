// The difficulty tables of the three games, their labels and the texts the difficulty dialogs show.

const LABELS = ['初级', '中级', '高级', '专家'] as const;

/** The label of custom settings. */
export const CUSTOM_LABEL = '自定义';

/** A difficulty's label follows from its index alone. */
export function difficultyLabel(index: number): string {
  return LABELS[index] ?? '';
}

export type DifficultyKey = 'beginner' | 'intermediate' | 'advanced' | 'expert';

interface DifficultyBase {
  readonly key: DifficultyKey;
  readonly index: number;
  readonly label: string;
  /** The row subtitle in the difficulty dialog. */
  readonly optionText: string;
}

// ---- Number memory -------------------------------------------------------------------------

export interface NumberDifficulty extends DifficultyBase {
  readonly digits: number;
  readonly seconds: number;
}

function numberDifficulty(key: DifficultyKey, index: number, digits: number, seconds: number) {
  return Object.freeze<NumberDifficulty>({
    key,
    index,
    label: difficultyLabel(index),
    digits,
    seconds,
    optionText: `${digits}位数字，${seconds}秒`,
  });
}

const numberValues = Object.freeze([
  numberDifficulty('beginner', 0, 6, 6),
  numberDifficulty('intermediate', 1, 10, 12),
  numberDifficulty('advanced', 2, 16, 20),
  numberDifficulty('expert', 3, 24, 30),
]);

export const NumberDifficulty = Object.freeze({
  beginner: numberValues[0],
  intermediate: numberValues[1],
  advanced: numberValues[2],
  expert: numberValues[3],
  values: numberValues as readonly NumberDifficulty[],
  /** Number codes the challenge banner suggests having, at any difficulty. */
  requiredNumberCodes: 100,
});

// ---- Flash memory --------------------------------------------------------------------------

export interface FlashDifficulty extends DifficultyBase {
  readonly itemCount: number;
  readonly seconds: number;
}

function flashDifficulty(key: DifficultyKey, index: number, itemCount: number, seconds: number) {
  return Object.freeze<FlashDifficulty>({
    key,
    index,
    label: difficultyLabel(index),
    itemCount,
    seconds,
    optionText: `${itemCount}个物品，${seconds}秒`,
  });
}

const flashValues = Object.freeze([
  flashDifficulty('beginner', 0, 3, 3),
  flashDifficulty('intermediate', 1, 5, 5),
  flashDifficulty('advanced', 2, 7, 7),
]);

export const FlashDifficulty = Object.freeze({
  beginner: flashValues[0],
  intermediate: flashValues[1],
  advanced: flashValues[2],
  values: flashValues as readonly FlashDifficulty[],
});

// ---- Playing cards -------------------------------------------------------------------------

/** The suit symbols in deck order: spades, hearts, diamonds, clubs. */
export const SUITS = Object.freeze(['♠', '♥', '♦', '♣'] as const);
export type Suit = (typeof SUITS)[number];

/** 13 cards per suit, plus the two jokers when all four suits are in play. */
export function cardCount(suits: readonly string[]): number {
  return 13 * suits.length + (suits.length === 4 ? 2 : 0);
}

export function pokerOptionText(suits: readonly string[]): string {
  const count = cardCount(suits);
  return suits.length === 4
    ? `全部花色 + 2 张 Joker，${count} 张`
    : `${suits.length} 个花色，${count} 张`;
}

export interface PokerDifficulty extends DifficultyBase {
  readonly suitCount: number;
  readonly suits: readonly string[];
  readonly cardCount: number;
  /** What the prerequisite banner suggests having prepared. */
  readonly requiredNumberCodes: number;
  readonly requiredPalaces: number;
}

function pokerDifficulty(key: DifficultyKey, index: number, suitCount: number) {
  const suits = Object.freeze(SUITS.slice(0, suitCount)) as readonly string[];
  return Object.freeze<PokerDifficulty>({
    key,
    index,
    label: difficultyLabel(index),
    suitCount,
    suits,
    cardCount: cardCount(suits),
    optionText: pokerOptionText(suits),
    requiredNumberCodes: cardCount(suits),
    requiredPalaces: 1,
  });
}

const pokerValues = Object.freeze([
  pokerDifficulty('beginner', 0, 1),
  pokerDifficulty('intermediate', 1, 2),
  pokerDifficulty('advanced', 2, 3),
  pokerDifficulty('expert', 3, 4),
]);

export const PokerDifficulty = Object.freeze({
  beginner: pokerValues[0],
  intermediate: pokerValues[1],
  advanced: pokerValues[2],
  expert: pokerValues[3],
  values: pokerValues as readonly PokerDifficulty[],
});
