/*
 * Feeds lists of tap times to a `TapSeries` and compares the answer to each tap, including the
 * inclusive 500 ms edge and the restart after a late tap.
 */
import { describe, expect, it } from 'vitest';
import { TapSeries } from './tapSeries';

describe('TapSeries', () => {
  it.each<[string, number[], boolean[]]>([
    ['three taps within 500 ms', [0, 150, 300], [false, false, true]],
    ['the third exactly 500 ms after the first', [0, 250, 500], [false, false, true]],
    ['taps spread over 700 ms', [0, 350, 700], [false, false, false]],
    ['a late tap starting a new series', [0, 600, 700, 800], [false, false, false, true]],
    ['a fourth tap after the gesture', [0, 100, 200, 300], [false, false, true, false]],
  ])('%s', (_name, times, expected) => {
    // Taps accumulate in the instance, so each row needs its own.
    const series = new TapSeries();
    expect(times.map((t) => series.tap(t))).toEqual(expected);
  });
});
