// The three training games, which key their achievement levels.

export type GameTypeKey = 'number' | 'flash' | 'poker';

export interface GameType {
  readonly index: number;
  readonly key: GameTypeKey;
  /** Number of difficulties of the game, so also its highest achievement level. */
  readonly highestLevel: number;
  /** Which symbol the screens draw for the game; the screens map it to an icon. */
  readonly icon: 'numbers' | 'eye' | 'cards';
}

const number: GameType = Object.freeze({
  index: 0,
  key: 'number',
  highestLevel: 4,
  icon: 'numbers',
});
const flash: GameType = Object.freeze({ index: 1, key: 'flash', highestLevel: 3, icon: 'eye' });
const poker: GameType = Object.freeze({ index: 2, key: 'poker', highestLevel: 4, icon: 'cards' });

export const GameType = Object.freeze({
  number,
  flash,
  poker,
  values: Object.freeze([number, flash, poker]) as readonly GameType[],
});
