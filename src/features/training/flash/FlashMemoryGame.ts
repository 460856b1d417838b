import { GameType } from '../../../models/gameType';
import type { Random } from '../../../lib/random';
import { FlashDifficulty } from '../difficulties';
import type { GameEnvironment } from '../roundClock';
import { TimedGame, type TimedGameState, type TimedPhase, type TimedRules } from '../timedGame';
import type { FlashGameConfig } from './FlashMemorySettings';

/** The largest item count level progression offers. */
export const MAX_ITEMS = 12;

/** How long the items stay hidden before the choices appear. */
export const WAITING_MS = 500;

/** The 20 items, in this order; the pepper carries the emoji variation selector. */
// prettier-ignore
export const ITEM_POOL: readonly string[] = Object.freeze([
  '\u{1F34E}', '\u{1F34C}', '\u{1F34A}', '\u{1F347}', '\u{1F353}',
  '\u{1F95D}', '\u{1F351}', '\u{1F352}', '\u{1F96D}', '\u{1F34D}',
  '\u{1F345}', '\u{1F951}', '\u{1F346}', '\u{1F952}', '\u{1F336}\u{FE0F}',
  '\u{1F33D}', '\u{1F955}', '\u{1F9C5}', '\u{1F344}', '\u{1F95C}',
]);

const FLASH_RULES: TimedRules<'itemCount'> = {
  gameType: GameType.flash,
  countKey: 'itemCount',
  maxCount: MAX_ITEMS,
  wrongPenalty: 5,
  // Only a round played exactly at a difficulty counts; there is no nearest match.
  difficultyIndex: (itemCount, seconds) =>
    FlashDifficulty.values.findIndex((d) => d.itemCount === itemCount && d.seconds === seconds),
  difficulties: FlashDifficulty.values,
};

/** The items are hidden for a moment between memorising and the choices. */
export type FlashGameState = TimedPhase | 'waiting';

export interface FlashRound {
  readonly shownItems: readonly string[];
  readonly newItem: string;
  readonly choices: readonly string[];
}

/**
 * Draws `itemCount` distinct items and one more that is not among them; only when the pool runs
 * out (20 items or more) may the added item repeat a shown one.
 */
export function _generateItems(itemCount: number, random: Random): FlashRound {
  const remaining = [...ITEM_POOL];
  const shownItems: string[] = [];
  for (let i = 0; i < itemCount && remaining.length > 0; i++) {
    shownItems.push(remaining.splice(random.nextInt(remaining.length), 1)[0]);
  }
  const newItem =
    remaining.length > 0
      ? remaining[random.nextInt(remaining.length)]
      : ITEM_POOL[random.nextInt(ITEM_POOL.length)];
  return { shownItems, newItem, choices: random.shuffle([...shownItems, newItem]) };
}

export interface FlashMemoryGameState
  extends TimedGameState<'itemCount', FlashGameState>, FlashRound {
  readonly selectedItem: string;
}

export interface FlashMemoryGameOptions extends FlashGameConfig, GameEnvironment {}

/**
 * One flash memory game: items are shown, hidden for a moment, and shown again with one added
 * item that the user must tap.
 *
 * Screen reads, besides those of `TimedGame`: `itemCount`, `shownItems` (showing), `choices`
 * (input), `selectedItem` and `newItem` (result).
 * Actions, besides those of `TimedGame`: `_handleItemTap(item)`.
 */
export class FlashMemoryGame extends TimedGame<'itemCount', FlashMemoryGameState> {
  constructor(options: FlashMemoryGameOptions) {
    super(FLASH_RULES, options, { shownItems: [], newItem: '', choices: [], selectedItem: '' });
  }

  protected drawRound(itemCount: number, random: Random): Partial<FlashMemoryGameState> {
    return _generateItems(itemCount, random);
  }

  /** Also after "我记住了", the hidden-items step runs before the choices appear. */
  protected override memorized(): void {
    this.setState({ progress: 1, state: 'waiting' });
    this.clock.after('waiting', WAITING_MS, () => this.beginInput());
  }

  _handleItemTap(item: string): void {
    const s = this.getSnapshot();
    if (s.state !== 'input' || !s.choices.includes(item)) return;
    this.answer(item === s.newItem, { selectedItem: item });
  }
}
