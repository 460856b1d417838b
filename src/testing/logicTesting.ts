// Helpers for the unit tests of logic classes.

import type { Random } from '../lib/random';
import { seededRandom } from '../lib/random';

/**
 * A generator whose `nextInt` answers come from `ints` in turn (then from a seeded sequence), so a
 * test can dictate exactly which number or item is drawn. `shuffle` keeps the order unchanged.
 */
export function scriptedRandom(ints: readonly number[], seed = 1): Random {
  const queue = [...ints];
  const fallback = seededRandom(seed);
  return {
    next: () => fallback.next(),
    nextInt: (max) => {
      const v = queue.shift();
      return v === undefined ? fallback.nextInt(max) : v % max;
    },
    shuffle: (items) => [...items],
  };
}

/** Lets pending promise continuations (background writes, awaited ads) run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A promise with its resolver, to hold an advertisement open until the test ends it. */
export function deferred<T = void>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
