/*
 * Derives the progress of a number goal and a card goal from lists of number codes, card codes and
 * anchors. computeGoalProgress makes one plain result object, and the remaining functions read
 * only that object to give a bar fill or the next step to open. Nothing here keeps state or
 * changes its input.
 */
import type { Anchor } from '../../models/anchor';
import type { CardCode } from '../../models/cardCode';
import type { NumberCode } from '../../models/numberCode';

/** The two memory goals, computed from the user's own data and never stored. */
export interface GoalProgress {
  readonly completedCodes: number;
  readonly codeTarget: number;
  readonly numbersComplete: boolean;
  readonly numbersRemembered: boolean;
  readonly cardsRemembered: boolean;
  readonly palaceReady: boolean;
  readonly conditionsMet: number;
}

/**
 * Equals what computeGoalProgress returns for three empty lists. It is frozen because every
 * importer shares this one object.
 */
export const INITIAL_GOAL_PROGRESS: GoalProgress = Object.freeze({
  completedCodes: 0,
  codeTarget: 100,
  numbersComplete: false,
  numbersRemembered: false,
  cardsRemembered: false,
  palaceReady: false,
  conditionsMet: 0,
});

const NUMBER_TARGET = 100;
const FIRST_NUMBERS = 13;
const PALACE_ANCHORS = 14;

export function computeGoalProgress(
  numberCodes: readonly NumberCode[],
  cardCodes: readonly CardCode[],
  anchors: readonly Anchor[],
): GoalProgress {
  const completedCodes = numberCodes.filter((c) => c.contents.length > 0).length;
  // The target grows with the list: 40 codes give 100, 110 codes give 110. Codes without words
  // count towards the target but not towards completedCodes.
  const codeTarget = Math.max(NUMBER_TARGET, numberCodes.length);

  // When two entries have the same code, the later one wins.
  const byCode = new Map(numberCodes.map((c) => [c.code, c]));
  let numbersComplete = true;
  let numbersRemembered = true;
  for (let n = 1; n <= FIRST_NUMBERS; n++) {
    // The plain form decides when it exists, even without words: "1" comes before "01".
    const code = byCode.get(String(n)) ?? byCode.get(String(n).padStart(2, '0'));
    // A missing or wordless number fails both flags, so numbersRemembered can never be true while
    // numbersComplete is false.
    if (!code || code.contents.length === 0) {
      numbersComplete = false;
      numbersRemembered = false;
    } else if (code.familiarity !== 'remembered') {
      numbersRemembered = false;
    }
  }

  const cardsRemembered =
    cardCodes.length > 0 && cardCodes.every((c) => c.familiarity === 'remembered');

  const perPalace = new Map<number, number>();
  for (const anchor of anchors) {
    perPalace.set(anchor.palaceId, (perPalace.get(anchor.palaceId) ?? 0) + 1);
  }
  // The fullest single palace decides, not the total. The leading 0 is the result when there are
  // no anchors.
  const palaceReady = Math.max(0, ...perPalace.values()) >= PALACE_ANCHORS;

  const conditionsMet = [numbersComplete, numbersRemembered, cardsRemembered, palaceReady].filter(
    Boolean,
  ).length;
  return {
    completedCodes,
    codeTarget,
    numbersComplete,
    numbersRemembered,
    cardsRemembered,
    palaceReady,
    conditionsMet,
  };
}

/** Bar fill of the card goal, 0–1. */
export function cardGoalFraction(progress: GoalProgress): number {
  // The 4 must match the number of flags counted into conditionsMet; three conditions met fill the
  // bar to 0.75.
  return clamp01(progress.conditionsMet / 4);
}

/** Bar fill of the number goal, 0–1 (0 for a target below 1). */
export function numberGoalFraction(progress: GoalProgress): number {
  return progress.codeTarget < 1 ? 0 : clamp01(progress.completedCodes / progress.codeTarget);
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Where "记忆完整扑克牌" leads: the first step not yet done. */
export type CardGoalStep = 'numberEncoding' | 'pokerEncoding' | 'palaces';

export function nextCardGoalStep(progress: GoalProgress): CardGoalStep {
  // The order of these checks is the order of the steps, so an unfinished number step hides any
  // later gap.
  if (!progress.numbersComplete || !progress.numbersRemembered) return 'numberEncoding';
  if (!progress.cardsRemembered) return 'pokerEncoding';
  if (!progress.palaceReady) return 'palaces';
  // Everything is done, yet the caller still needs a destination.
  return 'pokerEncoding';
}
