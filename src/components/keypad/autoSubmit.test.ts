import { describe, expect, it } from 'vitest';
import { AutoSubmitMark } from './autoSubmit';

// Drives the mark the way the keypad does: each draw updates it; a scheduled check fires after it.
function draws(mark: AutoSubmitMark, max: number, lengths: number[]): number {
  let submits = 0;
  for (const length of lengths) {
    if (mark.update(length, max) && mark.fire(length, max)) submits++;
  }
  return submits;
}

describe('AutoSubmitMark', () => {
  it.each<[string, number[], number]>([
    ['typing the sixth of six digits', [0, 1, 2, 3, 4, 5, 6], 1],
    ['redraws while full', [5, 6, 6, 6], 1],
    ['deleting the sixth digit and typing another', [5, 6, 5, 6], 2],
    ['first shown already full', [6], 1],
    ['never full', [1, 2, 3], 0],
  ])('%s submits the right number of times', (_name, lengths, submits) => {
    expect(draws(new AutoSubmitMark(), 6, lengths)).toBe(submits);
  });

  it('submits again when the expected length changes to the typed one', () => {
    const mark = new AutoSubmitMark();
    expect(draws(mark, 4, [4])).toBe(1);
    expect(draws(mark, 4, [4])).toBe(0);
    expect(mark.update(4, 5)).toBe(false);
    expect(draws(mark, 4, [4])).toBe(1);
  });

  it('does not fire when the input stopped being full before the check', () => {
    const mark = new AutoSubmitMark();
    expect(mark.update(6, 6)).toBe(true);
    expect(mark.fire(5, 6)).toBe(false);
    expect(mark.update(6, 6)).toBe(true);
    expect(mark.fire(6, 6)).toBe(true);
  });
});
