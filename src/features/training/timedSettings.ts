import { CUSTOM_LABEL, difficultyLabel } from './difficulties';

// What the number and flash settings models share: recognising a difficulty from a count and a
// time, and the slider ranges of their custom dialogs.

/** Range of the custom count slider (digits or items), in steps of 1. */
export const CUSTOM_COUNT_RANGE = Object.freeze({ min: 2, max: 12 });
/** Range of the custom memorise-time slider, in seconds, in steps of 1. */
export const CUSTOM_SECONDS_RANGE = Object.freeze({ min: 1, max: 15 });

export interface Recognised {
  readonly label: string;
  readonly isCustom: boolean;
}

/** The first table member whose count and seconds both match gives the label; else custom. */
export function recognise<D extends { index: number; seconds: number }>(
  table: readonly D[],
  countOf: (d: D) => number,
  count: number,
  seconds: number,
): Recognised {
  const match = table.find((d) => countOf(d) === count && d.seconds === seconds);
  return match
    ? { label: difficultyLabel(match.index), isCustom: false }
    : { label: CUSTOM_LABEL, isCustom: true };
}

/** Counts and times are whole and positive; anything else is not a setting a game can play. */
export function isValidSetting(n: number | undefined): n is number {
  return n !== undefined && Number.isInteger(n) && n >= 1;
}
