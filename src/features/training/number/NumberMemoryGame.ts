import { GameType } from '../../../models/gameType';
import type { Random } from '../../../lib/random';
import { NumberDifficulty } from '../difficulties';
import type { GameEnvironment } from '../roundClock';
import { TimedGame, type TimedGameState, type TimedRules } from '../timedGame';
import type { NumberGameConfig } from './NumberMemorySettings';

/** The longest number level progression offers. */
export const MAX_DIGITS = 20;

export type GameState = 'showing' | 'input' | 'result';

/**
 * The difficulty a won round counts as: the member with exactly these values, else the hardest
 * member that asks for no more digits and no more seconds. -1 when none does.
 */
export function numberDifficultyIndex(digits: number, seconds: number): number {
  const table = NumberDifficulty.values;
  const exact = table.findIndex((d) => d.digits === digits && d.seconds === seconds);
  if (exact >= 0) return exact;
  for (let i = table.length - 1; i >= 0; i--) {
    if (table[i].digits <= digits && table[i].seconds <= seconds) return i;
  }
  return -1;
}

const NUMBER_RULES: TimedRules<'digits'> = {
  gameType: GameType.number,
  countKey: 'digits',
  maxCount: MAX_DIGITS,
  wrongPenalty: 0,
  difficultyIndex: numberDifficultyIndex,
  difficulties: NumberDifficulty.values,
};

/** Digits typed in their right place. */
export function digitsInPlace(target: string, typed: string): number {
  let right = 0;
  for (let i = 0; i < target.length; i++) if (typed[i] === target[i]) right++;
  return right;
}

/** Draws each digit independently, uniformly from 0–9; leading zeros stay (it is compared as text). */
export function _generateNumber(digits: number, random: Random): string {
  let out = '';
  for (let i = 0; i < digits; i++) out += String(random.nextInt(10));
  return out;
}

export interface NumberMemoryGameState extends TimedGameState<'digits', GameState> {
  readonly targetNumber: string;
  readonly inputDigits: readonly string[];
  /** The typed digits joined with no separator. */
  readonly typedNumber: string;
}

export interface NumberMemoryGameOptions extends NumberGameConfig, GameEnvironment {}

/**
 * One number memory game: a number is shown for `seconds`, hidden, and typed back on the keypad.
 *
 * Screen reads, besides those of `TimedGame`: `digits`, `targetNumber`, `typedNumber`.
 * Actions, besides those of `TimedGame`: `_addDigit(d)`, `_removeDigit()` and `_checkAnswer()` from
 * the keypad (it submits on its own when full); "下一关" is one digit and one second more, never
 * above 20 digits.
 */
export class NumberMemoryGame extends TimedGame<'digits', NumberMemoryGameState> {
  constructor(options: NumberMemoryGameOptions) {
    super(NUMBER_RULES, options, { targetNumber: '', inputDigits: [], typedNumber: '' });
  }

  protected drawRound(digits: number, random: Random): Partial<NumberMemoryGameState> {
    return { targetNumber: _generateNumber(digits, random), inputDigits: [], typedNumber: '' };
  }

  _addDigit(d: string): void {
    const s = this.getSnapshot();
    if (s.state !== 'input' || !/^[0-9]$/.test(d) || s.inputDigits.length >= s.digits) return;
    const inputDigits = [...s.inputDigits, d];
    this.setState({ inputDigits, typedNumber: inputDigits.join('') });
  }

  _removeDigit(): void {
    const s = this.getSnapshot();
    if (s.state !== 'input' || s.inputDigits.length === 0) return;
    const inputDigits = s.inputDigits.slice(0, -1);
    this.setState({ inputDigits, typedNumber: inputDigits.join('') });
  }

  _checkAnswer(): void {
    const s = this.getSnapshot();
    if (s.state !== 'input') return;
    const typed = s.inputDigits.join('');
    this.answer(typed === s.targetNumber, {}, digitsInPlace(s.targetNumber, typed));
  }
}
