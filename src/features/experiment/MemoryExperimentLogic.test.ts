/*
 * Drives the experiment's state machine without a screen, moving the countdown on with fake
 * timers. A new logic object is built before each test, and its exit and haptic callbacks write
 * into the shared `exits` and `taps`, so a test can check both the snapshot and what was reported
 * outward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryExperimentLogic,
  type ExperimentExit,
  type ExperimentStep,
} from './MemoryExperimentLogic';

let exits: ExperimentExit[];
let taps: number;
let x: MemoryExperimentLogic;

const step = () => x.getSnapshot().step;
const type = (digits: string) => [...digits].forEach((d) => x.appendDigit(d));

// Fake timers go in before the logic is built, so that the interval it starts later runs on the
// fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  exits = [];
  taps = 0;
  x = new MemoryExperimentLogic({ onExit: (e) => exits.push(e), haptic: () => taps++ });
});

// Disposal comes first, while the clock that holds the interval is still installed.
afterEach(() => {
  x.dispose();
  vi.useRealTimers();
});

describe('MemoryExperimentLogic', () => {
  it('moves to the input after 8 one-second ticks without any tap', () => {
    x._nextStep();
    expect(step()).toBe('firstChallenge');
    // Seven ticks take the count from 8 to 1; the eighth reaches 0 and moves the step on. The ten
    // further seconds show that an input step has no time limit.
    vi.advanceTimersByTime(7000);
    expect(x.getSnapshot()).toMatchObject({ step: 'firstChallenge', remainingSeconds: 1 });
    vi.advanceTimersByTime(1000);
    expect(step()).toBe('firstInput');
    vi.advanceTimersByTime(10_000);
    expect(step()).toBe('firstInput');
  });

  it('stops the countdown when "我记住了" is pressed, with no later tick', () => {
    x._nextStep();
    vi.advanceTimersByTime(2000);
    x._nextStep();
    // 8 minus two ticks is 6. Stopping the countdown keeps that value; only the next start sets it
    // back to 8.
    expect(x.getSnapshot()).toMatchObject({ step: 'firstInput', remainingSeconds: 6 });
    vi.advanceTimersByTime(20_000);
    expect(x.getSnapshot()).toMatchObject({ step: 'firstInput', remainingSeconds: 6 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes at most 12 digits and ignores delete on an empty answer', () => {
    x._nextStep();
    x._nextStep();
    x.deleteDigit();
    expect(x.getSnapshot().answer).toBe('');
    // Thirteen digits are typed and the last is dropped, because an append to a full answer
    // changes nothing.
    type('1234567890123');
    expect(x.getSnapshot().answer).toBe('123456789012');
    x.deleteDigit();
    expect(x.getSnapshot().answer).toBe('12345678901');
  });

  it.each<[string, string, boolean]>([
    ['the first number', '284938223994', true],
    ['other digits', '284938223995', false],
    ['an empty answer', '', false],
  ])('judges %s', (_name, answer, correct) => {
    x._nextStep();
    x._nextStep();
    type(answer);
    // Submitting does not wait for 12 digits, so an empty answer is judged too, and counts as
    // wrong.
    x._nextStep();
    expect(x.getSnapshot()).toMatchObject({
      step: 'firstFeedback',
      firstCorrect: correct,
      shakes: correct ? 0 : 1,
    });
    expect(taps).toBe(correct ? 0 : 1);
  });

  it('runs the whole path, clears the answer for the second round and completes once', () => {
    const seen: ExperimentStep[] = [];
    x.subscribe(() => {
      // Ticks, digits and shakes notify as well, so a step is recorded only when it differs from
      // the last one.
      if (seen[seen.length - 1] !== step()) seen.push(step());
    });
    x._nextStep(); // first challenge
    vi.advanceTimersByTime(8000); // → first input
    type('111111111111');
    x._nextStep(); // → first feedback (wrong)
    x._nextStep(); // → second challenge
    expect(x.getSnapshot()).toMatchObject({ remainingSeconds: 8, countdowns: 2 });
    x._nextStep(); // → second input
    expect(x.getSnapshot().answer).toBe('');
    type('110119120666');
    x._nextStep(); // → second feedback
    x._nextStep(); // → revelation
    x._nextStep(); // → conclusion
    expect(x.getSnapshot()).toMatchObject({
      firstCorrect: false,
      secondCorrect: true,
      stepChanges: 8,
    });
    // The first call leaves the experiment; the second finds `exit` set and returns early.
    x._nextStep();
    x._nextStep();
    expect(exits).toEqual(['completed']);
    expect(seen).toEqual([
      'firstChallenge',
      'firstInput',
      'firstFeedback',
      'secondChallenge',
      'secondInput',
      'secondFeedback',
      'revelation',
      'conclusion',
    ]);
  });

  it('skips straight to the exit, once', () => {
    x._skipExperiment();
    x._skipExperiment();
    x._nextStep();
    expect(exits).toEqual(['skipped']);
    // Leaving sets `exit` but keeps the step where it was.
    expect(step()).toBe('introduction');
  });

  it('leaves no timer behind when disposed during a challenge', () => {
    x._nextStep();
    x.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
