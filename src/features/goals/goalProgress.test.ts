/*
 * Checks computeGoalProgress on small hand-made lists of codes, cards and anchors, then feeds its
 * results to the fraction and next-step functions. Two local builders supply a passing set of
 * thirteen numbers and a palace of a given size, and each test departs from them in one respect to
 * isolate a condition.
 */
import { describe, expect, it } from 'vitest';
import type { Familiarity } from '../../models/familiarity';
import { makeAnchor, makeCardCode, makeNumberCode } from '../../testing/fixtures';
import {
  cardGoalFraction,
  computeGoalProgress,
  INITIAL_GOAL_PROGRESS,
  nextCardGoalStep,
  numberGoalFraction,
} from './goalProgress';

/**
 * Builds the unpadded codes "1" to "13", each with one word. The callback receives the number
 * itself, not the array index, so n === 7 means code "7".
 */
const firstThirteen = (familiarity: (n: number) => Familiarity = () => 'remembered') =>
  Array.from({ length: 13 }, (_, i) =>
    makeNumberCode({ code: String(i + 1), contents: ['词'], familiarity: familiarity(i + 1) }),
  );

const anchorsIn = (palaceId: number, count: number) =>
  Array.from({ length: count }, (_, i) => makeAnchor({ palaceId, order: i }));

describe('goal progress', () => {
  it('reads 0 of 100 with no condition met when nothing is stored', () => {
    expect(computeGoalProgress([], [], [])).toEqual(INITIAL_GOAL_PROGRESS);
  });

  it('counts codes with words against the larger of 100 and all codes', () => {
    // 110 codes exceed the minimum target of 100, so the target follows the list. Indexes 0 to 36
    // have words, which makes 37 completed.
    const codes = Array.from({ length: 110 }, (_, i) =>
      makeNumberCode({ code: `c${i}`, contents: i < 37 ? ['词'] : [] }),
    );
    const progress = computeGoalProgress(codes, [], []);
    expect([progress.completedCodes, progress.codeTarget]).toEqual([37, 110]);
    expect(numberGoalFraction(progress)).toBeCloseTo(37 / 110);
  });

  it.each([
    ['"1" without words decides over "01" with words', ['1', []], ['01', ['词']], false],
    ['"01" stands in when "1" is missing', null, ['01', ['词']], true],
  ] as const)('%s', (_, plain, padded, complete) => {
    // Code "1" is taken out so that each case supplies its own plain and padded forms; null leaves
    // a form out altogether.
    const rest = firstThirteen().filter((c) => c.code !== '1');
    const extra = [plain, padded]
      .filter((x) => x !== null)
      .map(([code, contents]) =>
        makeNumberCode({ code, contents: [...contents], familiarity: 'remembered' }),
      );
    expect(computeGoalProgress([...rest, ...extra], [], []).numbersComplete).toBe(complete);
  });

  it('keeps condition 1 but fails condition 2 when one number is only blurry', () => {
    const progress = computeGoalProgress(
      firstThirteen((n) => (n === 7 ? 'blurry' : 'remembered')),
      [],
      [],
    );
    expect(progress).toMatchObject({
      numbersComplete: true,
      numbersRemembered: false,
      conditionsMet: 1,
    });
    // Cards and anchors are empty, so numbersComplete is the only condition met: 1 / 4 = 0.25.
    expect(cardGoalFraction(progress)).toBe(0.25);
    expect(nextCardGoalStep(progress)).toBe('numberEncoding');
  });

  it.each([
    ['no card codes', [], false],
    ['every card remembered', [makeCardCode({ familiarity: 'remembered' })], true],
    [
      'one card not remembered',
      [makeCardCode({ familiarity: 'remembered' }), makeCardCode({ code: 'H_2' })],
      false,
    ],
  ] as const)('card condition with %s', (_, cards, holds) => {
    // The empty list is worth its own case: every() is true for an empty array, so only the length
    // check makes the result false.
    expect(computeGoalProgress([], [...cards], []).cardsRemembered).toBe(holds);
  });

  it('needs one palace with at least 14 anchors', () => {
    // 23 anchors in total, but the fullest palace has 13. A sum over palaces would wrongly pass
    // here; one more anchor in palace 1 reaches 14.
    const anchors = [...anchorsIn(1, 13), ...anchorsIn(2, 10)];
    expect(computeGoalProgress([], [], anchors).palaceReady).toBe(false);
    expect(computeGoalProgress([], [], [...anchors, makeAnchor({ palaceId: 1 })]).palaceReady).toBe(
      true,
    );
  });

  it('leads the card goal to the first unfinished step', () => {
    const cards = [makeCardCode({ familiarity: 'remembered' })];
    expect(nextCardGoalStep(computeGoalProgress(firstThirteen(), [], []))).toBe('pokerEncoding');
    expect(nextCardGoalStep(computeGoalProgress(firstThirteen(), cards, []))).toBe('palaces');
    const done = computeGoalProgress(firstThirteen(), cards, anchorsIn(1, 14));
    expect(done.conditionsMet).toBe(4);
    // With all four conditions met there is no unfinished step, and the function falls back to the
    // card step.
    expect(nextCardGoalStep(done)).toBe('pokerEncoding');
  });
});
